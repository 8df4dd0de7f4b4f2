/** What tells when the first screen's content is on screen. */
export interface FirstScreenSignals {
  /** Settles once the first screen with content (not the blank launch view) has been entered. */
  entered: Promise<unknown>;
  /** The requests of the app, once it has them: how many are in flight, and when none is. */
  requests: () => { readonly pending: number; whenQuiet(): Promise<void> } | undefined;
  /** The next frame. */
  frame?: () => Promise<void>;
  /** The page whose pictures are watched. */
  document?: Document;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Pictures drawn, or to be drawn, in the visible part of the page that have not loaded yet. */
function picturesInView(document: Document): HTMLImageElement[] {
  const view = document.defaultView;
  const height = view?.innerHeight ?? 0;
  const width = view?.innerWidth ?? 0;
  return [...document.querySelectorAll('img')].filter((picture) => {
    if (picture.complete || picture.getClientRects().length === 0) return false;
    const box = picture.getBoundingClientRect();
    return box.top < height && box.bottom >= 0 && box.left < width && box.right >= 0;
  });
}

/** A screen still loading its content shows the toolkit's spinner. */
function spinnerShown(document: Document): boolean {
  return [...document.querySelectorAll('.fw-view-active ion-spinner')].some(
    (spinner) => spinner.getClientRects().length > 0,
  );
}

const loadedOrFailed = (picture: HTMLImageElement) =>
  new Promise<void>((resolve) => {
    picture.addEventListener('load', () => resolve(), { once: true });
    picture.addEventListener('error', () => resolve(), { once: true });
  });

/**
 * Resolves once the first screen's content has painted: its screen entered, the requests it made
 * answered and its spinner gone (a chain of requests, each asked once the one before has
 * answered, counts as one: both must hold across a frame), the pictures then in view loaded or
 * failed, and one more frame drawn. Code fetched ahead of use waits for it, so that it never
 * competes with what the shopper is waiting to see. Never rejects.
 */
export async function firstScreenPainted(signals: FirstScreenSignals): Promise<void> {
  const frame = signals.frame ?? nextFrame;
  const document = signals.document ?? globalThis.document;
  await signals.entered.catch(() => undefined);
  await frame();
  for (;;) {
    const requests = signals.requests();
    if (requests?.pending) await requests.whenQuiet();
    else if (!document || !spinnerShown(document)) break;
    await frame();
  }
  if (document) await Promise.all(picturesInView(document).map(loadedOrFailed));
  await frame();
}

/**
 * How long what waits for the first paint waits at most. A launch that stays on the blank view
 * under a dialog paints no first screen, and a request that never answers keeps one from
 * counting as painted; without a limit the vendors' scripts (the sign-in captcha among them), the
 * push registration and the list's gestures would then never arrive.
 */
export const FIRST_SCREEN_WAIT_LIMIT_MS = 5000;

let markPainted: () => void = () => undefined;
const painted = new Promise<void>((resolve) => (markPainted = resolve));

/**
 * Settles once the running app's first screen has painted, or after `FIRST_SCREEN_WAIT_LIMIT_MS`
 * at the latest: code a screen needs only once the shopper acts waits for it, so that it never
 * competes with the first view.
 */
export const afterFirstScreen = (): Promise<void> => painted;

/** Called by `startApp` with its `firstScreenPainted`: settles `afterFirstScreen` by its rule. */
export function settleAfterFirstScreen(firstPaint: Promise<unknown>): Promise<void> {
  const limit = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_LIMIT_MS));
  const done = () => undefined;
  void Promise.race([firstPaint.then(done, done), limit]).then(markPainted);
  return painted;
}
