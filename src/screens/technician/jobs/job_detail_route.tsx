import { useParams } from 'react-router';
import { TechJobDetailScreen } from './tech_job_detail_screen';

/** The job detail screen as a page of its own: its URL names the job, so a reload reopens it. */
export function JobDetailRoute() {
  const { jobId = '' } = useParams();
  return <TechJobDetailScreen key={jobId} jobId={jobId} embedded={false} />;
}
