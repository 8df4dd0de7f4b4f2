import { giveFocusBack } from './OverlayViews';

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the dialog's own controls instead of out of it. */
function tabRound(dialog: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const stops = [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (stop) => !stop.matches(':disabled') && stop.checkVisibility?.() !== false,
  );
  const active = document.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const next = !first
    ? dialog
    : event.shiftKey && (active === first || active === dialog || !dialog.contains(active))
      ? last
      : !event.shiftKey && (active === last || !dialog.contains(active))
        ? first
        : undefined;
  if (!next) return;
  event.preventDefault();
  next.focus({ preventScroll: true });
}

/**
 * Holds the app behind a dialog that the toolkit does not draw (the picture gallery) as it is
 * held behind the toolkit's own: inert, the dialog marked modal and named, focus moved into it
 * and kept there, and given back to what opened it. Returns the release, for its close. Only
 * such a dialog's own code calls it, so the first script does not carry it.
 */
export function holdDialog(holdApp: (open: boolean) => void, dialog: HTMLElement, name: string): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  dialog.setAttribute('aria-modal', 'true');
  if (name) dialog.setAttribute('aria-label', name);
  holdApp(true);
  if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
  const onKeydown = (event: KeyboardEvent) => tabRound(dialog, event);
  // Whatever else takes focus (a click on the page around it) gives it back to the dialog.
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !dialog.contains(event.target)) dialog.focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKeydown, true);
  document.addEventListener('focusin', onFocusIn, true);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    document.removeEventListener('keydown', onKeydown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    holdApp(false);
    giveFocusBack(opener, dialog);
  };
}
