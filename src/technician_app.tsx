import { startTransition, Suspense, useEffect, useEffectEvent, useRef, useState } from 'react';
import { BrowserRouter, Navigate, Route, Routes, useLocation, useNavigate } from 'react-router';
import { AppFrame } from './app/app_frame';
import { useAppNavigatorBinding } from './navigation/app_navigator';
import { FailureView } from './app/failure_view';
import { firstFrame } from './app/first_frame';
import { FirstFrameView, StartView } from './app/first_frame_view';
import { HomeWithPages, JobDetailRoute } from './app/home_with_pages';
import { LoadingView } from './app/loading_view';
import { LocalizedFrame } from './app/localized_frame';
import { JOB_ROUTE_PATTERN, ROUTES } from './navigation/routes';
import { ScreenFailureBoundary } from './app/screen_failure_boundary';
import { useServices } from './app/services_provider';
import { platform } from './platform/registry';
import { errorText } from '../core/text/error_text';
import { TechSelectScreen } from './screens/auth/tech_select_screen/tech_select_screen';
import { MessageBarProvider } from './widgets/message_bar';

type StartState = { phase: 'initializing' } | { phase: 'ready' } | { phase: 'failed'; failureText: string };

/** `start` brings the backend up; it starts it once and hands every later caller the same start. */
export function TechnicianApp({ start }: { readonly start: () => Promise<void> }) {
  const [state, setState] = useState<StartState>({ phase: 'initializing' });

  useEffect(() => {
    let shown = true;
    start().then(
      // The first screen is drawn in short tasks: the frame before it stands meanwhile.
      () => shown && startTransition(() => setState({ phase: 'ready' })),
      (error: unknown) => shown && setState({ phase: 'failed', failureText: errorText(error) }),
    );
    return () => {
      shown = false;
    };
  }, [start]);

  if (state.phase === 'failed') return <FailureView failureText={state.failureText} />;
  return (
    <LocalizedFrame>
      {state.phase === 'initializing' ? (
        <StartView frame={firstFrame()} />
      ) : (
        <BrowserRouter>
          <MessageBarProvider>
            <AppFrame>
              <AppRoutes />
            </AppFrame>
          </MessageBarProvider>
        </BrowserRouter>
      )}
    </LocalizedFrame>
  );
}

function AppRoutes() {
  return (
    <>
      <StartOnSelect />
      <ScreenFailureBoundary>
        <Suspense fallback={<FirstFrameView frame={firstFrame()} fallback={<LoadingView />} />}>
          <Routes>
            <Route path={ROUTES.select} element={<TechSelectScreen />} />
            <Route element={<HomeWithPages />}>
              <Route path={ROUTES.home} element={null} />
              <Route path={JOB_ROUTE_PATTERN} element={<JobDetailRoute />} />
            </Route>
            <Route
              path="*"
              element={
                <>
                  <Navigate to={ROUTES.select} replace />
                  <FirstFrameView frame={firstFrame()} fallback={null} />
                </>
              }
            />
          </Routes>
        </Suspense>
      </ScreenFailureBoundary>
    </>
  );
}

/**
 * The app always opens on the sign-in route, which forwards to home when a session is stored, and
 * returns there when the device's enrolment is revoked; and it hands the router's navigator to
 * the services that navigate on their own.
 */
function StartOnSelect() {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // The navigate function changes with every location, so the start move must be made only once.
  const started = useRef(false);
  useAppNavigatorBinding(useServices().navigator);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (pathname === ROUTES.home) navigate(ROUTES.select, { replace: true });
  }, [pathname, navigate]);
  // A device the owner revoked goes back to sign-in, which asks for a new enrolment.
  const toSignIn = useEffectEvent(() => navigate(ROUTES.select, { replace: true }));
  useEffect(() => platform.enrolment.onRevoked?.(() => toSignIn()), []);
  return null;
}
