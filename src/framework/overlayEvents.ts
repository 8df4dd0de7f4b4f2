/** Events announced on the root scope, with the modal or popover as their argument. */
export const OverlayEvents = Object.freeze({
  MODAL_SHOWN: 'modal.shown',
  MODAL_HIDDEN: 'modal.hidden',
  POPOVER_SHOWN: 'popover.shown',
  POPOVER_HIDDEN: 'popover.hidden',
  POPOVER_REMOVED: 'popover.removed',
});
