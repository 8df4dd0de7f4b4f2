/**
 * A small HTTP client on `fetch` with an interceptor chain over plain request and reply records.
 *
 * A request walks every interceptor's `request` step in order, goes out, and its reply walks the
 * `response` steps in reverse order. A failed step rejects the chain, and the next `requestError`
 * or `responseError` step may recover it. A reply outside 200–299 rejects with the reply record;
 * a reply that never arrived rejects with status 0.
 */

export interface HttpRequestRecord {
  method: string;
  url: string;
  /** Serialised body (JSON or form text); a record is sent as JSON. */
  data?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds before the request is given up with status 0. */
  timeout?: number;
}

export interface HttpResponse<T = unknown, C extends HttpRequestRecord = HttpRequestRecord> {
  /** 0 when no HTTP status was received (no connection, time-out, refused). */
  status: number;
  statusText: string;
  data: T;
  config: C;
  /** A header of the reply by name, case-insensitive; null when absent. */
  headers(name: string): string | null;
}

export interface HttpInterceptorHandlers {
  request?(config: HttpRequestRecord): HttpRequestRecord | Promise<HttpRequestRecord>;
  requestError?(rejection: unknown): unknown;
  response?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  responseError?(rejection: unknown): unknown;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

const DEFAULT_TIMEOUT_MS = 60_000;
/** Status of a successful reply whose body could not be read as promised, as a gateway would report it. */
export const UNREADABLE_REPLY_STATUS = 502;
const UNREADABLE_REPLY_TEXT = 'Unreadable reply';

/**
 * A failure after which the request may or may not have been carried out: no reply came (status
 * 0), or a success came whose body could not be read.
 */
export function isUnanswered(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { status, statusText } = failure as Partial<HttpResponse>;
  return status === 0 || (status === UNREADABLE_REPLY_STATUS && statusText === UNREADABLE_REPLY_TEXT);
}

const noHeaders = () => null;

export class HttpClient {
  static readonly ID = 'HttpClient';

  readonly interceptors: HttpInterceptorHandlers[] = [];

  private inFlight = 0;
  private quietWaiters: (() => void)[] = [];

  constructor(private readonly fetchImpl: FetchFunction = (input, init) => globalThis.fetch(input, init)) {}

  request<T = unknown, C extends HttpRequestRecord = HttpRequestRecord>(
    config: C,
  ): Promise<HttpResponse<T, C>> {
    let chain: Promise<unknown> = Promise.resolve(config);
    for (const interceptor of this.interceptors) {
      chain = chain.then(
        interceptor.request ? (c) => interceptor.request!(c as HttpRequestRecord) : undefined,
        interceptor.requestError ? (r) => interceptor.requestError!(r) : undefined,
      );
    }
    chain = chain.then((c) => this.send(c as HttpRequestRecord));
    for (const interceptor of [...this.interceptors].reverse()) {
      chain = chain.then(
        interceptor.response ? (r) => interceptor.response!(r as HttpResponse) : undefined,
        interceptor.responseError ? (r) => interceptor.responseError!(r) : undefined,
      );
    }
    this.inFlight += 1;
    const settled = () => {
      this.inFlight -= 1;
      if (this.inFlight > 0) return;
      const waiters = this.quietWaiters;
      this.quietWaiters = [];
      for (const waiter of waiters) waiter();
    };
    chain.then(settled, settled);
    return chain as Promise<HttpResponse<T, C>>;
  }

  /** Requests made and not yet answered (their interceptors included). */
  get pending(): number {
    return this.inFlight;
  }

  /** Resolves once no request is in flight: at once when none is. */
  whenQuiet(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.quietWaiters.push(resolve));
  }

  private async send(config: HttpRequestRecord): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...config.headers };
    let body: string | undefined;
    if (typeof config.data === 'string') body = config.data;
    else if (config.data !== undefined && config.data !== null) {
      body = JSON.stringify(config.data);
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), config.timeout ?? DEFAULT_TIMEOUT_MS);
    let reply: Response;
    let text: string;
    try {
      reply = await this.fetchImpl(config.url, {
        method: config.method,
        headers,
        body: config.method === 'GET' ? undefined : body,
        signal: controller.signal,
      });
      text = await reply.text();
    } catch {
      throw { status: 0, statusText: '', data: null, config, headers: noHeaders } satisfies HttpResponse;
    } finally {
      clearTimeout(timer);
    }
    const response: HttpResponse = {
      status: reply.status,
      statusText: reply.statusText,
      data: null,
      config,
      headers: (name) => reply.headers.get(name),
    };
    const contentType = reply.headers.get('content-type') ?? '';
    const wantsJson = Object.entries(headers).some(
      ([name, value]) => name.toLowerCase() === 'accept' && value.includes('json'),
    );
    if (text === '') response.data = null;
    else if (contentType.includes('json') || wantsJson) {
      try {
        response.data = JSON.parse(text);
      } catch {
        // A success we cannot read is no answer: the caller must not take it for one. A failure
        // keeps its own status (a 404 page, a proxy's 401 or 409), with its text as it came.
        if (reply.status >= 200 && reply.status <= 299)
          throw { ...response, status: UNREADABLE_REPLY_STATUS, statusText: UNREADABLE_REPLY_TEXT };
        response.data = text;
      }
    } else response.data = text;
    if (reply.status < 200 || reply.status > 299) throw response;
    return response;
  }
}
