/*
 * Turns a server time into a phrase relative to now: the helper converts it to local time,
 * relativeTime words the difference, and the phrase fills the text found under the key.
 */
import { neighbours, withNeighbours, type ServiceArgs } from '../framework/dependencies';
import { relativeTime } from './relativeTime';

export interface FromNowStrings {
  format(key: string, ...args: unknown[]): string | null;
}

export interface FromNowHelper {
  getLocalTimeFromServerTime(serverTime: never): { valueOf(): number } | null;
}

const NEIGHBOURS = neighbours(
  [],
  [
    ['strings', 'Strings', 'format'],
    ['halvaneHelper', 'HalvaneHelper', 'getLocalTimeFromServerTime'],
  ],
);

/** `$filters.DateTimeFromNow(serverTime, key)`: "Expires in 3 days" from "Expires {0}". */
export class DateTimeFromNowFilter extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'DateTimeFromNow';

  private readonly now: () => number;

  /**
   * The clock is an optional last argument after the services, so a caller can fix the moment that
   * counts as now.
   */
  constructor(...args: [...ServiceArgs<typeof NEIGHBOURS>, now?: () => number]) {
    super(...args);
    const [now = Date.now] = NEIGHBOURS.rest(args);
    this.now = now;
  }

  filter(serverTime: unknown, key: string): string {
    if (!serverTime) return '';
    const local = this.s.halvaneHelper.getLocalTimeFromServerTime(serverTime as never);
    // A missing time, or one the helper gives no local time for, yields an empty text.
    if (!local) return '';
    return this.s.strings.format(key, relativeTime(local.valueOf(), this.now())) ?? '';
  }
}
