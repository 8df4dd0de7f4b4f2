/*
 * Drives the A/B test loader on a fake clock, with a plain object in place of the browser window.
 * A test builds the loader through `setup`, starts it with `initialize`, plants the framework's
 * globals with `loadFramework` where it needs them, and moves the clock by 100 ms checks or up to
 * the 5000 ms limit. Test and loader share the window object, so globals planted later are seen at
 * the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ABTest, ABTestLoadStatus, type ABTestWindow } from './ABTest';
import { TrackerConstants } from './TrackerConstants';

const GA_ID = 'UA-00000001-01';
const OPTIMIZE_ID = 'GTM-OPTDBG1';

/**
 * `values` replaces the whole default record instead of merging with it, so a case that leaves an
 * id out really runs without one. The window goes in as the last argument, which keeps the loader
 * off the global `window`.
 */
function setup(options: { values?: Record<string, unknown>; localhost?: boolean; win?: ABTestWindow } = {}) {
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const tracker = { track: vi.fn() };
  const configuration = {
    debug: true,
    enableDeveloperTools: false,
    values: options.values ?? { GOOGLE_ANALYTICS_ID: GA_ID, GOOGLE_OPTIMIZE_ID: OPTIMIZE_ID },
  };
  const compatibility = {
    isLocalhostDev: options.localhost ?? false,
    localDevAliasHost: 'halvane-dev.localhost',
    ensureStateNameIsCurrent: (name: string) => name,
  };
  const win: ABTestWindow = options.win ?? {};
  const abTest = new ABTest(logger, tracker, configuration as never, compatibility, win);
  return { abTest, logger, tracker, win };
}

/** The framework's globals as the analytics script and the tag manager leave them. */
function loadFramework(win: ABTestWindow, experiments: Record<string, unknown>): void {
  // An empty object is enough, because the loader tests the container's entry for being present,
  // not for its content.
  win.google_tag_manager = { [OPTIMIZE_ID]: {} };
  win.gaData = { [GA_ID]: { experiments } };
}

describe('ABTest', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first row stops at the localhost branch, the other two at the test for missing ids. Both
  // branches come before any timer is created, so the promise settles without moving the clock.
  it.each([
    ['on localhost development', { localhost: true }],
    ['without an analytics id', { values: { GOOGLE_OPTIMIZE_ID: OPTIMIZE_ID } }],
    [
      'with the empty container id of native builds',
      { values: { GOOGLE_ANALYTICS_ID: GA_ID, GOOGLE_OPTIMIZE_ID: '' } },
    ],
  ])('fails at once %s, with the hook set and nothing tracked', async (_label, options) => {
    const { abTest, tracker, win } = setup(options);
    await expect(abTest.initialize()).resolves.toEqual({
      status: ABTestLoadStatus.InitializationFailed,
      testActive: false,
    });
    // The hook has to be set before the early returns, so that experiment code can still call it
    // after a failed start.
    expect(win.__ABTest).toBe(abTest);
    expect(abTest.loadStatus).toBe(ABTestLoadStatus.InitializationFailed);
    expect(tracker.track).not.toHaveBeenCalled();
  });

  it('names the alias host in the localhost warning', async () => {
    const { abTest, logger } = setup({ localhost: true });
    await abTest.initialize();
    expect(logger.warn.mock.calls[0][2]).toContain('halvane-dev.localhost');
  });

  it('completes with an active test once the container and experiments appear, releasing every waiter once', async () => {
    const { abTest, tracker, win } = setup();
    const first = abTest.initialize();
    const second = abTest.waitForLoad();
    // Checks at 100, 200 and 300 ms find no globals and leave the loader waiting; the one at 400
    // ms finds both and completes.
    await vi.advanceTimersByTimeAsync(300);
    expect(abTest.loadStatus).toBe(ABTestLoadStatus.Loading);

    loadFramework(win, { exp1: '1' });
    await vi.advanceTimersByTimeAsync(100);
    const expected = { status: ABTestLoadStatus.Completed, testActive: true };
    await expect(first).resolves.toEqual(expected);
    await expect(second).resolves.toEqual(expected);
    expect(tracker.track).toHaveBeenCalledWith(TrackerConstants.ABTest_Active, { exp1: '1' });
    expect(abTest.experiments).toEqual({ exp1: '1' });

    // The time-out was stopped with the check: nothing more happens.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tracker.track).toHaveBeenCalledTimes(1);
    expect(abTest.loadStatus).toBe(ABTestLoadStatus.Completed);
    // A late waiter resolves at once with the final result.
    await expect(abTest.waitForLoad()).resolves.toEqual(expected);
  });

  it('completes without an active test when the experiment map is empty', async () => {
    const { abTest, tracker, win } = setup();
    loadFramework(win, {});
    // Globals already in place do not complete the load at once: `initialize` starts the interval,
    // and the first look comes 100 ms later.
    const result = abTest.initialize();
    await vi.advanceTimersByTimeAsync(100);
    await expect(result).resolves.toEqual({ status: ABTestLoadStatus.Completed, testActive: false });
    expect(tracker.track).not.toHaveBeenCalled();
  });

  it('needs both the container entry and the analytics data', async () => {
    const { abTest, win } = setup();
    // The analytics data is complete, but the container entry belongs to another id, so the checks
    // return early: at 4900 ms the load is still waiting, at 5000 ms it has timed out.
    win.google_tag_manager = { 'GTM-OTHER00': {} };
    win.gaData = { [GA_ID]: { experiments: { exp1: '0' } } };
    const result = abTest.initialize();
    await vi.advanceTimersByTimeAsync(4_900);
    expect(abTest.loadStatus).toBe(ABTestLoadStatus.Loading);
    await vi.advanceTimersByTimeAsync(100);
    await expect(result).resolves.toEqual({ status: ABTestLoadStatus.TimedOut, testActive: false });
  });

  it('times out after 5000 ms, tracks it, warns and stops checking', async () => {
    const { abTest, tracker, logger, win } = setup();
    const result = abTest.initialize();
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(result).resolves.toEqual({ status: ABTestLoadStatus.TimedOut, testActive: false });
    expect(tracker.track).toHaveBeenCalledWith(TrackerConstants.ABTest_LoadTimeout);
    expect(logger.warn).toHaveBeenCalledWith(
      'ABTest',
      expect.any(String),
      'A timeout occurred waiting for the A/B test framework to load.',
      expect.objectContaining({ tagManagerLoaded: false, optimizeLoaded: false }),
    );
    // A framework that arrives afterwards changes nothing.
    loadFramework(win, { exp1: '1' });
    // A check still running would find the globals now and turn the status to completed.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(abTest.loadStatus).toBe(ABTestLoadStatus.TimedOut);
    expect(abTest.testActive).toBe(false);
  });

  it('does not hold a waiter back in a run that never initialises', async () => {
    const { abTest } = setup();
    // Without `initialize` no timer exists to settle a waiter, so the loader answers with its
    // current state instead of queueing the promise.
    await expect(abTest.waitForLoad()).resolves.toEqual({
      status: ABTestLoadStatus.Loading,
      testActive: false,
    });
  });

  it('keeps variables set through the page hook at any time', async () => {
    const { abTest, win } = setup();
    abTest.setVariable('EARLY', true);
    void abTest.initialize();
    // The hook is the loader itself, so both routes fill one map. The text 'true' stays a text,
    // which matters to a caller that compares with the boolean.
    (win.__ABTest as ABTest).setVariable('SHOW_ATTENTIVE_TAG', 'true');
    expect(abTest.getVariable('EARLY')).toBe(true);
    expect(abTest.getVariable('SHOW_ATTENTIVE_TAG')).toBe('true');
    expect(abTest.getVariable('NEVER_SET')).toBeUndefined();
  });

  it('does not read inherited members of the page globals', async () => {
    // Both ids name members that a plain object inherits, so an ordinary property read on the
    // empty globals would find a function and take the framework as loaded. The own-entry lookup
    // finds nothing, and the load times out.
    const { abTest, win } = setup({
      values: { GOOGLE_ANALYTICS_ID: 'constructor', GOOGLE_OPTIMIZE_ID: 'toString' },
    });
    win.google_tag_manager = {};
    win.gaData = {};
    const result = abTest.initialize();
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(result).resolves.toMatchObject({ status: ABTestLoadStatus.TimedOut });
    expect(abTest.experiments).toBeNull();
  });

  it('still releases the other waiters when one of them throws', async () => {
    const { abTest, logger, win } = setup();
    void abTest.initialize();
    // Two waiters are queued by now, one from `initialize` and one from this call. The throwing
    // one goes in front of them, so `later` resolves only if the loop carries on after a failure.
    const later = abTest.waitForLoad();
    // A waiter whose own resolution throws, as a broken continuation might.
    (abTest as unknown as { waiters: (() => void)[] }).waiters.unshift(() => {
      throw new Error('broken waiter');
    });
    loadFramework(win, {});
    await vi.advanceTimersByTimeAsync(100);
    await expect(later).resolves.toMatchObject({ status: ABTestLoadStatus.Completed });
    expect(logger.error).toHaveBeenCalledWith(
      'ABTest',
      'notifyWaiters',
      'An error occurred notifying a waiter that the A/B test framework has finished loading.',
      expect.any(Error),
    );
  });
});
