import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { globeOutline } from 'ionicons/icons';
import type { LogEntry } from '../../shell/base/Models/LogEntry';
import { LogLevel } from '../../shell/base/Models/LogLevel';

// The day headings use the locale's short date ("l"); only the log screens need it.
dayjs.extend(localizedFormat);

/** Entries the HTTP pipeline wrote carry its ID in their tag. */
const HTTP_TAG = 'HttpInterceptor';

/** The icon of an HTTP entry, in place of its level's. */
export const HTTP_ICON = globeOutline;

export function isHttpEntry(entry: Pick<LogEntry, 'tag'> | null | undefined): boolean {
  return typeof entry?.tag === 'string' && entry.tag.includes(HTTP_TAG);
}

/** One entry as the log list and the log detail show it. */
export class DevLogDetailViewModel {
  logEntry: LogEntry | null = null;
  /** "h:mm:ss a" */
  time = '';
  /** "MMMM Do YYYY" (detail only) */
  date = '';
  color = '';
  levelDisplay = '';
  icon = '';
  /** HTTP entries only, from present, non-empty values of the metadata. */
  httpVerb: string | undefined = undefined;
  httpUrl: string | undefined = undefined;
  httpCode: string | number | undefined = undefined;
  /** The metadata as JSON with one space of indent (detail only). */
  formattedMetadata = '';
}

/** The five switches of the log filter. */
export interface LogFilterFlags {
  showDebug: boolean;
  showDebugOnlyHTTP: boolean;
  showInfo: boolean;
  showWarn: boolean;
  showError: boolean;
}

export const LOG_FILTER_FLAGS: readonly (keyof LogFilterFlags)[] = Object.freeze([
  'showDebug',
  'showDebugOnlyHTTP',
  'showInfo',
  'showWarn',
  'showError',
]);

/** The five flags of a record that carries them (a view model), as a plain record. */
export function filterFlagsOf(source: LogFilterFlags): LogFilterFlags {
  return Object.fromEntries(LOG_FILTER_FLAGS.map((flag) => [flag, source[flag] === true])) as never;
}

const LEVEL_FLAG: Readonly<Record<number, keyof LogFilterFlags>> = Object.freeze({
  [LogLevel.Debug]: 'showDebug',
  [LogLevel.Info]: 'showInfo',
  [LogLevel.Warn]: 'showWarn',
  [LogLevel.Error]: 'showError',
});

/** Whether the list shows the entry under these switches; the HTTP-only switch wins over the levels. */
export function isApplicableForCurrentFilter(
  entry: Pick<LogEntry, 'level' | 'tag'> | null | undefined,
  flags: LogFilterFlags,
): boolean {
  if (!entry || entry.level === undefined || entry.level === null) return true;
  if (flags.showDebugOnlyHTTP && isHttpEntry(entry)) return true;
  const flag = Object.hasOwn(LEVEL_FLAG, entry.level) ? LEVEL_FLAG[entry.level] : undefined;
  return flag ? flags[flag] : true;
}

/** Newest first; of entries logged at the same time, the one logged last first. */
export function newestFirst(entries: readonly LogEntry[] | null | undefined): LogEntry[] {
  const oldestFirst = [...(entries ?? [])].sort((a, b) => a.timestamp.valueOf() - b.timestamp.valueOf());
  return oldestFirst.reverse();
}

/** The day heading an entry goes under. */
export function dayText(entry: LogEntry): string {
  return entry.timestamp.format('l');
}

/** The relative luminance of a "#rrggbb" colour, as the contrast rule defines it. */
function luminance(rgb: readonly number[]): number {
  const [r, g, b] = rgb.map((value) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * A level's colour as text on the cards' white: the colour itself when it reads at 4.5:1 or more,
 * else the same hue darkened until it does (the warning's orange and the error's red are too
 * light for text). Anything but "#rrggbb" is left as it is.
 */
export function readableOnWhite(color: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return color;
  const rgb = match.slice(1).map((part) => parseInt(part, 16));
  let scale = 1;
  const shade = () => rgb.map((value) => Math.round(value * scale));
  while (1.05 / (luminance(shade()) + 0.05) < 4.5) scale -= 0.02;
  return scale === 1
    ? color
    : `#${shade()
        .map((value) => value.toString(16).padStart(2, '0'))
        .join('')}`;
}

const present = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0);

/** The row record of an entry: time, level look and, for HTTP entries, verb, address and status. */
export function logRow(entry: LogEntry): DevLogDetailViewModel {
  const row = new DevLogDetailViewModel();
  row.logEntry = entry;
  row.time = entry.timestamp.format('h:mm:ss a');
  row.color = LogLevel.getColor(entry.level);
  row.levelDisplay = LogLevel.getDisplayText(entry.level);
  row.icon = LogLevel.getIcon(entry.level);
  if (!isHttpEntry(entry)) return row;
  row.icon = HTTP_ICON;
  const metadata = (entry.metadata ?? {}) as Record<string, unknown>;
  const config = (metadata.config ?? {}) as Record<string, unknown>;
  const verb = present(config.method) ? config.method : metadata.method;
  const url = present(config.url) ? config.url : metadata.url;
  if (present(verb)) row.httpVerb = String(verb);
  if (present(url)) row.httpUrl = String(url);
  if (present(metadata.status)) row.httpCode = metadata.status;
  return row;
}
