import { describe, expect, it, vi } from 'vitest';
import { createInList, deleteFromList, lostWriteText } from './ListWrite';

type Item = { id: string; name: string };
/**
 * Wraps the items in the `collection.items` shape that `readOrNull` unwraps; a reply without that
 * array counts as an unreadable list, not as an empty one.
 */
const list = (...items: Item[]) => ({ type: 'Collection', collection: { items } });
const HOME = { id: 'a-1', name: 'Home' };
const WORK = { id: 'a-2', name: 'Work' };
const LOST = { status: 0, statusText: '' };
const CUT = { status: 502, statusText: 'Unreadable reply' };
const REFUSED = { status: 404, data: '<html>Not Found</html>' };

/** A write that fails as given, over a list read that answers each read in turn. */
function steps(failure: unknown, ...reads: unknown[]) {
  const read = vi.fn(() => {
    // The last reply is kept and given again, so a single reply serves any number of reads. With
    // two, the first read gets the list from before the write and the second the list after it.
    const next = reads.length > 1 ? reads.shift() : reads[0];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  const write = vi.fn(() => (failure ? Promise.reject(failure) : Promise.resolve('reply')));
  return { read, write, keyOf: (item: Item) => item.id };
}

describe('createInList', () => {
  // Matches by name because a create does not know its new id; the ids then tell an earlier twin
  // from the new item through `keyOf`.
  const sent = (item: Item) => item.name === 'Work';

  it.each([
    ['a lost reply, the new item listed', LOST, [list(HOME), list(HOME, WORK)], 'done', WORK],
    ['a cut reply, the new item listed', CUT, [list(HOME), list(HOME, WORK)], 'done', WORK],
    // The same address already there before is no create.
    ['a lost reply, only the earlier twin listed', LOST, [list(WORK), list(WORK)], 'notDone', undefined],
    ['a lost reply, nothing new', LOST, [list(HOME), list(HOME)], 'notDone', undefined],
    [
      'a lost reply, the list unreadable after',
      LOST,
      [list(HOME), new Error('down')],
      'unconfirmed',
      undefined,
    ],
    ['a lost reply, the list no list after', LOST, [list(HOME), { type: 'Error' }], 'unconfirmed', undefined],
    ['a lost reply, no list before: a match counts', LOST, [new Error('down'), list(WORK)], 'done', WORK],
  ])('%s: %s', async (_name, failure, reads, outcome, item) => {
    const s = steps(failure, ...reads);
    const result = await createInList({ ...s, matches: sent });
    expect(result.outcome).toBe(outcome);
    if (result.outcome === 'done') expect(result.item).toEqual(item);
    // A lost reply must not send the write again, or the item could be added twice.
    expect(s.write).toHaveBeenCalledTimes(1);
  });

  it('takes the reply as it is, and leaves a refusal to be told as one without reading again', async () => {
    const fine = steps(undefined, list(HOME));
    expect(await createInList({ ...fine, matches: sent })).toEqual({
      outcome: 'done',
      reply: 'reply',
      list: null,
    });
    const refused = steps(REFUSED, list(HOME));
    expect(await createInList({ ...refused, matches: sent })).toEqual({
      outcome: 'refused',
      failure: REFUSED,
    });
    // That one read is the list taken before the write.
    expect(refused.read).toHaveBeenCalledTimes(1);
  });
});

describe('deleteFromList', () => {
  const target = (item: Item) => item.id === 'a-2';

  it.each([
    ['a lost reply, the item gone', LOST, list(HOME), 'done'],
    ['a cut reply, the item gone', CUT, list(HOME), 'done'],
    ['a lost reply, the item still listed', LOST, list(HOME, WORK), 'notDone'],
    ['a lost reply, the list unreadable', LOST, new Error('down'), 'unconfirmed'],
    ['a refusal', REFUSED, list(HOME), 'refused'],
    ['a reply', undefined, list(HOME, WORK), 'done'],
  ])('%s: %s', async (_name, failure, after, outcome) => {
    const s = steps(failure, after);
    const result = await deleteFromList({ ...s, matches: target });
    expect(result.outcome).toBe(outcome);
    // Only a lost reply reads the list: a refusal or a reply is its own answer.
    expect(s.read).toHaveBeenCalledTimes(failure === LOST || failure === CUT ? 1 : 0);
    // An answered delete carries a null list, so the list is compared just for the rows where a
    // failure was settled by reading it.
    if (result.outcome === 'done' && failure) expect(result.list).toEqual([HOME]);
  });
});

describe('lostWriteText', () => {
  it.each([
    ['address', 'added', 'notDone', 'This address was not added; please try again.'],
    [
      'card',
      'removed',
      'unconfirmed',
      'We could not tell whether this card was removed. Please check your cards before trying again.',
    ],
  ] as const)('%s %s %s', (thing, action, outcome, text) => {
    expect(lostWriteText(thing, action, outcome)).toBe(text);
  });
});
