import type { AddressInfo } from 'node:net';
import type { HttpClient } from '../src/framework/http';
import { CacheBehavior } from '../src/shell/base/Models/CacheBehavior';
import { DataSource } from '../src/services/backend/DataSource';
import { HalvaneApi } from '../src/services/backend/HalvaneApi';
import { SearchApi } from '../src/services/backend/SearchApi';
import { SearchClientFactory } from '../src/services/backend/SearchClientFactory';
import { siteIdOf } from '../local-backend/seed/searchRecords';
import { buildServer } from '../local-backend/server';
import { benchRegistry, medianTime } from './pipeline';

export interface SearchBenchResult {
  runs: number;
  /** Median milliseconds of one faceted query through the search helper, client and pipeline. */
  searchMedianMs: number;
  /** Median milliseconds of the same multi-query request as a bare fetch. */
  bareSearchMedianMs: number;
  /** Median milliseconds of a sale read that the data cache answers. */
  cachedReadMedianMs: number;
  /** Median milliseconds of the same read when the cache is skipped. */
  uncachedReadMedianMs: number;
}

const FACET_FILTERS = [
  `sites:${siteIdOf('halvane')}`,
  'color:Red',
  'color:Navy',
  '_tags:on_sale',
  'priceRange:50:100',
];

/** Faceted searches and data-cache reads against a local back-end started for the run. */
export async function benchSearch(runs = 100): Promise<SearchBenchResult> {
  const { app } = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  try {
    const registry = benchRegistry(origin);
    const values = {
      SITE_SLUG: 'halvane',
      ALGOLIA_APP_ID: 'bench',
      ALGOLIA_API_KEY: 'bench',
      ALGOLIA_HOSTS: origin,
    };
    const runtimeConfig = {
      retrieve: () => Promise.resolve({ useSiteSpecificAlgoliaIndex: false, hideCreditAmount: false }),
    };
    const searchApi = new SearchApi(
      new SearchClientFactory(registry.get<HttpClient>('HttpClient')),
      { algoliaIndexName: 'dev_products', values } as never,
      runtimeConfig as never,
    );
    const query = () =>
      searchApi.search('dev_products', '', { facetFilters: FACET_FILTERS, hitsPerPage: 20 });

    // The request the client sent, captured once, to send it again without the client.
    let captured: { url: string; init: RequestInit } | undefined;
    const http = registry.get<HttpClient>('HttpClient');
    const send = http.request.bind(http);
    http.request = ((config: {
      url: string;
      method: string;
      data?: string;
      headers?: Record<string, string>;
    }) => {
      captured ??= {
        url: config.url,
        init: { method: config.method, body: config.data, headers: config.headers },
      };
      return send(config as never);
    }) as HttpClient['request'];
    await query();
    http.request = send;
    const bare = () => fetch(captured!.url, captured!.init).then((r) => r.json());
    await bare();

    const dataSource = new DataSource(
      { broadcast: () => undefined as never },
      registry.get('Logger'),
      { track: () => undefined },
      {} as never,
      { siteId: siteIdOf('halvane') } as never,
      runtimeConfig as never,
      { userId: null } as never,
      {} as never,
      searchApi,
      registry.get<HalvaneApi>(HalvaneApi.ID),
    );
    await dataSource.retrieveSale(1000);
    return {
      runs,
      searchMedianMs: await medianTime(runs, query),
      bareSearchMedianMs: await medianTime(runs, bare),
      cachedReadMedianMs: await medianTime(runs, () => dataSource.retrieveSale(1000)),
      uncachedReadMedianMs: await medianTime(runs, () =>
        dataSource.retrieveSale(1000, null, CacheBehavior.InvalidateCache),
      ),
    };
  } finally {
    await app.close();
  }
}
