import type { KeptBox } from './preDrawnBox';

/** The app's screen the page draws ahead, unless the box names another (`data-screen`). */
const DRAWN_SCREEN = '[data-state="app.home"]';

/** What a shopper does to the app's screen: once the box lies over that screen, it goes. */
const SHOPPER_INPUT = ['pointerdown', 'wheel', 'touchmove', 'keydown'] as const;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** CSS transitions running in the page, such as a product picture fading in once loaded. */
const runningTransitions = (document: Document) =>
  (document.getAnimations?.() ?? []).filter(
    (animation) => typeof CSSTransition !== 'undefined' && animation instanceof CSSTransition,
  );

/** The app's screens on show, apart from the blank launch view. */
const shownScreens = (document: Document) =>
  [...document.querySelectorAll<HTMLElement>('.fw-view-active[data-state]')].filter(
    (view) => view.dataset.state !== 'app.blank' && view.getClientRects().length > 0,
  );

/**
 * Whether the app's screens on show hold what the box drew: every product tile of it, and what
 * the box names as the sign of its screen's drawing (`data-holds`).
 */
function holdsWhatBoxDrew(box: HTMLElement, screens: HTMLElement[]): boolean {
  const holds = box.dataset.holds;
  if (holds && !screens.some((screen) => screen.querySelector(holds))) return false;
  const tiles = [...box.querySelectorAll('.product-cell')].map(
    (tile) => [...tile.classList].find((name) => name.startsWith('sellable-')) ?? '',
  );
  return tiles.every((tile) => screens.some((screen) => screen.getElementsByClassName(tile).length > 0));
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

/**
 * A picture the app has not fully shown yet: still loading, or loaded but still faded out (the
 * app fades a picture in only once its load event has reached it, which for a cached picture may
 * be a while after it is complete).
 */
const notShownYet = (picture: HTMLImageElement) =>
  !picture.complete ||
  (picture.naturalWidth > 0 &&
    Number(picture.ownerDocument.defaultView?.getComputedStyle(picture).opacity ?? 1) < 1);

/**
 * Takes the box out of the shopper's way once the app's own screen lies beneath it: taps, focus
 * and assistive technology reach the app, and only the box's pixels remain until they go.
 */
function stepAside(box: HTMLElement): void {
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  box.style.pointerEvents = 'none';
}

/**
 * Hands the first screen over from the page's own drawing to the app's. Until the app shows the
 * screen the box copies (or has painted its first screen), the box's tiles and banners stay plain
 * links. Then the box steps aside, and it goes in one frame once the app's first screen has painted
 * (`painted`), holds every tile the box drew and its pictures beneath the box have loaded (or
 * failed) and faded in, uncovering the same drawing.
 * It goes at once when the app shows another screen, or when the shopper taps, swipes or types on
 * the app's screen beneath it, which the box cannot follow; the box's own time limit ends it in
 * every other case. The app never reads or changes the box, which it cannot take over: its
 * launch draws the blank view before the home screen.
 */
export async function handOffPreDrawnScreen(
  { box, drop }: KeptBox,
  painted: Promise<unknown>,
  document: Document,
): Promise<void> {
  let paintedYet = false;
  const settled = () => (paintedYet = true);
  void painted.then(settled, settled);
  let shopperActed = false;
  const acted = () => (shopperActed = true);
  const window = document.defaultView;
  const listen = (on: boolean) => {
    for (const name of SHOPPER_INPUT)
      if (on) window?.addEventListener(name, acted, { capture: true, passive: true });
      else window?.removeEventListener(name, acted, { capture: true });
  };
  let aside = false;
  const drawnScreen = box.dataset.screen || DRAWN_SCREEN;
  try {
    while (box.isConnected && !shopperActed) {
      const screens = shownScreens(document);
      if (screens.some((screen) => !screen.matches(drawnScreen))) break;
      const drawnShown = screens.length > 0 && holdsWhatBoxDrew(box, screens);
      // A painted screen that lacks the box's tiles is the app's all the same.
      if (!aside && (drawnShown || (paintedYet && screens.length > 0))) {
        stepAside(box);
        listen(true);
        aside = true;
      }
      if (drawnShown && paintedYet && !picturesBeneath(box, document).some(notShownYet)) {
        await nextFrame();
        await Promise.all(
          runningTransitions(document).map((transition) => transition.finished.catch(() => undefined)),
        );
        if (!shopperActed) await nextFrame();
        break;
      }
      await nextFrame();
    }
  } finally {
    listen(false);
    drop();
  }
}
