/*
 * Checks the HTTP client's interceptor by sending requests through a harness that records what
 * would go out. The address, header and spinner cases build a harness with chosen configuration
 * and preferences, call h.client.request, then read h.sent, h.ui, h.httpErrors() and h.logger. The
 * retry cases add fake timers and a queue of scripted replies, so the waits are advanced by hand.
 * The last group bypasses the client and joins the interceptor to a real Logger, to see what
 * reaches the remote log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestConfig, HttpResponseRecord } from './Models';
import { Logger } from '../platform/Logger';
import { HttpInterceptor } from './HttpInterceptor';
import { createHarness, fakeFetch, type FakeReply } from './backendTestHarness';

/**
 * The extra fields are spread last, so a case can override even the method or the address.
 */
const get = (url: string, extra: Partial<HttpRequestConfig> = {}): HttpRequestConfig => ({
  method: 'GET',
  url,
  ...extra,
});

describe('HttpInterceptor: back-end addresses, headers and campaign parameters', () => {
  // The rows differ in where a slash stands. With version "v5/" and path "/notifications" both
  // sides bring one and one is dropped; with "~users/login" neither does and one is added. An
  // address without "~" ignores the base address altogether.
  it.each([
    [
      'https://api.example.test/api/',
      '~/users/login',
      undefined,
      'https://api.example.test/api/v4/users/login',
    ],
    [
      'https://api.example.test/api',
      '~/users/login',
      undefined,
      'https://api.example.test/api/v4/users/login',
    ],
    [
      'https://api.example.test/api/',
      '~users/login',
      undefined,
      'https://api.example.test/api/v4/users/login',
    ],
    [
      'https://api.example.test/api/',
      '~/notifications',
      'v5',
      'https://api.example.test/api/v5/notifications',
    ],
    ['https://api.example.test/api/', 'https://other.test/x', undefined, 'https://other.test/x'],
    [
      'https://api.example.test/api/',
      '~/notifications',
      'v5/',
      'https://api.example.test/api/v5/notifications',
    ],
  ])('%s + %s (version %s) goes to %s', async (vornApiUrl, url, apiVersion, expected) => {
    const h = createHarness({ configuration: { vornApiUrl } });
    await h.client.request(get(url, { apiVersion }));
    expect(h.sent[0].url).toBe(expected);
  });

  // Each row gives the headers that must be present and the names that must not be. A session id
  // is stored in both rows but goes out only from the app build.
  it.each([
    [
      'web',
      true,
      { 'X-Halvane-Web-App-Version': '7.8.0' },
      ['X-Halvane-App-Version', 'X-Halvane-Session-Id'],
    ],
    [
      'app',
      false,
      { 'X-Halvane-App-Version': '7.8.0', 'X-Halvane-Session-Id': 'sess1' },
      ['X-Halvane-Web-App-Version'],
    ],
  ])('sets the back-end headers in the %s build', async (_build, web, expected, absent) => {
    const h = createHarness({ web, preferences: { loginToken: 'tok', rewardId: 'r9', sessionId: 'sess1' } });
    await h.client.request(get('~/x'));
    const headers = h.sent[0].headers;
    expect(headers).toMatchObject({
      X_HALVANE_API_KEY: 'abc123',
      'X-Halvane-Device-Token': 'tok',
      'X-Halvane-Reward-ID': 'r9',
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...expected,
    });
    // toMatchObject accepts extra keys, so a header that belongs to the other build would go
    // unnoticed without this check.
    for (const name of absent) expect(headers).not.toHaveProperty(name);
  });

  // The reward is tested for truthiness, so null and the empty text both leave the header out, and
  // reading the absent key gives undefined.
  it.each([
    ['an active reward', 'r9', 'r9'],
    ['no reward', null, undefined],
    ['a reward cleared to the empty text', '', undefined],
  ])('the reward header goes only with %s', async (_name, rewardId, header) => {
    const h = createHarness({ preferences: { rewardId } });
    await h.client.request(get('~/carts/1'));
    expect(h.sent[0].headers['X-Halvane-Reward-ID']).toBe(header);
  });

  it('a configured API version ending in "/" gives no "//" in the address', async () => {
    const h = createHarness({
      configuration: { vornApiUrl: 'https://api.example.test/api/', vornApiVersion: 'v4/' },
    });
    await h.client.request(get('~/sales/1'));
    expect(h.sent[0].url).toBe('https://api.example.test/api/v4/sales/1');
  });

  it('keeps a device token the request carries, its own content type, and lets the delegate have the last word', async () => {
    const h = createHarness({ preferences: { loginToken: 'stored' } });
    // The first request brings its own token and content type; its delegate changes the headers
    // object in place.
    await h.client.request(
      get('~/x', {
        headers: { 'X-Halvane-Device-Token': 'own', 'Content-Type': 'application/x-www-form-urlencoded' },
        editRequestHeadersDelegate: (headers) => {
          headers.Extra = '1';
        },
      }),
    );
    await h.client.request(
      get('~/y', {
        editRequestHeadersDelegate: () => {
          throw new Error('boom');
        },
      }),
    );
    expect(h.sent[0].headers).toMatchObject({
      'X-Halvane-Device-Token': 'own',
      'Content-Type': 'application/x-www-form-urlencoded',
      Extra: '1',
    });
    // The delegate's throw is logged and swallowed: the second request still goes out, with the
    // stored token that was set before the delegate ran.
    expect(h.sent[1].headers['X-Halvane-Device-Token']).toBe('stored');
    expect(h.logger.error).toHaveBeenCalledWith(
      'HttpInterceptor',
      'request',
      'An error occurred in an editRequestHeadersDelegate function.',
      expect.any(Error),
    );
  });

  it('appends the stored campaign values in order, empty ones included, unless told not to', async () => {
    // The source is listed before the campaign name here but comes after it in the query string:
    // the order is that of the interceptor's table, not of this object.
    const h = createHarness({
      preferences: { utmSource: 'mail', utmCampaignName: 'spring sale', halvSource: '' },
    });
    await h.client.request(get('~/sales/1?resolution=xhdpi'));
    await h.client.request(get('~/carts/1/items', { omitTrackingParams: true }));
    await h.client.request(get('https://elsewhere.test/a'));
    // The first address already has a query, so the values are joined with "&", and the empty
    // halvSource still gives "halv_source=". The second is left bare by its flag, the third
    // because it does not begin with "~".
    expect(h.sent.map((r) => r.url)).toEqual([
      'https://api.example.test/api/v4/sales/1?resolution=xhdpi&utm_campaign=spring%20sale&utm_source=mail&halv_source=',
      'https://api.example.test/api/v4/carts/1/items',
      'https://elsewhere.test/a',
    ]);
  });

  // The pair to watch is utmReferrer, which goes out as "referer" and not under a utm_ name.
  it('sends every stored campaign value under its own name', async () => {
    const h = createHarness({
      preferences: {
        utmCampaignName: 'c',
        utmSource: 's',
        utmMedium: 'm',
        utmReferrer: 'r',
        halvCampaign: 'hc',
        halvOrigin: 'ho',
        halvSource: 'hs',
      },
    });
    await h.client.request(get('~/sales/1'));
    expect(h.sent[0].url).toBe(
      'https://api.example.test/api/v4/sales/1?utm_campaign=c&utm_source=s&utm_medium=m&referer=r&halv_campaign=hc&halv_origin=ho&halv_source=hs',
    );
  });

  it('refuses a back-end call without an API address or version: nothing sent, no event, spinner reset', async () => {
    // The request names its own version, v5, and is refused all the same: the check looks at the
    // configured version, not at the one the address would use.
    const h = createHarness({ configuration: { vornApiVersion: '' } });
    await expect(h.client.request(get('~/x', { apiVersion: 'v5' }))).rejects.toThrow(
      'An HTTP call cannot be made because a Configuration.vornApiUrl or Configuration.vornApiVersion was not specified.',
    );
    expect(h.sent).toHaveLength(0);
    expect(h.httpErrors()).toHaveLength(0);
    // The spinner starts before the address is checked, so without a reset after the throw the
    // screen would stay blocked.
    expect(h.ui.activityStop).toHaveBeenCalled();
    expect(h.ui.activityStart).toHaveBeenCalledTimes(1);
    // An error thrown by the request handler arrives in responseError, hence a message that speaks
    // of the response method.
    expect(h.logger.error.mock.calls.map((call) => call[2])).toEqual([
      "An uncaught exception occurred during an HTTP interceptor's response method.",
    ]);
  });

  it('takes a request an earlier step of the pipeline refused: reported, spinner reset, the caller told', async () => {
    const h = createHarness();
    const refused = { ...get('~/sales/1'), url: '~/sales/1' };
    // The rejection is a plain request config, neither an Error nor a reply, so requestError takes
    // its branch for configs.
    h.client.interceptors.unshift({ request: () => Promise.reject(refused) });
    await expect(h.client.request(get('~/sales/1'))).rejects.toBe(refused);
    expect(h.sent).toHaveLength(0);
    expect(h.logger.error.mock.calls.map((call) => call[2])).toContain(
      'A request rejection was encountered.',
    );
    // The refused config has no blocking flag, so requestError leaves the spinner alone. The stop
    // comes from responseError, which receives the same rejection, finds no reply in it and
    // resets.
    expect(h.ui.activityStop).toHaveBeenCalled();
  });

  it('leaves screen templates alone', async () => {
    // A 404 takes the failure path, which has to skip templates too: no log record, no event, no
    // spinner change.
    const { sent, fetchImpl } = fakeFetch(() => ({
      status: 404,
      body: '<p>',
      headers: { 'content-type': 'text/html' },
    }));
    const h = createHarness({ fetchImpl });
    await expect(h.client.request(get('Views/Home.html'))).rejects.toMatchObject({ status: 404 });
    expect(sent[0].headers).toEqual({});
    expect(h.ui.activityStart).not.toHaveBeenCalled();
    expect(h.logger.debug).not.toHaveBeenCalled();
    expect(h.httpErrors()).toHaveLength(0);
  });

  it('never logs request headers, nor bodies marked not to be logged', async () => {
    const h = createHarness({ preferences: { loginToken: 'secret-token' } });
    await h.client.request({
      method: 'POST',
      url: '~/users/login',
      data: '{"password":"pw"}',
      logRequestBody: false,
    });
    const logged = JSON.stringify(h.logger.debug.mock.calls);
    expect(logged).not.toContain('secret-token');
    // Read from the records themselves: the logged text escapes the body's quotes.
    const records = h.logger.debug.mock.calls.map(([, , , record]) => record as Record<string, unknown>);
    // The first record is the outgoing request, with its body directly under data. The second is
    // the reply, with its own body under data and the request under config. The one flag filters
    // all three bodies.
    expect(records.map((record) => [record.data, (record.config as { data?: unknown })?.data])).toEqual([
      ['[FILTERED]', undefined],
      ['[FILTERED]', '[FILTERED]'],
    ]);
    expect(records[0]).not.toHaveProperty('headers');
    // The reply record keeps a header getter of its own, so here only the request inside it is
    // checked.
    expect(records[1].config).not.toHaveProperty('headers');
  });
});

describe('HttpInterceptor: blocking spinner', () => {
  it('counts overlapping blocking requests and shows the newest text', async () => {
    // Each fetch stays open until its resolver is called, so the test decides the order in which
    // replies arrive. Index 0 is a, 1 is b, 2 is quiet and 3 is search.
    const resolvers: (() => void)[] = [];
    const fetchImpl = () =>
      new Promise<Response>((resolve) => resolvers.push(() => resolve(new Response('{}'))));
    const h = createHarness({ fetchImpl });
    const a = h.client.request(get('~/a', { blockingText: 'A' }));
    const b = h.client.request(get('~/b', { blockingText: 'B' }));
    const quiet = h.client.request(get('~/c', { blocking: false }));
    const search = h.client.request(get('https://x-dsn.algolia.net/1/indexes'));
    // The requests reach fetch asynchronously; resolving before all four are out would call a
    // resolver that does not exist yet.
    await vi.waitFor(() => expect(resolvers).toHaveLength(4));
    // A takes the count to 1. B takes it to 2 and stops A's spinner before starting its own, which
    // is the one stop seen so far.
    expect(h.ui.activityStart.mock.calls).toEqual([['A'], ['B']]);
    expect(h.ui.activityStop).toHaveBeenCalledTimes(1);
    // The count falls from 2 to 1, so B's spinner has to stay.
    resolvers[0]();
    await a;
    expect(h.ui.activityStop).toHaveBeenCalledTimes(1);
    // These two were not counted when they started, so their ends must not lower the count;
    // otherwise B's spinner would vanish here.
    resolvers[2]();
    resolvers[3]();
    await Promise.all([quiet, search]);
    expect(h.ui.activityStop).toHaveBeenCalledTimes(1);
    // The last counted request ends, the count reaches 0 and the second stop follows.
    resolvers[1]();
    await b;
    expect(h.ui.activityStop).toHaveBeenCalledTimes(2);
  });

  // The third address has the gateway's name in its query but a different host, so it does block:
  // the host decides, not the text.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['the payment gateway', 'https://api.sandbox.braintreegateway.com/merchants/x', {}, false],
    [
      'a configured gateway host',
      'https://pay.gateway.example/tokens',
      { PAYMENT_GATEWAY_HOST_SUFFIX: 'gateway.example' },
      false,
    ],
    ['an address that only mentions the gateway', 'https://cdn.example/?ref=braintreegateway.com', {}, true],
  ])('blocks the screen for a request to %s: %s', async (_name, url, values, blocks) => {
    const h = createHarness({ configuration: { values: { APP_VERSION: '7.8.0', ...values } } });
    // Whether the request succeeds does not matter here, only whether the spinner was started.
    await h.client.request(get(url)).catch(() => undefined);
    expect(h.ui.activityStart).toHaveBeenCalledTimes(blocks ? 1 : 0);
  });
});

describe('HttpInterceptor: retries and the error event', () => {
  // Fake timers outlast the test that installs them; a later test would then wait on a clock that
  // nobody advances.
  afterEach(() => vi.useRealTimers());

  function withReplies(...replies: FakeReply[]) {
    // Replies are used up in order; once the list is empty, further sends get the default reply.
    const { sent, fetchImpl } = fakeFetch(() => replies.shift() ?? {});
    return { sent, h: createHarness({ fetchImpl }) };
  }

  it('sends a status-0 failure again twice, 2000 ms apart, then broadcasts "http.error" once', async () => {
    vi.useFakeTimers();
    const { sent, h } = withReplies('network-failure', 'network-failure', 'network-failure');
    // The catch is attached at once, so a rejection that comes while the clock is being advanced
    // is already handled.
    const outcome = h.client
      .request(get('~/sales/1', { blockingText: 'Loading' }))
      .catch((e: HttpResponseRecord) => e);
    // One millisecond short of the wait, so only the first send has happened; the next millisecond
    // releases the second.
    await vi.advanceTimersByTimeAsync(1999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    const failure = await outcome;
    expect(sent).toHaveLength(3);
    // By the time of a retry the config holds the full address, so neither the base address nor
    // the campaign values are added twice.
    expect(sent[2].url).toBe(sent[0].url);
    expect(sent[2].headers).toEqual(sent[0].headers);
    expect(failure.status).toBe(0);
    expect(h.httpErrors()).toEqual([['http.error', failure]]);
    // Three sends count as one blocking request: one start at the first send and one stop after
    // the last failure.
    expect(h.ui.activityStart).toHaveBeenCalledTimes(1);
    expect(h.ui.activityStop).toHaveBeenCalledTimes(1);
  });

  it('gives the caller the success of a retry without any event', async () => {
    vi.useFakeTimers();
    const { h } = withReplies('network-failure', 'network-failure', { body: { ok: 1 } });
    const outcome = h.client.request(get('~/x'));
    // Two failures mean two waits of 2000 ms.
    await vi.advanceTimersByTimeAsync(4000);
    await expect(outcome).resolves.toMatchObject({ status: 200, data: { ok: 1 } });
    expect(h.httpErrors()).toHaveLength(0);
  });

  // An undefined flag leaves the choice to the method. The number is the count of sends: 3 is the
  // first one plus two retries, 1 means no retry.
  it.each<[string, HttpRequestConfig['method'], boolean | undefined, number]>([
    ['a read', 'GET', undefined, 3],
    ['a PUT', 'PUT', undefined, 3],
    ['a DELETE', 'DELETE', undefined, 3],
    ['a POST (a cart line or an order may have been taken)', 'POST', undefined, 1],
    ['a POST marked repeatable (a search query)', 'POST', true, 3],
    ['a PUT marked not repeatable (a password change)', 'PUT', false, 1],
    ['a DELETE marked not repeatable (one that the list checks)', 'DELETE', false, 1],
  ])('after no reply, sends %s as often as it is safe to', async (_name, method, repeatable, times) => {
    vi.useFakeTimers();
    const { sent, h } = withReplies('network-failure', 'network-failure', 'network-failure');
    const config: HttpRequestConfig = { method, url: '~/carts/1/items', blocking: false, data: 'x=1' };
    if (repeatable !== undefined) config.repeatable = repeatable;
    const outcome = h.client.request(config).catch((e: HttpResponseRecord) => e);
    // Long enough for both retries, so a count of 1 shows that none was planned, not that one was
    // still due.
    await vi.advanceTimersByTimeAsync(4000);
    expect((await outcome).status).toBe(0);
    expect(sent).toHaveLength(times);
    expect(h.httpErrors()).toHaveLength(1);
  });

  it.each([404, 500, 403])(
    'does not retry a %i, broadcasts it once with the request flags and rejects',
    async (status) => {
      const { sent, h } = withReplies({ status });
      // The interceptor does not read these two flags itself; it passes them on in failure.config
      // to whoever receives the event.
      const failure = (await h.client
        .request(get('~/x', { suppressErrors: true, showErrorsInAlert: true }))
        .catch((e: unknown) => e)) as HttpResponseRecord;
      expect(sent).toHaveLength(1);
      expect(failure.status).toBe(status);
      expect(h.httpErrors()).toHaveLength(1);
      expect(failure.config).toMatchObject({
        suppressErrors: true,
        showErrorsInAlert: true,
        isBackendRequest: true,
      });
    },
  );

  it('marks only store back-end requests, so a 403 from elsewhere is not taken for a refused token', async () => {
    const { h } = withReplies({ status: 403 }, { status: 403 });
    const fromSearch = (await h.client
      .request(get('https://x.algolia.net/q'))
      .catch((e: unknown) => e)) as HttpResponseRecord;
    const fromBackend = (await h.client
      .request(get('~/users/1'))
      .catch((e: unknown) => e)) as HttpResponseRecord;
    // The mark is set where an address beginning with "~" is resolved, so a full address stays
    // unmarked even when it fails with the same status.
    expect(fromSearch.config.isBackendRequest).toBeUndefined();
    expect(fromBackend.config.isBackendRequest).toBe(true);
  });

  // A host left out of the spinner count is still retried; the two rules are independent. One wait
  // is enough, as the second reply succeeds.
  it('retries search-service calls on status 0 without touching the spinner', async () => {
    vi.useFakeTimers();
    const { sent, h } = withReplies('network-failure', {});
    const outcome = h.client.request(get('https://x-dsn.algolia.net/1/indexes/*/queries'));
    await vi.advanceTimersByTimeAsync(2000);
    await outcome;
    expect(sent).toHaveLength(2);
    expect(h.ui.activityStart).not.toHaveBeenCalled();
  });
});

describe('HttpInterceptor: log records of replies', () => {
  // The choice of reply headers is made in the logger, so a stub could not show what is really
  // written; only its outputs are stubbed here.
  function withRealLogger() {
    const h = createHarness();
    const remote = { warn: vi.fn(), error: vi.fn() };
    const logger = new Logger(
      { userId: null },
      {
        debug: false,
        values: {},
        commitShortSha: 'abc1234',
        schemeName: 'web-halvane-lcl-debug',
        vornApiUrl: null as never,
      },
      {
        device: { uuid: 'U', platform: 'web', model: 'web', version: '1' } as never,
        web: true,
        iOSNative: false,
        androidNative: false,
      },
      { generateGuid: () => 'G' },
      { ga: { trackException: vi.fn() } as never, halVaneLogger: { logUsingNsLog: vi.fn() } },
      {
        window: {
          navigator: { userAgent: 'Test' },
          location: { origin: '', pathname: '/' },
          addEventListener: () => undefined,
        } as never,
        console: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
      },
    );
    logger.initialize(remote);
    // Only the logger is replaced; the other services still come from the harness.
    const services = { get: <T>(id: string) => (id === 'Logger' ? logger : h.registry.get(id)) as T };
    const interceptor = new HttpInterceptor({ broadcast: () => undefined as never }, services);
    return { interceptor, remote };
  }

  it('a rejected reply reaches the remote log with its diagnostic headers, never the token or the request headers', async () => {
    const { interceptor, remote } = withRealLogger();
    const replyHeaders: Record<string, string> = {
      'x-halvane-requestid': 'req-9',
      'x-halvane-device-token': 'reply-token',
    };
    const reply: HttpResponseRecord = {
      status: 500,
      statusText: 'Server Error',
      data: null,
      config: {
        method: 'GET',
        url: 'https://api.example.test/api/v4/x',
        headers: { X_HALVANE_API_KEY: 'key-1' },
      },
      // The getter lowers the name before the lookup, so "X-Halvane-RequestId" finds
      // "x-halvane-requestid", and a header that is not there gives null, as CF-RAY does below.
      headers: (name) => replyHeaders[name.toLowerCase()] ?? null,
    };
    await expect(interceptor.requestError(reply)).rejects.toBe(reply);
    const record = remote.error.mock.calls[0][0];
    expect(record).toMatchObject({
      message: 'A request rejection was encountered.',
      httpRequestUrl: '/api/v4/x',
      httpResponseHeaders: { 'X-Halvane-RequestId': 'req-9', 'CF-RAY': null },
    });
    // The whole record is searched as text, so either value would be found at any depth.
    expect(JSON.stringify(record)).not.toMatch(/reply-token|key-1/);
  });
});
