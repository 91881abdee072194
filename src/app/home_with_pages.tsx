import { Box } from '@mui/material';
import { Suspense } from 'react';
import { Outlet, useMatch } from 'react-router';
import { LoadingView } from './loading_view';
import { JOB_ROUTE_PATTERN } from './routes';
import { lazyScreen } from './screen_files';

const loadHomeScreen = async () => (await import('../screens/technician/home/tech_home_screen')).TechHomeScreen;

// The work screens are not in the first download; they load when first opened.
const TechHomeScreen = lazyScreen('home', loadHomeScreen);
export const JobDetailRoute = lazyScreen('job page', async () => (await import('../screens/technician/jobs/job_detail_route')).JobDetailRoute);

/** Starts downloading the home screen's files ahead of its first showing; a failure shows there. */
export function preloadHomeScreen(): void {
  loadHomeScreen().catch(() => undefined);
}

/**
 * Home with the pages pushed over it. Home stays mounted beneath a page, so that its tab, filters,
 * searches, watches and notice-tap handler are all still there when the page closes; it is only
 * hidden (which keeps its scroll positions) while the page covers it.
 */
export function HomeWithPages() {
  const pageOnTop = useMatch(JOB_ROUTE_PATTERN) !== null;
  return (
    <>
      <Box data-testid="home-beneath" sx={{ visibility: pageOnTop ? 'hidden' : 'visible' }}>
        <TechHomeScreen />
      </Box>
      {pageOnTop && (
        <Box
          data-testid="pushed-page"
          sx={{ position: 'fixed', inset: 0, overflowY: 'auto', zIndex: (theme) => theme.zIndex.appBar }}
        >
          <Suspense fallback={<LoadingView />}>
            <Outlet />
          </Suspense>
        </Box>
      )}
    </>
  );
}
