import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorCollection } from './api/resources';
import type { FieldError } from './api/validation';
import { pushBounded } from './requestGuards';
import { allSchemeNames } from '../src/resources/config/schemeNames';

/** One request as the local back-end saw it; tests read these through "/__test/requests". */
export interface RecordedRequest {
  method: string;
  url: string;
  host: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}

/**
 * A failure that tests ask for. It applies to requests whose method matches (any when absent)
 * and whose path (without query) matches `path`: a plain path matches itself and every path
 * below it ("/api/v4/carts" covers "/api/v4/carts/501/items"); a glob, where "*" stands for
 * anything within one segment and "**" for anything at all, matches the whole path.
 * `times` limits how often it fires (unlimited when absent).
 */
export interface Fault {
  method?: string;
  path: string;
  /**
   * "dropReply" lets the route do its work and then cuts the connection inside the reply's head;
   * "closeBeforeReply" lets it do its work and closes the connection before any byte of the reply,
   * which a browser answers by sending the request again when the connection was a reused one.
   */
  kind: 'drop' | 'dropReply' | 'closeBeforeReply' | 'status' | 'errors' | 'malformed' | 'delay';
  status?: number;
  errors?: FieldError[];
  delayMs?: number;
  times?: number;
}

const KINDS: readonly Fault['kind'][] = [
  'drop',
  'dropReply',
  'closeBeforeReply',
  'status',
  'errors',
  'malformed',
  'delay',
];
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const FAULT_FIELDS = new Set(['method', 'path', 'kind', 'status', 'errors', 'delayMs', 'times']);
/** A path's own characters and "*"; no group, class, anchor or alternation a pattern could hide. */
const PATH_PATTERN = /^\/[A-Za-z0-9\-._~!$&'()+,;=:@%/*]*$/;
const MAX_PATH_LENGTH = 200;
export const MAX_DELAY_MS = 15_000;
const MAX_TIMES = 1000;
const MAX_FAULTS = 50;
const MAX_INJECTED_ERRORS = 20;
const MAX_RECORDED_REQUESTS = 1000;
export const MAX_LOG_RECORDS = 500;

const isInteger = (value: unknown, min: number, max: number) =>
  Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max;

const isShortText = (value: unknown, max: number) =>
  typeof value === 'string' && value.length > 0 && value.length <= max;

/** The refusals of a fault record, field by field; none when it can be armed as it is. */
export function faultErrors(input: unknown): FieldError[] {
  if (!input || typeof input !== 'object' || Array.isArray(input))
    return [{ message: 'A fault is a JSON object.' }];
  const record = input as Record<string, unknown>;
  const errors: FieldError[] = Object.keys(record)
    .filter((field) => !FAULT_FIELDS.has(field))
    .map((field) => ({ message: 'This field is not part of a fault.', field }));
  const check = (field: string, ok: boolean, message: string) => {
    if (!ok) errors.push({ message, field });
  };
  const { method, path, kind, status, errors: injected, delayMs, times } = record;
  check(
    'path',
    typeof path === 'string' && path.length <= MAX_PATH_LENGTH && PATH_PATTERN.test(path),
    `A path or glob starting with "/", at most ${MAX_PATH_LENGTH} characters, without query.`,
  );
  check('kind', KINDS.includes(kind as Fault['kind']), `One of: ${KINDS.join(', ')}.`);
  if (method !== undefined)
    check(
      'method',
      typeof method === 'string' && METHODS.includes(method.toUpperCase()),
      `One of: ${METHODS.join(', ')}.`,
    );
  if (status !== undefined) check('status', isInteger(status, 100, 599), 'A whole number from 100 to 599.');
  if (delayMs !== undefined)
    check('delayMs', isInteger(delayMs, 0, MAX_DELAY_MS), `A whole number from 0 to ${MAX_DELAY_MS}.`);
  if (times !== undefined)
    check('times', isInteger(times, 1, MAX_TIMES), `A whole number from 1 to ${MAX_TIMES}.`);
  if (injected !== undefined)
    check(
      'errors',
      Array.isArray(injected) &&
        injected.length <= MAX_INJECTED_ERRORS &&
        injected.every(
          (e: unknown) =>
            !!e &&
            typeof e === 'object' &&
            isShortText((e as FieldError).message, 500) &&
            ((e as FieldError).field === undefined || typeof (e as FieldError).field === 'string'),
        ),
      `A list of at most ${MAX_INJECTED_ERRORS} records with a "message" text and an optional "field" text.`,
    );
  return errors;
}

const STAR = 1;
const GLOBSTAR = 2;
type GlobToken = string | typeof STAR | typeof GLOBSTAR;

function globTokens(pattern: string): GlobToken[] {
  const tokens: GlobToken[] = [];
  for (let i = 0; i < pattern.length; i += 1) {
    if (pattern[i] !== '*') tokens.push(pattern[i]);
    else if (pattern[i + 1] === '*') {
      tokens.push(GLOBSTAR);
      i += 1;
    } else tokens.push(STAR);
  }
  return tokens;
}

/** Matches row by row over the path (no backtracking), so no pattern can make it slow. */
export function globMatches(pattern: string, path: string): boolean {
  const tokens = globTokens(pattern);
  const isStar = (t: GlobToken) => t === STAR || t === GLOBSTAR;
  let row = [true];
  for (const token of tokens) row.push(row[row.length - 1] && isStar(token));
  for (const char of path) {
    const next = [false];
    tokens.forEach((token, j) => {
      next.push(
        isStar(token)
          ? next[j] || (row[j + 1] && (token === GLOBSTAR || char !== '/'))
          : row[j] && token === char,
      );
    });
    row = next;
  }
  return row[tokens.length];
}

export function faultMatches(pattern: string, path: string): boolean {
  if (pattern.includes('*')) return globMatches(pattern, path);
  return path === pattern || path.startsWith(pattern.endsWith('/') ? pattern : `${pattern}/`);
}

const MAX_SETTING_OVERRIDES = 100;
const MAX_SETTING_KEY_LENGTH = 200;

/** The refusals of a settings record: a JSON object of at most 100 setting keys. */
export function settingOverrideErrors(input: unknown): FieldError[] {
  if (!input || typeof input !== 'object' || Array.isArray(input))
    return [{ message: 'Settings are a JSON object of setting keys to values.' }];
  const keys = Object.keys(input);
  if (keys.length > MAX_SETTING_OVERRIDES)
    return [{ message: `At most ${MAX_SETTING_OVERRIDES} settings can be set at once.` }];
  return keys
    .filter((key) => !isShortText(key, MAX_SETTING_KEY_LENGTH) || key === '__proto__')
    .map((key) => ({ message: 'This is not a setting key.', field: key.slice(0, MAX_SETTING_KEY_LENGTH) }));
}

export class TestControl {
  readonly requests: RecordedRequest[] = [];
  /** Runtime settings laid over the seed's until the next reset. */
  readonly settingOverrides: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  private faults: Fault[] = [];
  /** The scheme whose package the "/app/" page plays instead of the default, until a reset. */
  appSchemeName: string | undefined;
  /** What the analytics vendors' stand-ins posted. */
  readonly vendorHits: { analytics: unknown[]; tagManager: unknown[] } = { analytics: [], tagManager: [] };

  /** `logRecords` is the log intake's own list, which tests read and clear through here. */
  constructor(readonly logRecords: unknown[] = []) {}

  /** Arms a fault; a record that fails its checks is refused with its errors and arms nothing. */
  addFault(fault: unknown): FieldError[] {
    const errors = faultErrors(fault);
    if (!errors.length && this.faults.length >= MAX_FAULTS)
      errors.push({ message: `At most ${MAX_FAULTS} faults can be armed at once.` });
    if (!errors.length) this.faults.push({ ...(fault as Fault) });
    return errors;
  }

  record(request: RecordedRequest): void {
    pushBounded(this.requests, request, MAX_RECORDED_REQUESTS);
  }

  /** What else a reset restores (test-set data of the API). */
  readonly onClear: (() => void)[] = [];

  clear(): void {
    for (const restore of this.onClear) restore();
    this.requests.length = 0;
    this.logRecords.length = 0;
    this.appSchemeName = undefined;
    this.vendorHits.analytics.length = 0;
    this.vendorHits.tagManager.length = 0;
    this.faults = [];
    this.setSettings({});
  }

  /** Replaces the setting overrides; a record that fails its checks is refused and sets nothing. */
  setSettings(settings: unknown): FieldError[] {
    const errors = settingOverrideErrors(settings);
    if (errors.length) return errors;
    for (const key of Object.keys(this.settingOverrides)) delete this.settingOverrides[key];
    Object.assign(this.settingOverrides, settings);
    return [];
  }

  /** The fault that applies to this request, counting it down. */
  takeFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        faultMatches(f.path, path) &&
        (f.times === undefined || f.times > 0),
    );
    if (fault && fault.times !== undefined) fault.times -= 1;
    return fault;
  }
}

const isControlPath = (url: string) => url.startsWith('/__test/');

/** The loopback names this machine serves: "localhost", every "*.localhost" and the loopback addresses. */
export function isLoopbackHostname(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]';
}

/** The body types a page may send across sites without asking first: what a form posts. */
const FORM_TYPES = /^(?:application\/x-www-form-urlencoded|multipart\/form-data|text\/plain)\s*(?:;|$)/i;

/**
 * Why a request may not reach the test controls, or none. They answer only on loopback names
 * (a name of another site that resolves here, as after DNS rebinding, gets nothing) and only to
 * the test runner: a page of another site cannot reset, fault or read them, and no form can post.
 */
export function controlRefusal(request: FastifyRequest): { status: number; message: string } | undefined {
  const host = request.headers.host ?? '';
  const hostname = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '');
  if (!isLoopbackHostname(hostname)) return { status: 404, message: 'There is nothing at this address.' };
  const origin = request.headers.origin;
  if (origin !== undefined && !isLoopbackOrigin(origin, request.raw.socket.localPort))
    return { status: 403, message: 'The test controls do not answer other sites.' };
  if (request.headers['sec-fetch-site'] === 'cross-site')
    return { status: 403, message: 'The test controls do not answer other sites.' };
  if (FORM_TYPES.test(request.headers['content-type'] ?? ''))
    return { status: 415, message: 'The test controls take JSON only.' };
  return undefined;
}

function isLoopbackOrigin(origin: string, localPort: number | undefined): boolean {
  try {
    const url = new URL(origin);
    return (
      url.protocol === 'http:' && isLoopbackHostname(url.hostname) && Number(url.port || 80) === localPort
    );
  } catch {
    return false;
  }
}

/** The recorder, the fault switch and the reset; registered only when the test runner asks. */
export function registerTestControl(app: FastifyInstance, control: TestControl): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isControlPath(request.url)) return;
    const refusal = controlRefusal(request);
    if (refusal) return reply.code(refusal.status).send(errorCollection([{ message: refusal.message }]));
  });
  const repliesToDrop = new WeakMap<FastifyRequest, 'dropReply' | 'closeBeforeReply'>();
  app.addHook('onSend', async (request, reply, payload) => {
    const kind = repliesToDrop.get(request);
    const socket = request.raw.socket;
    if (kind === 'dropReply') {
      // The reply's head and a first byte go out before the connection closes, so the caller's
      // reading fails and no browser sends the request again.
      const head = `HTTP/1.1 ${reply.statusCode} Reply Dropped\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n\r\n{`;
      socket.end(head, () => socket.destroy());
    } else if (kind === 'closeBeforeReply') socket.destroy();
    return payload;
  });
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (isControlPath(request.url)) return;
    control.record({
      method: request.method,
      url: request.url,
      host: request.headers.host ?? '',
      headers: request.headers,
      body: request.body,
      at: Date.now(),
    });
    const path = request.url.split('?')[0];
    const fault = control.takeFault(request.method, path);
    if (!fault) return;
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 1000));
        return;
      case 'drop':
        request.raw.socket.destroy();
        return reply.hijack();
      case 'dropReply':
      case 'closeBeforeReply':
        repliesToDrop.set(request, fault.kind);
        return;
      case 'status':
        return reply.code(fault.status ?? 500).send({ type: 'Error', message: 'Injected failure' });
      case 'errors':
        return reply.code(fault.status ?? 400).send(errorCollection(fault.errors ?? []));
      case 'malformed':
        return reply.code(200).header('content-type', 'application/json').send('{"type": "Res');
    }
  });

  app.get('/__test/requests', async () => control.requests);
  app.get('/__test/logs', async () => control.logRecords);
  app.get('/__test/vendor-hits', async () => control.vendorHits);
  app.post('/__test/faults', async (request, reply) => {
    const errors = control.addFault(request.body);
    return errors.length ? reply.code(400).send(errorCollection(errors)) : { ok: true };
  });
  app.post('/__test/settings', async (request, reply) => {
    const errors = control.setSettings(request.body);
    return errors.length ? reply.code(400).send(errorCollection(errors)) : { ok: true };
  });
  app.post('/__test/app-scheme', async (request, reply) => {
    const name = (request.body as { schemeName?: unknown } | undefined)?.schemeName;
    if (typeof name !== 'string' || !allSchemeNames().includes(name) || name.startsWith('web-'))
      return reply.code(400).send(errorCollection([{ message: 'An app scheme name.', field: 'schemeName' }]));
    control.appSchemeName = name;
    return { ok: true };
  });
  app.post('/__test/reset', async () => {
    control.clear();
    return { ok: true };
  });
}
