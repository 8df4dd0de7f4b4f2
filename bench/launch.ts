import { execSync } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { buildServer } from '../local-backend/server';

export interface LaunchBenchResult {
  loads: number;
  /** Milliseconds from navigation start to "app.launchMetadataLoaded", one per load. */
  times: number[];
  /** Used JavaScript heap in bytes right after it, after a garbage collection, one per load. */
  heaps: number[];
}

/** A port nothing listens on now, so the bench never meets another server on the shared one. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, 'localhost', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Records when the launch run announces itself, subscribing as soon as boot publishes its
 * registry. A script text: the bench runs through a transpiler whose helpers the page lacks.
 */
const RECORD_LAUNCH_METADATA_LOADED = `
  (() => {
    let kept;
    Object.defineProperty(window, '__registry', {
      configurable: true,
      get: () => kept,
      set(registry) {
        kept = registry;
        queueMicrotask(() =>
          registry.get('$rootScope').on('app.launchMetadataLoaded', () => {
            if (window.__launchMetadataLoadedAt === undefined) window.__launchMetadataLoadedAt = performance.now();
          }),
        );
      },
    });
  })();
`;

/**
 * Loads the web build at the site root `loads` times, each in a fresh context. The build is
 * made for a port of its own, so that its local addresses reach the server started here.
 */
export async function benchLaunch(browser: Browser, root: string, loads: number): Promise<LaunchBenchResult> {
  const port = await freePort();
  const distDir = path.join(root, 'dist-bench');
  execSync(`npx vite build --outDir ${distDir} --emptyOutDir`, {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: 'ignore',
  });
  const { app } = await buildServer({ distDir });
  await app.listen({ port, host: 'localhost' });
  const times: number[] = [];
  const heaps: number[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(RECORD_LAUNCH_METADATA_LOADED);
      await page.goto(`http://localhost:${port}/`);
      await page.waitForFunction(
        () => (window as { __launchMetadataLoadedAt?: number }).__launchMetadataLoadedAt,
      );
      times.push(
        await page.evaluate(
          () => (window as { __launchMetadataLoadedAt?: number }).__launchMetadataLoadedAt!,
        ),
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      heaps.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
      await context.close();
    }
  } finally {
    await app.close();
  }
  return { loads, times, heaps };
}
