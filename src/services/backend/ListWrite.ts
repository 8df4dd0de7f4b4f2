import { isUnanswered } from '../../framework/http';
import { isRecord } from '../../shell/base/resourceFields';

/**
 * How a create or a delete on one of the shopper's lists (addresses, cards) went. Only a lost
 * reply is settled by reading the list again: `list` is then what the back-end holds.
 */
export type ListWriteOutcome<R, T> =
  | { outcome: 'done'; reply: R | undefined; list: T[] | null; item?: T }
  /** The back-end answered with a refusal, which the HTTP pipeline or the caller tells. */
  | { outcome: 'refused'; failure: unknown }
  /** The reply was lost and the list shows that nothing changed. */
  | { outcome: 'notDone'; failure: unknown; list: T[] }
  /** The reply was lost and the list could not be read either. */
  | { outcome: 'unconfirmed'; failure: unknown };

export interface ListWrite<R, T> {
  /** The list's collection as the back-end holds it now. */
  read(): Promise<unknown>;
  write(): Promise<R>;
  /** A create: the item is what was sent. A delete: the item is the one to remove. */
  matches(item: T): boolean;
  /** Tells one item from another: a new item is one whose key was not listed before. */
  keyOf(item: T): string;
}

/** The items of the list's collection; none when it could not be read, which is no empty list. */
const readOrNull = <T>(steps: ListWrite<unknown, T>): Promise<T[] | null> =>
  steps.read().then(
    (reply) => {
      const collection = isRecord(reply) ? reply.collection : undefined;
      const items = isRecord(collection) ? collection.items : undefined;
      return Array.isArray(items) ? (items as T[]) : null;
    },
    () => null,
  );

/** The write, and after a lost reply the list read again and judged by `settle`. */
async function writeThenCheck<R, T>(
  steps: ListWrite<R, T>,
  settle: (after: T[], failure: unknown) => ListWriteOutcome<R, T>,
): Promise<ListWriteOutcome<R, T>> {
  try {
    return { outcome: 'done', reply: await steps.write(), list: null };
  } catch (failure) {
    if (!isUnanswered(failure)) return { outcome: 'refused', failure };
    const after = await readOrNull(steps);
    return after ? settle(after, failure) : { outcome: 'unconfirmed', failure };
  }
}

/**
 * A create whose reply never came (or came unreadable) may still have been taken, and a second
 * tap would add it twice; so the list is read before and after, as a cart add is: a matching
 * item that was not there before is the create, none is no create.
 */
export async function createInList<R, T>(steps: ListWrite<R, T>): Promise<ListWriteOutcome<R, T>> {
  const before = await readOrNull(steps);
  const known = new Set(before?.map(steps.keyOf));
  return writeThenCheck(steps, (after, failure) => {
    // Without the list from before, a matching item at all counts as the create.
    const item = after.find((entry) => steps.matches(entry) && !known.has(steps.keyOf(entry)));
    return item
      ? { outcome: 'done', reply: undefined, list: after, item }
      : { outcome: 'notDone', failure, list: after };
  });
}

/**
 * A delete whose reply was lost is done when the list no longer holds the item, whoever removed
 * it: the shopper wanted it gone, and a second try would only be refused as "not found".
 */
export function deleteFromList<R, T>(steps: ListWrite<R, T>): Promise<ListWriteOutcome<R, T>> {
  return writeThenCheck(steps, (after, failure) =>
    after.some(steps.matches)
      ? { outcome: 'notDone', failure, list: after }
      : { outcome: 'done', reply: undefined, list: after },
  );
}

/** What the shopper is told of a lost reply that the list did not settle as done. */
export function lostWriteText(
  thing: 'address' | 'card',
  action: 'added' | 'removed',
  outcome: 'notDone' | 'unconfirmed',
): string {
  const list = thing === 'address' ? 'addresses' : 'cards';
  return outcome === 'notDone'
    ? `This ${thing} was not ${action}; please try again.`
    : `We could not tell whether this ${thing} was ${action}. Please check your ${list} before trying again.`;
}
