import type { KeptBox } from './preDrawnBox';

/**
 * How long, once the app counts its first screen as painted, the box waits at most for the
 * app's own drawing beneath it: a picture that never answers must not leave the box over the
 * running app.
 */
export const HAND_OFF_LIMIT_MS = 10_000;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** CSS transitions running in the page, such as a product picture fading in once loaded. */
const runningTransitions = (document: Document) =>
  (document.getAnimations?.() ?? []).filter(
    (animation) => typeof CSSTransition !== 'undefined' && animation instanceof CSSTransition,
  );

/**
 * Whether the app shows a screen with content (not the blank launch view) that holds every
 * product tile the box drew: the app may mount a screen's sections one after another.
 */
function appScreenShown(box: Element, document: Document): boolean {
  const views = [...document.querySelectorAll<HTMLElement>('.fw-view-active[data-state]')].filter(
    (view) => view.dataset.state !== 'app.blank' && view.getClientRects().length > 0,
  );
  const tiles = [...box.querySelectorAll('.product-cell')].map(
    (tile) => [...tile.classList].find((name) => name.startsWith('sellable-')) ?? '',
  );
  return (
    views.length > 0 &&
    tiles.every((tile) => views.some((view) => view.getElementsByClassName(tile).length > 0))
  );
}

/** The app's pictures that lie beneath the box. */
function picturesBeneath(box: Element, document: Document): HTMLImageElement[] {
  const area = box.getBoundingClientRect();
  return [...document.querySelectorAll('img')].filter((picture) => {
    if (box.contains(picture) || picture.getClientRects().length === 0) return false;
    const at = picture.getBoundingClientRect();
    return at.top < area.bottom && at.bottom > area.top && at.left < area.right && at.right > area.left;
  });
}

const loadedOrFailed = (picture: HTMLImageElement) =>
  new Promise<void>((resolve) => {
    picture.addEventListener('load', () => resolve(), { once: true });
    picture.addEventListener('error', () => resolve(), { once: true });
  });

/**
 * A loaded picture the app has not fully shown yet: it fades a picture in only once its load
 * event has reached the app, which for a cached picture may be a while after it is complete.
 */
const stillFading = (picture: HTMLImageElement) =>
  picture.naturalWidth > 0 &&
  Number(picture.ownerDocument.defaultView?.getComputedStyle(picture).opacity ?? 1) < 1;

/**
 * Hands the first screen over from the page's own drawing to the app's: once the app's first
 * screen has painted (`painted`), shows a screen with content and its pictures beneath the box
 * have loaded and faded in, the pre-drawn box goes in one frame, uncovering the same drawing beneath
 * it. `painted` alone is not enough: it also settles at its own time limit, and a picture may
 * still be fading in. The app never reads or changes the box, which it cannot take over: its
 * launch draws the blank view before the home screen.
 */
export async function handOffPreDrawnScreen(
  { box, release }: KeptBox,
  painted: Promise<unknown>,
  document: Document,
  limitMs = HAND_OFF_LIMIT_MS,
): Promise<void> {
  await painted.catch(() => undefined);
  let timedOut = false;
  const drawnBeneath = async () => {
    while (!timedOut) {
      const beneath = picturesBeneath(box, document);
      const loading = beneath.filter((picture) => !picture.complete);
      if (loading.length > 0) await Promise.all(loading.map(loadedOrFailed));
      else if (appScreenShown(box, document) && !beneath.some(stillFading)) break;
      await nextFrame();
    }
    await nextFrame();
    await Promise.all(
      runningTransitions(document).map((transition) => transition.finished.catch(() => undefined)),
    );
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    drawnBeneath(),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs))).then(() => (timedOut = true)),
  ]);
  clearTimeout(timer);
  await nextFrame();
  release();
  box.remove();
}
