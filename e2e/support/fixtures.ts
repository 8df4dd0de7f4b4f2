import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { resetBackend } from './localBackend';
import { writePageForPort } from './portPage';
import { testPort, workerPort } from './testPort';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PAGES_DIR = path.join(ROOT, 'dist-e2e');

class PortTaken extends Error {}

/** Starts a local back-end with its test controls on `port`; resolves once it listens. */
function startBackendOnce(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts', '--test-controls'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), INDEX_FILE: writePageForPort(ROOT, PAGES_DIR, port) },
    // The IPC channel ends the back-end with this worker.
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stderr!.on('data', collect);
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      collect(chunk);
      if (output.includes('Local back-end listening')) resolve(child);
    });
    child.on('exit', (code) =>
      reject(
        /EADDRINUSE|already in use/.test(output)
          ? new PortTaken(`Port ${port} is taken`)
          : new Error(`The local back-end on port ${port} stopped (${code}):\n${output}`),
      ),
    );
  });
}

/**
 * A worker that replaces a failed one starts on the same port while the old back-end may still be
 * on its way out, so a taken port is tried again for a few seconds before it counts as taken.
 */
async function startBackend(port: number): Promise<ChildProcess> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startBackendOnce(port);
    } catch (error) {
      if (!(error instanceof PortTaken)) throw error;
      if (attempt === 10)
        throw new Error(
          `Port ${port} is taken: the browser tests' back-ends take the ports from ${testPort()} on, one per worker (set PORT to move them).`,
          { cause: error },
        );
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/** Stops a back-end and waits until it has let go of its port. */
function stopBackend(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

interface WorkerBackend {
  /** The port of this worker's own back-end. */
  port: number;
}

/**
 * Every browser test imports `test` and `expect` from here. Each worker has its own local back-end
 * (started once, on its own port); each test file starts on a back-end reset to its seed, so no
 * file sees what another left.
 */
export const test = base.extend<{ freshBackendPerFile: void }, { backend: WorkerBackend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const port = workerPort();
      const child = await startBackend(port);
      await use({ port });
      await stopBackend(child);
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  baseURL: async ({ backend }, use) => use(`http://localhost:${backend.port}`),
  freshBackendPerFile: [
    async ({ request }, use, testInfo) => {
      if (lastFile !== testInfo.file) {
        lastFile = testInfo.file;
        await resetBackend(request);
      }
      await use();
    },
    { auto: true },
  ],
});

/** The test file this worker ran last: a worker runs the tests of a file one after another. */
let lastFile: string | undefined;

export { expect };
