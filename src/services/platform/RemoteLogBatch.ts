import { whenIdle } from '../../framework/idle';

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
    const lines = this.queue.map((line) => JSON.stringify(line));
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
    const size = new TextEncoder().encode(line).length + 1;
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
