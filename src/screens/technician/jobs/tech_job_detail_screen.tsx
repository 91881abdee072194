import { AppBar, Box, CircularProgress, Stack, Toolbar, Typography } from '@mui/material';
import { useDeferredValue, useEffect, useReducer, useRef, useState } from 'react';
import { pressedJob } from '../../../app/job_page_file';
import type { Job } from '../../../../core/models/app_models';
import { PAGE_BACKGROUND } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { useShown } from '../../../util/use_shown';
import { initialJobDetailState, jobDetailReducer } from './job_detail_state';
import { JobCard } from './job_card';
import { JobDetailBody } from './job_detail_body';
import { useJobActions } from './use_job_actions';
import { useJobDraft } from './use_job_draft';
import { useWaitingChanges } from './use_waiting_changes';
import { useCenterResolution, useJobLoading } from './use_job_loading';

export interface TechJobDetailScreenProps {
  readonly jobId: string;
  /** Inside the home screen's desktop pane rather than a page of its own. */
  readonly embedded: boolean;
}

/** One job of the center, kept live: its particulars, its workflow, its estimation and its timeline. */
export function TechJobDetailScreen({ jobId, embedded }: TechJobDetailScreenProps) {
  const { tr } = useTranslation();
  const isShown = useShown();
  const [state, dispatch] = useReducer(jobDetailReducer, tr('1'), initialJobDetailState);
  const shownJobId = useRef(jobId);
  useEffect(() => {
    if (shownJobId.current === jobId) return;
    shownJobId.current = jobId;
    dispatch({ type: 'jobSwitched', firstQtyText: tr('1') });
  }, [jobId, tr]);
  useCenterResolution(jobId, dispatch, isShown);
  useJobLoading({
    jobId,
    // The job's draft and its waiting changes are read first, so that the first delivery is laid over them.
    centerId: state.isCenterResolved && state.draftPhase !== 'unread' && state.isWaitingRead ? state.centerId : null,
    reloadCount: state.reloadCount,
    dispatch,
    isShown,
  });
  useJobDraft({ jobId, state, dispatch, isShown });
  useWaitingChanges(jobId, state.isCenterResolved ? state.centerId : null, dispatch, isShown);
  const actions = useJobActions({ jobId, embedded, state, dispatch, isShown });
  // The record of the card that opened this page, until the page's own watch has delivered.
  const [known] = useState(() => (embedded ? null : pressedJob(jobId)));
  const header = state.isLoading ? known : null;
  // The body, the page's heaviest drawing, follows the frame that shows the known header, and is
  // drawn in slices that let that frame be shown first.
  const headerShown = useDeferredValue(header !== null);
  const body =
    known !== null && (header !== null || headerShown) ? (
      <KnownJobHeader job={known} />
    ) : (
      <JobDetailBody state={state} dispatch={dispatch} actions={actions} />
    );

  if (embedded) {
    return (
      <Box data-testid="job-detail" sx={{ bgcolor: PAGE_BACKGROUND, minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    );
  }
  return (
    <Box data-testid="job-detail" sx={{ bgcolor: PAGE_BACKGROUND, minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>
            {state.job?.jobId ?? header?.jobId ?? tr('Job Detail')}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/** The job as the list showed it, with the progress of the page's own load below. */
function KnownJobHeader({ job }: { readonly job: Job }) {
  return (
    <Stack spacing={2} sx={{ p: 2, width: '100%', maxWidth: 880, mx: 'auto', boxSizing: 'border-box', alignItems: 'stretch' }}>
      <JobCard job={job} />
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="Loading job" />
      </Box>
    </Stack>
  );
}
