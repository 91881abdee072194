/*
 * Shows the center's unassigned jobs in one of several forms, depending on the watch and the
 * search. CommonQueueTab turns the watch from the home context into a spinner, an error or the
 * queue, and passes the queue on with the search store. QueueResults reads the typed text and
 * filters, and QueueCards draws what is left. The two inner components are memoized, so a change
 * stops at the first level whose props it leaves the same.
 */
import AssignmentIcon from '@mui/icons-material/Assignment';
import ErrorIcon from '@mui/icons-material/Error';
import { Box, CircularProgress } from '@mui/material';
import { memo, useCallback, useMemo } from 'react';
import { TechnicianStatus, type Job } from '../../../../core/models/app_models';
import { useTranslation } from '../../../translations/use_translation';
import { EmptyState } from './empty_state';
import { useHome, type HomeActions } from './home_context';
import { JOB_CARD_HEIGHT, JobCard, jobKey, QUEUE_CARD_HEIGHT } from './job_card';
import { JobList } from './job_list';
import { searchQuery } from './job_search';
import { sameJobs, searchQueue, unassignedJobs } from './queue_rules';
import { SearchField } from './search_field';
import { TechnicianStatusBanner } from './technician_status_banner';
import { useTextStore, type TextStore } from './text_store';

/**
 * The center's registered jobs that nobody has taken, to search and pick. The tab itself does not
 * read the search text: a keystroke re-renders the field and the results, nothing else.
 */
export function CommonQueueTab() {
  const { state, actions, queueSearch, queueJobs: watch } = useHome();
  const { tr } = useTranslation();
  // Runs before the early return below because hooks must be called on every render. A watch that
  // is waiting or has failed counts as an empty queue here, but neither phase reaches the results.
  const queue = useMemo(() => unassignedJobs(watch.phase === 'delivered' ? watch.jobs : []), [watch]);

  // While the first answer is awaited, the spinner replaces the whole tab, including the status
  // banner and the search field.
  if (watch.phase === 'waiting') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading queue" />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <TechnicianStatusBanner status={state.technicianStatus} />
      {watch.phase === 'failed' ? (
        // Not the empty queue: jobs may well be waiting, the technician just cannot see them.
        <EmptyState icon={ErrorIcon} text={`Error: ${watch.error.message}`} />
      ) : (
        <>
          <SearchField
            search={queueSearch}
            placeholder={tr('Search by Job ID, tool, brand, issue...')}
            label="Search the queue"
            testId="queue-search"
            withStickerScan
          />
          <QueueResults
            queue={queue}
            search={queueSearch}
            canPick={state.technicianStatus === TechnicianStatus.active}
            pickingJobId={state.pickingJobId}
            actions={actions}
          />
        </>
      )}
    </Box>
  );
}

interface QueueResultsProps {
  readonly queue: readonly Job[];
  readonly search: TextStore;
  readonly canPick: boolean;
  readonly pickingJobId: string | null;
  readonly actions: HomeActions;
}

/**
 * The props gathered in cards are not used here; they pass straight through to QueueCards.
 */
const QueueResults = memo(function QueueResults({ queue, search, ...cards }: QueueResultsProps) {
  const query = searchQuery(useTextStore(search));
  const results = useMemo(() => searchQueue(queue, query), [queue, query]);
  if (results.length === 0) {
    // An empty query means nothing was filtered out, so the queue itself is empty; otherwise the
    // search may be what hides the jobs.
    const text = query === '' ? 'No jobs available in the queue' : 'No matching jobs in the queue';
    return <EmptyState icon={AssignmentIcon} text={text} />;
  }
  return <QueueCards jobs={results} {...cards} />;
});

interface QueueCardsProps extends Omit<QueueResultsProps, 'queue' | 'search'> {
  readonly jobs: readonly Job[];
}

// A keystroke that leaves the same jobs shown changes nothing from here down.
function sameCards(before: QueueCardsProps, after: QueueCardsProps): boolean {
  // Must cover every prop of QueueCards: one added to the type but not compared here could change
  // without the cards showing it. Jobs go through sameJobs because a new query can yield a
  // different array holding the same jobs.
  return (
    before.canPick === after.canPick &&
    before.pickingJobId === after.pickingJobId &&
    before.actions === after.actions &&
    sameJobs(before.jobs, after.jobs)
  );
}

const QueueCards = memo(function QueueCards({ jobs, canPick, pickingJobId, actions }: QueueCardsProps) {
  // Keeps its identity until one of its three dependencies changes. When pickingJobId becomes
  // "job-1", for example, a new function is made, and only the card whose docId is "job-1" gets
  // picking as true.
  const renderCard = useCallback(
    (job: Job) => (
      <JobCard
        job={job}
        showPickButton={canPick}
        picking={pickingJobId === job.docId}
        onPick={actions.pickJob}
        onTap={actions.tapQueueJob}
      />
    ),
    [canPick, pickingJobId, actions],
  );
  // The height estimate follows canPick because the same flag decides whether the cards carry a
  // pick button.
  return (
    <JobList items={jobs} keyOf={jobKey} estimatedHeight={canPick ? QUEUE_CARD_HEIGHT : JOB_CARD_HEIGHT} renderItem={renderCard} />
  );
}, sameCards);
