/*
 * Checks the expiry arithmetic of a cache entry to the millisecond. The entry reads Date.now(), so
 * a fake clock set to a fixed instant makes each boundary exact; real timers return after every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheEntry } from './CacheEntry';

const TEN_MINUTES = 10 * 60 * 1000;

describe('CacheEntry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2030-01-01T00:00:00.000Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('expires only once strictly later than creation plus lifespan', () => {
    const entry = new CacheEntry('item', TEN_MINUTES);
    // At exactly 600000 ms the age equals the lifespan, which still counts as fresh; one more
    // millisecond expires it.
    vi.advanceTimersByTime(TEN_MINUTES);
    expect(entry.hasExpired).toBe(false);
    vi.advanceTimersByTime(1);
    expect(entry.hasExpired).toBe(true);
  });

  it('never expires without a lifespan', () => {
    const entry = new CacheEntry('item');
    vi.advanceTimersByTime(10 * 365 * 24 * 3600 * 1000);
    expect(entry.hasExpired).toBe(false);
  });

  // A zero lifespan expires when now exceeds the creation time, and touch() moves only that time,
  // so the entry gets just its current millisecond again.
  it('expire() makes it expired from the next millisecond, and touch() then restarts a zero lifespan', () => {
    const entry = new CacheEntry('item', TEN_MINUTES);
    entry.expire();
    expect(entry.lifespan).toBe(0);
    expect(entry.hasExpired).toBe(false);
    vi.advanceTimersByTime(1);
    expect(entry.hasExpired).toBe(true);
    entry.touch();
    expect(entry.hasExpired).toBe(false);
    vi.advanceTimersByTime(1);
    expect(entry.hasExpired).toBe(true);
  });

  it('touch() gives a fresh entry its whole lifespan again', () => {
    const entry = new CacheEntry('item', TEN_MINUTES);
    vi.advanceTimersByTime(TEN_MINUTES - 5);
    entry.touch();
    // Ten minutes less 5 ms after midnight is 00:09:59.995.
    expect(entry.createdAt.toISOString()).toBe('2030-01-01T00:09:59.995Z');
    vi.advanceTimersByTime(TEN_MINUTES);
    expect(entry.hasExpired).toBe(false);
    vi.advanceTimersByTime(1);
    expect(entry.hasExpired).toBe(true);
  });
});
