import { afterEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { Exception } from '../../shell/base/Models/Exception';
import { Logger, type LoggerEnvironment, type RemoteLogClient } from './Logger';
import { REPLY_BODY_CHARS } from './Logger';

/**
 * Planted in the headers of the sample reply, with values distinctive enough that finding one in
 * any output means a leak.
 */
const DEVICE_TOKEN = 'device-token-5f3a';
const API_KEY = 'api-key-9c1d';

/**
 * The class is a parameter so that a freshly imported copy of the module can run against the same
 * fakes.
 */
function setup(
  options: { debug?: boolean; web?: boolean; ios?: boolean; android?: boolean; ga?: unknown } = {},
  LoggerClass: typeof Logger = Logger,
) {
  // A counter makes the ids predictable: the first entry is G1, the next G2.
  let guid = 0;
  const listeners: Record<string, (event: unknown) => void> = {};
  const console = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const fetch = vi.fn().mockResolvedValue(new Response('{}'));
  const env: Partial<LoggerEnvironment> = {
    console,
    fetch,
    // Batches go at once here; their timing is the batch's own test.
    transport: { fetch, setTimeout: (run) => run(), whenIdle: (run) => run() },
    intakeUrl: 'http://localhost:8100',
    window: {
      navigator: { userAgent: 'TestAgent/1.0' },
      location: {
        href: 'http://localhost:8100/mobile/home',
        origin: 'http://localhost:8100',
        pathname: '/mobile/home',
      },
      // Keeps one listener per event name, so a test can fire an event by calling the stored
      // function.
      addEventListener: (name: string, listener: (event: unknown) => void) =>
        void (listeners[name] = listener),
      ga: options.ga,
    } as never,
  };
  const plugins = { ga: { trackException: vi.fn() }, halVaneLogger: { logUsingNsLog: vi.fn() } };
  // The remote record and the intake address are checked against these values, so changing one
  // means changing the expectations below.
  const configuration = {
    debug: options.debug ?? true,
    values: {
      APP_VERSION: '7.8.0',
      SITE_ID: 'site-1',
      LOG_ENTRIES_TOKEN: '00000000-0000-4000-8000-000000000101',
    },
    commitShortSha: 'abc1234',
    schemeName: 'web-halvane-lcl-debug',
    vornApiUrl: 'http://localhost:8100/api/',
  };
  const platform = {
    device: { uuid: 'DEVICE-UUID', platform: 'unknown', model: 'web', version: 'unknown' },
    web: options.web ?? true,
    iOSNative: options.ios ?? false,
    androidNative: options.android ?? false,
  };
  const logger = new LoggerClass(
    { userId: 'u1' },
    configuration,
    platform as never,
    { generateGuid: () => `G${++guid}` },
    plugins as never,
    env,
  );
  // Used only when a test hands it to initialize; without it, records go through the built-in
  // transport to the fake fetch.
  const remote = { warn: vi.fn<RemoteLogClient['warn']>(), error: vi.fn<RemoteLogClient['error']>() };
  return { logger, console, fetch, plugins, remote, listeners };
}

/** Everything any output received, as one text. */
function allOutput(parts: ReturnType<typeof setup>): string {
  // Leaves out the native log line and the request bodies sent by fetch; outputs() further down
  // covers those.
  const calls = [
    ...Object.values(parts.console).flatMap((fn) => fn.mock.calls),
    ...parts.remote.warn.mock.calls,
    ...parts.remote.error.mock.calls,
    ...parts.plugins.ga.trackException.mock.calls,
    parts.logger.logs.map((entry) => entry.metadata),
  ];
  // Stringifying also fails on a cycle or a big integer, so this works only if the logger passed
  // on cleaned copies. Text that JSON escapes, such as a quote, would not be found this way.
  return JSON.stringify(calls);
}

/**
 * A failed reply in the shape the logger recognises, with secrets on both the request and the
 * reply side. Overrides replace whole top-level fields, so giving a config also drops the sample's
 * request headers.
 */
const response = (overrides: Record<string, unknown> = {}) => {
  const headers: Record<string, string> = {
    'x-halvane-requestid': 'req-1',
    'x-halvane-device-token': DEVICE_TOKEN,
    'cf-ray': 'ray-7',
  };
  return {
    status: 500,
    statusText: 'Server Error',
    data: { type: 'Error', message: 'boom' },
    config: {
      method: 'GET',
      url: 'http://localhost:8100/api/v4/sales/123?resolution=xhdpi&user_id=u1',
      headers: { X_HALVANE_API_KEY: API_KEY, 'X-Halvane-Device-Token': DEVICE_TOKEN },
    },
    // Names match in any case and a missing header is null, which is why absent headers show up as
    // null in the record.
    headers: (name: string) => headers[name.toLowerCase()] ?? null,
    ...overrides,
  };
};

describe('Logger ring', () => {
  it('keeps the last 75 entries, oldest first, in a debug build', () => {
    const { logger } = setup();
    // Of m0 to m79, the first five fall out, so index 0 holds m5 and index 74 holds m79.
    for (let i = 0; i < 80; i += 1) logger.debug('Test', 'loop', `m${i}`);
    expect(logger.logs).toHaveLength(75);
    expect(logger.logs[0]).toMatchObject({ message: 'm5', tag: 'Test.loop', level: 0, metadata: null });
    expect(logger.getLog(logger.logs[74].id)?.message).toBe('m79');
    expect(dayjs.isDayjs(logger.logs[0].timestamp)).toBe(true);
    logger.clear();
    expect(logger.logs).toHaveLength(0);
  });

  it('keeps nothing in a release build', () => {
    const { logger } = setup({ debug: false });
    logger.error('Test', 'run', 'boom');
    expect(logger.logs).toEqual([]);
    // G1 would be the id of the first entry, had one been kept.
    expect(logger.getLog('G1')).toBeUndefined();
  });
});

describe('Logger remote record', () => {
  // The page is 10026 characters long: 500 paragraphs of 20, plus 12 before and 14 after. The last
  // column says whether a cut is expected.
  it.each([
    ['an HTML page', '<html><body>' + '<p>Gateway error</p>'.repeat(500) + '</body></html>', true],
    ['a short text', 'Not Found', false],
  ])('a reply body that is %s is logged from its start, never whole', (_name, body, cut) => {
    const parts = setup();
    parts.logger.initialize(parts.remote);
    parts.logger.error(
      'AddCardController',
      'addCard_click',
      'Card failed.',
      response({ status: 404, data: body }),
    );
    const logged = (parts.remote.error.mock.calls[0][0] as { metadata: { data: string } }).metadata.data;
    // The limit is imported from the logger, so the expected text follows it; the note must count
    // exactly the characters left out.
    expect(logged).toBe(
      cut ? `${body.slice(0, REPLY_BODY_CHARS)}… [${body.length - REPLY_BODY_CHARS} more characters]` : body,
    );
  });

  // Even with a 500 response attached, the level alone decides: info reaches neither the remote
  // client nor analytics.
  it('info with a response never leaves the device', () => {
    const parts = setup();
    parts.logger.initialize(parts.remote);
    parts.logger.info('Test', 'run', 'fine', response());
    expect(parts.remote.warn).not.toHaveBeenCalled();
    expect(parts.remote.error).not.toHaveBeenCalled();
    expect(parts.plugins.ga.trackException).not.toHaveBeenCalled();
  });

  it('an error with a 500 response carries the request path, query and five reply headers', () => {
    const parts = setup();
    parts.logger.initialize(parts.remote);
    parts.logger.error('HalvaneApi', 'retrieveSale', 'Request failed.', response());
    const record = parts.remote.error.mock.calls[0][0];
    // Compares the names in order as well as the set, so a new, missing or moved field fails here.
    expect(Object.keys(record)).toEqual([
      'level',
      'tag',
      'message',
      'currentRoute',
      'userId',
      'deviceId',
      'platform',
      'model',
      'osVer',
      'web',
      'appVer',
      'commit',
      'apiHost',
      'siteId',
      'schemeName',
      'userAgent',
      'metadata',
      'httpRequestUrl',
      'httpQueryParams',
      'httpResponseHeaders',
    ]);
    // The address is split up: its path goes to httpRequestUrl, its query is parsed into
    // httpQueryParams, and the host comes from the configured API address instead.
    expect(record).toMatchObject({
      level: '[ERROR]',
      tag: 'HalvaneApi.retrieveSale',
      userId: 'u1',
      deviceId: 'DEVICE-UUID',
      apiHost: 'localhost:8100',
      appVer: '7.8.0',
      httpRequestUrl: '/api/v4/sales/123',
      httpQueryParams: { resolution: 'xhdpi', user_id: 'u1' },
      httpResponseHeaders: {
        'X-Halvane-RequestId': 'req-1',
        'X-Halvane-Site-Slug': null,
        'X-HALV-P-NODE': null,
        'X-Varnish': null,
        'CF-RAY': 'ray-7',
      },
    });
    // The second argument marks the exception as fatal: true for an error, false for a warning.
    expect(parts.plugins.ga.trackException).toHaveBeenCalledWith(
      'HalvaneApi.retrieveSale: Request failed.',
      true,
    );
    // The key sits in the request headers and the device token in both request and reply headers;
    // neither may get out through any of the recorded outputs.
    expect(allOutput(parts)).not.toContain(API_KEY);
    expect(allOutput(parts)).not.toContain(DEVICE_TOKEN);
  });

  it('takes the current route from the hash of each location change', () => {
    const parts = setup();
    parts.logger.initialize(parts.remote);
    parts.logger.warn('Test', 'a', 'before');
    // Everything from the '#' on becomes the route, query included. Before the first change the
    // route is undefined, not taken from the page's address.
    parts.listeners.hashchange({ newURL: 'http://localhost:8100/app/#/mobile/cart?x=1' });
    parts.logger.warn('Test', 'b', 'after');
    expect(parts.remote.warn.mock.calls[0][0].currentRoute).toBeUndefined();
    expect(parts.remote.warn.mock.calls[1][0].currentRoute).toBe('#/mobile/cart?x=1');
  });

  it('posts each warning to the intake with its token', async () => {
    const parts = setup();
    parts.logger.initialize();
    parts.logger.warn('Test', 'run', 'careful', { a: 1 });
    // The transport's code comes by dynamic import, so nothing has necessarily been posted until
    // that import has settled.
    await vi.dynamicImportSettled();
    const [url, init] = parts.fetch.mock.calls[0];
    expect(url).toBe('http://localhost:8100/v1/logs/00000000-0000-4000-8000-000000000101');
    expect(init.headers).toEqual({ 'Content-Type': 'text/plain' });
    // Parses as one JSON value because a single record was sent; a batch puts one record on each
    // line.
    expect(JSON.parse(init.body)).toMatchObject({
      level: 'WARN',
      event: { message: 'careful', metadata: { a: 1 } },
    });
  });
});

describe('Logger keeps secrets out of every output', () => {
  it('a login reply: no request headers, reply headers, password or token', () => {
    const parts = setup();
    parts.logger.initialize(parts.remote);
    // Secrets in four places: the request headers, the reply headers, the request body and the
    // reply data.
    const login = response({
      status: 401,
      data: { type: 'User', properties: { id: 'u1', hasPassword: true }, facebookToken: 'fb-secret' },
      config: {
        method: 'POST',
        url: 'http://localhost:8100/api/v4/users/login',
        headers: { X_HALVANE_API_KEY: API_KEY },
        data: JSON.stringify({ email: 'a@b.test', password: 'hunter22' }),
        logRequestBody: false,
      },
    });
    parts.logger.warn('HalvaneApi', 'login', 'Login failed.', login);
    const out = allOutput(parts);
    for (const secret of [API_KEY, DEVICE_TOKEN, 'hunter22', 'fb-secret']) expect(out).not.toContain(secret);
    // The mark on the request blanks the reply's data too, not just the body that was sent;
    // neither is searched field by field.
    expect(parts.remote.warn.mock.calls[0][0].metadata).toMatchObject({
      data: '[FILTERED]',
      config: { data: '[FILTERED]' },
    });
    // The ring must hold the same filtered copy that left the device, not the original data.
    expect(parts.logger.logs[0].metadata).toEqual(parts.remote.warn.mock.calls[0][0].metadata);
  });

  it('a cyclic request body marked unloggable stays filtered in the fallback copy', () => {
    const parts = setup();
    parts.logger.initialize(parts.remote);
    const body: Record<string, unknown> = { cardNumber: '4111111111111111', cvv: '123' };
    // The cycle makes JSON.stringify throw, which forces the copy down another path that must
    // honour the mark as well.
    body.self = body;
    const config = {
      method: 'POST',
      url: '/api/v4/card',
      headers: { X_HALVANE_API_KEY: API_KEY },
      data: body,
      logRequestBody: false,
    };
    parts.logger.error('Payments', 'addCard', 'Failed.', { config, attempt: 1 });
    const out = allOutput(parts);
    // The quotes around 123 restrict the search to that text as a complete value, so longer
    // numbers containing it do not count.
    for (const secret of [API_KEY, '4111111111111111', '"123"']) expect(out).not.toContain(secret);
    // The request headers are gone altogether, the body is replaced as a whole, and the unrelated
    // attempt field is kept.
    expect(parts.logger.logs[0].metadata).toEqual({
      config: { method: 'POST', url: '/api/v4/card', data: '[FILTERED]', logRequestBody: false },
      attempt: 1,
    });
  });

  it('card fields and passwords in unmarked data are filtered by name', () => {
    const parts = setup();
    // Mixes spellings and types: card fields given as numbers must be filtered like texts, while
    // hasPassword only says that a password exists and stays.
    const body: Record<string, unknown> = {
      card_number: '4111111111111111',
      password: 'pw',
      note: 'ok',
      cardNumber: 4111111111111111,
      cvv: 737,
      hasPassword: true,
      creditCard: { number: '4111111111111111', expirationDate: '12/30', cvv: '737' },
    };
    // A way back to the record through an array; the copy has to write a marker there instead of
    // descending forever.
    body.loop = [body];
    parts.logger.debug('Test', 'run', 'data', body);
    // creditCard is replaced as a whole, so its expiry date goes too although that field's own
    // name is not among those tested.
    expect(parts.logger.logs[0].metadata).toEqual({
      card_number: '[FILTERED]',
      password: '[FILTERED]',
      note: 'ok',
      cardNumber: '[FILTERED]',
      cvv: '[FILTERED]',
      hasPassword: true,
      creditCard: '[FILTERED]',
      loop: ['[Circular]'],
    });
    expect(allOutput(parts)).not.toMatch(/4111|12\/30|737/);
  });
});

describe('Logger filters secrets by every spelling of their names', () => {
  // Camel, Pascal, snake and upper case forms, and names that merely contain a secret word, such
  // as newPassword or password_confirmation.
  it.each([
    'securityCode',
    'SecurityCode',
    'security_code',
    'SECURITY_CODE',
    'cardNumber',
    'CardNumber',
    'card_number',
    'cvv',
    'CVV',
    'cvc',
    'newPassword',
    'password_confirmation',
    'refreshToken',
    'access_token',
    'apiKey',
    'API_KEY',
    'clientSecret',
    'paymentMethodNonce',
    'Authorization',
  ])('%s', (name) => {
    const parts = setup();
    // The secret lies one level down, so matching only top-level names would fail. The note beside
    // it shows that the rest is kept.
    parts.logger.debug('Test', 'run', 'data', { card: { [name]: '4111-secret' }, note: 'kept' });
    expect(parts.logger.logs[0].metadata).toEqual({ card: { [name]: '[FILTERED]' }, note: 'kept' });
  });

  it('a body marked not to be logged stays out even when none of its names is secret', () => {
    const parts = setup();
    parts.logger.initialize(parts.remote);
    // Neither the field name nor the text looks secret, so only logRequestBody can keep it out.
    // The same config is logged inside a bare record and then inside a reply, as both shapes must
    // obey the mark.
    const config = {
      method: 'POST',
      url: '/api/v4/users/1/notes',
      data: JSON.stringify({ note: 'private-words' }),
      logRequestBody: false,
    };
    parts.logger.error('Test', 'request', 'Request failed.', { config });
    parts.logger.warn('Test', 'reply', 'Reply failed.', response({ status: 500, config }));
    expect(allOutput(parts)).not.toContain('private-words');
  });

  it('writes a record met twice side by side in full, not as a cycle', () => {
    const parts = setup();
    // One object under two keys. A guard that remembered every object met, rather than those on
    // the current path, would wrongly mark the second as circular.
    const address = { city: 'Oakland' };
    // The big integer sends the copy down the by-hand path that also guards against cycles.
    parts.logger.debug('Test', 'run', 'data', { shipping: address, billing: address, id: 10n });
    expect(parts.logger.logs[0].metadata).toEqual({
      shipping: { city: 'Oakland' },
      billing: { city: 'Oakland' },
      id: '10',
    });
  });
});

/**
 * Every value any output received, parsed: console arguments, the native log line, the ring,
 * the remote records and the intake's request bodies. JSON text met on the way is parsed too,
 * so a secret is found whatever escaping its text went through.
 */
function outputs(parts: ReturnType<typeof setup>): unknown[] {
  const parse = (text: string): unknown => {
    // Native and Android lines carry their data after this marker: '[INFO] T.m: hi [Metadata]:
    // {"a":1}' parses to the record with a set to 1. Text without the marker is tried whole and
    // kept as it is when it is not JSON.
    const at = text.indexOf(' [Metadata]: ');
    try {
      return JSON.parse(at >= 0 ? text.slice(at + ' [Metadata]: '.length) : text);
    } catch {
      return text;
    }
  };
  // Only top-level texts are parsed here; JSON texts nested inside a value are left for leaves()
  // to open.
  return [
    ...Object.values(parts.console).flatMap((fn) => fn.mock.calls.flat()),
    ...parts.plugins.halVaneLogger.logUsingNsLog.mock.calls.flat(),
    ...parts.logger.logs.map((entry) => entry.metadata),
    ...parts.remote.warn.mock.calls.flat(),
    ...parts.remote.error.mock.calls.flat(),
    ...parts.fetch.mock.calls.map(([, init]) => (init as RequestInit).body),
  ].map((value) => (typeof value === 'string' ? parse(value) : value));
}

/** The texts and numbers inside a value, at any depth, with JSON texts read as what they hold. */
function leaves(value: unknown): string[] {
  // Numbers count as text so that a numeric code is found too; booleans, null and undefined yield
  // nothing.
  if (typeof value === 'number') return [String(value)];
  if (typeof value === 'string') {
    const trimmed = value.trim();
    // Log lines such as '[ERROR] Test.run' also begin with a bracket, so a failed parse is normal
    // and falls through to the plain text.
    if (/^[[{]/.test(trimmed)) {
      try {
        return [value, ...leaves(JSON.parse(trimmed))];
      } catch {
        // Not JSON after all.
      }
    }
    // Reads the text as a form body as well: 'password=pw&note=kept%20here' yields password, pw,
    // note and 'kept here'. A malformed percent sign would throw and fail the test.
    return [value, ...value.split('&').flatMap((pair) => pair.split('=').map(decodeURIComponent))];
  }
  // Looks at values only, not key names, and has no guard against cycles, so the outputs must
  // already be free of them.
  if (value && typeof value === 'object') return Object.values(value).flatMap(leaves);
  return [];
}

describe('Logger: secrets in request bodies, on every platform', () => {
  // The secrets hold characters that JSON escapes, so only a check of the parsed values can see them.
  const PASSWORD = 'pa"ss\\word';
  const KEY = 'key"9c1d';
  const CODE = '7"37';
  // Collects the offending texts instead of a yes or no, so a failing test shows what leaked.
  const secretOutputs = (parts: ReturnType<typeof setup>) =>
    leaves(outputs(parts)).filter((text) => [PASSWORD, KEY, CODE].some((secret) => text.includes(secret)));

  // Each row hides secrets in another shape: JSON text, percent-encoded form text, a live object,
  // a marked body and a request header. Each is run on all three platforms, fifteen cases in
  // total.
  const BODIES: [string, Record<string, unknown>][] = [
    [
      'a JSON body',
      { data: JSON.stringify({ user: { email: 'a@b.test', password: PASSWORD }, api_key: KEY, cvv: CODE }) },
    ],
    [
      'a form body',
      {
        data: `current_password=${encodeURIComponent(PASSWORD)}&apiKey=${encodeURIComponent(KEY)}&security_code=${encodeURIComponent(CODE)}&note=kept`,
      },
    ],
    ['a record body', { data: { password: PASSWORD, apiKey: KEY, card: { cvc: CODE } } }],
    ['a body marked unloggable', { data: JSON.stringify({ password: PASSWORD }), logRequestBody: false }],
    ['an API key header', { headers: { X_HALVANE_API_KEY: KEY } }],
  ];
  // The platform changes which outputs are used and how a line is put together, so a filter
  // applied on one route only would show up here.
  const PLATFORMS = [
    ['web', { web: true }],
    ['Android app', { web: false, android: true }],
    ['iOS app', { web: false, ios: true }],
  ] as const;

  describe.each(PLATFORMS)('in the %s', (_platform, options) => {
    it.each(BODIES)(
      '%s stays out of the console, the native log, the ring and the remote log',
      (_n, body) => {
        const parts = setup(options);
        parts.logger.initialize();
        // The body is spread last, so a row can add data, headers or the logging mark to the
        // common request.
        const config = { method: 'POST', url: 'http://localhost:8100/api/v4/users/1/password', ...body };
        // The same request goes in three ways: as the data itself, inside a reply and wrapped in a
        // record, because each may be recognised by a different check.
        parts.logger.error('Test', 'request', 'Request failed.', config);
        parts.logger.warn('Test', 'reply', 'Reply failed.', response({ status: 422, config }));
        parts.logger.debug('Test', 'request', 'Going out.', { config });
        // Batches are sent at once in this setup, so the error and the warning make one request
        // each and the debug entry none. It also proves that there was remote output to search.
        expect(parts.fetch).toHaveBeenCalledTimes(2);
        expect(secretOutputs(parts)).toEqual([]);
      },
    );
  });

  it('keeps the rest of a filtered body readable', () => {
    const parts = setup();
    const json = {
      method: 'POST',
      url: '/api/x',
      data: JSON.stringify({ email: 'a@b.test', password: 'pw' }),
    };
    const form = { method: 'PUT', url: '/api/y', data: 'password=pw&note=kept%20here' };
    parts.logger.debug('Test', 'run', 'bodies', [json, form]);
    // Both bodies remain strings in their own format. In the form text only the password's value
    // changes, and the encoded space in the note stays %20 rather than being decoded and written
    // again.
    expect(parts.logger.logs[0].metadata).toEqual([
      { ...json, data: JSON.stringify({ email: 'a@b.test', password: '[FILTERED]' }) },
      { ...form, data: 'password=[FILTERED]&note=kept%20here' },
    ]);
  });
});

describe('Logger: errors reach the remote log', () => {
  // Data that is only partly like a request, or not at all: recognising it must neither throw nor
  // cost the record.
  it.each([
    ['a request without a method', { url: 'http://localhost:8100/api/v4/x', headers: { a: '1' } }],
    ['a reply whose request has no method', response({ config: { url: 'http://localhost:8100/api/v4/y' } })],
    ['an error object', new Error('broken')],
    ['no data', undefined],
  ])('with %s', (_name, data) => {
    const parts = setup();
    parts.logger.initialize(parts.remote);
    // Called without the fourth argument, which a logger could tell apart from an explicit
    // undefined.
    if (data === undefined) parts.logger.error('Test', 'run', 'Failed.');
    else parts.logger.error('Test', 'run', 'Failed.', data);
    expect(parts.remote.error).toHaveBeenCalledTimes(1);
    const record = parts.remote.error.mock.calls[0][0];
    expect(record).toMatchObject({ level: '[ERROR]', tag: 'Test.run', message: 'Failed.' });
    // With its quotes and lower case, this matches a field named exactly headers and not
    // httpResponseHeaders, which may be present.
    expect(JSON.stringify(record)).not.toContain('"headers"');
    // The logger reports its own failures as console errors too, so exactly one call means that
    // nothing went wrong on the way.
    expect(parts.console.error).toHaveBeenCalledTimes(1);
  });

  it('sends the request path of a reply without a method', () => {
    const parts = setup();
    parts.logger.initialize(parts.remote);
    parts.logger.error('Test', 'run', 'Failed.', response({ config: { url: 'http://h/api/v4/y?q=1' } }));
    expect(parts.remote.error.mock.calls[0][0]).toMatchObject({
      httpRequestUrl: '/api/v4/y',
      httpQueryParams: { q: '1' },
    });
  });
});

describe('Logger outputs', () => {
  it('writes an Exception with what it wraps', () => {
    const parts = setup();
    const inner = new Error('socket closed');
    // An Error's message and stack are not enumerable, so plain JSON would write the inner error
    // as an empty object; the logger has to copy them by hand.
    parts.logger.error('Test', 'run', 'Wrapped.', new Exception('Outer', inner, { step: 2 }));
    expect(parts.logger.logs[0].metadata).toMatchObject({
      type: 'Exception',
      message: 'Outer Inner Error: socket closed',
      innerError: { message: 'socket closed', stack: inner.stack },
      context: { step: 2 },
    });
  });

  // The page's analytics function is used only on the web and only when it exists. The last row
  // offers one inside the app and still expects the plugin.
  it.each([
    ['web without the analytics function', { web: true }, 'plugin'],
    ['web with the analytics function', { web: true, ga: vi.fn() }, 'ga'],
    ['the app', { web: false, ga: vi.fn() }, 'plugin'],
  ])('sends the exception of a warning in %s to the %s', (_name, options, target) => {
    const parts = setup(options);
    parts.logger.warn('Test', 'run', 'careful');
    if (target === 'plugin')
      expect(parts.plugins.ga.trackException).toHaveBeenCalledWith('Test.run: careful', false);
    else
      expect((options as { ga?: unknown }).ga).toHaveBeenCalledWith('send', 'exception', {
        exDescription: 'Test.run: careful',
        exFatal: false,
      });
  });

  // Android gets the data both in the text and as an argument. On iOS the console line stays like
  // the web's, and the full text goes to the native log instead.
  it.each([
    ['web', {}, ['[INFO] T.m: hi', { a: 1 }], undefined],
    [
      'Android app',
      { android: true, web: false },
      ['[INFO] T.m: hi [Metadata]: {"a":1}', { a: 1 }],
      undefined,
    ],
    [
      'iOS app',
      { ios: true, web: false },
      ['[INFO] T.m: hi', { a: 1 }],
      '[INFO] T.m: hi [Metadata]: {"a":1}',
    ],
  ])('writes the console line in the %s', (_name, options, consoleArgs, nativeLine) => {
    const parts = setup(options);
    parts.logger.info('T', 'm', 'hi', { a: 1 });
    expect(parts.console.info).toHaveBeenCalledWith(...consoleArgs);
    if (nativeLine) expect(parts.plugins.halVaneLogger.logUsingNsLog).toHaveBeenCalledWith(nativeLine);
    else expect(parts.plugins.halVaneLogger.logUsingNsLog).not.toHaveBeenCalled();
  });

  it('never throws: a failing remote client and a failing output end as console errors', () => {
    const parts = setup();
    // First failure: the remote client throws. It is reported with a message of its own, and
    // analytics must still be called afterwards.
    parts.remote.error.mockImplementation(() => {
      throw new Error('intake down');
    });
    parts.logger.initialize(parts.remote);
    expect(() => parts.logger.error('T', 'm', 'x')).not.toThrow();
    expect(parts.console.error).toHaveBeenCalledWith(
      'Error logging via Logger.logToConsole() when invoking the LogEntries logging API.',
      expect.any(Error),
    );
    expect(parts.plugins.ga.trackException).toHaveBeenCalled();
    // Second failure: analytics itself throws, which ends in the general message since no narrower
    // handler covers it.
    parts.plugins.ga.trackException.mockImplementation(() => {
      throw new Error('plugin down');
    });
    expect(() => parts.logger.warn('T', 'm', 'y')).not.toThrow();
    expect(parts.console.error).toHaveBeenCalledWith(
      'Error logging via Logger.logToConsole().',
      expect.any(Error),
    );
  });
});

describe('Logger while the remote transport loads', () => {
  /** A logger of a fresh module, whose transport's code has not arrived yet. */
  async function freshSetup(transportFails: boolean) {
    // The Logger imported at the top may have its transport loaded by earlier tests, so a new copy
    // of the module is needed to see the waiting state.
    vi.resetModules();
    // doMock affects only imports made after it, so it has to come before the import of the
    // logger.
    if (transportFails) vi.doMock('./RemoteLogBatch', () => Promise.reject(new Error('offline')));
    const { Logger: Fresh } = await import('./Logger');
    return setup({}, Fresh);
  }
  // Without this the failing transport would carry over to whichever test imports it next.
  afterEach(() => vi.doUnmock('./RemoteLogBatch'));
  // A request body holds one JSON record per line. Flattening across requests makes the check
  // depend on the order of records, not on how they were grouped into batches.
  const sentMessages = (parts: ReturnType<typeof setup>) =>
    parts.fetch.mock.calls.flatMap(([, init]) =>
      (init.body as string).split('\n').map((line) => JSON.parse(line).event.message),
    );

  it('sends the records made before it arrived, in their order, then the later ones', async () => {
    const parts = await freshSetup(false);
    parts.logger.initialize();
    parts.logger.warn('T', 'm', 'first');
    parts.logger.error('T', 'm', 'second');
    // Both records must be held back at this point; sending is impossible until the code has
    // arrived.
    expect(parts.fetch).not.toHaveBeenCalled();
    await vi.dynamicImportSettled();
    parts.logger.warn('T', 'm', 'third');
    // The held records go first and in order, so the later warning cannot overtake them.
    expect(sentMessages(parts)).toEqual(['first', 'second', 'third']);
    expect(Object.keys(parts.listeners)).toEqual(expect.arrayContaining(['pagehide', 'visibilitychange']));
  });

  it('drops the records when its code cannot load, and logging goes on', async () => {
    const parts = await freshSetup(true);
    parts.logger.initialize();
    expect(() => parts.logger.error('T', 'm', 'lost')).not.toThrow();
    await vi.dynamicImportSettled();
    // Logged after the load has failed, to show that a later record is dropped just as quietly and
    // does not start throwing.
    parts.logger.warn('T', 'm', 'also lost');
    await vi.dynamicImportSettled();
    expect(parts.fetch).not.toHaveBeenCalled();
    // The console and analytics do not depend on the transport. With no data given, the console
    // gets the line as its only argument.
    expect(parts.console.error).toHaveBeenCalledWith('[ERROR] T.m: lost');
    expect(parts.console.warn).toHaveBeenCalledWith('[WARN] T.m: also lost');
    expect(parts.plugins.ga.trackException).toHaveBeenCalledTimes(2);
  });
});
