import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerPageServer, siteSlugForHost } from './pageServer';
import { registerCompression } from './compression';
import { registerTestControl, TestControl, MAX_LOG_RECORDS } from './testControl';
import {
  addressLookupsFor,
  backendStateOf,
  homeContentFor,
  homeEventFor,
  productScreenFor,
  initialDataFor,
  registerApi,
} from './api';
import { registerVendorStandIns } from './vendorStandIns';
import { errorCollection } from './api/resources';
import { registerFeedControl } from './api/feedControl';
import {
  BODY_LIMIT_BYTES,
  LOG_BATCH_LIMIT,
  LOG_RECORD_LIMIT_BYTES,
  parseJson,
  pushBounded,
  registerBodyParsers,
  registerErrorReplies,
} from './requestGuards';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The port a request arrived on; the back-end's own pages are served on it. */
const localPortOf = (request: FastifyRequest) => request.raw.socket.localPort;

/**
 * The sites call the API across their own hosts ("www.corvessa.localhost" calls
 * "www.corvessa.localhost", the app page on "localhost" calls a site's host), as the real app
 * calls its back-end from its own origin. Only those pages, on this back-end's port, get access.
 */
export function isSiteOrigin(origin: string, localPort: number | undefined): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' || url.origin !== origin) return false;
  if (Number(url.port || 80) !== localPort) return false;
  const host = url.hostname;
  return host === 'localhost' || (host.endsWith('.localhost') && siteSlugForHost(host) !== undefined);
}

/**
 * The request headers the app's calls carry, and no others: the store's, the search service's
 * and the idempotency key of cart changes and orders. A header missing here fails the call in
 * the browser, as it would against a back-end that does not take it.
 */
export const ALLOWED_REQUEST_HEADERS = [
  'Accept',
  'Content-Type',
  'Idempotency-Key',
  'X_HALVANE_API_KEY',
  'X-Halvane-App-Version',
  'X-Halvane-Web-App-Version',
  'X-Halvane-Device-Token',
  'X-Halvane-Reward-ID',
  'X-Halvane-Session-Id',
  'X-Algolia-API-Key',
  'X-Algolia-Application-Id',
] as const;

function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !isSiteOrigin(origin, localPortOf(request))) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'origin');
    reply.header('access-control-expose-headers', 'X-Halvane-Device-Token');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE');
      reply.header('access-control-allow-headers', ALLOWED_REQUEST_HEADERS.join(', '));
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}

/**
 * The remote log intake: one record as JSON, or a batch as newline-separated JSON records (sent
 * as plain text, so that a page's beacon can carry it). Each record is at most 16 KB; a body with
 * a record that is too large or not a JSON object is refused whole. Bounded, so a chatty page
 * cannot grow it without end.
 */
function registerLogIntake(app: FastifyInstance, records: unknown[]): void {
  void app.register(async (scope) => {
    scope.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, text, done) =>
      done(null, text),
    );
    scope.post(
      '/v1/logs/:token',
      { bodyLimit: LOG_RECORD_LIMIT_BYTES * LOG_BATCH_LIMIT },
      async (request, reply) => {
        const { token } = request.params as { token: string };
        const batch = logBatchOf(request.body);
        if (batch === 'too large')
          return reply.code(413).send(errorCollection([{ message: 'A log record is at most 16 KB.' }]));
        if (!batch)
          return reply.code(400).send(errorCollection([{ message: 'A log record is a JSON object.' }]));
        for (const record of batch) pushBounded(records, { token, record }, MAX_LOG_RECORDS);
        return { response: 'ok' };
      },
    );
  });
}

/** The records of an intake body, or why it is refused. */
function logBatchOf(body: unknown): Record<string, unknown>[] | 'too large' | undefined {
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    !!value && typeof value === 'object' && !Array.isArray(value);
  if (typeof body !== 'string') {
    if (!isRecord(body)) return undefined;
    return JSON.stringify(body).length > LOG_RECORD_LIMIT_BYTES ? 'too large' : [body];
  }
  const lines = body.split('\n').filter((line) => line.trim());
  if (!lines.length || lines.length > LOG_BATCH_LIMIT) return undefined;
  if (lines.some((line) => Buffer.byteLength(line) > LOG_RECORD_LIMIT_BYTES)) return 'too large';
  const batch: Record<string, unknown>[] = [];
  for (const line of lines) {
    let record: unknown;
    try {
      record = parseJson(line);
    } catch {
      return undefined;
    }
    if (!isRecord(record)) return undefined;
    batch.push(record);
  }
  return batch;
}

/** Paths that are never a page: what no route answers there is a JSON 404, not the app's HTML. */
function registerReservedPaths(app: FastifyInstance): void {
  for (const prefix of ['/api/*', '/__test/*']) {
    app.all(prefix, async (_request, reply) =>
      reply.code(404).send(errorCollection([{ message: 'There is nothing at this address.' }])),
    );
  }
}

export interface LocalBackendOptions {
  distDir?: string;
  /** The start page to serve instead of the build's (the browser tests' page for their port). */
  indexFile?: string;
  harnessDir?: string;
  appSchemeName?: string;
  logger?: boolean;
  /** The request recorder, fault switch and reset under "/__test/": for the test runner only. */
  testControls?: boolean;
  /** Where client tokens send card details; by default the address the request arrived at. */
  gatewayUrl?: string;
  /** A request not received whole within this time is answered 408 and closed. */
  requestTimeoutMs?: number;
}

export interface LocalBackend {
  app: FastifyInstance;
  /** Present only when built with `testControls`. */
  control?: TestControl;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

/** The local back-end: page server, store API, remote log intake and, for tests, test controls. */
export async function buildServer(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      // How often Node looks for requests past their time-out.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeout / 4)),
    },
    // Ids of any length reach their route (the router's default stops at 100 characters).
    routerOptions: { maxParamLength: 16 * 1024 },
  });
  const logRecords: unknown[] = [];
  const control = options.testControls ? new TestControl(logRecords) : undefined;

  await registerCompression(app);
  registerBodyParsers(app);
  registerErrorReplies(app);
  registerCors(app);
  if (control) registerTestControl(app, control);
  registerLogIntake(app, logRecords);
  registerReservedPaths(app);

  const gatewayUrl = (request: FastifyRequest) => {
    if (options.gatewayUrl) return options.gatewayUrl;
    const { localAddress, localPort } = request.raw.socket;
    const host = localAddress?.includes(':') ? `[${localAddress}]` : localAddress;
    return `http://${host}:${localPort}/gateway`;
  };
  await registerApi(app, { settingOverrides: control?.settingOverrides, gatewayUrl });

  registerVendorStandIns(app, backendStateOf(app)!.vendorTokens, control?.vendorHits);
  if (control) {
    const state = backendStateOf(app)!;
    registerFeedControl(app, state, control);
    control.onClear.push(() => state.restoreSeedShoppers());
    control.onClear.push(() => state.restoreCartsAndWishLists());
    control.onClear.push(() => state.restoreAccountShoppers());
    control.onClear.push(() => state.keptReplies.clear());
  }

  await registerPageServer(app, {
    distDir: options.distDir ?? path.join(root, 'dist'),
    indexFile: options.indexFile,
    harnessDir: options.harnessDir ?? path.join(root, 'dist-harness'),
    // Tests may play the package of another scheme (say a release one) until the next reset.
    appSchemeName: () => control?.appSchemeName ?? options.appSchemeName ?? 'android-halvane-lcl-debug',
    initialDataFor,
    addressLookupsFor: (request) => addressLookupsFor(request, control?.settingOverrides),
    startContentFor: (request) => homeContentFor(app, request, control?.settingOverrides),
    homeEventFor: (request) => homeEventFor(app, request, control?.settingOverrides),
    productScreenFor: (request, saleId) => productScreenFor(app, request, saleId, control?.settingOverrides),
    gatewayUrl,
  });

  return { app, control };
}

/** A back-end with its test controls, as the test runner starts it. */
export async function buildTestServer(
  options: Omit<LocalBackendOptions, 'testControls'> = {},
): Promise<Required<LocalBackend>> {
  const backend = await buildServer({ ...options, testControls: true });
  return { app: backend.app, control: backend.control! };
}
