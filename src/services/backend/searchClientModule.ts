import type { HttpClient } from '../../framework/http';
import type { SearchBundle, SearchClient, SearchHelperFactory, SearchHost } from './SearchClientFactory';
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

const isReply = (value: unknown): value is HttpResponseRecord =>
  typeof value === 'object' && value !== null && 'status' in value && 'config' in value;

const asText = (data: unknown) =>
  data === null || data === undefined ? '' : typeof data === 'string' ? data : JSON.stringify(data);

/** A cache that keeps nothing: the data cache above decides what is kept, and for how long. */
const nothingKept = {
  get<T>(_key: unknown, defaultValue: () => Promise<T>, events?: { miss?: (value: T) => Promise<unknown> }) {
    return defaultValue().then((value) => Promise.resolve(events?.miss?.(value)).then(() => value));
  },
  set: <T>(_key: unknown, value: T) => Promise.resolve(value),
  delete: () => Promise.resolve(),
  clear: () => Promise.resolve(),
};

/** The search client and helper, with the client's requests sent through `http`. */
export async function createSearchBundle(
  http: Pick<HttpClient, 'request'>,
  appId: string,
  apiKey: string,
  hosts?: SearchHost[],
): Promise<SearchBundle> {
  const [{ liteClient }, helperModule] = await Promise.all([
    import('algoliasearch/lite'),
    import('algoliasearch-helper'),
  ]);
  const client = liteClient(appId, apiKey, {
    requester: { send: (request: ClientRequest) => send(http, request) },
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

async function send(http: Pick<HttpClient, 'request'>, request: ClientRequest): Promise<ClientResponse> {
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
    const reply = await http.request<unknown, HttpRequestConfig>(config);
    return { status: reply.status, content: asText(reply.data), isTimedOut: false };
  } catch (failure) {
    if (isReply(failure)) return { status: failure.status, content: asText(failure.data), isTimedOut: false };
    return { status: 0, content: '', isTimedOut: false };
  }
}
