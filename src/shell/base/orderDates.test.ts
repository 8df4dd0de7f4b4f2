/*
 * Checks that a server date with its own zone becomes the shopper's local text, and that a record
 * that cannot be converted gives empty text. A real `HalvaneHelper` converts, while the device's
 * zone is stubbed for each row, so the results do not depend on the machine running them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HalvaneHelper } from '../../services/backend/HalvaneHelper';
import { loadTimeZones, zonedDayjs } from './dates';
import { orderDate } from './orderDates';

const logger = { error: vi.fn(), warn: vi.fn(), debug: vi.fn(), info: vi.fn() };
const helper = new HalvaneHelper(
  ...([{}, {}, {}, {}, logger, {}] as unknown as ConstructorParameters<typeof HalvaneHelper>),
);
const at = (date: string, timezone: string) => ({ type: 'DateTime', properties: { date, timezone } });

beforeAll(() => loadTimeZones());
afterEach(() => vi.restoreAllMocks());

describe('orderDate', () => {
  // The last row sits one minute before New York's clock change: 01:59 at UTC-5 is 06:59 UTC, when
  // Chicago is still at UTC-6, hence 12:59 AM.
  it.each([
    [
      'New York evening, read in Los Angeles',
      at('2026-12-20 18:05:00', 'America/New_York'),
      'America/Los_Angeles',
      'December 20th 2026, 3:05 PM',
    ],
    [
      'Los Angeles evening, read in Tokyo: the next day',
      at('2026-11-02 21:30:00', 'America/Los_Angeles'),
      'Asia/Tokyo',
      'November 3rd 2026, 2:30 PM',
    ],
    [
      'UTC midnight, read in London in summer',
      at('2026-06-15 23:45:00', 'UTC'),
      'Europe/London',
      'June 16th 2026, 12:45 AM',
    ],
    [
      'across the change to daylight time',
      at('2026-03-08 01:59:00', 'America/New_York'),
      'America/Chicago',
      'March 8th 2026, 12:59 AM',
    ],
  ])('%s', (_name, serverTime, deviceZone, shown) => {
    // Stubbing `guess` moves the device: 18:05 in New York is 23:05 UTC, which Los Angeles at
    // UTC-8 shows as 3:05 PM.
    vi.spyOn(zonedDayjs().tz, 'guess').mockReturnValue(deviceZone);
    expect(orderDate(helper, serverTime)).toBe(shown);
  });

  it.each([
    ['no record', undefined],
    ['no zone', at('2026-12-20 18:05:00', '')],
    ['an unreadable date', at('the twentieth', 'UTC')],
  ])('%s shows empty', (_name, serverTime) => {
    expect(orderDate(helper, serverTime)).toBe('');
  });
});
