/*
 * Pins the exact wording and limits of the display filters: relative time, its localised form,
 * shortened thousands, and the listing of a map as pairs. Fixed clocks keep the time cases
 * independent of the day they run.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTimeFromNowFilter } from './DateTimeFromNowFilter';
import { relativeTime } from './relativeTime';
import { ThousandsFilter } from './ThousandsFilter';
import { ToKeyValuePairArrayFilter } from './ToKeyValuePairArrayFilter';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('relative time', () => {
  // Rows sit in pairs on either side of a limit. Each unit is rounded before it is compared: 44.4
  // seconds counts as 44, and 90 minutes is 1.5 hours, hence 2. A month is 30.4375 days, so 45
  // days is 1.48 months and 46 days is 1.51, giving 2.
  it.each([
    [44 * S, 'a few seconds'],
    [44.4 * S, 'a few seconds'],
    [45 * S, 'a minute'],
    [89 * S, 'a minute'],
    [90 * S, '2 minutes'],
    [44 * M, '44 minutes'],
    [45 * M, 'an hour'],
    [89 * M, 'an hour'],
    [90 * M, '2 hours'],
    [21 * H, '21 hours'],
    [22 * H, 'a day'],
    [35 * H, 'a day'],
    [36 * H, '2 days'],
    [47 * H, '2 days'],
    [25 * D, '25 days'],
    [26 * D, 'a month'],
    [45 * D, 'a month'],
    [46 * D, '2 months'],
    [319 * D, '10 months'],
    [320 * D, 'a year'],
    [547 * D, 'a year'],
    [548 * D, '2 years'],
    [3650 * D, '10 years'],
  ])('%d ms ahead reads "in %s" and behind reads "… ago"', (ms, phrase) => {
    const now = Date.UTC(2026, 0, 15);
    expect(relativeTime(now + ms, now)).toBe(`in ${phrase}`);
    expect(relativeTime(now - ms, now)).toBe(`${phrase} ago`);
  });
});

describe('DateTimeFromNow', () => {
  const now = Date.UTC(2026, 5, 1, 12);
  // A null local time plays the helper failing to convert; the stub otherwise ignores what it is
  // given.
  const setup = (local: number | null) => {
    const helper = {
      getLocalTimeFromServerTime: vi.fn(() => (local === null ? null : { valueOf: () => local })),
    };
    const strings = {
      format: (key: string, arg: unknown) => (key === 'expires' ? `Expires ${String(arg)}` : null),
    };
    return { filter: new DateTimeFromNowFilter(strings, helper as never, () => now), helper };
  };
  const serverTime = { properties: { date: '2026-06-03 11:00:00', timezone: 'America/New_York' } };

  it('formats the key with the phrase of the converted time', () => {
    // 47 hours is 1.96 days, which rounds to 2.
    const { filter, helper } = setup(now + 47 * H);
    expect(filter.filter(serverTime, 'expires')).toBe('Expires in 2 days');
    expect(helper.getLocalTimeFromServerTime).toHaveBeenCalledWith(serverTime);
  });

  // The first row has a usable local time, so the empty text can only come from the missing
  // record.
  it.each([
    ['no record', undefined, now],
    ['a time that cannot be converted', serverTime, null],
  ])('gives the empty text for %s', (_name, record, local) => {
    expect(setup(local).filter.filter(record, 'expires')).toBe('');
  });
});

describe('Thousands', () => {
  const thousands = new ThousandsFilter();
  // Numbers up to 999 and negative ones stay as they are. Above that, tenths are rounded half up:
  // 9950 is 99.5 tenths, becomes 100 and reads 10.0k. Numeric text is converted, while 'abc' fails
  // the comparison and passes through.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [42, '42'],
    [999, '999'],
    [-5000, '-5000'],
    [1000, '1.0k'],
    [1049, '1.0k'],
    [1050, '1.1k'],
    [1500, '1.5k'],
    [9950, '10.0k'],
    [999950, '1,000.0k'],
    [999999, '1,000.0k'],
    [12345678, '12,345.7k'],
    ['2500', '2.5k'],
    ['abc', 'abc'],
  ])('%j gives %j', (value, text) => {
    expect(thousands.filter(value)).toBe(text);
  });
});

describe('ToKeyValuePairArray', () => {
  const toPairs = new ToKeyValuePairArrayFilter();
  // '02' is not a canonical whole number, so it keeps its place among the names in order of
  // insertion, after S.
  it.each([
    [
      { '10': 3, '8': 1, M: 2 },
      [
        ['8', 1],
        ['10', 3],
        ['M', 2],
      ],
    ],
    [
      { XL: 1, S: 4, '2': 7, '02': 9 },
      [
        ['2', 7],
        ['XL', 1],
        ['S', 4],
        ['02', 9],
      ],
    ],
    [{}, []],
    [null, []],
    [undefined, []],
  ])('%j lists %j', (map, pairs) => {
    expect(toPairs.filter(map).map((pair) => [pair.key, pair.value])).toEqual(pairs);
  });
});
