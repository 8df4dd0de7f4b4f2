// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../framework/Scope';
import type { CmsProduct } from '../backend/Models';
import { PRODUCTS_CHANGED_EVENT } from './Impressions';
import { ImpressionTracking as Impressions } from './ImpressionTracking';
import { Impressions as LazyImpressions } from './Impressions';
import { TrackerConstants } from './TrackerConstants';

const WINDOW_HEIGHT = 844;
const product = (id: string) => ({ id, name: `Product ${id}` }) as CmsProduct & { __hasTracked?: boolean };

/**
 * A screen with displays of tiles at given tops (px from the window's top). The in-view rule of
 * the double is the partial test: a tile counts once its top is above 70% of the height.
 */
function makeScreen({ debug = false, bindElement = true } = {}) {
  // With this height the in-view line lies at 844 - 0.3 * 844 = 590.8 px, so a tile at 400 counts
  // and one at 700 does not.
  window.innerHeight = WINDOW_HEIGHT;
  window.innerWidth = 390;
  let container = document.createElement('ion-content');
  let scrollElement = document.createElement('div');
  document.body.replaceChildren(container);
  // Holds the simulated layout, since the test DOM computes none; scrolling is imitated by
  // changing these numbers.
  const tops = new Map<Element, number>();
  const uiHelper = {
    getScrollView: vi.fn((element: Element | null | undefined) =>
      element ? { getScrollElement: () => Promise.resolve(scrollElement) } : null,
    ),
    isInViewPort: vi.fn((element: ArrayLike<Element> | Element, _partial?: boolean, y = 0, x = 0) => {
      // The tracker passes all tiles of a product as an array, and this double judges by the first
      // one alone.
      const first = 'length' in element ? element[0] : element;
      const top = tops.get(first) ?? 0;
      // The left edge is fixed at 0, so the width test passes for the fraction 0.3 (117 < 390) and
      // the top alone decides.
      return top + WINDOW_HEIGHT * y < WINDOW_HEIGHT && 0 + window.innerWidth * x < window.innerWidth;
    }),
  };
  const logger = { debug: vi.fn(), error: vi.fn() };
  const tracker = { track: vi.fn() };
  const impressions = new Impressions(logger, { debugImpressionTracking: debug }, tracker, uiHelper);
  const scope = new Scope().createChild();
  const controller = { elements: bindElement ? { 'main-scroll-view': container } : {}, scope };
  // Displays announce on a child scope while the tracker listens on the screen's scope, so the
  // event has to travel upwards to be heard.
  const displayScope = scope.createChild();

  /** Draws a display with one tile per id at the given tops, and announces its products. */
  const show = (
    listName: string,
    tiles: [string, number][],
    { carousel = false, announce = tiles.length } = {},
  ) => {
    const display = document.createElement('div');
    display.className = `product-display product-display-${carousel ? 'carousel' : 'grid'}`;
    const strip = document.createElement('ul');
    // A grid puts its tiles straight into the display; the strip then stays outside the page and
    // is of use to carousel tests only.
    const holder = carousel ? document.createElement('div') : display;
    if (carousel) {
      holder.className = 'section-carousel-container';
      // The tracker looks for exactly one list inside this container before it listens to a
      // carousel's own scrolling, so the nesting matters.
      holder.append(strip);
      display.append(holder);
    }
    const products = tiles.map(([id, top]) => {
      const tile = document.createElement(carousel ? 'li' : 'a');
      tile.className = `product-cell sellable-${id}`;
      tops.set(tile, top);
      (carousel ? strip : display).append(tile);
      return product(id);
    });
    container.append(display);
    // The tiles are in the page before this event goes out. With announce below the tile count,
    // the surplus tiles are drawn but their products are left out of the event.
    displayScope.emit(PRODUCTS_CHANGED_EVENT, {
      element: display,
      products: products.slice(0, announce),
      productListName: listName,
    });
    return { display, strip, products };
  };
  /** Draws the scroll area anew, as a screen does after its spinner: a new container and scroller. */
  const redraw = () => {
    // These reassign the outer variables, which the scroll view double and scroll read when
    // called. The container and scrollElement properties already returned to the test keep
    // pointing at the first ones.
    container = document.createElement('ion-content');
    scrollElement = document.createElement('div');
    document.body.replaceChildren(container);
    (controller.elements as Record<string, Element>)['main-scroll-view'] = container;
  };
  /** Moves every tile up by `by` pixels and sends a burst of scroll events. */
  const scroll = (by: number, target: Element = scrollElement) => {
    for (const [tile, top] of tops) tops.set(tile, top - by);
    // A plain Event does not bubble, so only listeners on the target itself hear it. The three
    // events in a row must be debounced into one check.
    for (let i = 0; i < 3; i++) target.dispatchEvent(new Event('scroll'));
  };
  const reports = () =>
    tracker.track.mock.calls.map(([event, metadata]) => {
      expect(event).toBe(TrackerConstants.Impression_Products);
      const { productListName, cmsProducts } = metadata as {
        productListName: string;
        cmsProducts: CmsProduct[];
      };
      return [productListName, cmsProducts.map((p) => p.id)];
    });
  return {
    impressions,
    controller,
    scope,
    container,
    scrollElement,
    show,
    redraw,
    scroll,
    reports,
    logger,
    tracker,
    uiHelperDouble: uiHelper,
  };
}

describe('Impressions', () => {
  // The tracker looks for tiles in a zero-delay timer and checks 250 ms after the last scroll
  // event; fake timers let the tests step through both.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const settle = () => vi.advanceTimersByTimeAsync(250);

  it('reports the tiles above the line at once, the rest once scrolling settles, and nothing twice', async () => {
    const screen = makeScreen();
    screen.impressions.register(screen.controller);
    screen.show('Trending', [
      ['1', 100],
      ['2', 100],
      ['3', 400],
      ['4', 400],
      ['5', 700],
      ['6', 800],
    ]);
    // Runs the zero-delay timer that looks up the tiles, and lets the promise for the scroll
    // element resolve so that the scrolling below is heard.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.reports()).toEqual([['Trending', ['1', '2', '3', '4']]]);

    screen.scroll(300);
    // Tiles 5 and 6 are now at 400 and 500, above the line, but 200 ms is still within the 250 ms
    // debounce, so no second report may exist yet.
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.reports()).toHaveLength(1);
    await settle();
    // Moving the tiles away and back must add nothing, because a reported product is no longer
    // among the watched ones.
    screen.scroll(-300);
    await settle();
    screen.scroll(300);
    await settle();
    expect(screen.reports()).toEqual([
      ['Trending', ['1', '2', '3', '4']],
      ['Trending', ['5', '6']],
    ]);
  });

  it('reports a product shown in two displays once, under the most recent list name', async () => {
    const screen = makeScreen();
    screen.impressions.register(screen.controller);
    screen.show('Trending', [
      ['7', 900],
      ['8', 100],
    ]);
    // Both displays announce before any timer runs, and the list name is stored at once for the
    // whole screen. The later name therefore covers product 8 of the first display too.
    screen.show('More to love', [
      ['7', 950],
      ['9', 950],
    ]);
    await vi.advanceTimersByTimeAsync(0);
    // Product 7 moves from 900 to 500 and 9 from 950 to 550, both above 590.8. Product 7 is held
    // once, with its tiles from both displays.
    screen.scroll(400);
    await settle();
    expect(screen.reports()).toEqual([
      ['More to love', ['8']],
      ['More to love', ['7', '9']],
    ]);
  });

  it("never reports a carousel's eleventh product, and listens to the carousel's own scrolling", async () => {
    const screen = makeScreen();
    screen.impressions.register(screen.controller);
    const tiles = Array.from({ length: 11 }, (_, i): [string, number] => [`c${i}`, 900]);
    // Eleven tiles are drawn but ten announced; the last one comes into view with the others, yet
    // its product was never handed to the tracker.
    const { strip } = screen.show('Carousel', tiles, { carousel: true, announce: 10 });
    await vi.advanceTimersByTimeAsync(0);
    screen.scroll(600, strip);
    await settle();
    expect(screen.reports()).toEqual([['Carousel', tiles.slice(0, 10).map(([id]) => id)]]);
  });

  it('a display drawn again is watched on its new tiles and lets go of the old tiles and lists', async () => {
    const screen = makeScreen();
    screen.impressions.register(screen.controller);
    const first = screen.show('Carousel', [['r1', 900]], { carousel: true });
    await vi.advanceTimersByTimeAsync(0);
    const removeListener = vi.spyOn(first.strip, 'removeEventListener');
    // The old tile leaves the page while its product is still unreported, so the tracker holds a
    // stale pair that would keep the redrawn product from being watched.
    first.display.remove();
    // The redrawn display announces fresh records of the same products.
    const second = screen.show('Carousel', [['r1', 900]], { carousel: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(removeListener).toHaveBeenCalledWith('scroll', expect.any(Function));
    // Drops the checks made so far, so that the assertion on detached tiles below sees only those
    // made after the redraw.
    screen.uiHelperDouble.isInViewPort.mockClear();
    screen.scroll(600, second.strip);
    await settle();
    expect(screen.reports()).toEqual([['Carousel', ['r1']]]);
    const watched = screen.uiHelperDouble.isInViewPort.mock.calls.map(([tiles]) => (tiles as Element[])[0]);
    expect(watched.filter((tile) => !tile.isConnected)).toEqual([]);
  });

  it("follows a scroll area drawn anew: its tiles and its scrolling count, the old one's no more", async () => {
    const screen = makeScreen();
    screen.impressions.register(screen.controller);
    // The first scroll element must be bound before the redraw, or there would be no old listener
    // to let go of.
    await vi.advanceTimersByTimeAsync(0);
    const oldScroller = screen.scrollElement;
    screen.redraw();
    screen.show('Related', [
      ['1', 100],
      ['2', 900],
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.reports()).toEqual([['Related', ['1']]]);
    // Product 2 is now at 300 and would be reported by any check, so the unchanged count shows
    // that the old scroller is no longer heard.
    screen.scroll(600, oldScroller);
    await settle();
    expect(screen.reports()).toHaveLength(1);
    // Moves nothing and only sends the events, this time to the new scroller, whose check then
    // finds product 2.
    screen.scroll(0);
    await settle();
    expect(screen.reports()).toEqual([
      ['Related', ['1']],
      ['Related', ['2']],
    ]);
  });

  it('keeps a product record it reported out of every later display', async () => {
    const screen = makeScreen();
    screen.impressions.register(screen.controller);
    const { products } = screen.show('A', [['1', 100]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(products[0].__hasTracked).toBe(true);
    const again = document.createElement('div');
    again.className = 'product-display';
    screen.container.append(again);
    // The first tile is still in the page and would be found by its id; the flag on the reused
    // record is what keeps the product out.
    screen.controller.scope.emit(PRODUCTS_CHANGED_EVENT, { element: again, products, productListName: 'B' });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.reports()).toEqual([['A', ['1']]]);
  });

  it.each([
    ['a quote', 'a"b'],
    ['a blank', 'a b'],
    ['a bracket and a dot', 'x].y'],
  ])('takes an id with %s without throwing or hitting another tile', async (_case, id) => {
    const screen = makeScreen();
    screen.impressions.register(screen.controller);
    screen.show('Odd', [
      ['a', 100],
      ['b', 100],
    ]);
    await vi.advanceTimersByTimeAsync(0);
    // Products a and b were reported on their first showing; clearing that leaves only what the
    // odd id causes, such as a wrong match on their tiles.
    screen.tracker.track.mockClear();
    const display = document.createElement('div');
    display.className = 'product-display';
    screen.container.append(display);
    screen.controller.scope.emit(PRODUCTS_CHANGED_EVENT, {
      element: display,
      products: [product(id)],
      productListName: 'Odd',
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.reports()).toEqual([]);
    expect(screen.logger.debug).toHaveBeenCalledWith(
      'Impressions',
      'addProductsToWatch',
      'Unable to locate a product element by DOM query.',
      expect.objectContaining({ productId: id, count: 0 }),
    );
  });

  it('stops at the screen end and removes only its own scroll listeners', async () => {
    const screen = makeScreen();
    const otherListener = vi.fn();
    screen.scrollElement.addEventListener('scroll', otherListener);
    screen.impressions.register(screen.controller);
    screen.show('Trending', [['1', 900]]);
    await vi.advanceTimersByTimeAsync(0);
    // Destroying the scope releases the tracker's listeners, so the tile that then moves from 900
    // to 300 goes unreported, while the foreign listener still fires.
    screen.scope.destroy();
    screen.scroll(600);
    await settle();
    expect(screen.reports()).toEqual([]);
    expect(otherListener).toHaveBeenCalled();
    expect(screen.logger.error).not.toHaveBeenCalled();
  });

  it.each([
    ['no controller', null, 'Controller not provided.'],
    ['no bound scroll element', 'unbound', expect.stringContaining('"main-scroll-view"')],
    ['no scope', 'no-scope', 'Error registering controller for impressions; scope ID not present.'],
  ])('refuses to register with %s', (_case, kind, message) => {
    // The element lookup comes before the scope check in register, so the last case needs a bound
    // element to reach its own message.
    const screen = makeScreen({ bindElement: kind !== 'unbound' });
    const controller =
      kind === null ? null : { ...screen.controller, scope: kind === 'no-scope' ? null : screen.scope };
    screen.impressions.register(controller);
    expect(screen.logger.error).toHaveBeenCalledWith('Impressions', 'register', message);
  });

  it('marks watched and reported tiles while the debug switch is on', async () => {
    const screen = makeScreen({ debug: true });
    screen.impressions.register(screen.controller);
    const { display } = screen.show('Debug', [
      ['1', 100],
      ['2', 900],
    ]);
    await vi.advanceTimersByTimeAsync(0);
    // Reporting replaces the watched class with the tracked one, so a tile carries one of them at
    // a time; tile 2 at 900 stays merely watched.
    const classes = Array.from(display.children).map((tile) =>
      tile.classList.contains('impressions-tracked-background')
        ? 'tracked'
        : tile.classList.contains('impressions-untracked-background')
          ? 'watched'
          : 'plain',
    );
    expect(classes).toEqual(['tracked', 'watched']);
  });

  it('as the boot service, loads on the first registration and keeps a change heard while loading', async () => {
    const screen = makeScreen();
    const lazy = new LazyImpressions(
      screen.logger,
      { debugImpressionTracking: false },
      screen.tracker,
      screen.uiHelperDouble as never,
    );
    // Deliberately not awaited here: the display below has to announce its products before the
    // registration has finished.
    const registered = lazy.register(screen.controller);
    screen.show('Early', [['1', 100]]);
    await registered;
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.reports()).toEqual([['Early', ['1']]]);
  });
});
