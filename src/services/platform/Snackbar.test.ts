// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DUPLICATE_SNACKBAR,
  SNACKBAR_AUTO_CLOSE_MS,
  SNACKBAR_FADE_FALLBACK_MS,
  Snackbar,
  SnackbarLevel,
  loadSnackbarCode,
  SnackbarLocation,
  SnackbarOptions,
} from './Snackbar';
import { freePlace } from './SnackbarCode';

const EVENT = { category: 'Notifications', action: 'Tap' };
/**
 * Reads the document afresh on each call. A waiting bar has an element but is not yet attached, so
 * only the bar on screen, or one fading out, is found here.
 */
const bars = () => Array.from(document.querySelectorAll<HTMLElement>('.snackbar'));

function setup() {
  const tracker = { track: vi.fn() };
  return { snackbar: new Snackbar(tracker), tracker };
}

// The bars' code arrives with the first bar; these checks start with it at hand.
beforeAll(() => loadSnackbarCode());
// The clock must be faked before a bar is shown, since showing it arms the auto-close and
// placement timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('Snackbar', () => {
  it('builds the bar with its level, location, plain-text title and message', () => {
    const { snackbar } = setup();
    // The promise stays open because nothing closes this bar. With the code already loaded, the
    // bar is attached within the call itself and can be read on the next line.
    void snackbar.show(
      new SnackbarOptions(
        '<b>5</b> left',
        'Hurry & <i>go</i>',
        SnackbarLevel.Error,
        SnackbarLocation.Top,
        'View',
      ),
    );
    const [bar] = bars();
    expect([...bar.classList].sort()).toEqual(['animation-state-display', 'error', 'snackbar', 'top']);
    expect(bar.querySelector('.title')!.textContent).toBe('Hurry & <i>go</i>');
    expect(bar.querySelector('.message')!.textContent).toBe('<b>5</b> left');
    expect(bar.querySelector('b, i')).toBeNull();
    expect(bar.querySelector('button')!.textContent).toBe('View');
  });

  it('shows a close icon without action text and no title line without a title', () => {
    void setup().snackbar.info('Saved');
    const [bar] = bars();
    expect(bar.classList.contains('bottom')).toBe(true);
    expect(bar.querySelector('.title')).toBeNull();
    expect(bar.querySelector('button')!.classList.contains('close-icon')).toBe(true);
  });

  it('closes by itself after 5000 ms, moves on even without a transition end, and tracks nothing', async () => {
    const { snackbar, tracker } = setup();
    const first = snackbar.info('one');
    const second = snackbar.success('two');
    expect(bars().map((bar) => bar.textContent)).toEqual([expect.stringContaining('one')]);
    // At 5000 ms the promise answers, but the bar only starts to fade: it stays in the document
    // and at the head of the queue.
    vi.advanceTimersByTime(SNACKBAR_AUTO_CLOSE_MS);
    await expect(first).resolves.toBe(false);
    expect(bars()[0].classList.contains('animation-state-hide')).toBe(true);
    // No transition end is fired here, so the fallback of 500 + 250 = 750 ms removes the first
    // bar. Only then is the second attached and its own 5000 ms started, which is why the next
    // step advances 5750 ms.
    vi.advanceTimersByTime(SNACKBAR_FADE_FALLBACK_MS);
    expect(bars().map((bar) => bar.querySelector('.message')!.textContent)).toEqual(['two']);
    vi.advanceTimersByTime(SNACKBAR_AUTO_CLOSE_MS + SNACKBAR_FADE_FALLBACK_MS);
    await expect(second).resolves.toBe(false);
    expect(bars()).toHaveLength(0);
    expect(tracker.track).not.toHaveBeenCalled();
  });

  it('a tap anywhere on the bar resolves true and tracks its event once', async () => {
    const { snackbar, tracker } = setup();
    const options = new SnackbarOptions('Tap me');
    options.trackingEvent = EVENT;
    const tapped = snackbar.show(options);
    // The click on the inner message bubbles up to the bar's one listener. The click after it
    // finds the bar already dismissed and returns before tracking.
    bars()[0].querySelector<HTMLElement>('.message')!.click();
    bars()[0].click();
    await expect(tapped).resolves.toBe(true);
    expect(tracker.track).toHaveBeenCalledTimes(1);
    expect(tracker.track).toHaveBeenCalledWith(EVENT);
  });

  it('refuses the same title and message while the first is queued or fading, and takes it after', async () => {
    const { snackbar } = setup();
    void snackbar.info('same', 'Title');
    await expect(snackbar.info('same', 'Title')).rejects.toThrow(DUPLICATE_SNACKBAR);
    void snackbar.info('same', 'Other title');
    void snackbar.info('untitled');
    // A missing title and an empty one count as the same, and the level is not compared, so an
    // error repeats an info here.
    await expect(snackbar.error('untitled', '')).rejects.toThrow(DUPLICATE_SNACKBAR);
    vi.advanceTimersByTime(SNACKBAR_AUTO_CLOSE_MS);
    // The first bar has answered by now but leaves the queue only when its fade ends, so its text
    // is still taken.
    await expect(snackbar.info('same', 'Title')).rejects.toThrow(DUPLICATE_SNACKBAR);
    vi.advanceTimersByTime(SNACKBAR_FADE_FALLBACK_MS);
    // An accepted bar leaves its promise open, so the race falls to the resolved 'queued'. A
    // refusal stands first in the race and would reject it.
    await expect(Promise.race([snackbar.info('same', 'Title'), Promise.resolve('queued')])).resolves.toBe(
      'queued',
    );
  });

  it('keeps a bar without auto-close until it is tapped, and the others wait behind it', () => {
    const { snackbar } = setup();
    const options = new SnackbarOptions('stays');
    options.autoClose = false;
    void snackbar.show(options);
    void snackbar.info('waits');
    // Twelve times the usual stay. No auto-close timer was armed; only the placement check runs,
    // every 200 ms.
    vi.advanceTimersByTime(60_000);
    expect(bars().map((bar) => bar.querySelector('.message')!.textContent)).toEqual(['stays']);
    bars()[0].click();
    vi.advanceTimersByTime(SNACKBAR_FADE_FALLBACK_MS);
    expect(bars().map((bar) => bar.querySelector('.message')!.textContent)).toEqual(['waits']);
  });

  it.each([
    ['no options', null],
    ['an empty message', new SnackbarOptions('')],
  ])('with %s shows nothing and resolves false', async (_name, options) => {
    await expect(setup().snackbar.show(options)).resolves.toBe(false);
    expect(bars()).toHaveLength(0);
  });
});

describe('withdrawing a bar', () => {
  it('closes the bar on screen, or takes a waiting one out of the queue, answering false', async () => {
    const { snackbar } = setup();
    const shownOptions = new SnackbarOptions('Sign in to see your orders');
    const waitingOptions = new SnackbarOptions('Waiting');
    const shown = snackbar.show(shownOptions);
    const waiting = snackbar.show(waitingOptions);
    const last = snackbar.info('Last');
    // A waiting bar has nothing on screen to fade, so it is cut from the queue and answers at
    // once.
    snackbar.withdraw(waitingOptions);
    await expect(waiting).resolves.toBe(false);
    snackbar.withdraw(shownOptions);
    await expect(shown).resolves.toBe(false);
    expect(bars()[0].classList.contains('animation-state-hide')).toBe(true);
    vi.advanceTimersByTime(SNACKBAR_FADE_FALLBACK_MS);
    expect(bars().map((bar) => bar.querySelector('.message')!.textContent)).toEqual(['Last']);
    // Options no longer queued, and equal options that were never shown, change nothing.
    snackbar.withdraw(shownOptions);
    // Bars are matched by the options object itself, not by its text, so a new object with the
    // same message finds nothing.
    snackbar.withdraw(new SnackbarOptions('Last'));
    expect(bars()[0].classList.contains('animation-state-display')).toBe(true);
    vi.advanceTimersByTime(SNACKBAR_AUTO_CLOSE_MS);
    await expect(last).resolves.toBe(false);
  });
});

describe('freePlace', () => {
  // With a bar 80 high, the edge places are 780 - 80 = 700 to 780 at the bottom and 60 to 60 + 80
  // = 140 at the top.
  const limits = { top: 60, bottom: 780 };
  it.each([
    ['nothing in the way: at the bottom edge', [], true, { top: 700, bottom: 780 }],
    ['nothing in the way: at the top edge', [], false, { top: 60, bottom: 140 }],
    ['a button at the bottom: just above it', [{ top: 720, bottom: 770 }], true, { top: 632, bottom: 712 }],
    [
      'two buttons stacked: above both',
      [
        { top: 720, bottom: 770 },
        { top: 650, bottom: 710 },
      ],
      true,
      { top: 562, bottom: 642 },
    ],
    ['a header button at the top: just below it', [{ top: 60, bottom: 100 }], false, { top: 108, bottom: 188 }],
    ['a span beside the place: left alone', [{ top: 0, bottom: 50 }], true, { top: 700, bottom: 780 }],
    ['no room left', [{ top: 100, bottom: 780 }], true, null],
  ] as const)('%s', (_case, spans, fromBottom, expected) => {
    // A place moves 8 past what it covers and is then tested again. With the stacked buttons,
    // 700–780 meets the one at 720 and becomes 632–712, which meets the one at 650 and becomes
    // 562–642. With no room left, the span from 100 pushes the bar to 12–92, above the limit of
    // 60, so the answer is null.
    expect(freePlace(80, limits, spans, fromBottom)).toEqual(expected);
  });
});
