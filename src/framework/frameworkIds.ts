/** Names under which `startApp` registers the framework's objects for services to depend on. */
export const FrameworkIds = Object.freeze({
  /** The root `Scope`: the application-wide event bus. */
  ROOT_SCOPE: '$rootScope',
  /** The `StateMachine`: go to states, look states up, match URLs. */
  STATE: '$state',
  /** The `NavigationHistory`: histories, next-view options, back, state names across tabs. */
  HISTORY: '$history',
  /** The tab bar: the same `NavigationHistory` (`selectedIndex`, `select(index)`). */
  TABS: '$tabs',
  /** The current location: `path()` of the address being shown. */
  LOCATION: '$location',
  /** `OverlayFront`: modals and popovers by controller ID, their code loaded after the first screen. */
  OVERLAYS: '$overlays',
});

/** Events the framework broadcasts on the root scope. */
export const FrameworkEvents = Object.freeze({
  /** Before the address changes: (event, newUrl, oldUrl), both absolute. */
  LOCATION_CHANGE_START: '$locationChangeStart',
});
