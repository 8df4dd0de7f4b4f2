import type { HttpClient } from '../../framework/http';
import type { HttpRequestConfig, HttpResponseRecord } from './Models';

/** What the search service answers one request with, as the search client reads it. */
interface ClientResponse {
  status: number;
  content: string;
  isTimedOut: boolean;
}

/** One request of the search client, as it hands it to its requester. */
interface ClientRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  data?: string | Uint8Array;
  connectTimeout: number;
  responseTimeout: number;
}

export interface SearchHost {
  url: string;
  protocol: 'http' | 'https';
  port?: number;
  accept: 'read';
}

/** The search client as the search helper uses it. */
export interface SearchClient {
  search(queries: unknown): Promise<{ results: unknown[] }>;
}

export type SearchHelperFactory = typeof import('algoliasearch-helper');

export interface SearchBundle {
  client: SearchClient;
  helper: SearchHelperFactory;
}

const isReply = (value: unknown): value is HttpResponseRecord =>
  typeof value === 'object' && value !== null && 'status' in value && 'config' in value;

const asText = (data: unknown) =>
  data === null || data === undefined ? '' : typeof data === 'string' ? data : JSON.stringify(data);

/**
 * The hosts of the search service, from a comma-separated text of "http(s)://host[:port]"
 * addresses; none when it names none, so the service's own read host is used.
 */
export function parseSearchHosts(urls: unknown): SearchHost[] | undefined {
  if (typeof urls !== 'string') return undefined;
  const hosts: SearchHost[] = [];
  for (const text of urls.split(',').map((part) => part.trim())) {
    if (typeof text !== 'string') continue;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      continue;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
    const host: SearchHost = {
      url: url.hostname,
      protocol: url.protocol === 'http:' ? 'http' : 'https',
      accept: 'read',
    };
    if (url.port) host.port = Number(url.port);
    hosts.push(host);
  }
  return hosts.length ? hosts : undefined;
}

/** A cache that keeps nothing: the data cache above decides what is kept, and for how long. */
const nothingKept = {
  get<T>(_key: unknown, defaultValue: () => Promise<T>, events?: { miss?: (value: T) => Promise<unknown> }) {
    return defaultValue().then((value) => Promise.resolve(events?.miss?.(value)).then(() => value));
  },
  set: <T>(_key: unknown, value: T) => Promise.resolve(value),
  delete: () => Promise.resolve(),
  clear: () => Promise.resolve(),
};

/**
 * Builds the hosted search client on first use (the library loads then, not with the first
 * screen). Its requests go through the app's HTTP pipeline, so they are logged, retried when
 * no reply came and reported like every other request.
 */
export class SearchClientFactory {
  static readonly ID = 'algolia';
  static readonly Dependencies: readonly string[] = ['HttpClient'];

  constructor(private readonly http: Pick<HttpClient, 'request'>) {}

  async create(appId: string, apiKey: string, hosts?: SearchHost[]): Promise<SearchBundle> {
    const [{ liteClient }, helperModule] = await Promise.all([
      import('algoliasearch/lite'),
      import('algoliasearch-helper'),
    ]);
    const client = liteClient(appId, apiKey, {
      requester: { send: (request: ClientRequest) => this.send(request) },
      // One read host: the pipeline's own retries stand in for moving between hosts, so that a
      // failed search is reported once.
      hosts: hosts ?? [{ url: `${appId}-dsn.algolia.net`, accept: 'read', protocol: 'https' }],
      authMode: 'WithinHeaders',
      responsesCache: nothingKept,
      requestsCache: nothingKept,
      hostsCache: nothingKept,
    } as never);
    const helper = ((helperModule as { default?: SearchHelperFactory }).default ??
      helperModule) as SearchHelperFactory;
    return { client: client as unknown as SearchClient, helper };
  }

  private async send(request: ClientRequest): Promise<ClientResponse> {
    const config: HttpRequestConfig = {
      method: request.method as HttpRequestConfig['method'],
      url: request.url,
      headers: { ...request.headers },
      blocking: false,
      // A query changes nothing on the service, so a query that got no reply may go again.
      repeatable: true,
      timeout: request.connectTimeout + request.responseTimeout,
    };
    if (typeof request.data === 'string') config.data = request.data;
    try {
      const reply = await this.http.request<unknown, HttpRequestConfig>(config);
      return { status: reply.status, content: asText(reply.data), isTimedOut: false };
    } catch (failure) {
      if (isReply(failure))
        return { status: failure.status, content: asText(failure.data), isTimedOut: false };
      return { status: 0, content: '', isTimedOut: false };
    }
  }
}
