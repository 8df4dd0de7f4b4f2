/*
 * Drives the real logger against a backend started for the tests, over real HTTP, and reads back
 * what the intake stored. Both tests share one server, so each clears the recorded state before it
 * logs. Time is in the tests' hands: batch timers are captured instead of run, idle work runs at
 * once, and each fetch is noted so that its reply can be awaited.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildTestServer } from '../../../local-backend/server';
import { Logger, type LoggerEnvironment } from './Logger';
import { BATCH_SIZE } from './RemoteLogBatch';

let backend: Awaited<ReturnType<typeof buildTestServer>>;
let origin: string;

beforeAll(async () => {
  backend = await buildTestServer();
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}`;
});
afterAll(() => backend.app.close());

const TOKEN = '00000000-0000-4000-8000-000000000101';

/** A logger whose remote client talks HTTP to the local intake; the test says when the timer fires. */
function remoteLogger() {
  const sends: Promise<Response>[] = [];
  const timers: (() => void)[] = [];
  // The same promise is noted and handed back, so `settle` can wait for a reply without changing
  // what the caller of fetch receives.
  const realFetch: typeof fetch = (url, init) => {
    const sent = fetch(url, init);
    sends.push(sent);
    return sent;
  };
  const env: Partial<LoggerEnvironment> = {
    console: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } as never,
    fetch: realFetch,
    intakeUrl: origin,
    transport: { fetch: realFetch, setTimeout: (run) => timers.push(run), whenIdle: (run) => run() },
    window: {
      navigator: { userAgent: 'TestAgent/1.0' },
      location: { href: `${origin}/mobile/home?t=secret`, origin, pathname: '/mobile/home' },
      addEventListener: () => undefined,
    } as never,
  };
  const logger = new Logger(
    { userId: 'u1' },
    {
      debug: false,
      values: { APP_VERSION: '7.8.0', SITE_ID: 'site-1', LOG_ENTRIES_TOKEN: TOKEN },
      commitShortSha: 'abc1234',
      schemeName: 'web-halvane-lcl-release',
      vornApiUrl: `${origin}/api/`,
    } as never,
    { device: { uuid: 'D', platform: 'unknown', model: 'web', version: 'unknown' }, web: true } as never,
    { generateGuid: () => 'G' } as never,
    { ga: { trackException: vi.fn() }, halVaneLogger: { logUsingNsLog: vi.fn() } } as never,
    env,
  );
  logger.initialize();
  // `splice(0)` empties the list before the callbacks run, so a timer set by one of them waits for
  // the next call.
  const fireTimers = () => timers.splice(0).forEach((run) => run());
  // Waits for the sends noted so far and forgets them; a second call reports the statuses of later
  // sends alone.
  const settle = async () => (await Promise.all(sends.splice(0))).map((reply) => reply.status);
  return { logger, fireTimers, settle };
}

const intakeRequests = () => backend.control.requests.filter((r) => r.url.startsWith('/v1/logs/'));
type Stored = { token: string; record: { level: string; event: Record<string, unknown> } };

describe('the remote log over HTTP to the local intake', () => {
  it('sends the warnings and errors of one interval as one batch, and the intake keeps each record', async () => {
    backend.control.clear();
    const { logger, fireTimers, settle } = remoteLogger();
    logger.debug('Test', 'run', 'only on the console');
    logger.warn('Test', 'run', 'first warning', { n: 1 });
    logger.error('Test', 'run', 'then an error', { n: 2 });
    logger.warn('Test', 'run', 'second warning', { n: 3 });
    // Lets pending dynamic imports finish, so that the zero below means records are being held,
    // not that a module is still loading.
    await vi.dynamicImportSettled();
    // Three records are short of a full batch, so they wait for the captured timer.
    expect(intakeRequests()).toHaveLength(0);
    fireTimers();
    expect(await settle()).toEqual([200]);
    const [request] = intakeRequests();
    expect(request).toMatchObject({ method: 'POST', url: `/v1/logs/${TOKEN}` });
    const stored = backend.control.logRecords as Stored[];
    expect(stored.map((entry) => [entry.token, entry.record.level, entry.record.event.message])).toEqual([
      [TOKEN, 'WARN', 'first warning'],
      [TOKEN, 'ERROR', 'then an error'],
      [TOKEN, 'WARN', 'second warning'],
    ]);
    // Page information once, without the query.
    expect(stored[0].record.event.page).toEqual({ url: `${origin}/mobile/home` });
    expect(stored[1].record.event.page).toBeUndefined();
  });

  it('a full batch goes at once, the rest with the next interval', async () => {
    backend.control.clear();
    const { logger, fireTimers, settle } = remoteLogger();
    // With a batch size of 20 this logs 22 warnings. The twentieth fills the batch and triggers a
    // flush at once, as idle work runs immediately here; the last two stay queued.
    for (let n = 0; n < BATCH_SIZE + 2; n += 1) logger.warn('Test', 'run', `warning ${n}`);
    await vi.dynamicImportSettled();
    expect(await settle()).toEqual([200]);
    expect(backend.control.logRecords).toHaveLength(BATCH_SIZE);
    // The timer set for the first record is still outstanding, and firing it sends the two left
    // over.
    fireTimers();
    expect(await settle()).toEqual([200]);
    expect(intakeRequests()).toHaveLength(2);
    // Numbering starts at 0, so the last of 22 is `warning 21`; finding it at the end shows that
    // the tail was neither lost nor reordered.
    expect((backend.control.logRecords as Stored[]).map((e) => e.record.event.message).at(-1)).toBe(
      `warning ${BATCH_SIZE + 1}`,
    );
  });
});
