import type { Dayjs } from 'dayjs';
import type dayjs from 'dayjs';
import { onDemand } from './onDemand';

/**
 * The time-zone, parsing and ordinal plugins of the one shared dayjs. The first screen does not
 * need them, so they stay out of the first script: every screen's and dialog's code waits for
 * them (Boot hands `loadTimeZones` to the view layer; the start page preloads their chunk), and
 * code outside a view that needs them awaits `loadTimeZones()` first.
 */
const timeZones = onDemand(() => import('./timeZonePlugins').then((module) => module.dayjs));

export function loadTimeZones(): Promise<void> {
  return timeZones.get().then(() => undefined);
}

/** dayjs with its plugins; a clear failure when they have not arrived (see `loadTimeZones`). */
export function zonedDayjs(): typeof dayjs {
  const loaded = timeZones.loaded();
  if (!loaded) throw new Error('The time-zone support of dates has not loaded yet.');
  return loaded;
}

export type { Dayjs };

/**
 * A typed local time read strictly in `format`: a text that does not match it whole (a day
 * that does not exist, a missing part, anything after it) is none, never an invalid date.
 */
export function parseStrictTime(text: string, format: string): Dayjs | null {
  const parsed = zonedDayjs()(text.trim(), format, true);
  return parsed.isValid() ? parsed : null;
}
