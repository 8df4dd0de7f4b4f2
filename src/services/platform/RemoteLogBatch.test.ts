/*
 * Checks how records are queued, split into requests, trimmed and sent on page close, without a
 * network or a clock. A fake transport collects timer and idle callbacks in lists, which a test
 * drains when that stage should happen, and request bodies are parsed back into records for
 * comparison. Other cases call `fitLine` directly and measure its result in UTF-8 bytes, because
 * the limit counts bytes, not characters.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BATCH_SIZE,
  FLUSH_DELAY_MS,
  MAX_LINE_BYTES,
  MAX_QUEUED,
  RemoteLogBatch,
  fitLine,
  type RemoteLogLine,
  type RemoteLogTransport,
} from './RemoteLogBatch';

const URL = 'http://localhost:8100/v1/logs/token-1';

/**
 * `beacon` is what the fake `sendBeacon` answers: true, the default, means accepted, and false
 * makes the batch fall back to fetch.
 */
function setup(options: { beacon?: boolean } = {}) {
  const timers: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const fetch = vi.fn().mockResolvedValue(new Response('{}'));
  const sendBeacon = vi.fn((_url: string, _body: string) => options.beacon ?? true);
  const transport: RemoteLogTransport = {
    fetch,
    sendBeacon,
    setTimeout: (run) => void timers.push(run),
    whenIdle: (run) => void idle.push(run),
  };
  const batch = new RemoteLogBatch(URL, transport);
  // Empties the list before running what was in it, so callbacks added meanwhile are left for the
  // next drain.
  const drain = (list: (() => void)[]) => list.splice(0).forEach((run) => run());
  /** The records of every fetch body, one list per request. */
  const sent = () =>
    fetch.mock.calls.map(([, init]) =>
      (init.body as string).split('\n').map((line) => JSON.parse(line) as RemoteLogLine),
    );
  return { batch, fetch, sendBeacon, timers, idle, drain, sent };
}

const line = (message: string, extra = ''): RemoteLogLine => ({
  level: 'WARN',
  event: { message, extra },
});

describe('RemoteLogBatch', () => {
  it('holds records until the interval has passed and the browser is idle, then sends them in one request', () => {
    const t = setup();
    t.batch.add(line('a'));
    t.batch.add(line('b'));
    expect(t.fetch).not.toHaveBeenCalled();
    // Two records but one timer: the second add finds a flush already scheduled.
    expect(t.timers).toHaveLength(1);
    t.drain(t.timers);
    // The timer merely hands over to `whenIdle`; the flush itself happens in the idle callback.
    expect(t.fetch).not.toHaveBeenCalled();
    t.drain(t.idle);
    expect(t.fetch).toHaveBeenCalledTimes(1);
    const [url, init] = t.fetch.mock.calls[0];
    expect(url).toBe(URL);
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'text/plain' } });
    expect(t.sent()).toEqual([[line('a'), line('b')]]);
    // The fake timer ignores its delay, so the constant is bounded here instead.
    expect(FLUSH_DELAY_MS).toBeLessThanOrEqual(5000);
  });

  it('a full batch goes when idle without waiting for the interval, at most a batch a request', () => {
    const t = setup();
    // With a batch size of 20, the twentieth and the twenty-first add each request an idle flush.
    // The first flush takes all 21 records and splits them into 20 and 1; the second finds the
    // queue empty and sends nothing.
    for (let i = 0; i < BATCH_SIZE + 1; i += 1) t.batch.add(line(`m${i}`));
    t.drain(t.idle);
    expect(t.sent().map((records) => records.length)).toEqual([BATCH_SIZE, 1]);
  });

  it('drops the oldest records past the bound and says how many in the next request', () => {
    const t = setup();
    // With a bound of 200 this adds 205 records, so `m0` to `m4` are pushed out and `m5` is the
    // oldest one left.
    for (let i = 0; i < MAX_QUEUED + 5; i += 1) t.batch.add(line(`m${i}`));
    // Adds past a full batch have requested idle flushes; these are thrown away so that the one
    // explicit flush below handles the whole queue.
    t.idle.length = 0;
    t.batch.flush();
    const records = t.sent().flat();
    // The notice is put in front of the surviving records, so it takes a place in the first
    // request: 201 lines make ten requests of 20 and one of 1.
    expect(records[0].event).toMatchObject({ message: '5 earlier log records were dropped.', dropped: 5 });
    expect(records.slice(1).map((r) => r.event.message)).toEqual(
      Array.from({ length: MAX_QUEUED }, (_, i) => `m${i + 5}`),
    );
    expect(t.sent().every((records) => records.length <= BATCH_SIZE)).toBe(true);
    // The flush set the drop count back to zero, so the next request carries no second notice.
    t.batch.add(line('later'));
    t.batch.flush();
    expect(t.sent().at(-1)).toEqual([line('later')]);
  });

  it('a record too large for the intake is cut to fit and goes with its neighbours', () => {
    const t = setup();
    t.batch.add(line('small-1'));
    // The padding alone equals the limit, so the JSON around it pushes the record over. Trimming
    // shortens `extra` and leaves the message whole.
    t.batch.add(line('big', 'x'.repeat(MAX_LINE_BYTES)));
    t.batch.add(line('small-2'));
    t.batch.flush();
    expect(t.sent().map((records) => records.map((r) => r.event.message))).toEqual([
      ['small-1', 'big', 'small-2'],
    ]);
  });

  // The repeated paragraph is 22 characters long, so the page comes to over 44,000, well past the
  // 16,384 bytes allowed.
  const page = '<!doctype html><html><body>' + '<p>Gateway failure</p>'.repeat(2000) + '</body></html>';
  const bytes = (text: string) => new TextEncoder().encode(text).length;
  const record = (fields: Record<string, unknown>): RemoteLogLine => ({
    level: 'ERROR',
    event: { level: '[ERROR]', tag: 'AddCardController.addCard_click', message: 'Card failed.', ...fields },
  });

  // The cases reach different stages of trimming. Forty fields of 900 characters are untouched by
  // caps down to 1024 and still hold 20,480 at 512, so 256 is the first cap that can fit. The
  // list's texts are too short for any cap to shorten, so its whole field has to go. The third
  // entry of a case names fields that must come through unchanged.
  it.each([
    ['a reply page in its metadata', { metadata: { status: 404, data: page }, userId: 505 }, ['userId']],
    [
      'many large fields',
      Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, 'y'.repeat(900)])),
      [],
    ],
    ['a large list', { metadata: Array.from({ length: 3000 }, (_, i) => ({ i, text: 'item' })) }, []],
    ['long texts of four-byte characters', { metadata: { data: '😀'.repeat(20000) } }, []],
  ])('%s: within the limit, level, tag and message whole', (_name, fields, kept) => {
    const fitted = JSON.parse(fitLine(record(fields))) as RemoteLogLine;
    // Strictly less, because `fitLine` counts one more byte for the newline that joins lines in a
    // body.
    expect(bytes(JSON.stringify(fitted))).toBeLessThan(MAX_LINE_BYTES);
    expect(fitted.event).toMatchObject({
      level: '[ERROR]',
      tag: 'AddCardController.addCard_click',
      message: 'Card failed.',
      trimmed: true,
    });
    for (const key of kept) expect(fitted.event[key]).toEqual((fields as Record<string, unknown>)[key]);
    expect(JSON.stringify(fitted)).not.toContain(page);
  });

  it('a record within the limit goes as it is', () => {
    const small = record({ metadata: { status: 404 } });
    expect(fitLine(small)).toBe(JSON.stringify(small));
  });

  it('a message over the limit alone is the last thing cut', () => {
    // Level and tag are the only other fields, so neither capping nor dropping helps. The message
    // is then cut to an eighth of the limit, 2048 characters.
    const fitted = JSON.parse(fitLine(record({ message: 'm'.repeat(MAX_LINE_BYTES * 2) }))) as RemoteLogLine;
    expect(bytes(JSON.stringify(fitted))).toBeLessThan(MAX_LINE_BYTES);
    expect(fitted.event.tag).toBe('AddCardController.addCard_click');
  });

  it.each([
    { name: 'the beacon takes it', beacon: true, fetches: 0 },
    { name: 'the beacon refuses it: a keep-alive fetch', beacon: false, fetches: 1 },
  ])('when the page goes away: $name', ({ beacon, fetches }) => {
    const t = setup({ beacon });
    t.batch.add(line('a'));
    t.batch.flush(true);
    expect(t.sendBeacon).toHaveBeenCalledWith(URL, JSON.stringify(line('a')));
    expect(t.fetch).toHaveBeenCalledTimes(fetches);
    // `keepalive` lets the request outlive the page that started it, which matters as this path
    // runs while the page is going away.
    if (fetches) expect(t.fetch.mock.calls[0][1].keepalive).toBe(true);
  });

  it('an empty queue sends nothing, and a failing fetch never reaches the caller', async () => {
    const t = setup();
    t.batch.flush();
    expect(t.fetch).not.toHaveBeenCalled();
    t.fetch.mockRejectedValueOnce(new TypeError('offline'));
    t.batch.add(line('a'));
    expect(() => t.batch.flush()).not.toThrow();
    // Gives the rejection a turn to reach the handler attached in `send`; left unhandled, it would
    // be reported by the test runner.
    await Promise.resolve();
  });
});
