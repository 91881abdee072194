import { useEffect } from 'react';
import { matchPath, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { JOB_ROUTE_PATTERN, ROUTES } from './routes';

export interface AppNavigator {
  readonly navigate: NavigateFunction;
  /** The path of the page shown now. */
  readonly pathname: string;
}

/**
 * The navigator of the one app router, for services that navigate without a screen of their own
 * (a tapped notice opening its job). It is null until the router is shown.
 */
export const appNavigator: { current: AppNavigator | null } = { current: null };

/**
 * Back to the first route of a signed-in app: a job page gives way to home, which replaces it in
 * the history as a pop would remove it. Home and sign-in are first routes already.
 */
export function popToFirstRoute(navigator: AppNavigator): void {
  if (matchPath(JOB_ROUTE_PATTERN, navigator.pathname)) void navigator.navigate(ROUTES.home, { replace: true });
}

/** Hands the router's navigator to `appNavigator` while the calling component is shown. */
export function useAppNavigatorBinding(): void {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  useEffect(() => {
    appNavigator.current = { navigate, pathname };
    return () => {
      appNavigator.current = null;
    };
  }, [navigate, pathname]);
}
