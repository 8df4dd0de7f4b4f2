/** The element the page server draws the first screen's box in, ahead of the app. */
export const PRE_DRAWN_SCREEN_ID = 'first-screen';

/**
 * How long the box may stay over the app at most, from the app's start: a picture that never
 * answers, a hand-off that cannot load or an app that fails must never leave it there.
 */
export const HAND_OFF_LIMIT_MS = 10_000;

/** The pre-drawn box, kept on the page until the app's own drawing takes its place. */
export interface KeptBox {
  box: HTMLElement;
  /** Removes the box now and stops keeping it; called again, it does nothing. */
  drop(): void;
}

/**
 * Keeps the page's own first screen through the app's mount, which empties the element it is
 * mounted on, the page's body: the box goes back before the browser draws the next frame, in
 * front of what the app drew there. Called before the app mounts; none when the page drew none.
 */
export function keepPreDrawnScreen(document: Document, limitMs = HAND_OFF_LIMIT_MS): KeptBox | undefined {
  const box = document.getElementById(PRE_DRAWN_SCREEN_ID);
  const parent = box?.parentNode;
  if (!box || !parent) return undefined;
  const keep = new MutationObserver(() => {
    if (!box.isConnected) parent.appendChild(box);
  });
  keep.observe(parent, { childList: true });
  const drop = () => {
    clearTimeout(limit);
    keep.disconnect();
    box.remove();
  };
  const limit = setTimeout(drop, limitMs);
  return { box, drop };
}
