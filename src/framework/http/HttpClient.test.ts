/*
 * Drives `HttpClient` through hand-made `fetch` functions, so that each test decides when and how
 * a reply arrives and no network is used. Between them the tests cover the count of requests in
 * flight, the order of the interceptor steps, how bodies and headers are sent and read, and which
 * failures reject with which status. Failures arrive as rejected reply records rather than `Error`
 * objects, so the tests catch them and look at their fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, UNREADABLE_REPLY_STATUS, type FetchFunction, type HttpResponse } from './HttpClient';

/**
 * The JSON content type is the default because it makes the client parse the body; a case about
 * another kind of reply passes its own headers.
 */
const reply = (
  body: string,
  status = 200,
  headers: Record<string, string> = { 'content-type': 'application/json' },
) => new Response(body, { status, headers });

describe('HttpClient', () => {
  afterEach(() => vi.useRealTimers());

  it('is quiet once every request in flight has been answered, a failed one included', async () => {
    // Holds the resolver of each `fetch` call, so a request stays in flight until the test calls
    // its entry.
    const answers: ((response: Response) => void)[] = [];
    const client = new HttpClient(() => new Promise((resolve) => answers.push(resolve)));
    await expect(client.whenQuiet()).resolves.toBeUndefined();
    let quiet = false;
    const first = client.request({ method: 'GET', url: '/a' });
    const second = client.request({ method: 'GET', url: '/b' }).catch(() => 'failed');
    void client.whenQuiet().then(() => (quiet = true));
    // `fetch` is called from a promise step, not within `request` itself, so both resolvers must
    // be there before they are used by index.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[0](reply('{}'));
    await first;
    expect([client.pending, quiet]).toEqual([1, false]);
    // Status 500 rejects the request, yet it must still lower the count, or `whenQuiet` would
    // never resolve after a failure.
    answers[1](reply('{}', 500));
    await expect(second).resolves.toBe('failed');
    await vi.waitFor(() => expect(quiet).toBe(true));
    expect(client.pending).toBe(0);
  });

  it('runs request steps in order and response steps in reverse order', async () => {
    const order: string[] = [];
    const client = new HttpClient(async () => reply('{"ok":true}'));
    for (const name of ['a', 'b']) {
      client.interceptors.push({
        // The comma expression notes the step and then returns the record, which the next step in
        // the chain receives.
        request: (c) => (order.push(`request ${name}`), c),
        response: (r) => (order.push(`response ${name}`), r),
      });
    }
    const response = await client.request({ method: 'GET', url: '/x' });
    expect(order).toEqual(['request a', 'request b', 'response b', 'response a']);
    expect(response.data).toEqual({ ok: true });
  });

  it('sends text bodies as they are and records as JSON, and reads headers case-insensitively', async () => {
    const fetchImpl = vi.fn<FetchFunction>(async () =>
      reply('{}', 200, { 'content-type': 'application/json', 'X-Token': 't1' }),
    );
    const client = new HttpClient(fetchImpl);
    await client.request({
      method: 'POST',
      url: '/form',
      data: 'a=1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    const response = await client.request({ method: 'POST', url: '/json', data: { a: 1 } });
    expect(fetchImpl.mock.calls[0][1].body).toBe('a=1');
    // A record without a content type of its own gets the JSON one, while the form text above goes
    // out unchanged.
    expect(fetchImpl.mock.calls[1][1]).toMatchObject({
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(response.headers('x-token')).toBe('t1');
    expect(response.headers('missing')).toBeNull();
  });

  // Each row gives a name, a `fetch` function and the expected status. Without any reply the
  // status is 0. A failed reply keeps its own status even when its body cannot be parsed, so the
  // broken 422 stays 422; only a success with an unreadable body is changed, from 200 to
  // `UNREADABLE_REPLY_STATUS`.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('fetch failed')), 0],
    ['a 404', async () => reply('{"type":"Collection"}', 404), 404],
    ['a success whose body is not JSON', async () => reply('{"type": "Res'), UNREADABLE_REPLY_STATUS],
    [
      'a 404 page in HTML',
      async () => reply('<html>Not found</html>', 404, { 'content-type': 'text/html' }),
      404,
    ],
    ['a 404 labelled JSON that is not', async () => reply('<html>Not found</html>', 404), 404],
    ['a proxy refusal in plain text', async () => reply('Unauthorized', 401), 401],
    ['a conflict without a JSON body', async () => reply('Conflict', 409), 409],
    ['a 422 with a broken body', async () => reply('{"errors":', 422), 422],
  ])('rejects %s with the reply record', async (_name, fetchImpl, status) => {
    const client = new HttpClient(fetchImpl as FetchFunction);
    const failure = (await client
      .request({ method: 'GET', url: '/x' })
      .catch((e: unknown) => e)) as HttpResponse;
    expect(failure.status).toBe(status);
    expect(failure.config.url).toBe('/x');
  });

  it('gives up a request that outlives its time-out with status 0', async () => {
    vi.useFakeTimers();
    // This `fetch` never answers and rejects only when its signal is aborted, so nothing but the
    // client's own timer can end the request.
    const fetchImpl: FetchFunction = (_url, init) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const client = new HttpClient(fetchImpl);
    const pending = client
      .request({ method: 'GET', url: '/slow', timeout: 5000 })
      .catch((e: HttpResponse) => e.status);
    // The timer is set only once the promise chain reaches the sending step, so the asynchronous
    // advance is needed: it lets pending promise steps run as well as moving the clock.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toBe(0);
  });

  it('lets a response-error step recover the request', async () => {
    const client = new HttpClient(async () => reply('{}', 500));
    // What the step returns becomes the result of the request as it stands; the 200–299 check came
    // earlier, when the reply with status 500 was rejected.
    client.interceptors.push({ responseError: () => ({ status: 299, recovered: true }) });
    await expect(client.request({ method: 'GET', url: '/x' })).resolves.toMatchObject({ recovered: true });
  });
});
