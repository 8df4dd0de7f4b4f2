import { startValue } from '../../../../framework/dependencies';
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../../framework/Scope';
import { configSections } from '../../../../resources/config/configSections';
import { createHarness } from '../../../../services/backend/backendTestHarness';
import { useLocalBackend } from '../../../../services/backend/localBackendServer';
import { SearchApi } from '../../../../services/backend/SearchApi';
import { SearchClientFactory } from '../../../../services/backend/SearchClientFactory';
import { MemoryStorage } from '../../../../services/platform/MemoryStorage';
import { Configuration } from '../../../../shell/services/Configuration';
import { registerScreenBaseDoubles } from '../../../../shell/testing/screenBase';
import { DevConfigController } from './DevConfigController';

/**
 * The origin is read inside functions only, so it is asked for when a test runs and not while the
 * module loads.
 */
const local = useLocalBackend();

registerScreenBaseDoubles();

/** The screen over a real configuration, the app's HTTP pipeline and search client, against the local back-end. */
function screen(typed: string) {
  const storage = new MemoryStorage();
  const configuration = new Configuration(
    {
      DEBUG: true,
      SITE_SLUG: 'halvane',
      APP_VERSION: '7.8.0',
      VORN_API_URL: `${local.origin}/api/`,
      VORN_API_VERSION: 'v4',
      VORN_API_KEY: 'build-key-0001',
      ALGOLIA_INDEX_NAME: 'dev_products',
      ALGOLIA_APP_ID: 'testingLOCAL00001',
      ALGOLIA_API_KEY: 'k',
      ALGOLIA_HOSTS: local.origin,
    },
    'c0ffee00',
    'now',
    startValue('defaultSchemeName', 'android-halvane-www-release'),
    startValue('schemeName', 'web-halvane-dev1-debug'),
    storage,
  );
  const h = createHarness({ fetchImpl: (url, init) => fetch(url, init), liveConfiguration: configuration });
  const searchApi = new SearchApi(new SearchClientFactory(h.client), configuration, {
    retrieve: () => Promise.resolve({ useSiteSpecificAlgoliaIndex: false }),
  } as never);
  const uiHelper = {
    alert: vi.fn(async () => {}),
    confirm: vi.fn(async () => 'Yes'),
    prompt: vi.fn(async () => ({ key: 'OK', value: typed })),
    showDialog: vi.fn(),
    showInfoSnackbar: vi.fn(),
    showSuccessSnackbar: vi.fn(),
    activityStart: vi.fn(),
    activityStop: vi.fn(),
  };
  const services = [
    new Scope(),
    { location: { reload: vi.fn() }, document: { body: { classList: new Set() } }, localStorage: storage },
    configSections,
    { retrieve: vi.fn(async () => ({})), clearCache: vi.fn() },
    uiHelper,
    { clipboard: { copy: vi.fn() } },
    {},
    { androidNative: false },
    searchApi,
    { clear: vi.fn() },
    configuration,
  ];
  const Controller = DevConfigController as unknown as new (...args: unknown[]) => DevConfigController;
  const controller = new Controller(new Scope(), ...services);
  const search = async () => searchApi.search(await searchApi.getProductIndexName(), '', { hitsPerPage: 1 });
  return { controller, api: h.api, search, uiHelper };
}

const requests = () => local.backend.control.requests;
/**
 * Takes the newest settings request. The `!` relies on the test having sent one already.
 */
const lastApiRequest = () =>
  requests()
    .filter((request) => request.url.includes('/settings'))
    .at(-1)!;
const searchedIndexes = () =>
  requests()
    .filter((request) => request.url.includes('/queries'))
    .flatMap((request) => {
      // The recorded body may be text or already parsed. One request can carry several queries,
      // which are flattened into a single list of index names.
      const body = (typeof request.body === 'string' ? JSON.parse(request.body) : request.body) as {
        requests: { indexName: string }[];
      };
      return body.requests.map((query) => query.indexName);
    });

describe('each override applies to the next request', () => {
  // The same server under another name shows where a request went.
  const port = () => new URL(local.origin).port;
  it.each<[string, 'vornApiUrl_click' | 'vornApiVersion_click', () => string, () => string]>([
    [
      'the API address',
      'vornApiUrl_click',
      () => `http://localhost:${port()}/api/`,
      () => `localhost:${port()}/api/v4/settings`,
    ],
    ['the API version', 'vornApiVersion_click', () => 'v5', () => `127.0.0.1:${port()}/api/v5/settings`],
  ])('%s', async (_case, handler, typed, sent) => {
    const { controller, api } = screen(typed());
    // A request before the edit shows the build address in use, so the difference afterwards is
    // the override's doing.
    await api.retrieveSettings(['a']);
    expect(`${lastApiRequest().host}${lastApiRequest().url}`).toBe(`127.0.0.1:${port()}/api/v4/settings`);
    await controller[handler]();
    await api.retrieveSettings(['a']);
    expect(`${lastApiRequest().host}${lastApiRequest().url}`).toBe(sent());
  });

  it.each([
    ['a new key', 'other-key-0002', 'other-key-0002'],
    ['an empty text, which keeps the build key', '', 'build-key-0001'],
  ])('the API key: %s', async (_case, typed, sent) => {
    const { controller, api } = screen(typed);
    await controller.vornApiKey_click();
    await api.retrieveSettings(['a']);
    expect(lastApiRequest().headers.x_halvane_api_key).toBe(sent);
  });

  it('the search index, with the search client dropped at once', async () => {
    const { controller, search } = screen('dev_products_newest');
    // Searching first puts a client to work on the old index, so the second search shows that
    // nothing kept from it holds back the new name.
    await search();
    await controller.algoliaIndexName_click();
    await search();
    expect(searchedIndexes()).toEqual(['dev_products', 'dev_products_newest']);
  });

  it('a refused API address sends the next request where it went before', async () => {
    const { controller, api, uiHelper } = screen('javascript://evil.test/');
    await controller.vornApiUrl_click();
    await api.retrieveSettings(['a']);
    // The refusal is announced once, and the path that follows is still the one from the build
    // values.
    expect(uiHelper.alert).toHaveBeenCalledOnce();
    expect(lastApiRequest().url).toBe('/api/v4/settings');
  });
});
