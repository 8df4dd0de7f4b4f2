import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify from 'fastify';
import { registerCompression } from '../local-backend/compression';
import { registerPageServer } from '../local-backend/pageServer';
import { buildServer } from '../local-backend/server';

const root = path.resolve(import.meta.dirname, '..');
export const FLOOR_DIST = path.join(root, 'dist-floor');

export interface Served {
  origin: string;
  close(): Promise<void>;
}

/**
 * Builds the bare stack (`bench/floor`: the app's libraries at their least) and serves it as the
 * app is served: the same page server, compression and build-time compressed files.
 */
export async function serveFloor(): Promise<Served> {
  execSync('npx vite build -c bench/floor/vite.config.ts --logLevel error', { cwd: root, stdio: 'inherit' });
  const floor = Fastify();
  await registerCompression(floor);
  await registerPageServer(floor, { distDir: FLOOR_DIST, appSchemeName: '' });
  await floor.listen({ port: 0, host: 'localhost' });
  return {
    origin: `http://localhost:${(floor.server.address() as AddressInfo).port}`,
    close: () => floor.close(),
  };
}

/** The port the web build names its local hosts on (`PORT` at build time). */
export function builtPort(dist: string): number {
  const port = /\.localhost:(\d+)\//.exec(readFileSync(path.join(dist, 'index.html'), 'utf8'))?.[1];
  if (!port) throw new Error('The web build names no local host: build it with npm run build.');
  return Number(port);
}

/**
 * The local back-end on the port the build names, so that the pages' calls reach it without
 * being rerouted: a rerouted request waits for the test driver, and the audits cannot reroute.
 */
export async function serveApp(dist: string): Promise<Served & { port: number }> {
  const port = builtPort(dist);
  const { app } = await buildServer({ distDir: dist });
  try {
    await app.listen({ port, host: 'localhost' });
  } catch (error) {
    await app.close();
    throw new Error(`Port ${port}, which the build names, is taken: stop what listens there first.`, {
      cause: error,
    });
  }
  return { origin: `http://www.corvessa.localhost:${port}`, port, close: () => app.close() };
}
