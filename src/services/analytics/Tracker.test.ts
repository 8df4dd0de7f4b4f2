/*
 * Exercises the Tracker front against a map of fake trackers, one for each listed ID unless a test
 * leaves it out. The fakes write to a shared `order` list, which shows who was reached and in what
 * sequence, while a fake logger shows what was reported. Calls are dropped until `initialize` has
 * run, so tests of the fan-out start with it and then clear what it recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { Tracker, TRACKER_IDS, type TrackerLookup } from './Tracker';
import { TrackerConstants } from './TrackerConstants';
import type { TrackerInterface } from './TrackerInterface';

const OPERATIONS = [
  'initialize',
  'setUser',
  'clearUser',
  'setCampaignData',
  'setHalvCampaignData',
  'trackView',
  'track',
] as const;

/**
 * `missing` lists IDs left out of the lookup; `failing` maps a tracker ID to the one operation
 * that throws. `{ GATracker: 'track' }` lets GATracker initialize normally and then break on
 * `track`.
 */
function setup(options: { missing?: string[]; failing?: Record<string, string> } = {}) {
  const order: string[] = [];
  const trackers = new Map<string, TrackerInterface>();
  for (const id of TRACKER_IDS) {
    if (options.missing?.includes(id)) continue;
    const tracker = Object.fromEntries(
      OPERATIONS.map((op) => [
        op,
        vi.fn((...args: unknown[]) => {
          // Recorded before the throw, so a failing tracker still counts as reached in the order
          // checks.
          order.push(`${id}.${op}`);
          if (options.failing?.[id] === op) throw new Error(`${id} broke`);
          return args;
        }),
      ]),
    ) as unknown as TrackerInterface;
    trackers.set(id, tracker);
  }
  const lookup: TrackerLookup = {
    has: (id) => trackers.has(id),
    get: <T>(id: string) => trackers.get(id) as T,
  };
  const logger = { warn: vi.fn(), error: vi.fn() };
  return { tracker: new Tracker(logger, lookup), trackers, logger, order };
}

describe('Tracker', () => {
  it('drops every call before initialize, without logging', () => {
    // `initialize` is deliberately not called here; the front returns before it looks up a
    // tracker, so there is nothing to warn about either.
    const { tracker, order, logger } = setup();
    tracker.track(TrackerConstants.Application_Booted);
    tracker.trackView('app.home');
    tracker.setUser({ properties: { id: 'u1' } });
    expect(order).toEqual([]);
    expect(logger.warn).not.toHaveBeenCalled();
  });

  it('hands each call to the eight trackers in order, arguments unchanged', () => {
    const { tracker, order, trackers } = setup();
    tracker.initialize();
    // Empties the array in place, because the fakes hold this same array; a new one would not
    // receive their entries.
    order.length = 0;
    const metadata = { sellableID: 's1' };
    tracker.track(TrackerConstants.Wishlist_AddToWishList, metadata);
    expect(order).toEqual(TRACKER_IDS.map((id) => `${id}.track`));
    for (const t of trackers.values())
      expect(t.track).toHaveBeenCalledWith(TrackerConstants.Wishlist_AddToWishList, metadata);
    tracker.setCampaignData('ref', 'src', 'med', 'name', 'term', 'content');
    expect(trackers.get('GATracker')!.setCampaignData).toHaveBeenCalledWith(
      'ref',
      'src',
      'med',
      'name',
      'term',
      'content',
    );
  });

  it('logs a missing tracker once per call and reaches the other seven', () => {
    const { tracker, order, logger } = setup({ missing: ['GTMTracker'] });
    tracker.initialize();
    order.length = 0;
    // `initialize` has already warned once about the missing tracker. Without this clear, the
    // exactly-once check below would count two warnings.
    logger.warn.mockClear();
    tracker.trackView('app.cart', { a: 1 });
    expect(order).toHaveLength(7);
    expect(logger.warn).toHaveBeenCalledExactlyOnceWith(
      'Tracker',
      'trackView',
      'Could not locate a tracker by ID.',
      'GTMTracker',
    );
  });

  it('keeps a failing tracker from the caller and from the trackers after it', () => {
    const { tracker, order, logger } = setup({ failing: { GATracker: 'track' } });
    tracker.initialize();
    order.length = 0;
    const event = TrackerConstants.Checkout_OptIn;
    expect(() => tracker.track(event, true)).not.toThrow();
    // GATracker is second in the list, so a full list here proves that the six after it were still
    // called.
    expect(order).toEqual(TRACKER_IDS.map((id) => `${id}.track`));
    expect(logger.error).toHaveBeenCalledExactlyOnceWith(
      'Tracker',
      'track',
      'Error executing tracker.track()',
      {
        trackerId: 'GATracker',
        error: expect.any(Error),
        event,
        metadata: true,
      },
    );
  });

  // Each operation logs its own context beside the tracker ID and error. Campaign failures carry
  // four of the six arguments, leaving out term and content, and the second campaign call reports
  // its first argument as `name`.
  it.each([
    [
      'setCampaignData',
      (t: Tracker) => t.setCampaignData('r', 's', 'm', 'n', 't', 'c'),
      { referrer: 'r', source: 's', medium: 'm', name: 'n' },
    ],
    [
      'setHalvCampaignData',
      (t: Tracker) => t.setHalvCampaignData('camp', 'orig', 'src'),
      { name: 'camp', source: 'src', origin: 'orig' },
    ],
    ['trackView', (t: Tracker) => t.trackView('app.sign-in'), { viewId: 'app.sign-in', viewData: undefined }],
    ['clearUser', (t: Tracker) => t.clearUser(), {}],
  ] as const)('logs a failure in %s with its own fields', (op, call, fields) => {
    // The failure is tied to the operation under test, so `initialize` passes cleanly and the
    // logger sees exactly one error.
    const { tracker, logger } = setup({ failing: { FabricTracker: op } });
    tracker.initialize();
    call(tracker);
    expect(logger.error).toHaveBeenCalledExactlyOnceWith(
      'Tracker',
      op,
      "Error executing a tracker's interface method.",
      {
        trackerId: 'FabricTracker',
        error: expect.any(Error),
        ...fields,
      },
    );
  });

  it('fans out calls made while initialize is still running', () => {
    const { tracker, trackers, order } = setup();
    // The first tracker in the list calls back into the front while the outer loop is still on it.
    // The flag is set before the fan-out begins, so this nested event reaches all eight; set
    // afterwards, it would be dropped.
    vi.mocked(trackers.get('HalvaneTracker')!.initialize).mockImplementation(() =>
      tracker.track(TrackerConstants.Menu_Home),
    );
    tracker.initialize();
    expect(order.filter((entry) => entry.endsWith('.track'))).toHaveLength(8);
  });

  it('survives a logger that throws', () => {
    const { tracker, logger, order } = setup({ failing: { HalvaneTracker: 'track' } });
    logger.error.mockImplementation(() => {
      throw new Error('log down');
    });
    tracker.initialize();
    order.length = 0;
    expect(() => tracker.track(TrackerConstants.Menu_Home)).not.toThrow();
    // HalvaneTracker comes first and both it and the logger throw. The front's inner catch
    // swallows the logger's error, so the loop goes on to the other seven.
    expect(order).toHaveLength(8);
  });
});
