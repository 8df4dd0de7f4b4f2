/*
 * Tests the functions behind the log screens: which entries the filter shows, their order and day
 * heading, what a row holds, and how a level's colour is darkened to read as text. The `entry`
 * builder turns a few fields into a real LogEntry, which goes straight to the function under test,
 * with no component mounted. The glyph and time zone loading in the first hook has to finish
 * before rows are built, as those calls are synchronous.
 */
import dayjs from 'dayjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadTimeZones } from '../../shell/base/dates';
import { LogEntry } from '../../shell/base/Models/LogEntry';
import { LogLevel, logLevelGlyphs } from '../../shell/base/Models/LogLevel';
import {
  dayText,
  HTTP_ICON,
  isApplicableForCurrentFilter,
  logRow,
  newestFirst,
  readableOnWhite,
  type LogFilterFlags,
} from './logEntries';

beforeAll(async () => {
  await loadTimeZones();
  await logLevelGlyphs.get();
});

/**
 * Later sources win in the assign, so a given field replaces its default. The default tag lacks
 * the HTTP marker, so an entry counts as HTTP only when a test gives such a tag.
 */
function entry(fields: Partial<LogEntry> & { at?: string }): LogEntry {
  const made = Object.assign(
    new LogEntry(),
    { id: fields.id ?? 'E', tag: 'Screen.load', message: 'm' },
    fields,
  );
  if (fields.at) made.timestamp = dayjs(fields.at);
  return made;
}

const FLAGS: (keyof LogFilterFlags)[] = [
  'showDebug',
  'showDebugOnlyHTTP',
  'showInfo',
  'showWarn',
  'showError',
];
/**
 * `showDebugOnlyHTTP` is missing here because it belongs to no level: it lets HTTP entries of
 * every level through.
 */
const LEVELS = [
  [LogLevel.Debug, 'showDebug'],
  [LogLevel.Info, 'showInfo'],
  [LogLevel.Warn, 'showWarn'],
  [LogLevel.Error, 'showError'],
] as const;

describe('the log filter', () => {
  // Every level, each of the five switches alone, HTTP entry or not.
  const cases = LEVELS.flatMap(([level, ownFlag]) =>
    FLAGS.flatMap((on) =>
      [true, false].map((http) => {
        // With only `showDebugOnlyHTTP` on, an Info entry is expected when it is HTTP and hidden
        // when it is not, since `showInfo` is off.
        const shown = (http && on === 'showDebugOnlyHTTP') || on === ownFlag;
        // The first four values fill the test title in this order; the level comes last because
        // only the call needs it.
        return [LogLevel.getDisplayText(level), on, http, shown, level] as const;
      }),
    ),
  );

  it.each(cases)('%s entry with only %s on (HTTP: %s) shows: %s', (_name, on, http, shown, level) => {
    const flags = Object.fromEntries(FLAGS.map((flag) => [flag, flag === on])) as unknown as LogFilterFlags;
    const tag = http ? 'HttpInterceptor.responseError' : 'ProductListController.search';
    expect(isApplicableForCurrentFilter(entry({ level, tag }), flags)).toBe(shown);
  });

  it.each([
    ['no entry', null],
    ['an entry without a level', { tag: 'x', level: undefined }],
    ['an unknown level', { tag: 'x', level: 7 }],
  ])('shows %s whatever the switches', (_case, value) => {
    const off = Object.fromEntries(FLAGS.map((flag) => [flag, false])) as unknown as LogFilterFlags;
    // A missing entry or level returns true early; level 7 has no switch of its own, so none can
    // hide it.
    expect(isApplicableForCurrentFilter(value as never, off)).toBe(true);
  });
});

describe('the order and the rows', () => {
  it('puts the newest first and, at the same time, the one logged last first', () => {
    const logged = [
      entry({ id: 'a', at: '2026-12-27T23:59:00' }),
      entry({ id: 'b', at: '2026-12-28T10:00:00.000' }),
      entry({ id: 'c', at: '2026-12-28T10:00:00.000' }),
      entry({ id: 'd', at: '2026-12-28T09:00:00' }),
      entry({ id: 'e', at: '2026-12-28T10:00:00.000' }),
    ];
    // b, c and e share one time. The stable ascending sort gives a, d, b, c, e, and reversing that
    // puts e, the last logged, first.
    expect(newestFirst(logged).map((e) => e.id)).toEqual(['e', 'c', 'b', 'd', 'a']);
    // The caller's array must keep its order, which holds because the function sorts a copy.
    expect(logged.map((e) => e.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(newestFirst(logged).map(dayText)).toEqual([
      '12/28/2026',
      '12/28/2026',
      '12/28/2026',
      '12/28/2026',
      '12/27/2026',
    ]);
  });

  // Values in `config` win over those beside it, but an empty text or a status of 0 counts as
  // absent: with `config.url` empty, the address falls back to '/b'.
  it.each([
    ['a request', { method: 'POST', url: '/a' }, { httpVerb: 'POST', httpUrl: '/a', httpCode: undefined }],
    [
      'a reply, its request config winning',
      { status: 500, method: 'GET', url: '/old', config: { method: 'PUT', url: '/new' } },
      { httpVerb: 'PUT', httpUrl: '/new', httpCode: 500 },
    ],
    [
      'no reply (status 0), empty values',
      { status: 0, method: '', config: { url: '' }, url: '/b' },
      { httpVerb: undefined, httpUrl: '/b', httpCode: undefined },
    ],
    ['no metadata', undefined, { httpVerb: undefined, httpUrl: undefined, httpCode: undefined }],
  ])('an HTTP entry for %s', (_case, metadata, fields) => {
    const row = logRow(
      entry({
        level: LogLevel.Error,
        tag: 'HttpInterceptor.responseError',
        metadata,
        at: '2026-12-28T15:04:05',
      }),
    );
    expect(row).toMatchObject({
      ...fields,
      icon: HTTP_ICON,
      color: '#ff0000',
      levelDisplay: 'Error',
      time: '3:04:05 pm',
    });
  });

  it('another entry keeps its level icon and no HTTP fields', () => {
    // The metadata looks like a request, yet the tag decides: without the HTTP marker the row is
    // returned before the metadata is read.
    const row = logRow(entry({ level: LogLevel.Warn, metadata: { method: 'GET', url: '/x', status: 200 } }));
    expect(row).toMatchObject({
      icon: LogLevel.getIcon(LogLevel.Warn),
      color: '#ff8000',
      levelDisplay: 'Warning',
    });
    // Guards the icon comparison above, which would also pass if both sides were empty.
    expect(row.icon).not.toBe('');
    expect(row.httpVerb ?? row.httpUrl ?? row.httpCode).toBeUndefined();
  });
});

describe("the levels' colours as text", () => {
  /** The contrast of a "#rrggbb" text on white. */
  const contrast = (color: string) => {
    // Offsets 1, 3 and 5 skip the "#" and pick the three hex pairs. For '#ff0000' the luminance is
    // 0.2126, so the contrast is 1.05 / 0.2626, about 4.0.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(color.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
  };

  it.each([LogLevel.Debug, LogLevel.Info, LogLevel.Warn, LogLevel.Error])(
    'level %s reads at 4.5:1 on white and keeps its hue',
    (level) => {
      const color = LogLevel.getColor(level);
      const text = readableOnWhite(color);
      expect(contrast(text)).toBeGreaterThanOrEqual(4.5);
      // A colour that already reads must come back unchanged. A darkened one must stay below 5:1,
      // which shows that the darkening stops soon after 4.5 and does not run on towards black:
      // '#ff0000' becomes '#eb0000', about 4.6:1.
      if (contrast(color) >= 4.5) expect(text).toBe(color);
      else expect(contrast(text)).toBeLessThan(5);
    },
  );

  it('leaves a colour it cannot read as it is', () => {
    expect(readableOnWhite('red')).toBe('red');
  });
});
