/*
 * Checks parseStrictTime with texts that fit their format whole, apart from outer spaces, and with
 * texts that must give null.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadTimeZones, parseStrictTime } from './dates';

// parseStrictTime throws until the dayjs plugins have arrived; the returned promise makes the
// runner wait for them.
beforeAll(() => loadTimeZones());

describe('parseStrictTime', () => {
  it.each([
    ['2026-12-28 14:05:09', 'YYYY-MM-DD HH:mm:ss', '2026-12-28T14:05:09'],
    ['  2026-12-28 14:05:09 ', 'YYYY-MM-DD HH:mm:ss', '2026-12-28T14:05:09'],
    ['12/28/2026 9:05:09', 'MM/DD/YYYY H:mm:ss', '2026-12-28T09:05:09'],
    ['12/28/2026 14:05:09', 'MM/DD/YYYY H:mm:ss', '2026-12-28T14:05:09'],
  ])('reads %j in %s', (text, format, local) => {
    // Comparing the local clock fields, not an instant, keeps the result independent of the
    // machine's time zone.
    expect(parseStrictTime(text, format)?.format('YYYY-MM-DDTHH:mm:ss')).toBe(local);
  });

  it.each([
    ['2026-02-30 10:00:00', 'YYYY-MM-DD HH:mm:ss'],
    ['2026-12-28', 'YYYY-MM-DD HH:mm:ss'],
    ['2026-12-28 14:05:09 tomorrow', 'YYYY-MM-DD HH:mm:ss'],
    ['12/28/2026 9:05:09', 'YYYY-MM-DD HH:mm:ss'],
    ['2026-12-28 14:05:09', 'MM/DD/YYYY H:mm:ss'],
    ['13/01/2026 9:05:09', 'MM/DD/YYYY H:mm:ss'],
    ['12/28/2026 25:05:09', 'MM/DD/YYYY H:mm:ss'],
    ['yesterday', 'MM/DD/YYYY H:mm:ss'],
    ['', 'MM/DD/YYYY H:mm:ss'],
  ])('refuses %j in %s', (text, format) => {
    expect(parseStrictTime(text, format)).toBeNull();
  });
});
