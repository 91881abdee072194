import { Box, Button } from '@mui/material';
import { JobStatus } from '../../../../core/models/app_models';
import { useTranslation } from '../../../translations/use_translation';
import { memo, type Dispatch } from 'react';
import { useHome } from './home_context';
import type { HomeAction } from './home_state';

/**
 * The step to older finished jobs, offered while the finished jobs on view fill their page: the
 * store may hold more. Open jobs are always all on view.
 */
export function ShowOlderButton() {
  const { state, dispatch, jobs } = useHome();
  if (jobs.phase !== 'delivered') return null;
  const finished = jobs.jobs.filter((job) => job.jobStatus === JobStatus.DELIVERED).length;
  return <ShowOlder offered={finished >= state.finishedJobsLimit} dispatch={dispatch} />;
}

// Drawn again only when it comes or goes, not with every delivery of jobs.
const ShowOlder = memo(function ShowOlder({ offered, dispatch }: { readonly offered: boolean; readonly dispatch: Dispatch<HomeAction> }) {
  const { tr } = useTranslation();
  if (!offered) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <Button variant="outlined" data-testid="show-older" onClick={() => dispatch({ type: 'showOlderJobs' })}>
        {tr('Show older')}
      </Button>
    </Box>
  );
});
