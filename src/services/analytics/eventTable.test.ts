/*
 * Checks both outcomes of eventRule: a held event yields its rule without a log, and a missing one
 * yields undefined plus one warning.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventRule } from './eventTable';
import { TrackerConstants as T } from './TrackerConstants';

describe("a tracker's event table", () => {
  const table = new Map([[T.Checkout_Sale, 'purchase']]);

  it('gives the rule of an event it holds and logs nothing', () => {
    const logger = { warn: vi.fn() };
    expect(eventRule(table, T.Checkout_Sale, logger, 'BranchTracker', 'a Branch')).toBe('purchase');
    expect(logger.warn).not.toHaveBeenCalled();
  });

  it('logs a flagged event it lacks, naming the stream, and gives no rule', () => {
    const logger = { warn: vi.fn() };
    // The stream text, article included, goes unchanged into the message, so the expected wording
    // depends on this argument.
    expect(eventRule(table, T.Cart_Remove, logger, 'PushIOTracker', 'an Push.io tag')).toBeUndefined();
    expect(logger.warn).toHaveBeenCalledWith(
      'PushIOTracker',
      'track',
      "Encountered an Push.io tag tracking event that isn't handled.",
      T.Cart_Remove,
    );
  });
});
