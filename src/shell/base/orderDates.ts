import type { Dayjs } from 'dayjs';

/** "December 20th 2026, 3:05 PM": an order's date in the shopper's own time zone. */
export const ORDER_DATE_FORMAT = 'MMMM Do YYYY, h:mm A';

interface ServerTimeConverter {
  getLocalTimeFromServerTime(serverTime: never): Dayjs | null;
}

/** The order's server time as the shopper's local date; empty when it cannot be converted. */
export function orderDate(helper: ServerTimeConverter, serverTime: unknown): string {
  const local = helper.getLocalTimeFromServerTime(serverTime as never);
  return local ? local.format(ORDER_DATE_FORMAT) : '';
}
