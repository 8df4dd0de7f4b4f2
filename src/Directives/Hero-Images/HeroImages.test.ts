/*
 * Plays a slider's life on a fake clock and checks what is left after the last step: how many
 * slides it holds, which one is current and whether its timer runs. Each case is a list of step
 * names that run() carries out in order on a freshly mounted directive. Further cases cover
 * wrong-typed attributes and what a tap on a picture tracks and opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewEvents } from '../../framework/viewEvents';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import { mountMerchandising } from '../../shell/testing/merchandisingTestKit';
import { HeroImages, type HeroItem } from './HeroImages';

const slides = (count: number): HeroItem[] =>
  Array.from({ length: count }, (_, i) => ({
    imageUrl: `/images/hero${i}/slide.svg`,
    text: `Slide ${i}`,
    slug: `page-${i}`,
  }));

/** Steps through a slider's life; each step is a name from the table below. */
function run(steps: string[], items = slides(3), autoRotate: unknown = true) {
  const hero = mountMerchandising(HeroImages, { items, autoRotate });
  const { directive, screen } = hero;
  const actions: Record<string, () => void> = {
    load0: () => directive.image_load(0, directive.activeItems[0]),
    load1: () => directive.image_load(1, directive.activeItems[1]),
    // Advances by exactly one interval, so one running timer moves the index by one; a second
    // timer would move it by two.
    tick: () => vi.advanceTimersByTime(HeroImages.AUTO_ROTATE_DURATION),
    touch: () => directive.slide_touch(),
    leave: () => screen.fire(ViewEvents.BEFORE_LEAVE, {}),
    enter: () => screen.fire(ViewEvents.AFTER_ENTER, {}),
    // The watch reacts to the new array: the timer stops and one slide is held until the first
    // picture loads again.
    replace: () => (directive.scope!.values.items = slides(2)),
    remove: () => directive.scope!.destroy(),
  };
  for (const step of steps) actions[step]();
  return { ...hero, state: [directive.activeItems.length, directive.activeIndex, directive.isRotating] };
}

describe('HeroImages', () => {
  // The fake clock must be in place before run() mounts the slider, or its interval would run on
  // real time and tick could not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The expected triple is slide count, index and rotating. With three slides, ticks after load0
  // give index 1, 2 and then (2 + 1) % 3 = 0.
  it.each<[string, string[], [number, number, boolean]]>([
    ['before the first picture loads: one slide, still', ['tick', 'tick'], [1, 0, false]],
    ['the first picture loaded: all slides, turning', ['load0'], [3, 0, true]],
    ['one tick after loading', ['load0', 'tick'], [3, 1, true]],
    ['back to the first after the last', ['load0', 'tick', 'tick', 'tick'], [3, 0, true]],
    ['another picture first: nothing joins', ['enter', 'tick'], [1, 0, false]],
    ['a touch stops it', ['load0', 'tick', 'touch', 'tick', 'tick'], [3, 1, false]],
    ['leaving stops it', ['load0', 'leave', 'tick'], [3, 0, false]],
    ['coming back starts it again', ['load0', 'touch', 'leave', 'enter', 'tick'], [3, 1, true]],
    ['entering twice keeps one timer', ['load0', 'enter', 'enter', 'tick'], [3, 1, true]],
    ['a new list starts over with its first slide', ['load0', 'tick', 'replace'], [1, 0, false]],
    ['removed from the page it stops', ['load0', 'remove', 'tick'], [3, 0, false]],
  ])('%s', (_case, steps, expected) => {
    expect(run(steps).state).toEqual(expected);
  });

  it.each<[string, HeroItem[], unknown]>([
    ['a single slide', slides(1), true],
    ['automatic turning switched off', slides(3), false],
  ])('never turns with %s', (_case, items, autoRotate) => {
    // The slide count is dropped because it differs: 1 for the single slide, 3 with turning
    // switched off.
    expect(run(['load0', 'enter', 'tick'], items, autoRotate).state.slice(1)).toEqual([0, false]);
  });

  it('reads a wrong-typed height and turning switch as their defaults', () => {
    // Strings are not converted: '200' does not become 200, and 'no' gives the default true rather
    // than false.
    const hero = mountMerchandising(HeroImages, { height: '200', autoRotate: 'no' });
    expect([hero.directive.scope!.values.height, hero.directive.scope!.values.autoRotate]).toEqual([
      150,
      true,
    ]);
  });

  it.each<[string, HeroItem, string[]]>([
    ['a slug opens its content page', { slug: 'summer-event', text: 'Summer' }, ['app.home-content-page']],
    ['facets open the product list', { facets: ['_tags:on_sale'], text: 'Sale' }, ['app.product-list']],
    ['an address alone does nothing', { href: '/checkout', text: 'Cart' }, []],
  ])('a tap on a picture with %s', (_case, item, states) => {
    const hero = mountMerchandising(HeroImages, { items: [item] });
    hero.directive.item_click(item);
    expect(hero.navigated().map((s) => s.stateName)).toEqual(states);
    // item_click returns before tracking when there is no target, so an untracked tap goes with an
    // empty navigation list.
    expect(hero.tracker.track.mock.calls).toEqual(
      states.length ? [[TrackerConstants.HeroImage_ItemClick, item.text]] : [],
    );
  });
});
