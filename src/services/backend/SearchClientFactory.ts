import { neighbours, withNeighbours } from '../../framework/dependencies';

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

const NEIGHBOURS = neighbours([], [['http', 'HttpClient', 'request']]);

/**
 * Builds the hosted search client on first use (the library and the code that adapts it load
 * then, not with the first screen). Its requests go through the app's HTTP pipeline, so they
 * are logged, retried when no reply came and reported like every other request.
 */
export class SearchClientFactory extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'algolia';

  async create(appId: string, apiKey: string, hosts?: SearchHost[]): Promise<SearchBundle> {
    const { createSearchBundle } = await import('./searchClientModule');
    return createSearchBundle(this.s.http, appId, apiKey, hosts);
  }
}
