import { Box, Button } from '@mui/material';
import { JobStatus } from '../../../../core/models/app_models';
import { useTranslation } from '../../../translations/use_translation';
import { useHome } from './home_context';

/**
 * The step to older finished jobs, offered while the finished jobs on view fill their page: the
 * store may hold more. Open jobs are always all on view.
 */
export function ShowOlderButton() {
  const { tr } = useTranslation();
  const { state, dispatch, jobs } = useHome();
  if (jobs.phase !== 'delivered') return null;
  const finished = jobs.jobs.filter((job) => job.jobStatus === JobStatus.DELIVERED).length;
  if (finished < state.finishedJobsLimit) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <Button variant="outlined" data-testid="show-older" onClick={() => dispatch({ type: 'showOlderJobs' })}>
        {tr('Show older')}
      </Button>
    </Box>
  );
}
