/** How a tapped notice brings the app back to its first route, where home takes the tap. */
export interface FirstRouteNavigation {
  /** Does nothing while no router is shown, or while a first route is shown already. */
  toFirstRoute(): void;
}
