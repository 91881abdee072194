export interface TechJobDetailScreenProps {
  readonly jobId: string;
  readonly embedded: boolean;
}

export function TechJobDetailScreen({ jobId }: TechJobDetailScreenProps) {
  return <main>Job {jobId}</main>;
}
