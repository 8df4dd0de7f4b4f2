import type { FastifyInstance, FastifyRequest } from 'fastify';
import { deviceToken, sendErrors } from './context';
import type { BackendState } from './state';

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
/** How long a shopper's reply stays kept under its key. */
export const KEPT_REPLY_MS = 24 * 60 * 60 * 1000;
/** The newest replies of one shopper that are kept; older ones go first. */
const MAX_KEPT_PER_SHOPPER = 500;
/** Visible ASCII only, as a header value that is no more than a key. */
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

interface KeptReply {
  /** The request the reply answered: a key used again must come with the same one. */
  request: string;
  status: number;
  contentType: string | undefined;
  payload: string;
  at: number;
}

/**
 * The replies to POSTs that named an `Idempotency-Key`, per shopper and key, for a day: a
 * request sent again with its key (a browser re-sending after a closed connection) gets the
 * reply the first one got, and the route does not run twice.
 */
export class KeptReplies {
  private readonly byShopper = new Map<number, Map<string, KeptReply>>();

  constructor(private readonly now: () => number = Date.now) {}

  find(shopper: number, key: string): KeptReply | undefined {
    const replies = this.byShopper.get(shopper);
    const kept = replies?.get(key);
    if (kept && this.now() - kept.at >= KEPT_REPLY_MS) {
      replies!.delete(key);
      return undefined;
    }
    return kept;
  }

  keep(shopper: number, key: string, reply: Omit<KeptReply, 'at'>): void {
    let replies = this.byShopper.get(shopper);
    if (!replies) this.byShopper.set(shopper, (replies = new Map()));
    replies.delete(key);
    replies.set(key, { ...reply, at: this.now() });
    // A map keeps its insertion order, so the first entries are the oldest.
    for (const oldest of replies.keys()) {
      if (replies.size <= MAX_KEPT_PER_SHOPPER) break;
      replies.delete(oldest);
    }
  }

  clear(): void {
    this.byShopper.clear();
  }
}

/** What a key stands for: the same method, path and body. */
const requestOf = (request: FastifyRequest) =>
  JSON.stringify([request.method, request.url.split('?')[0], request.body ?? null]);

/** Answers a repeated key from the kept replies; keeps the reply of a key's first request. */
export function registerIdempotency(app: FastifyInstance, state: BackendState, kept: KeptReplies): void {
  const running = new WeakMap<FastifyRequest, { shopper: number; key: string; request: string }>();
  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers[IDEMPOTENCY_KEY_HEADER];
    if (request.method !== 'POST' || key === undefined || !request.url.startsWith('/api/')) return;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key))
      return sendErrors(reply, 422, [
        { message: 'An Idempotency-Key is 1 to 255 visible characters.', field: 'Idempotency-Key' },
      ]);
    // Without a shopper the route refuses the request itself, and there is nothing to keep.
    const user = state.userOfToken(deviceToken(request));
    if (!user) return;
    const shopper = user.user.id;
    const fingerprint = requestOf(request);
    const earlier = kept.find(shopper, key);
    if (!earlier) {
      running.set(request, { shopper, key, request: fingerprint });
      return;
    }
    if (earlier.request !== fingerprint)
      return sendErrors(reply, 422, [
        { message: 'This Idempotency-Key was used for another request.', field: 'Idempotency-Key' },
      ]);
    if (earlier.contentType) reply.header('content-type', earlier.contentType);
    return reply.code(earlier.status).send(earlier.payload);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const first = running.get(request);
    if (!first) return payload;
    running.delete(request);
    // A server failure is no answer to keep: the same request may be tried again.
    if (reply.statusCode < 500 && typeof payload === 'string') {
      const type = reply.getHeader('content-type');
      kept.keep(first.shopper, first.key, {
        request: first.request,
        status: reply.statusCode,
        contentType: typeof type === 'string' ? type : undefined,
        payload,
      });
    }
    return payload;
  });
}
