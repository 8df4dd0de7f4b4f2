import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { cutText } from '../../shell/base/codePoints';
import { FrameworkEvents, FrameworkIds } from '../../framework/frameworkIds';
import dayjs from 'dayjs';
import { registry } from '../../framework/Registry';
import { logIntakeUrl } from '../../resources/config/bootLog';
import { Exception } from '../../shell/base/Models/Exception';
import { LogEntry } from '../../shell/base/Models/LogEntry';
import { LogLevel } from '../../shell/base/Models/LogLevel';
import { QueryStringCollection } from '../../shell/base/Models/QueryStringCollection';
import type { RemoteLogBatch, RemoteLogTransport } from './RemoteLogBatch';
import { isRecord } from '../../shell/base/resourceFields';
import { onDemand } from '../../shell/base/onDemand';

/** The remote log's transport, loaded with the first record to send. */
const remoteBatch = onDemand(() => import('./RemoteLogBatch'));

/** What the logger reads of the other services. */
export interface LoggerPreferences {
  readonly userId: string | null;
}
export interface LoggerConfiguration {
  readonly debug: boolean;
  readonly values: Record<string, unknown>;
  readonly commitShortSha: string;
  readonly schemeName: string;
  readonly vornApiUrl: string | undefined | null;
}
export interface LoggerPlatform {
  readonly device: { uuid: string; platform: string; model: string; version: string };
  readonly web: boolean;
  readonly iOSNative: boolean;
  readonly androidNative: boolean;
}
export interface LoggerUtilities {
  generateGuid(): string;
}
export interface LoggerPlugins {
  readonly ga: { trackException(description: unknown, isFatal: unknown): void };
  readonly halVaneLogger: { logUsingNsLog(text: string): void };
}

/** The remote log client: one record per warning or error. */
export interface RemoteLogClient {
  warn(record: Record<string, unknown>): void;
  error(record: Record<string, unknown>): void;
}

/** The page around the logger; tests give their own. */
export interface LoggerEnvironment {
  window: Pick<Window, 'navigator' | 'location' | 'addEventListener'> & {
    ga?: unknown;
    document?: Pick<Document, 'visibilityState'>;
  };
  console: Pick<Console, 'debug' | 'info' | 'warn' | 'error'>;
  fetch: typeof fetch;
  /** Where the remote log intake lives; "" is the page's own origin. */
  intakeUrl: string;
  /** How batches of remote records are sent; the page's own by default. */
  transport?: RemoteLogTransport;
}

type Level = (typeof LogLevel)[keyof typeof LogLevel & ('Debug' | 'Info' | 'Warn' | 'Error')];

const LEVELS: Record<Level, { label: string; channel: 'debug' | 'info' | 'warn' | 'error' }> = {
  0: { label: '[DEBUG]', channel: 'debug' },
  1: { label: '[INFO]', channel: 'info' },
  2: { label: '[WARN]', channel: 'warn' },
  3: { label: '[ERROR]', channel: 'error' },
};

const RESPONSE_HEADERS = [
  'X-Halvane-RequestId',
  'X-Halvane-Site-Slug',
  'X-HALV-P-NODE',
  'X-Varnish',
  'CF-RAY',
];
const FILTERED = '[FILTERED]';
/**
 * Text values under these names are credentials or card data wherever they appear in logged data
 * (passwords, social and device tokens, API keys, payment nonces, card numbers and security codes).
 */
const SECRET_NAME =
  /password|passwd|token|secret|api_?key|authorization|nonce|cvv|cvc|security_?code|card_?number/i;
/** The raw card a payment gateway tokenizes: every field of it (number, expiry, code) is card data. */
const CARD_PAYLOAD_NAME = /^credit_?card$/i;

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

/** How much of a reply's text body (an error page, say) a log keeps: its start tells what it was. */
export const REPLY_BODY_CHARS = 1000;

/** An error as a plain record; an `Exception` keeps what it wraps and its context. */
function errorRecord(value: Error): Record<string, unknown> {
  if (value instanceof Exception) {
    const inner = value.innerError as { message?: unknown; stack?: unknown } | undefined;
    return {
      type: 'Exception',
      message: value.message,
      innerError: { message: inner?.message ?? null, stack: inner?.stack ?? null },
      context: value.context,
      stack: value.stack,
    };
  }
  return { type: 'Error', message: value.message, stack: value.stack };
}

const replacer = (_key: string, value: unknown) => (value instanceof Error ? errorRecord(value) : value);

/**
 * A plain copy by hand, for data JSON cannot take (a cycle, a big integer): the same conversions,
 * with a repeated record written as "[Circular]".
 */
function copyByHand(value: unknown, seen: WeakSet<object> = new WeakSet()): Plain | undefined {
  if (value === null) return null;
  if (typeof value === 'function' || typeof value === 'symbol' || value === undefined) return undefined;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'object') return value as Plain;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    if (value instanceof Error) return copyByHand(errorRecord(value), seen);
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return copyByHand(toJSON.call(value), seen);
    if (Array.isArray(value)) return value.map((item) => copyByHand(item, seen) ?? null);
    const copy: { [key: string]: Plain } = {};
    for (const key of Object.keys(value)) {
      const item = copyByHand((value as Record<string, unknown>)[key], seen);
      if (item !== undefined) copy[key] = item;
    }
    return copy;
  } finally {
    // Only the path from the root counts: the same record twice side by side is no cycle.
    seen.delete(value);
  }
}

/** "name=value" pairs joined by "&", as form bodies go out. */
const FORM_BODY = /^[^=&\s]+=[^&\s]*(?:&[^=&\s]+=[^&\s]*)*$/;

const isSecretName = (name: string) =>
  SECRET_NAME.test(name) || CARD_PAYLOAD_NAME.test(name.replace(/\[.*$/, ''));

/**
 * A request body as it goes out, already serialised: JSON or form text. Its secrets are filtered
 * by name as in any other data, and the rest stays readable in the same form.
 */
function filterBodyText(text: string): string {
  if (/^\s*[[{]/.test(text)) {
    try {
      return JSON.stringify(filterSecrets(JSON.parse(text) as Plain));
    } catch {
      // Not JSON after all; it may still be a form.
    }
  }
  if (!FORM_BODY.test(text)) return text;
  return text
    .split('&')
    .map((pair) => {
      const name = pair.slice(0, pair.indexOf('='));
      let decoded: string;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        decoded = name;
      }
      return isSecretName(decoded) ? `${name}=${FILTERED}` : pair;
    })
    .join('&');
}

const isRequestConfig = (record: Record<string, unknown>) => 'url' in record && 'headers' in record;
const isResponse = (record: Record<string, unknown>) => 'status' in record && isRecord(record.config);

/** Takes every secret out of a plain copy, at any depth. */
function filterSecrets(value: Plain): Plain {
  if (Array.isArray(value)) return value.map(filterSecrets);
  if (!isRecord(value)) return value;
  const record = value as { [key: string]: Plain };
  // Request headers carry the API key and the device token; reply headers carry the device token.
  if (isRequestConfig(record) || isResponse(record)) delete record.headers;
  if (isResponse(record) && typeof record.data === 'string')
    record.data = cutText(record.data, REPLY_BODY_CHARS);
  if (record.logRequestBody === false && 'data' in record) record.data = FILTERED;
  if (isRecord(record.config) && record.config.logRequestBody === false) {
    if ('data' in record.config) record.config.data = FILTERED;
    if ('data' in record) record.data = FILTERED;
  }
  // A request's body is text by the time it is logged; the name filter below cannot see into it.
  if (typeof record.url === 'string' && typeof record.data === 'string' && record.data !== FILTERED)
    record.data = filterBodyText(record.data);
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (value === FILTERED) continue;
    // Numbers count too: a card number or code may arrive unquoted. Flags such as `hasPassword` stay.
    const secretValue = (typeof value === 'string' || typeof value === 'number') && SECRET_NAME.test(key);
    const cardPayload = value !== null && CARD_PAYLOAD_NAME.test(key);
    record[key] = secretValue || cardPayload ? FILTERED : filterSecrets(value);
  }
  return record;
}

/** The one form of the caller's data that any output receives. */
export function prepareMetadata(data: unknown): Plain {
  let copy: Plain | undefined;
  try {
    const text = JSON.stringify(data, replacer);
    copy = text === undefined ? null : (JSON.parse(text) as Plain);
  } catch {
    copy = copyByHand(data) ?? null;
  }
  return filterSecrets(copy ?? null);
}

/**
 * The remote log intake over HTTP: records go in batches, off the page's own work
 * (`RemoteLogBatch`, whose code arrives with the first record). Records keep their order while
 * it loads; if it cannot load they are dropped, as a failed send is.
 */
function httpLogClient(env: LoggerEnvironment, token: string): RemoteLogClient {
  const url = `${env.intakeUrl.replace(/\/$/, '')}/v1/logs/${encodeURIComponent(token)}`;
  let batch: RemoteLogBatch | undefined;
  const batchOf = (code: typeof import('./RemoteLogBatch')) => {
    if (batch) return batch;
    const made = new code.RemoteLogBatch(url, env.transport ?? code.pageTransport(env.fetch));
    // What is still queued when the page goes away goes by beacon, which outlives the page.
    const flushOnHide = () => made.flush(true);
    env.window.addEventListener('pagehide', flushOnHide);
    env.window.addEventListener('visibilitychange', () => {
      if (env.window.document?.visibilityState === 'hidden') flushOnHide();
    });
    return (batch = made);
  };
  let pageSent = false;
  const send = (level: 'WARN' | 'ERROR', record: Record<string, unknown>) => {
    const event: Record<string, unknown> = { ...record };
    if (!pageSent) {
      // Page information once per page, without the query, which may carry link tokens.
      const { origin, pathname } = env.window.location;
      event.page = { url: `${origin}${pathname}` };
      pageSent = true;
    }
    remoteBatch.use((code) => batchOf(code).add({ event, level }));
  };
  return { warn: (record) => send('WARN', record), error: (record) => send('ERROR', record) };
}

function defaultEnvironment(): LoggerEnvironment {
  return { window, console, fetch: (...args) => window.fetch(...args), intakeUrl: logIntakeUrl };
}

const NEIGHBOURS = neighbours(
  [],
  [
    ['preferences', 'Preferences', 'userId'],
    ['configuration', 'Configuration', 'debug', 'values', 'commitShortSha', 'schemeName', 'vornApiUrl'],
    ['platform', 'Platform', 'device', 'web', 'iOSNative', 'androidNative'],
    ['utilities', 'Utilities', 'generateGuid'],
    ['plugins', 'Plugins', 'ga', 'halVaneLogger'],
  ],
);

/**
 * The one logging front: console line, iOS system log, the debug ring, and for warnings and errors
 * the remote log and an analytics exception. Logging never fails towards its caller, and no secret
 * reaches any output.
 */
export class Logger extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Logger';
  static readonly MAX_ENTRIES = 75;

  private ring: LogEntry[] = [];
  private currentRoute = '';
  private remote: RemoteLogClient | undefined;
  private readonly env: LoggerEnvironment;

  constructor(...args: [...ServiceArgs<typeof NEIGHBOURS>, env?: Partial<LoggerEnvironment>]) {
    super(...args);
    const [env] = NEIGHBOURS.rest(args);
    this.env = {
      ...(env?.window ? ({} as LoggerEnvironment) : defaultEnvironment()),
      ...env,
    } as LoggerEnvironment;
    this.env.console ??= console;
    this.env.fetch ??= (...args) => globalThis.fetch(...args);
    this.env.intakeUrl ??= logIntakeUrl;
  }

  get logs(): readonly LogEntry[] {
    return this.ring;
  }

  initialize(remote?: RemoteLogClient): void {
    this.listenForRouteChanges();
    const token = this.s.configuration.values.LOG_ENTRIES_TOKEN;
    this.remote = remote ?? (typeof token === 'string' && token ? httpLogClient(this.env, token) : undefined);
  }

  debug(classId: string, method: string, message: string, data?: unknown): void {
    this.log(LogLevel.Debug, classId, method, message, arguments.length > 3, data);
  }
  info(classId: string, method: string, message: string, data?: unknown): void {
    this.log(LogLevel.Info, classId, method, message, arguments.length > 3, data);
  }
  warn(classId: string, method: string, message: string, data?: unknown): void {
    this.log(LogLevel.Warn, classId, method, message, arguments.length > 3, data);
  }
  error(classId: string, method: string, message: string, data?: unknown): void {
    this.log(LogLevel.Error, classId, method, message, arguments.length > 3, data);
  }

  clear(): void {
    this.ring = [];
  }

  getLog(id: string): LogEntry | undefined {
    return this.ring.find((entry) => entry.id === id);
  }

  /** Keeps the address part from its first "#" on (hash routes), or the whole address. */
  private routeChangeStart(address: unknown): void {
    if (typeof address !== 'string') return;
    const hash = address.indexOf('#');
    this.currentRoute = hash >= 0 ? address.slice(hash) : address;
  }

  private listenForRouteChanges(): void {
    // The framework's root scope announces "$locationChangeStart" before the address changes;
    // the page's own events cover hash routes and history moves wherever it does not.
    const root = registry.has(FrameworkIds.ROOT_SCOPE)
      ? registry.get<{ on?: (name: string, listener: (...args: unknown[]) => void) => unknown }>(
          FrameworkIds.ROOT_SCOPE,
        )
      : undefined;
    if (root && typeof root.on === 'function') {
      root.on(FrameworkEvents.LOCATION_CHANGE_START, (_event, newUrl) => this.routeChangeStart(newUrl));
    }
    const win = this.env.window;
    win.addEventListener('hashchange', (event) => this.routeChangeStart((event as HashChangeEvent).newURL));
    win.addEventListener('popstate', () => this.routeChangeStart(win.location.href));
  }

  private log(
    level: Level,
    classId: string,
    method: string,
    message: string,
    hasData: boolean,
    data: unknown,
  ): void {
    const { console } = this.env;
    try {
      const tag = `${classId}.${method}`;
      const metadata = hasData && data !== undefined ? prepareMetadata(data) : null;
      const withData = metadata !== null;

      if (this.s.configuration.debug === true) this.addToRing(level, tag, message, metadata);

      if (level >= LogLevel.Warn) {
        this.sendRemote(level, tag, message, withData ? data : undefined, metadata);
        this.sendAnalyticsException(level, `${tag}: ${message}`);
      }

      const line = `${LEVELS[level].label} ${tag}: ${message}`;
      const channel = console[LEVELS[level].channel].bind(console);
      const iOS = this.s.platform.iOSNative;
      if (!withData) {
        channel(line);
        if (iOS) this.s.plugins.halVaneLogger.logUsingNsLog(line);
      } else if (this.s.platform.androidNative) {
        channel(`${line} [Metadata]: ${JSON.stringify(metadata)}`, metadata);
      } else {
        channel(line, metadata);
        if (iOS)
          this.s.plugins.halVaneLogger.logUsingNsLog(`${line} [Metadata]: ${JSON.stringify(metadata)}`);
      }
    } catch (failure) {
      try {
        console.error('Error logging via Logger.logToConsole().', failure);
      } catch {
        // Nothing is left to report to.
      }
    }
  }

  private addToRing(level: Level, tag: string, message: string, metadata: Plain): void {
    if (this.ring.length >= Logger.MAX_ENTRIES) this.ring.shift();
    const entry = new LogEntry();
    entry.id = this.s.utilities.generateGuid();
    entry.timestamp = dayjs();
    entry.level = level;
    entry.tag = tag;
    entry.message = message;
    entry.metadata = metadata;
    this.ring.push(entry);
  }

  private sendRemote(level: Level, tag: string, message: string, data: unknown, metadata: Plain): void {
    const device = this.s.platform.device;
    const values = this.s.configuration.values;
    const apiUrl = this.s.configuration.vornApiUrl;
    const record: Record<string, unknown> = {
      level: LEVELS[level].label,
      tag,
      message,
      currentRoute: this.currentRoute || undefined,
      userId: this.s.preferences.userId,
      deviceId: device.uuid,
      platform: device.platform,
      model: device.model,
      osVer: device.version,
      web: this.s.platform.web === true,
      appVer: values.APP_VERSION,
      commit: this.s.configuration.commitShortSha,
      apiHost: typeof apiUrl === 'string' && apiUrl ? apiUrl.split('/')[2] : undefined,
      siteId: values.SITE_ID,
      schemeName: this.s.configuration.schemeName,
      userAgent: this.env.window.navigator.userAgent,
    };
    if (data !== undefined) {
      record.metadata = metadata;
      this.addHttpFields(record, data);
    }
    try {
      if (level === LogLevel.Error) this.remote?.error(record);
      else this.remote?.warn(record);
    } catch (failure) {
      this.env.console.error(
        'Error logging via Logger.logToConsole() when invoking the LogEntries logging API.',
        failure,
      );
    }
  }

  private addHttpFields(record: Record<string, unknown>, data: unknown): void {
    if (!isRecord(data) || typeof data.status !== 'number' || !isRecord(data.config)) return;
    const url = data.config.url;
    if (typeof url === 'string') {
      try {
        const apiAt = url.indexOf('/api/');
        const path = apiAt >= 0 ? url.slice(apiAt) : new URL(url, 'http://unknown.invalid').pathname;
        record.httpRequestUrl = path.split('?')[0];
      } catch (failure) {
        this.env.console.error(
          'Error trying to get the base HTTP URL in Logger.populateExtraHttpFields().',
          failure,
        );
      }
      try {
        const query = new QueryStringCollection(url).getDictionary();
        record.httpQueryParams = query
          ? filterSecrets(JSON.parse(JSON.stringify({ ...query })) as Plain)
          : query;
      } catch (failure) {
        this.env.console.error(
          'Error trying to get the request query string parameters in Logger.populateExtraHttpFields().',
          failure,
        );
      }
    }
    if (typeof data.headers !== 'function') return;
    const headers: Record<string, string | null> = {};
    for (const name of RESPONSE_HEADERS) {
      try {
        headers[name] = (data.headers as (name: string) => string | null)(name) ?? null;
      } catch (failure) {
        this.env.console.error(
          `Error trying to get an HTTP response header with name "${name}" in Logger.populateExtraHttpFields().`,
          failure,
        );
      }
    }
    record.httpResponseHeaders = headers;
  }

  private sendAnalyticsException(level: Level, description: string): void {
    const fatal = level === LogLevel.Error;
    const ga = this.env.window.ga;
    if (this.s.platform.web && typeof ga === 'function')
      ga('send', 'exception', { exDescription: description, exFatal: fatal });
    else this.s.plugins.ga.trackException(description, fatal);
  }
}
