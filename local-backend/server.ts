import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerPageServer } from './pageServer';
import { registerTestControl, TestControl } from './testControl';
import { backendStateOf, initialDataFor, registerApi } from './api';
import { registerVendorStandIns } from './vendorStandIns';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The app package and the sites call the API across their own "*.localhost" hosts, as the real
 * app calls its back-end from its own origin; only loopback origins are allowed.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/([a-z0-9-]+\.)*localhost(:\d+)?$/i;

function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !LOOPBACK_ORIGIN.test(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'origin');
    reply.header('access-control-expose-headers', 'X-Halvane-Device-Token');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE');
      reply.header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? '*');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}

export interface LocalBackendOptions {
  distDir?: string;
  harnessDir?: string;
  appSchemeName?: string;
  logger?: boolean;
}

export interface LocalBackend {
  app: FastifyInstance;
  control: TestControl;
}

/** The local back-end: page server, remote log intake and test controls, on one Fastify app. */
export async function buildServer(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const app = Fastify({ logger: options.logger ?? false });
  const control = new TestControl();

  // The log service's intake is sent "text/json"; read it as JSON like the real intake does.
  app.addContentTypeParser('text/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(null, body);
    }
  });

  registerCors(app);
  registerTestControl(app, control);

  app.post('/v1/logs/:token', async (request) => {
    const { token } = request.params as { token: string };
    control.logRecords.push({ token, record: request.body });
    return { response: 'ok' };
  });

  await registerApi(app);
  registerVendorStandIns(app, backendStateOf(app)!.vendorTokens);

  await registerPageServer(app, {
    distDir: options.distDir ?? path.join(root, 'dist'),
    harnessDir: options.harnessDir ?? path.join(root, 'dist-harness'),
    appSchemeName: options.appSchemeName ?? 'android-halvane-lcl-debug',
    initialDataFor,
  });

  return { app, control };
}
