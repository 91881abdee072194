import ErrorIcon from '@mui/icons-material/Error';
import PrintIcon from '@mui/icons-material/Print';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, CircularProgress } from '@mui/material';
import { useCallback, useMemo } from 'react';
import { StickerPrintMode, type Job } from '../../../models/app_models';
import { EmptyState } from './empty_state';
import { useHome } from './home_context';
import { JobList } from './job_list';
import { ShowOlderButton } from './show_older_button';
import { technicianJobs } from './job_ownership';
import { jobKey } from './job_card';
import { PrintStickerJobTile, STICKER_ROW_HEIGHT } from './print_sticker_job_tile';
import { SearchField } from './search_field';
import { StickerHeader } from './sticker_header';
import { searchStickerJobs, selectedShownJobs, STICKER_STATUS_COLORS } from './sticker_rules';
import { searchQuery } from './job_search';
import { useTextStore } from './text_store';

/** The technician's own jobs, to tick and print a sticker for each. */
export function PrintStickersTab() {
  const { session, jobs: watch } = useHome();
  const own = useMemo(
    () => (watch.phase === 'delivered' ? technicianJobs(watch.jobs, session.techId, session.techName) : []),
    [watch, session.techId, session.techName],
  );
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

/** Reads the search text: a keystroke redraws the counts and the rows, while the field stays as it is. */
function StickerWorkspace({ own }: { readonly own: readonly Job[] }) {
  const { state, dispatch, actions, stickerSearch } = useHome();
  const query = searchQuery(useTextStore(stickerSearch));
  const shown = useMemo(() => searchStickerJobs(own, query), [own, query]);
  const selected = useMemo(() => selectedShownJobs(shown, state.stickerSelection), [shown, state.stickerSelection]);
  const { printMode } = state;
  const onTick = useCallback(
    (job: Job, ticked: boolean) => dispatch({ type: 'stickerTicked', docId: job.docId, selected: ticked }),
    [dispatch],
  );
  const selection = state.stickerSelection;
  const renderRow = useCallback(
    (job: Job) => (
      <PrintStickerJobTile
        job={job}
        selected={selection.has(job.docId)}
        onChange={onTick}
        statusColor={STICKER_STATUS_COLORS[job.jobStatus]}
      />
    ),
    [selection, onTick],
  );
  const onMode = useCallback((mode: StickerPrintMode) => dispatch({ type: 'printMode', mode }), [dispatch]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <StickerHeader
        query={query}
        selectedCount={selected.length}
        shownCount={shown.length}
        ownCount={own.length}
        printing={state.printing}
        onPrint={() => actions.printSelectedStickers(selected, printMode)}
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
      {shown.length === 0 ? (
        <>
          <EmptyState icon={SearchOffIcon} text={`No jobs match "${query}"`} />
          <ShowOlderButton />
        </>
      ) : (
        <JobList items={shown} keyOf={jobKey} estimatedHeight={STICKER_ROW_HEIGHT} renderItem={renderRow} footer={<ShowOlderButton />} />
      )}
    </Box>
  );
}
