import { useParams, useSearchParams } from 'react-router';
import { JOB_LINK_CENTER_KEY } from '../../../navigation/job_link';
import { LinkCenterCheck } from '../../../app/link_center_check';
import { TechJobDetailScreen } from './tech_job_detail_screen';

/** The job detail screen as a page of its own: its URL names the job, so a reload reopens it. */
export function JobDetailRoute() {
  const { jobId = '' } = useParams();
  const [query] = useSearchParams();
  return (
    <LinkCenterCheck linkCenter={query.get(JOB_LINK_CENTER_KEY)}>
      <TechJobDetailScreen key={jobId} jobId={jobId} embedded={false} />
    </LinkCenterCheck>
  );
}
