/*
 * Lets a test replace the notification feed of one shopper, or of signed-out visitors, while the
 * server runs. The posted record is checked first, and only a valid one reaches the overrides in
 * the shared state. Those stay until the test control's clear step empties them.
 */
import type { FastifyInstance } from 'fastify';
import type { TestControl } from '../testControl';
import type { FieldError } from './validation';
import { errorCollection } from './resources';
import type { BackendState } from './state';
import type { FeedEntry, FeedOwner } from './notifications';

const MAX_FEED_ENTRIES = 50;

/** The refusals of a feed record, or the owner and feed it sets. */
export function readFeedRecord(
  input: unknown,
): { errors: FieldError[] } | { owner: FeedOwner; feed: FeedEntry[] } {
  if (!input || typeof input !== 'object' || Array.isArray(input))
    return { errors: [{ message: 'A feed record is a JSON object with "userId" and "feed".' }] };
  const { userId, feed } = input as Record<string, unknown>;
  // Errors are gathered rather than returned at once, so one reply can name both fields.
  const errors: FieldError[] = [];
  if (userId !== null && !Number.isSafeInteger(userId))
    errors.push({ message: 'A shopper id, or null for the signed-out feed.', field: 'userId' });
  const isEntry = (entry: unknown) =>
    !!entry &&
    typeof entry === 'object' &&
    !Array.isArray(entry) &&
    typeof (entry as FeedEntry).type === 'string';
  // The array test must come first, as the length and entry checks rely on it. An empty list
  // passes and sets an empty feed.
  if (!Array.isArray(feed) || feed.length > MAX_FEED_ENTRIES || !feed.every(isEntry))
    errors.push({
      message: `A list of at most ${MAX_FEED_ENTRIES} entries, each with a "type" text.`,
      field: 'feed',
    });
  if (errors.length) return { errors };
  return { owner: userId === null ? 'signed-out' : (userId as number), feed: feed as FeedEntry[] };
}

/** "/__test/notifications": a test sets one shopper's feed; the reset restores the seed's. */
export function registerFeedControl(app: FastifyInstance, state: BackendState, control: TestControl): void {
  control.onClear.push(() => state.feedOverrides.clear());
  app.post('/__test/notifications', async (request, reply) => {
    const record = readFeedRecord(request.body);
    if ('errors' in record) return reply.code(400).send(errorCollection(record.errors));
    // Replaces the owner's earlier override whole; entries are not merged.
    state.feedOverrides.set(record.owner, record.feed);
    return { ok: true };
  });
}
