/*
 * Wires the real HTTP client, interceptor and back-end API client into a new registry over
 * in-memory doubles, so a test can drive requests through the whole pipeline without a network. A
 * request made through the returned `api` or `client` ends in the given or fake fetch; the fake
 * one records it and then asks its handler for the reply. The returned doubles are the objects the
 * registry serves, so changing one during a test affects the code under test; with
 * `liveConfiguration` set, the returned `configuration` is not the one in use.
 */
import { vi } from 'vitest';
import { Registry } from '../../framework/Registry';
import type { FetchFunction } from '../../framework/http';
import { installHttpPipeline } from './installHttpPipeline';
import { HalvaneApi } from './HalvaneApi';
import type { PreferencesLike } from './BackendDependencies';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export type FakeReply =
  { status?: number; body?: unknown; headers?: Record<string, string> } | 'network-failure';

/** A `fetch` that records what it is sent and answers from a handler (200 with an empty resource by default). */
export function fakeFetch(handler: (request: SentRequest) => FakeReply = () => ({})) {
  const sent: SentRequest[] = [];
  const fetchImpl: FetchFunction = async (url, init) => {
    const request: SentRequest = {
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
    };
    // Recorded before the handler runs, so a request that ends in a network failure still shows in
    // `sent`.
    sent.push(request);
    const reply = handler(request);
    // A real fetch rejects with a TypeError when no reply comes, while an error status such as 500
    // still resolves; the two cases stay distinct here.
    if (reply === 'network-failure') throw new TypeError('fetch failed');
    // Only an undefined body gets the default resource: null is sent as the text "null", and a
    // string goes out as it is, so a test can send malformed JSON.
    const body = reply.body === undefined ? { type: 'Resource', properties: {} } : reply.body;
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json', ...reply.headers },
    });
  };
  return { sent, fetchImpl };
}

export interface HarnessOptions {
  web?: boolean;
  fetchImpl?: FetchFunction;
  preferences?: Partial<PreferencesLike>;
  configuration?: Record<string, unknown>;
  /** Used as it is in place of the configuration double: a real `Configuration`, read at every request. */
  liveConfiguration?: object;
  isLocalDev?: boolean;
}

/** The real client, interceptor and back-end client over small doubles of their neighbours. */
export function createHarness(options: HarnessOptions = {}) {
  const registry = new Registry();
  const broadcasts: [string, ...unknown[]][] = [];
  const rootScope = { broadcast: (name: string, ...args: unknown[]) => broadcasts.push([name, ...args]) };
  const preferences: PreferencesLike = {
    loginToken: null,
    userId: null,
    rewardId: null,
    sessionId: null,
    utmCampaignName: null,
    utmSource: null,
    utmMedium: null,
    utmReferrer: null,
    halvCampaign: null,
    halvOrigin: null,
    halvSource: null,
    priceCode: null,
    maxDiscount: false,
    ...options.preferences,
  };
  const configuration = {
    vornApiUrl: 'https://api.example.test/api/',
    vornApiVersion: 'v4',
    vornApiKey: 'abc123',
    webUrl: 'https://www.example.test',
    debug: false,
    schemeName: 'web-halvane-dev1-debug',
    values: { APP_VERSION: '7.8.0' },
    ...options.configuration,
  };
  const ui = { activityStart: vi.fn(), activityStop: vi.fn() };
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  let guids = 0;
  const utilities = {
    addUrlQueryParams(url: string, params: Record<string, unknown>) {
      // Null and undefined are dropped, but 0, false and '' are kept: `{ a: 0, b: null }` on
      // "/x?y=1" gives "/x?y=1&a=0".
      const pairs = Object.entries(params)
        .filter(([, v]) => v !== null && v !== undefined)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
      return pairs.length ? url + (url.includes('?') ? '&' : '?') + pairs.join('&') : url;
    },
    isAlgoliaRequest: (config: { url?: string } | null | undefined) =>
      /algolia\.net|algolianet\.com/.test(config?.url ?? ''),
    // Counts per harness, so the first key in each test is "KEY-1", then "KEY-2".
    generateGuid: () => `KEY-${(guids += 1)}`,
  };
  const doubles: Record<string, unknown> = {
    $rootScope: rootScope,
    Preferences: preferences,
    Configuration: options.liveConfiguration ?? configuration,
    UiHelper: ui,
    Logger: logger,
    Utilities: utilities,
    Platform: { web: options.web ?? true },
    Compatibility: { isLocalDev: options.isLocalDev ?? false },
  };
  // Registered before the pipeline is installed, because `installHttpPipeline` resolves the client
  // and the interceptor at once.
  for (const [id, value] of Object.entries(doubles)) registry.factory(id, [], () => value);
  // With a caller's own `fetchImpl` the returned `sent` stays empty; a test that passes
  // `fakeFetch(handler).fetchImpl` reads the `sent` of that fake instead.
  const fetcher = options.fetchImpl
    ? { sent: [] as SentRequest[], fetchImpl: options.fetchImpl }
    : fakeFetch();
  const client = installHttpPipeline(registry, fetcher.fetchImpl);
  registry.service(HalvaneApi.ID, HalvaneApi);
  const api = registry.get<HalvaneApi>(HalvaneApi.ID);
  // Filters at each call, so it includes errors broadcast after the harness was created.
  const httpErrors = () => broadcasts.filter(([name]) => name === 'http.error');
  return {
    registry,
    client,
    api,
    preferences,
    configuration,
    ui,
    logger,
    broadcasts,
    httpErrors,
    sent: fetcher.sent,
  };
}
