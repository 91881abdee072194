import AssignmentIcon from '@mui/icons-material/Assignment';
import { Box, CircularProgress } from '@mui/material';
import { memo, useCallback, useMemo } from 'react';
import { JobStatus, TechnicianStatus, type Job } from '../../../models/app_models';
import { BlockedBanner } from './blocked_banner';
import { EmptyState } from './empty_state';
import { useHome, type HomeActions } from './home_context';
import { JobCard } from './job_card';
import { JobList } from './job_list';
import { queueQuery, searchQueue, unassignedJobs } from './queue_rules';
import { QueueSearchField } from './queue_search_field';
import { useJobsWatch } from './use_jobs_watch';

/** The center's registered jobs that nobody has taken, to search and pick. */
export function CommonQueueTab() {
  const { state, session, dispatch, actions } = useHome();
  const watch = useJobsWatch(session.centerId, JobStatus.REGISTERED);
  // A failed watch reads as an empty queue: there is nothing the technician could do about it.
  const queue = useMemo(() => unassignedJobs(watch.phase === 'delivered' ? watch.jobs : []), [watch]);
  const onSearch = useCallback((text: string) => dispatch({ type: 'queueSearch', text }), [dispatch]);

  if (watch.phase === 'waiting') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading queue" />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {state.technicianStatus === TechnicianStatus.blocked && <BlockedBanner />}
      <QueueSearchField text={state.queueSearchText} onChange={onSearch} />
      <QueueResults
        queue={queue}
        searchText={state.queueSearchText}
        canPick={state.technicianStatus === TechnicianStatus.active}
        pickingJobId={state.pickingJobId}
        actions={actions}
      />
    </Box>
  );
}

interface QueueResultsProps {
  readonly queue: readonly Job[];
  readonly searchText: string;
  readonly canPick: boolean;
  readonly pickingJobId: string | null;
  readonly actions: HomeActions;
}

const QueueResults = memo(function QueueResults({ queue, searchText, canPick, pickingJobId, actions }: QueueResultsProps) {
  const results = searchQueue(queue, searchText);
  if (results.length === 0) {
    const text = queueQuery(searchText) === '' ? 'No jobs available in the queue' : 'No matching jobs in the queue';
    return <EmptyState icon={AssignmentIcon} text={text} />;
  }
  return (
    <JobList>
      {results.map((job) => (
        <JobCard
          key={job.docId}
          job={job}
          showPickButton={canPick}
          picking={pickingJobId === job.docId}
          onPick={actions.pickJob}
          onTap={actions.tapQueueJob}
        />
      ))}
    </JobList>
  );
});
