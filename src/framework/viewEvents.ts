/** The names of the view life-cycle events, delivered on each screen's own scope. */
export const ViewEvents = Object.freeze({
  LOADED: 'view.loaded',
  BEFORE_ENTER: 'view.beforeEnter',
  ENTER: 'view.enter',
  AFTER_ENTER: 'view.afterEnter',
  BEFORE_LEAVE: 'view.beforeLeave',
  LEAVE: 'view.leave',
  AFTER_LEAVE: 'view.afterLeave',
  UNLOADED: 'view.unloaded',
});
