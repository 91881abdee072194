/*
 * Chooses what the sticker tab shows from the phase of the job watch: a spinner, an error, a
 * notice that there are no jobs, or the workspace. The workspace narrows the technician's jobs by
 * the stored search text and hands the result to both the list and its header. Ticks live in a
 * selection store outside the home state: a row writes its own tick, and select all writes those
 * of the shown rows. When printing, the header passes back the ticked shown jobs, which go to the
 * print action with the current mode.
 */
import ErrorIcon from '@mui/icons-material/Error';
import PrintIcon from '@mui/icons-material/Print';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, CircularProgress } from '@mui/material';
import { memo, useCallback, useMemo } from 'react';
import { StickerPrintMode, type Job } from '../../../../core/models/app_models';
import { EmptyState } from './empty_state';
import { useHome } from './home_context';
import { JobList } from './job_list';
import { ShowOlderButton } from './show_older_button';
import { technicianJobsOf } from './job_ownership';
import { jobKey } from './job_card';
import { PrintStickerJobTile, STICKER_ROW_HEIGHT } from './print_sticker_job_tile';
import { SearchField } from './search_field';
import { useIsSelected, type SelectionStore } from './selection_store';
import { StickerHeader } from './sticker_header';
import { searchStickerJobs, STICKER_STATUS_COLORS } from './sticker_rules';
import { searchQuery } from './job_search';
import { useTextStore } from './text_store';

const NO_JOBS: readonly Job[] = [];

/** The technician's own jobs, to tick and print a sticker for each. */
export function PrintStickersTab() {
  const { session, jobs: watch } = useHome();
  const own = watch.phase === 'delivered' ? technicianJobsOf(watch.jobs, session.techId, session.techName) : NO_JOBS;
  // The waiting and failed phases must return before the check for an empty list: `own` is empty
  // then too, and the technician would be told that no jobs are assigned while they are still
  // loading.
  if (watch.phase === 'waiting') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading jobs" />
      </Box>
    );
  }
  if (watch.phase === 'failed') return <EmptyState icon={ErrorIcon} text={`Error: ${watch.error.message}`} />;
  if (own.length === 0) return <EmptyState icon={PrintIcon} text="No jobs assigned to print stickers" />;
  return <StickerWorkspace own={own} />;
}

/**
 * Reads the search text: a keystroke redraws the counts and the rows, while the field stays as it
 * is. A tick redraws neither this, nor the list, nor the header: only its row and the parts of the
 * header that read the selection.
 */
function StickerWorkspace({ own }: { readonly own: readonly Job[] }) {
  const { state, dispatch, actions, stickerSearch, stickerSelection } = useHome();
  // The query is the normalised text, not the raw input: typing `OLDEST` gives "oldest", which is
  // also what the no-match notice shows.
  const query = searchQuery(useTextStore(stickerSearch));
  // Filtered again only for a new `own` array or another query, so `shown` keeps its identity
  // through other redraws, and the callbacks and header parts that depend on it stay unchanged.
  const shown = useMemo(() => searchStickerJobs(own, query), [own, query]);
  const { printMode } = state;
  // Depends on the store object and not on its ticks, so the function stays the same when a row is
  // ticked; the row reads its tick itself.
  const renderRow = useCallback((job: Job) => <StickerRow job={job} selection={stickerSelection} />, [stickerSelection]);
  const onMode = useCallback((mode: StickerPrintMode) => dispatch({ type: 'printMode', mode }), [dispatch]);
  const onPrint = useCallback((selected: readonly Job[]) => actions.printSelectedStickers(selected, printMode), [actions, printMode]);
  // Reaches only the rows that pass the search. With 10 own jobs and 3 shown, it sets those 3 ids
  // and leaves the ticks of the other 7 as they were.
  const onSelectAll = useCallback(
    (ticked: boolean) => stickerSelection.setMany(shown.map((job) => job.docId), ticked),
    [stickerSelection, shown],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {/* The header scrolls away with the rows: on a phone it would leave room for few of them. */}
      <JobList
        items={shown}
        keyOf={jobKey}
        estimatedHeight={STICKER_ROW_HEIGHT}
        renderItem={renderRow}
        header={
          <>
            <StickerHeader
              selection={stickerSelection}
              shown={shown}
              query={query}
              ownCount={own.length}
              printing={state.printing}
              progress={state.printProgress}
              onPrint={onPrint}
              onSelectAll={onSelectAll}
              mode={printMode}
              onMode={onMode}
              offerConnect={printMode === StickerPrintMode.middleware && !state.printerConnected}
            />
            <SearchField
              search={stickerSearch}
              placeholder="Search by Job ID, brand, model, serial, or customer name"
              label="Search stickers"
              testId="sticker-search"
            />
            {shown.length === 0 && <EmptyState icon={SearchOffIcon} text={`No jobs match "${query}"`} />}
          </>
        }
        footer={<ShowOlderButton />}
      />
    </Box>
  );
}

/**
 * The memo skips a row whose job object and store are unchanged, while the subscription in
 * `useIsSelected` still redraws it when its own tick flips.
 */
const StickerRow = memo(function StickerRow({ job, selection }: { readonly job: Job; readonly selection: SelectionStore }) {
  const onChange = useCallback((tickedJob: Job, ticked: boolean) => selection.set(tickedJob.docId, ticked), [selection]);
  return (
    <PrintStickerJobTile
      job={job}
      selected={useIsSelected(selection, job.docId)}
      onChange={onChange}
      statusColor={STICKER_STATUS_COLORS[job.jobStatus]}
    />
  );
});
