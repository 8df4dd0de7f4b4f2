// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScreenPainted } from './firstScreen';

/** Requests the test answers by hand; `ask` starts one. */
function fakeRequests() {
  let pending = 0;
  const waiters: (() => void)[] = [];
  return {
    // A getter, because `firstScreenPainted` reads the count anew on each round; a plain property
    // would stay at 0.
    get pending() {
      return pending;
    },
    ask() {
      pending += 1;
    },
    answer() {
      pending -= 1;
      // Only the answer that brings the count to 0 wakes the waiters, and `splice(0)` empties the
      // list so that none is called twice.
      if (pending === 0) for (const waiter of waiters.splice(0)) waiter();
    },
    whenQuiet: () =>
      pending === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve)),
  };
}

/** Frames drawn by hand, so the test tells what happens within one. */
function fakeFrames() {
  const waiting: (() => void)[] = [];
  return {
    frame: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async draw(inFrame: () => void = () => undefined) {
      // A turn of the timer queue lets code already resumed reach its next `frame()` call, so that
      // this draw answers it. `inFrame` then runs before the waiters resume, and the turn after
      // them lets them run on before the test looks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      inFrame();
      for (const resolve of waiting.splice(0)) resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/**
 * A 100 by 100 picture whose box and `complete` are fixed by hand. It reports one client rectangle
 * because a picture with none counts as not drawn. `complete` does not change when an event is
 * dispatched, so only `load` or `error` can end a wait for it.
 */
function picture(box: { top: number; left?: number }, complete = false): HTMLImageElement {
  const img = document.createElement('img');
  Object.defineProperty(img, 'complete', { get: () => complete });
  img.getBoundingClientRect = () =>
    ({ top: box.top, bottom: box.top + 100, left: box.left ?? 0, right: (box.left ?? 0) + 100 }) as DOMRect;
  img.getClientRects = () => [{}] as unknown as DOMRectList;
  document.body.append(img);
  return img;
}

describe('firstScreenPainted', () => {
  it('waits for the screen, then for a chain of requests, each asked as the one before answers', async () => {
    const requests = fakeRequests();
    const frames = fakeFrames();
    let entered!: () => void;
    let painted = false;
    void firstScreenPainted({
      entered: new Promise<void>((resolve) => (entered = resolve)),
      requests: () => requests,
      frame: frames.frame,
    }).then(() => (painted = true));
    // This request is in flight before the screen is entered, so the first draw has no frame to
    // answer: the code still waits for `entered`.
    requests.ask();
    await frames.draw();
    expect(painted).toBe(false);
    entered();
    await frames.draw();
    // The strings answer; the content is asked for within the same frame.
    requests.answer();
    // The answer made the count 0 and the loop asked for a frame. The new request arrives within
    // that frame, so the next look finds 1 pending and waits again instead of taking the gap for
    // the end.
    await frames.draw(() => requests.ask());
    await frames.draw();
    await frames.draw();
    expect(painted).toBe(false);
    requests.answer();
    // Two frames are needed after the last answer: one after which the loop finds nothing pending,
    // and the closing one that follows the pictures.
    await frames.draw();
    await frames.draw();
    expect(painted).toBe(true);
  });

  it('waits while the active screen shows its spinner, not for a spinner elsewhere', async () => {
    document.body.innerHTML =
      '<div class="fw-view fw-view-active"><ion-spinner></ion-spinner></div>' +
      '<div class="fw-view fw-view-cached"><ion-spinner></ion-spinner></div>';
    const spinners = [...document.querySelectorAll('ion-spinner')];
    // Both spinners report a rectangle, so the cached view's one can be passed over only because
    // of the view it is in.
    for (const spinner of spinners) spinner.getClientRects = () => [{}] as unknown as DOMRectList;
    const frames = fakeFrames();
    let painted = false;
    void firstScreenPainted({
      entered: Promise.resolve(),
      requests: () => undefined,
      frame: frames.frame,
    }).then(() => (painted = true));
    for (let i = 0; i < 3; i++) await frames.draw();
    expect(painted).toBe(false);
    // The loop is waiting for a frame at this point. The next draw lets it see that the spinner is
    // gone, and the second is the closing frame.
    spinners[0].remove();
    await frames.draw();
    await frames.draw();
    expect(painted).toBe(true);
  });

  it('waits for the pictures in view that have not loaded, a failed one included, and no others', async () => {
    document.body.replaceChildren();
    // With a view of 390 by 844, the pictures at top 0 and 700 are in it, while top 2000 lies
    // below and left 800 lies to the right. The last picture is already complete. Those three
    // never get an event, so waiting for any of them would hang the test.
    Object.assign(window, { innerWidth: 390, innerHeight: 844 });
    const frames = fakeFrames();
    const banner = picture({ top: 0 });
    const card = picture({ top: 700 });
    picture({ top: 2000 });
    picture({ top: 0, left: 800 });
    picture({ top: 0 }, true);
    let painted = false;
    // A rejected `entered` counts as settled, so the wait goes on to the pictures.
    void firstScreenPainted({
      entered: Promise.reject(new Error('refused')),
      requests: () => undefined,
      frame: frames.frame,
      document,
    }).then(() => (painted = true));
    await frames.draw();
    await frames.draw();
    banner.dispatchEvent(new Event('load'));
    await frames.draw();
    expect(painted).toBe(false);
    // A failed picture ends its wait just as a loaded one does; otherwise one broken image would
    // hold back the whole signal.
    card.dispatchEvent(new Event('error'));
    await frames.draw();
    await frames.draw();
    expect(painted).toBe(true);
  });
});

describe('afterFirstScreen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fresh module, since the signal settles once per page. */
  const freshSignal = async () => {
    // The promise behind `afterFirstScreen` is made as the module loads and cannot be unsettled,
    // so each test needs its own copy, with both functions taken from the same import.
    vi.resetModules();
    return import('./firstScreen');
  };

  it('settles when the first screen has painted, before its limit', async () => {
    vi.useFakeTimers();
    const { afterFirstScreen, settleAfterFirstScreen } = await freshSignal();
    let settled = false;
    void afterFirstScreen().then(() => (settled = true));
    let paint!: () => void;
    settleAfterFirstScreen(new Promise<void>((resolve) => (paint = resolve)));
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(false);
    paint();
    // Advancing by 0 moves no clock time but lets the promise steps between `paint` and the signal
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('settles at its limit when the first screen never paints (a launch left on the blank view under a dialog)', async () => {
    vi.useFakeTimers();
    const { afterFirstScreen, settleAfterFirstScreen, FIRST_SCREEN_WAIT_LIMIT_MS } = await freshSignal();
    let settled = false;
    void afterFirstScreen().then(() => (settled = true));
    settleAfterFirstScreen(new Promise<void>(() => undefined));
    // One millisecond short of the limit nothing has settled; the last one fires the timer, as the
    // paint promise here never resolves.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
