import { beforeAll, describe, expect, it, vi } from 'vitest';
import { queuedTracker } from './QueuedTrackers';
import { TrackerConstants as T } from './TrackerConstants';
import { fakeTrackerServices } from './testing/fakeTrackerServices';

function queued(afterPaint: (run: () => void) => void) {
  const { services, calls } = fakeTrackerServices({ native: true });
  const QueuedPushIO = queuedTracker('PushIOTracker', afterPaint);
  const tracker = new QueuedPushIO(services.logger, services.plugins, services.preferences);
  return { tracker, calls, services };
}

describe('QueuedTracker', () => {
  // The trackers' code is compiled once here, so a test waits only on the queue's own steps.
  beforeAll(() => import('./trackerCode'));

  it('keeps the calls made before the code has come after the first paint, then hands them on in order', async () => {
    let paint: () => void = () => undefined;
    // Holds the callback instead of running it, so nothing loads until `paint()` is called.
    const afterPaint = vi.fn((run: () => void) => (paint = run));
    const { tracker, calls } = queued(afterPaint);
    tracker.initialize();
    tracker.track(T.Checkout_AddToCart);
    tracker.track(T.Checkout_Sale);
    // Three calls schedule one load, because the first sets the loading flag.
    expect(afterPaint).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    paint();
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    // The queue is empty by now, so this call runs at once and the check below needs no wait.
    tracker.track(T.ProductDetail_ShareProduct);
    expect(calls.map(([, tag]) => tag)).toEqual([
      'Has Never Logged In',
      'Has Added To Cart',
      'Has Purchased',
      'Has Shared Product',
    ]);
  });

  it('keeps one failing kept call inside the tracker and hands on the rest', async () => {
    // Even with no wait for paint, the code arrives through a promise, so both calls below are
    // queued first.
    const { tracker, calls, services } = queued((run) => run());
    const pushIO = services.plugins.halVanePushIO;
    let broken = true;
    (services.plugins as { halVanePushIO: unknown }).halVanePushIO = {
      registerCategory: (tag: string) => {
        if (!broken) return pushIO.registerCategory(tag);
        // Only the first registration throws: the cart tag is lost, while the sign-in pair goes
        // through to `calls`.
        broken = false;
        throw new Error('bridge gone');
      },
      unregisterCategory: (tag: string) => pushIO.unregisterCategory(tag),
    };
    tracker.track(T.Checkout_AddToCart);
    tracker.track(T.Authentication_SignInSuccess);
    await vi.waitFor(() =>
      expect(calls).toEqual([
        ['halVanePushIO.registerCategory', 'Has Logged In'],
        ['halVanePushIO.unregisterCategory', 'Has Never Logged In'],
      ]),
    );
    expect(services.logger.error).toHaveBeenCalledWith(
      'Tracker',
      'track',
      "Error executing a tracker's interface method.",
      {
        trackerId: 'PushIOTracker',
        error: expect.any(Error),
      },
    );
  });
});
