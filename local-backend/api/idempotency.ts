import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEVICE_TOKEN_HEADER, deviceToken, sendErrors } from './context';
import type { BackendState } from './state';

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
/** How long a shopper's reply stays kept under its key. */
export const KEPT_REPLY_MS = 24 * 60 * 60 * 1000;
/** The newest replies of one device token (or of all requests without one) that are kept; older ones go first. */
const MAX_KEPT_PER_SCOPE = 500;
/** The scope of the requests that name no device token (a sign-up, a signed-out help message). */
export const SIGNED_OUT_SCOPE = '';
/** Writes whose repeat a key may stand for; a read is answered afresh every time. */
const WRITE_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** Visible ASCII only, as a header value that is no more than a key. */
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

interface KeptReply {
  /** The request the reply answered: a key used again must come with the same one. */
  request: string;
  status: number;
  contentType: string | undefined;
  /** The device token a sign-up or sign-in gave: the repeat must sign in as the first did. */
  deviceToken?: string;
  payload: string;
  at: number;
}

/**
 * The replies to writes that named an `Idempotency-Key`, per device token and key (per key alone
 * for requests without a token), for a day: a request sent again with its key (a browser
 * re-sending after a closed connection, the app trying again) gets the reply the first one got,
 * and the route does not run twice.
 */
export class KeptReplies {
  private readonly byScope = new Map<string, Map<string, KeptReply>>();

  constructor(private readonly now: () => number = Date.now) {}

  find(scope: string, key: string): KeptReply | undefined {
    const replies = this.byScope.get(scope);
    const kept = replies?.get(key);
    if (kept && this.now() - kept.at >= KEPT_REPLY_MS) {
      replies!.delete(key);
      return undefined;
    }
    return kept;
  }

  keep(scope: string, key: string, reply: Omit<KeptReply, 'at'>): void {
    let replies = this.byScope.get(scope);
    if (!replies) this.byScope.set(scope, (replies = new Map()));
    replies.delete(key);
    replies.set(key, { ...reply, at: this.now() });
    // A map keeps its insertion order, so the first entries are the oldest.
    for (const oldest of replies.keys()) {
      if (replies.size <= MAX_KEPT_PER_SCOPE) break;
      replies.delete(oldest);
    }
  }

  clear(): void {
    this.byScope.clear();
  }
}

/** What a key stands for: the same method, path and body. */
const requestOf = (request: FastifyRequest) =>
  JSON.stringify([request.method, request.url.split('?')[0], request.body ?? null]);

/**
 * Answers a repeated key from the kept replies; keeps the reply of a key's first request. Without
 * a device token the key alone names the request: with the same method, path and body (a sign-up
 * holds its password), a repeat can only come from whoever sent the first.
 */
export function registerIdempotency(app: FastifyInstance, state: BackendState, kept: KeptReplies): void {
  const running = new WeakMap<FastifyRequest, { scope: string; key: string; request: string }>();
  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers[IDEMPOTENCY_KEY_HEADER];
    if (!WRITE_METHODS.has(request.method) || key === undefined || !request.url.startsWith('/api/')) return;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key))
      return sendErrors(reply, 422, [
        { message: 'An Idempotency-Key is 1 to 255 visible characters.', field: 'Idempotency-Key' },
      ]);
    const token = deviceToken(request);
    // A token of no shopper is refused by the route itself, and there is nothing to keep.
    if (token !== undefined && !state.userOfToken(token)) return;
    const scope = token ?? SIGNED_OUT_SCOPE;
    const fingerprint = requestOf(request);
    const earlier = kept.find(scope, key);
    if (!earlier) {
      running.set(request, { scope, key, request: fingerprint });
      return;
    }
    if (earlier.request !== fingerprint)
      return sendErrors(reply, 422, [
        { message: 'This Idempotency-Key was used for another request.', field: 'Idempotency-Key' },
      ]);
    if (earlier.contentType) reply.header('content-type', earlier.contentType);
    if (earlier.deviceToken) reply.header(DEVICE_TOKEN_HEADER, earlier.deviceToken);
    return reply.code(earlier.status).send(earlier.payload);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const first = running.get(request);
    if (!first) return payload;
    running.delete(request);
    // A server failure is no answer to keep: the same request may be tried again. A reply
    // without a body (204) is kept as one.
    const body = payload === null || payload === undefined ? '' : payload;
    if (reply.statusCode < 500 && typeof body === 'string') {
      const type = reply.getHeader('content-type');
      const token = reply.getHeader(DEVICE_TOKEN_HEADER);
      kept.keep(first.scope, first.key, {
        request: first.request,
        status: reply.statusCode,
        contentType: typeof type === 'string' ? type : undefined,
        deviceToken: typeof token === 'string' ? token : undefined,
        payload: body,
      });
    }
    return payload;
  });
}
