import type { FirstRouteNavigation } from '../push/first_route_navigation';

/** The navigation of an app whose router is not shown: a tap moves nowhere. */
export const NO_ROUTER: FirstRouteNavigation = { toFirstRoute: () => undefined };
