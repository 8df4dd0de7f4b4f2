const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const YEAR = 365.25 * DAY;
/** A month is a twelfth of a year. */
const MONTH = YEAR / 12;

/**
 * The span, in English, from the rounded differences: the first row that holds applies. The
 * library's own wording counts months by the calendar, which moves the year rows; this table
 * keeps them where the shopper-facing texts expect them.
 */
function span(ms: number): string {
  const seconds = Math.round(ms / SECOND);
  const minutes = Math.round(ms / MINUTE);
  const hours = Math.round(ms / HOUR);
  const days = Math.round(ms / DAY);
  const months = Math.round(ms / MONTH);
  const years = Math.round(ms / YEAR);
  if (seconds <= 44) return 'a few seconds';
  if (minutes <= 1) return 'a minute';
  if (minutes <= 44) return `${minutes} minutes`;
  if (hours <= 1) return 'an hour';
  if (hours <= 21) return `${hours} hours`;
  if (days <= 1) return 'a day';
  if (days <= 25) return `${days} days`;
  if (months <= 1) return 'a month';
  if (months <= 10) return `${months} months`;
  if (years <= 1) return 'a year';
  return `${years} years`;
}

/** "in 3 days", "a few seconds ago": a moment against now. */
export function relativeTime(time: number, now: number): string {
  const difference = time - now;
  const phrase = span(Math.abs(difference));
  return difference > 0 ? `in ${phrase}` : `${phrase} ago`;
}
