// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepPreDrawnScreen, PRE_DRAWN_SCREEN_ID } from './preDrawnBox';
import { handOffPreDrawnScreen } from './preDrawnScreen';

/**
 * The tile's `sellable-7` class is what the hand-off looks for in the app's screens. The default
 * screen of `mountApp` carries the same class, so it counts as holding the drawing; a test that
 * passes other markup takes that match away.
 */
const BOX = `<div id="${PRE_DRAWN_SCREEN_ID}"><div class="product-cell sellable-7"><a href="/mobile/products/detail/7">Tile</a></div></div>`;

/** The app's mount: it empties the body it is mounted on and draws its screen there. */
function mountApp(state: string, screen = '<div class="product-cell sellable-7"></div>'): void {
  // Replacing the markup also removes the box, a change to the body's children that the observer
  // in `keepPreDrawnScreen` answers by appending the box again.
  document.body.innerHTML = `<div class="fw-view-active" data-state="${state}">${screen}</div>`;
}

const box = () => document.getElementById(PRE_DRAWN_SCREEN_ID);
/**
 * Each frame is requested only after the one before it has fired, so the hand-off, which looks at
 * the page once a frame, gets that many passes.
 */
const frames = (count: number) =>
  Array.from({ length: count }).reduce<Promise<unknown>>(
    (before) => before.then(() => new Promise((resolve) => requestAnimationFrame(resolve))),
    Promise.resolve(),
  );
/**
 * A paint that never comes, so a hand-off given it can end only by another screen, the shopper's
 * input or the box being dropped.
 */
const never = new Promise<void>(() => undefined);

beforeEach(() => {
  document.body.innerHTML = BOX;
});
afterEach(() => vi.useRealTimers());

describe("the page's own first screen kept through the app's start", () => {
  it("stays on the page when the app's mount empties the body, in front of the app's drawing", async () => {
    const kept = keepPreDrawnScreen(document)!;
    mountApp('app.blank');
    // Mutation observers report in a microtask, so one awaited promise is enough for the box to be
    // back, with no frame in between.
    await Promise.resolve();
    expect(document.body.lastElementChild).toBe(kept.box);
    kept.drop();
    kept.drop();
    // The drop disconnected the observer, so this second emptying of the body must not bring the
    // box back.
    mountApp('app.blank');
    await Promise.resolve();
    expect(box()).toBeNull();
  });

  it('goes by its time limit whatever the app does', () => {
    vi.useFakeTimers();
    keepPreDrawnScreen(document, 1000);
    // One millisecond short of the limit of 1000 the box is still there; the next one removes it.
    vi.advanceTimersByTime(999);
    expect(box()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(box()).toBeNull();
  });

  it('is not kept on a page that drew none', () => {
    document.body.innerHTML = '';
    expect(keepPreDrawnScreen(document)).toBeUndefined();
  });
});

describe('the hand-off to the app', () => {
  const start = (painted: Promise<unknown>) => {
    const kept = keepPreDrawnScreen(document)!;
    return { kept, handedOff: handOffPreDrawnScreen(kept, painted, document) };
  };
  const aside = (element: HTMLElement) => ({
    inert: element.inert,
    hidden: element.getAttribute('aria-hidden'),
    pointer: element.style.pointerEvents,
  });

  it('leaves the box a working drawing while the app has neither shown its tiles nor painted', async () => {
    const { kept } = start(never);
    // The spinner has no `sellable-7` element and nothing has painted, so neither reason to step
    // aside holds.
    mountApp('app.home', '<ion-spinner></ion-spinner>');
    await frames(3);
    expect(aside(kept.box)).toEqual({ inert: false, hidden: null, pointer: '' });
    // With the box off the page the hand-off's loop ends, rather than running on into the next
    // test.
    kept.drop();
  });

  it('steps aside once the app shows every tile beneath it, and goes once the app has painted', async () => {
    let painted: () => void = () => undefined;
    // A promise runs its executor at once, so `painted` is already the real resolver when it is
    // called below.
    const { kept, handedOff } = start(new Promise<void>((resolve) => (painted = resolve)));
    mountApp('app.home');
    await frames(3);
    expect(aside(kept.box)).toEqual({ inert: true, hidden: 'true', pointer: 'none' });
    expect(box()).not.toBeNull();
    painted();
    await handedOff;
    expect(box()).toBeNull();
  });

  it('steps aside over a painted screen that lacks its tiles, and stays until its time limit', async () => {
    // Painting alone makes the box step aside, but removal also needs the tiles, which this screen
    // never shows. Only the drop ends it.
    const { kept } = start(Promise.resolve());
    mountApp('app.home', '<p>Unable to connect; please try again later.</p>');
    await frames(5);
    expect(aside(kept.box)).toEqual({ inert: true, hidden: 'true', pointer: 'none' });
    expect(box()).not.toBeNull();
    kept.drop();
  });

  describe('a box of another screen, which names its screens and what they hold once drawn', () => {
    beforeEach(() => {
      // The box draws no tiles, so `.pdp-prices` alone decides whether the screen holds its
      // drawing. The `$=` selector matches the end of the state name, which lets both states below
      // count as its screen.
      document.body.innerHTML = `<div id="${PRE_DRAWN_SCREEN_ID}" data-screen='[data-state$="product-detail"]' data-holds=".pdp-prices"></div>`;
    });

    it.each(['app.search-product-detail', 'app.home-product-detail'])(
      'in %s: stays a drawing until the screen holds its prices, steps aside then, and goes once painted',
      async (state) => {
        let painted: () => void = () => undefined;
        const { kept, handedOff } = start(new Promise<void>((resolve) => (painted = resolve)));
        mountApp(state, '<h1>Wallet</h1><div class="pdp-partial-spinner"></div>');
        await frames(3);
        expect(aside(kept.box)).toEqual({ inert: false, hidden: null, pointer: '' });
        mountApp(state, '<h1>Wallet</h1><div class="pdp-prices"></div>');
        await frames(3);
        expect(aside(kept.box)).toEqual({ inert: true, hidden: 'true', pointer: 'none' });
        painted();
        await handedOff;
        expect(box()).toBeNull();
      },
    );

    it('goes at once when the app shows home', async () => {
      // `app.home` does not match the box's own `data-screen`, so the loop breaks without waiting
      // for a paint.
      const { handedOff } = start(never);
      mountApp('app.home');
      await handedOff;
      expect(box()).toBeNull();
    });
  });

  it.each([
    ['the app shows another screen', () => mountApp('app.product-list')],
    [
      'the shopper taps the app beneath the stepped-aside box',
      async () => {
        mountApp('app.home');
        // The input listeners are added only when the box steps aside, so a tap sent before these
        // frames would go unheard.
        await frames(3);
        window.dispatchEvent(new Event('pointerdown'));
      },
    ],
  ])('goes at once, before the app has painted, when %s', async (_, happen) => {
    const { handedOff } = start(never);
    await happen();
    await handedOff;
    expect(box()).toBeNull();
  });
});
