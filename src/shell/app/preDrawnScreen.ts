/** The element the page server draws the first screen's box in, ahead of the app. */
export const PRE_DRAWN_SCREEN_ID = 'first-screen';

/** The storage key whose value says a shopper is signed in, for whom nothing is drawn ahead. */
export const SIGNED_IN_KEY = 'LOGIN_TOKEN';

/** CSS transitions running in the page, such as a product picture fading in once loaded. */
const runningTransitions = (document: Document) =>
  (document.getAnimations?.() ?? []).filter(
    (animation) => typeof CSSTransition !== 'undefined' && animation instanceof CSSTransition,
  );

/**
 * Hands the first screen over from the page's own drawing to the app's: once the app's first
 * screen has painted (`painted`) and its pictures have faded in, the pre-drawn box goes in one
 * frame, uncovering the same drawing beneath it. The app never reads or changes the box, which
 * it cannot take over: its launch draws the blank view before the home screen.
 */
export async function handOffPreDrawnScreen(painted: Promise<unknown>, document: Document): Promise<void> {
  const box = document.getElementById(PRE_DRAWN_SCREEN_ID);
  if (!box) return;
  await painted.catch(() => undefined);
  await Promise.all(
    runningTransitions(document).map((transition) => transition.finished.catch(() => undefined)),
  );
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  box.remove();
}
