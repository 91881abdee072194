/*
 * Draws the technician's own jobs with a search field and status chips, and traces what the list
 * was made from. A delivery from the jobs watch passes through three narrowing steps: ownership,
 * then chip and sort order, then search text. The first two run in the tab, while the search runs
 * in a memoized child that reads the text store itself, so typing leaves the tab alone. A waiting
 * or failed watch shows a spinner or an error in place of the results.
 */
import BuildIcon from '@mui/icons-material/Build';
import ErrorIcon from '@mui/icons-material/Error';
import { Box, CircularProgress } from '@mui/material';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { JobStatus, type Job } from '../../../../core/models/app_models';
import { useTranslation } from '../../../translations/use_translation';
import { afterNextFrame } from '../../../util/after_next_frame';
import { useShown } from '../../../util/use_shown';
import { EmptyState } from './empty_state';
import { useHome } from './home_context';
import { JOB_CARD_HEIGHT, JobCard, jobKey } from './job_card';
import { JobList } from './job_list';
import { technicianJobsOf } from './job_ownership';
import { myJobsList } from './my_jobs_rules';
import { ShowOlderButton } from './show_older_button';
import { traceMyJobs, useJobTraceSetting } from './my_jobs_trace';
import { searchQueue } from './queue_rules';
import { SearchField } from './search_field';
import { StatusChips } from './status_chips';
import { useTextStore, type TextStore } from './text_store';

/** The technician's own jobs by stage, unfinished work first. */
export function MyJobsTab() {
  const { state, session, dispatch, actions, myJobsSearch, jobs: watch } = useHome();
  const { tr } = useTranslation();
  const filter = state.myJobsFilter;

  // Null until a delivery is there, which keeps "not known yet" apart from "no jobs". The array
  // keeps its identity for the same delivery and technician, and the memo below relies on that.
  const ownJobs = watch.phase === 'delivered' ? technicianJobsOf(watch.jobs, session.techId, session.techName) : null;
  // Filtered and sorted once per delivery and chip, however often the home screen redraws.
  const listed = useMemo(() => (ownJobs === null ? null : myJobsList(ownJobs, filter)), [ownJobs, filter]);
  // False at first and possibly true once the preference has been read; as a dependency of the
  // effect below, that change writes the trace again with its per-job lines.
  const traceEachJob = useJobTraceSetting();
  // Written once the list is on screen, every change's lines: a tool that listens to the console
  // pays for each line.
  const isShown = useShown();
  useEffect(() => {
    afterNextFrame(() => isShown() && traceMyJobs(session, watch, ownJobs?.length ?? null, filter, traceEachJob));
  }, [isShown, session, watch, ownJobs, filter, traceEachJob]);

  // Both handlers keep their identity between renders; a new `openJob` each time would defeat the
  // memo on the results and redraw the cards.
  const openJob = useCallback((job: Job) => actions.openJob(job.docId), [actions]);
  const onFilter = useCallback((next: JobStatus | null) => dispatch({ type: 'myJobsFilter', filter: next }), [dispatch]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <SearchField
        search={myJobsSearch}
        placeholder={tr('Search by Job ID, tool, brand, issue...')}
        label="Search my jobs"
        testId="my-jobs-search"
        withStickerScan
      />
      <StatusChips filter={filter} onChange={onFilter} />
      {watch.phase === 'waiting' && (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading jobs" />
        </Box>
      )}
      {watch.phase === 'failed' && <EmptyState icon={ErrorIcon} text={`Error: ${watch.error.message}`} />}
      {listed !== null && (
        <MyJobsResults jobs={listed} search={myJobsSearch} onTap={openJob} showsFinished={filter === null || filter === JobStatus.READY} />
      )}
    </Box>
  );
}

interface MyJobsListProps {
  readonly jobs: readonly Job[];
  readonly onTap: (job: Job) => void;
  /** The chip lets finished jobs in, so older ones can be asked for. */
  readonly showsFinished: boolean;
}

interface MyJobsResultsProps extends MyJobsListProps {
  readonly search: TextStore;
}

/** Reads the search text, so a keystroke re-renders the results and not the chips. The queue's search finds them. */
const MyJobsResults = memo(function MyJobsResults({ jobs, search, ...list }: MyJobsResultsProps) {
  const searchText = useTextStore(search);
  // Searches the list already filtered and sorted by chip, so a keystroke repeats neither of those
  // steps.
  const found = useMemo(() => searchQueue(jobs, searchText), [jobs, searchText]);
  return <MyJobsList jobs={found} {...list} />;
});

/**
 * Memoized on its own, so a keystroke that leaves the found list the same array does not redraw
 * it.
 */
const MyJobsList = memo(function MyJobsList({ jobs, onTap, showsFinished }: MyJobsListProps) {
  // A delivered job's card gets no tap handler, so it is listed but does not open from here.
  const renderCard = useCallback(
    (job: Job) => (
      <JobCard job={job} showPickButton={false} picking={false} onTap={job.jobStatus === JobStatus.DELIVERED ? undefined : onTap} />
    ),
    [onTap],
  );
  const footer = showsFinished ? <ShowOlderButton /> : undefined;
  // Must stay below the hook above, since React needs the same hooks on every render. An empty
  // chip and a search without matches both end here.
  if (jobs.length === 0) return <EmptyState icon={BuildIcon} text="No jobs found" />;
  return <JobList items={jobs} keyOf={jobKey} estimatedHeight={JOB_CARD_HEIGHT} renderItem={renderCard} footer={footer} />;
});
