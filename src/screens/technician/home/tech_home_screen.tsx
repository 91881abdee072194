import { Box, CircularProgress, Typography } from '@mui/material';
import { memo, useEffect, useLayoutEffect, useMemo, useReducer, useState } from 'react';
import { endFirstFrame, firstFrame } from '../../../app/first_frame';
import { focusScreenHeading } from '../../../util/screen_focus';
import { DesktopLayout } from './desktop_layout';
import { HomeContext, OwnJobsContext, QueueJobsContext, type HomeContextValue } from './home_context';
import { HomeFrame } from './home_frame';
import { useHomeLayout, type HomeLayout } from './home_layout';
import { homeReducer, initialHomeState } from './home_state';
import { PhoneLayout } from './phone_layout';
import { SelectionStore } from './selection_store';
import { TextStore } from './text_store';
import { TabletLayout } from './tablet_layout';
import { useHomeActions } from './use_home_actions';
import { useSessionRestore, useTechnicianStatusWatch } from './use_home_session';
import { useRegisteredJobsWatch, useTechnicianJobsWatch } from './use_jobs_watch';
import { WaitingJobsContext } from './job_card';
import { useNotificationTaps } from './use_notification_taps';
import { useOutboxSending } from './use_outbox_sending';
import { usePrinterAtStart } from './use_printer_at_start';

/** The technician's workspace: the common queue, his jobs and his stickers, in three widths. */
export function TechHomeScreen() {
  const [state, dispatch] = useReducer(homeReducer, initialHomeState);
  const [queueSearch] = useState(() => new TextStore());
  const [myJobsSearch] = useState(() => new TextStore());
  const [stickerSearch] = useState(() => new TextStore());
  const [stickerSelection] = useState(() => new SelectionStore());
  const layout = useHomeLayout();
  const actions = useHomeActions(state.session, layout === 'desktop', dispatch, stickerSelection);
  useNotificationTaps(dispatch);
  useSessionRestore(dispatch);
  useTechnicianStatusWatch(state.session, dispatch);
  usePrinterAtStart(state.session !== null, dispatch);
  const waitingJobs = useOutboxSending(state.session);

  // Signed in, or forwarded from sign-in: the control that was pressed is gone.
  useEffect(() => {
    if (!state.loading) focusScreenHeading({ whenLost: true });
  }, [state.loading]);

  const session = state.session;
  const jobs = useTechnicianJobsWatch(session, state.finishedJobsLimit);
  const queueJobs = useRegisteredJobsWatch(session?.centerId);
  const context = useMemo<HomeContextValue | null>(
    () =>
      session === null
        ? null
        : { state, session, dispatch, actions, queueSearch, myJobsSearch, stickerSearch, stickerSelection },
    [state, session, actions, queueSearch, myJobsSearch, stickerSearch, stickerSelection],
  );

  // In the commit that draws the screen, so that the frame and the screen never show together.
  useLayoutEffect(() => {
    if (!state.loading) endFirstFrame();
  }, [state.loading]);

  // Opened from the page's painted frame, home keeps that frame until it can show itself.
  if (state.loading || context === null) return firstFrame() === 'home' ? <HomeFrame /> : <SessionLoadingView />;
  return (
    <HomeContext.Provider value={context}>
      <OwnJobsContext.Provider value={jobs}>
        <QueueJobsContext.Provider value={queueJobs}>
          <WaitingJobsContext.Provider value={waitingJobs}>
            <LayoutOfWidth layout={layout} />
          </WaitingJobsContext.Provider>
        </QueueJobsContext.Provider>
      </OwnJobsContext.Provider>
    </HomeContext.Provider>
  );
}

// Drawn again with the width class or through the contexts it reads, never by a delivery of jobs alone.
const LayoutOfWidth = memo(function LayoutOfWidth({ layout }: { readonly layout: HomeLayout }) {
  if (layout === 'desktop') return <DesktopLayout />;
  if (layout === 'tablet') return <TabletLayout />;
  return <PhoneLayout />;
});

function SessionLoadingView() {
  return (
    <Box
      role="status"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <CircularProgress />
      <Typography>Loading session...</Typography>
    </Box>
  );
}
