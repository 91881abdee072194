import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useEffect, useReducer, useRef } from 'react';
import { PAGE_BACKGROUND } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { useShown } from '../../../util/use_shown';
import { initialJobDetailState, jobDetailReducer } from './job_detail_state';
import { JobDetailBody } from './job_detail_body';
import { useJobActions } from './use_job_actions';
import { useJobDraft } from './use_job_draft';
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
    // The job's draft is read first, so that the first delivery is laid over what was typed.
    centerId: state.isCenterResolved && state.draftPhase !== 'unread' ? state.centerId : null,
    reloadCount: state.reloadCount,
    dispatch,
    isShown,
  });
  useJobDraft({ jobId, state, dispatch, isShown });
  const actions = useJobActions({ jobId, embedded, state, dispatch, isShown });
  const body = <JobDetailBody state={state} dispatch={dispatch} actions={actions} />;

  if (embedded) {
    return (
      <Box data-testid="job-detail" sx={{ bgcolor: PAGE_BACKGROUND, minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    );
  }
  return (
    <Box data-testid="job-detail" sx={{ bgcolor: PAGE_BACKGROUND, minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>
            {state.job?.jobId ?? tr('Job Detail')}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
