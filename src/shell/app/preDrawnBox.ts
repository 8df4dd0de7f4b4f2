/** The element the page server draws the first screen's box in, ahead of the app. */
export const PRE_DRAWN_SCREEN_ID = 'first-screen';

/** The pre-drawn box, kept on the page until the app's own drawing takes its place. */
export interface KeptBox {
  box: HTMLElement;
  /** Stops keeping the box. */
  release(): void;
}

/**
 * Keeps the page's own first screen through the app's mount, which empties the element it is
 * mounted on, the page's body: the box goes back before the browser draws the next frame, in
 * front of what the app drew there. Called before the app mounts; none when the page drew none.
 */
export function keepPreDrawnScreen(document: Document): KeptBox | undefined {
  const box = document.getElementById(PRE_DRAWN_SCREEN_ID);
  const parent = box?.parentNode;
  if (!box || !parent) return undefined;
  const keep = new MutationObserver(() => {
    if (!box.isConnected) parent.appendChild(box);
  });
  keep.observe(parent, { childList: true });
  return { box, release: () => keep.disconnect() };
}
