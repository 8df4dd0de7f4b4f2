import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { Registry } from '../src/framework/Registry';
import { HalvaneApi } from '../src/services/backend/HalvaneApi';
import { installHttpPipeline } from '../src/services/backend/installHttpPipeline';
import { buildServer } from '../local-backend/server';

export interface PipelineBenchResult {
  requests: number;
  /** Median milliseconds per request through interceptor, client and request sharing. */
  pipelineMedianMs: number;
  /** Median milliseconds per request of a bare `fetch` of the same address. */
  bareFetchMedianMs: number;
  overheadMedianMs: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The real HTTP pipeline and back-end client against `origin`, over quiet doubles of their neighbours. */
export function benchRegistry(origin: string): Registry {
  const registry = new Registry();
  const quiet = () => undefined;
  const doubles: Record<string, unknown> = {
    $rootScope: { broadcast: quiet },
    Preferences: { loginToken: null, userId: null, priceCode: null, maxDiscount: null },
    Configuration: {
      vornApiUrl: `${origin}/api`,
      vornApiVersion: 'v4',
      vornApiKey: 'bench',
      webUrl: origin,
      debug: false,
      schemeName: 'web-halvane-lcl-debug',
      values: { APP_VERSION: '0.0.0' },
    },
    UiHelper: { activityStart: quiet, activityStop: quiet },
    Logger: { debug: quiet, info: quiet, warn: quiet, error: quiet },
    Utilities: { addUrlQueryParams: (url: string) => url, isAlgoliaRequest: () => false },
    Platform: { web: true },
    Compatibility: { isLocalDev: false },
  };
  for (const [id, value] of Object.entries(doubles)) registry.factory(id, [], () => value);
  installHttpPipeline(registry);
  registry.service(HalvaneApi.ID, HalvaneApi);
  return registry;
}

/** Median milliseconds of `runs` sequential calls. */
export async function medianTime(runs: number, run: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** Sequential requests for one sale against a local back-end started for the run. */
export async function benchPipeline(requests = 200): Promise<PipelineBenchResult> {
  const { app } = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  try {
    const api = benchRegistry(origin).get<HalvaneApi>(HalvaneApi.ID);
    const url = `${origin}/api/v4/sales/1000?resolution=xhdpi`;

    const time = (run: () => Promise<unknown>) => medianTime(requests, run);
    // Warm both paths so the first connection's set-up counts for neither.
    await api.retrieveSale(1000);
    await fetch(url).then((r) => r.text());
    const pipelineMedianMs = await time(() => api.retrieveSale(1000));
    const bareFetchMedianMs = await time(() =>
      fetch(url, { headers: { Accept: 'application/json' } }).then((r) => r.json()),
    );
    return {
      requests,
      pipelineMedianMs,
      bareFetchMedianMs,
      overheadMedianMs: pipelineMedianMs - bareFetchMedianMs,
    };
  } finally {
    await app.close();
  }
}
