import { relativeTime } from './relativeTime';

export interface FromNowStrings {
  format(key: string, ...args: unknown[]): string | null;
}

export interface FromNowHelper {
  getLocalTimeFromServerTime(serverTime: never): { valueOf(): number } | null;
}

/** `$filters.DateTimeFromNow(serverTime, key)`: "Expires in 3 days" from "Expires {0}". */
export class DateTimeFromNowFilter {
  static readonly ID = 'DateTimeFromNow';
  static readonly Dependencies = ['Strings', 'HalvaneHelper'] as const;

  constructor(
    private readonly strings: FromNowStrings,
    private readonly helper: FromNowHelper,
    private readonly now: () => number = Date.now,
  ) {}

  filter(serverTime: unknown, key: string): string {
    if (!serverTime) return '';
    const local = this.helper.getLocalTimeFromServerTime(serverTime as never);
    if (!local) return '';
    return this.strings.format(key, relativeTime(local.valueOf(), this.now())) ?? '';
  }
}
