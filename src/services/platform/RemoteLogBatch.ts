import { whenIdle } from '../../framework/idle';
import { cutText } from '../../shell/base/codePoints';

/** One line of the intake's body: a record and its level. */
export interface RemoteLogLine {
  event: Record<string, unknown>;
  level: 'WARN' | 'ERROR';
}

/** What the batch needs of the page; tests give their own. */
export interface RemoteLogTransport {
  fetch: typeof fetch;
  /** `navigator.sendBeacon`, where the page has it: the one send that survives the page closing. */
  sendBeacon?: (url: string, body: string) => boolean;
  setTimeout: (run: () => void, ms: number) => unknown;
  whenIdle: (run: () => void) => void;
}

/** How long a record may wait for others before its batch goes. */
export const FLUSH_DELAY_MS = 2000;
/** Records one request carries at the most. */
export const BATCH_SIZE = 20;
/** Records kept while waiting; past this the oldest are dropped, and counted. */
export const MAX_QUEUED = 200;
/** The intake refuses a record over 16 KB; a body stays well under a beacon's 64 KB. */
export const MAX_LINE_BYTES = 16 * 1024;
export const MAX_BODY_BYTES = 48 * 1024;

/**
 * The remote log's transport: records wait in a bounded queue and go as newline-separated JSON,
 * one request per full batch or per short interval, sent when the browser is idle, and by beacon
 * when the page is hidden. A failed send is not retried: the log must never add load to a page
 * that is already failing.
 */
export class RemoteLogBatch {
  private queue: RemoteLogLine[] = [];
  private dropped = 0;
  private scheduled = false;

  constructor(
    private readonly url: string,
    private readonly transport: RemoteLogTransport,
  ) {}

  add(line: RemoteLogLine): void {
    this.queue.push(line);
    if (this.queue.length > MAX_QUEUED) {
      this.queue.shift();
      this.dropped += 1;
    }
    if (this.queue.length >= BATCH_SIZE) this.transport.whenIdle(() => this.flush());
    else this.schedule();
  }

  /** Sends everything queued; `beacon` when the page is going away and a fetch may be cut off. */
  flush(beacon = false): void {
    const lines = this.takeQueued();
    for (const body of bodies(lines)) this.send(body, beacon);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.transport.setTimeout(() => {
      this.scheduled = false;
      this.transport.whenIdle(() => this.flush());
    }, FLUSH_DELAY_MS);
  }

  private takeQueued(): string[] {
    const lines = this.queue.map(fitLine);
    this.queue = [];
    if (this.dropped > 0) {
      const notice: RemoteLogLine = {
        level: 'WARN',
        event: {
          level: '[WARN]',
          tag: 'Logger.remote',
          message: `${this.dropped} earlier log records were dropped.`,
          dropped: this.dropped,
        },
      };
      lines.unshift(JSON.stringify(notice));
      this.dropped = 0;
    }
    return lines;
  }

  private send(body: string, beacon: boolean): void {
    try {
      if (beacon && this.transport.sendBeacon?.(this.url, body)) return;
      void this.transport
        .fetch(this.url, {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain' },
          body,
          keepalive: beacon,
        })
        .catch(() => undefined);
    } catch {
      // Logging never fails towards the page.
    }
  }
}

const byteSize = (text: string) => new TextEncoder().encode(text).length + 1;
/** The fields a record always keeps whole. */
const CORE_FIELDS: ReadonlySet<string> = new Set(['level', 'tag', 'message']);
/** The longest text a metadata value keeps, halved at each try until the line fits. */
const FIRST_TEXT_CAP = 4096;
const LAST_TEXT_CAP = 64;

/** A copy whose texts are cut to `cap` characters, on code points, saying how much was cut. */
function capTexts(value: unknown, cap: number): unknown {
  if (typeof value === 'string') return cutText(value, cap);
  if (Array.isArray(value)) return value.map((item) => capTexts(item, cap));
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = capTexts(item, cap);
    return copy;
  }
  return value;
}

/**
 * One record as the intake takes it: within its limit, never dropped for its size. Level, tag and
 * message stay whole; the other fields have their texts cut shorter and shorter, then the largest
 * go, one by one, and the record says what it lost.
 */
export function fitLine(line: RemoteLogLine): string {
  let text = JSON.stringify(line);
  if (byteSize(text) <= MAX_LINE_BYTES) return text;
  const event: Record<string, unknown> = { ...line.event, trimmed: true };
  const others = () => Object.keys(event).filter((key) => !CORE_FIELDS.has(key) && key !== 'trimmed');
  const fits = () => byteSize((text = JSON.stringify({ ...line, event }))) <= MAX_LINE_BYTES;
  for (let cap = FIRST_TEXT_CAP; cap >= LAST_TEXT_CAP; cap /= 2) {
    for (const key of others()) event[key] = capTexts(line.event[key], cap);
    if (fits()) return text;
  }
  const dropped: string[] = [];
  const sizeOf = (key: string) => JSON.stringify(event[key] ?? null).length;
  for (const key of others().sort((a, b) => sizeOf(b) - sizeOf(a))) {
    delete event[key];
    dropped.push(key);
    event.droppedFields = dropped;
    if (fits()) return text;
  }
  // A message that alone is over the limit is the one thing left to cut.
  event.message = cutText(String(event.message), Math.floor(MAX_LINE_BYTES / 8));
  fits();
  return text;
}

/** The lines in request bodies: at most a batch each, within the body size; a line too large goes alone. */
function bodies(lines: string[]): string[] {
  const out: string[] = [];
  let current: string[] = [];
  let bytes = 0;
  const close = () => {
    if (current.length) out.push(current.join('\n'));
    current = [];
    bytes = 0;
  };
  for (const line of lines) {
    const size = byteSize(line);
    if (size > MAX_LINE_BYTES) {
      close();
      out.push(line);
      continue;
    }
    if (current.length >= BATCH_SIZE || bytes + size > MAX_BODY_BYTES) close();
    current.push(line);
    bytes += size;
  }
  close();
  return out;
}

/** The page's own transport. */
export function pageTransport(fetchFn: typeof fetch): RemoteLogTransport {
  const navigator = globalThis.navigator as Navigator | undefined;
  return {
    fetch: fetchFn,
    sendBeacon:
      typeof navigator?.sendBeacon === 'function'
        ? (url, body) => navigator.sendBeacon(url, body)
        : undefined,
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    whenIdle,
  };
}
