import ErrorIcon from '@mui/icons-material/Error';
import PrintIcon from '@mui/icons-material/Print';
import { Box, CircularProgress } from '@mui/material';
import { EmptyState } from './empty_state';
import { useHome } from './home_context';
import { JobCard } from './job_card';
import { JobList } from './job_list';
import { technicianJobs } from './job_ownership';
import { useJobsWatch } from './use_jobs_watch';

/** The technician's jobs whose stickers can be printed; selecting and printing them comes with the printer. */
export function PrintStickersTab() {
  const { session } = useHome();
  const watch = useJobsWatch(session.centerId);
  if (watch.phase === 'waiting') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading jobs" />
      </Box>
    );
  }
  if (watch.phase === 'failed') return <EmptyState icon={ErrorIcon} text={`Error: ${watch.error.message}`} />;
  const own = technicianJobs(watch.jobs, session.techId, session.techName);
  if (own.length === 0) return <EmptyState icon={PrintIcon} text="No jobs assigned to print stickers" />;
  return (
    <JobList>
      {own.map((job) => (
        <JobCard key={job.docId} job={job} showPickButton={false} picking={false} />
      ))}
    </JobList>
  );
}
