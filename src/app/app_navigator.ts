import type { NavigateFunction } from 'react-router';

/**
 * The navigator of the one app router, for services that navigate without a screen of their own
 * (a tapped notice opening its job). It is null until the router is shown.
 */
export const appNavigator: { current: NavigateFunction | null } = { current: null };
