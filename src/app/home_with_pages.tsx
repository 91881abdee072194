import { Box } from '@mui/material';
import { Suspense, useEffect, useMemo, useRef } from 'react';
import { focusJobCard } from '../util/screen_focus';
import { Outlet, useMatch } from 'react-router';
import { LoadingView } from './loading_view';
import { JOB_ROUTE_PATTERN } from '../navigation/routes';
import { lazyScreen } from './screen_files';

// The work screens are not in the first download; they load when first opened.
const TechHomeScreen = lazyScreen('home', async () => (await import('../screens/technician/home/tech_home_screen')).TechHomeScreen);
export { JobDetailRoute } from './job_page_file';

/** Starts downloading the home screen's files ahead of its first showing; a failure shows there. */
export function preloadHomeScreen(): void {
  TechHomeScreen.preload();
}

/**
 * Home with the pages pushed over it. Home stays mounted beneath a page, so that its tab, filters,
 * searches, watches and notice-tap handler are all still there when the page closes; it is only
 * hidden (which keeps its scroll positions) while the page covers it.
 */
export function HomeWithPages() {
  const pageJobId = useMatch(JOB_ROUTE_PATTERN)?.params.jobId ?? null;
  const pageOnTop = pageJobId !== null;
  // A page that closes takes the focus with it: it comes back to the job's card on the list.
  const lastPageJobId = useRef<string | null>(null);
  useEffect(() => {
    if (lastPageJobId.current !== null && pageJobId === null) focusJobCard(lastPageJobId.current);
    lastPageJobId.current = pageJobId;
  }, [pageJobId]);
  // The same element for every route: a page opening or closing redraws nothing of home's.
  const home = useMemo(() => <TechHomeScreen />, []);
  return (
    <>
      <Box data-testid="home-beneath" sx={{ height: '100%', visibility: pageOnTop ? 'hidden' : 'visible' }}>
        {home}
      </Box>
      {pageOnTop && (
        <Box
          component="main"
          data-testid="pushed-page"
          sx={{ position: 'absolute', inset: 0, overflowY: 'auto', zIndex: (theme) => theme.zIndex.appBar }}
        >
          <Suspense fallback={<LoadingView />}>
            <Outlet />
          </Suspense>
        </Box>
      )}
    </>
  );
}
