import { useEffect } from 'react';
import { matchPath, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import type { FirstRouteNavigation } from '../services/push/first_route_navigation';
import { JOB_ROUTE_PATTERN, ROUTES } from './routes';

interface RouterPosition {
  readonly navigate: NavigateFunction;
  /** The path of the page shown now. */
  readonly pathname: string;
}

/**
 * The navigator of the one app router, for services that navigate without a screen of their own
 * (a tapped notice opening its job). It navigates nowhere until the router is shown.
 */
export class AppNavigator implements FirstRouteNavigation {
  private position: RouterPosition | null = null;

  /** The router's navigator and page from now on, until the returned function is called. */
  bind(position: RouterPosition): () => void {
    this.position = position;
    return () => {
      if (this.position === position) this.position = null;
    };
  }

  /**
   * Back to the first route of a signed-in app: a job page gives way to home, which replaces it in
   * the history as a pop would remove it. Home and sign-in are first routes already.
   */
  toFirstRoute(): void {
    const position = this.position;
    if (position !== null && matchPath(JOB_ROUTE_PATTERN, position.pathname)) {
      void position.navigate(ROUTES.home, { replace: true });
    }
  }
}

/** Hands the router's navigator to `navigator` while the calling component is shown. */
export function useAppNavigatorBinding(navigator: AppNavigator): void {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  useEffect(() => navigator.bind({ navigate, pathname }), [navigator, navigate, pathname]);
}
