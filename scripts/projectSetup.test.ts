/*
 * Holds repository-level configuration to rules no application test would notice, by reading the
 * package files and calling the same functions that the suite runner, the browser tests and the
 * build use. The port cases tie together: one port runs through the suite's steps, each worker
 * offsets it by its index, and the built page is rewritten to match. The remaining cases load the
 * Playwright and Vite configs themselves, so an error thrown while one is evaluated fails here
 * too.
 */
import { readFileSync } from 'node:fs';
import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';
import { pageForPort } from '../e2e/support/portPage';
import { TEST_PORT_DEFAULT, workerPort } from '../e2e/support/testPort';
import { buildVarsScriptBody } from '../src/resources/config/buildVarsScript';
import { configSectionsFor } from '../src/resources/config/configSections';
import { suiteSteps } from './testSuite';

const json = (file: string) => JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'));

describe('the project setup', () => {
  it('records a decision for every install script among the locked packages', () => {
    const { allowScripts = {} } = json('package.json');
    const { packages } = json('package-lock.json') as {
      packages: Record<string, { hasInstallScript?: boolean }>;
    };
    const withScripts = Object.entries(packages)
      .filter(([, entry]) => entry.hasInstallScript)
      .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
    // Both true and false count as a decision; only a missing or non-boolean entry is listed, so a
    // failure names the undecided packages.
    expect(withScripts.filter((name) => typeof allowScripts[name] !== 'boolean')).toEqual([]);
  });

  it.each([
    ['no PORT: a port of its own, not the one of `npm start`', {}, TEST_PORT_DEFAULT],
    ['an explicit PORT', { PORT: '8105' }, 8105],
  ])('npm test builds and tests on one port, %s', (_case, env, port) => {
    const steps = suiteSteps(env);
    expect(steps.map((step) => step.script)).toEqual(
      expect.arrayContaining(['build', 'build:harness', 'test:e2e']),
    );
    // A set of one proves that no step runs with a different PORT from the others.
    expect(new Set(steps.map((step) => step.env.PORT))).toEqual(new Set([String(port)]));
    expect(port).not.toBe(8100);
  });

  it.each([
    ['worker 0 on the default base', {}, TEST_PORT_DEFAULT],
    ['worker 3 on the default base', { TEST_PARALLEL_INDEX: '3' }, TEST_PORT_DEFAULT + 3],
    ['worker 2 on the base PORT names', { PORT: '8300', TEST_PARALLEL_INDEX: '2' }, 8302],
  ])('each browser-test worker has a back-end port of its own: %s', (_case, env, port) => {
    expect(workerPort(env)).toBe(port);
  });

  it("a worker's start page differs from the build's only in its local addresses' port", () => {
    const page = (port: number) =>
      `<head><script id="build-vars">${buildVarsScriptBody({
        buildTimestamp: 'Mon, 28 Dec 2026 05:25:59 GMT',
        defaultSchemeName: 'web-halvane-lcl-debug',
        configSections: configSectionsFor(port),
      })}</script></head>`;
    // The timestamp and scheme are fixed, so two pages can differ only through the port given to
    // `configSectionsFor`.
    const built = page(8190);
    const moved = pageForPort(built, 8193);
    expect(moved).toBe(page(8193));
    expect(moved).not.toContain(':8190');
    expect(moved).toBe(built.replaceAll(':8190', ':8193'));
  });

  it('Playwright runs the files side by side, never retrying a failed test, on no shared server', async () => {
    // Importing the config runs `chromiumPath`, which throws where no Chromium is found. Any
    // non-empty path satisfies it, as no browser starts here.
    process.env.CHROMIUM_PATH ??= '/usr/bin/chromium';
    process.env.E2E_WORKERS = '2';
    try {
      // Imported only now because `workerCount` reads E2E_WORKERS while the module is evaluated; a
      // static import would run before it is set.
      const { default: config } = await import('../playwright.config');
      expect(config).toMatchObject({ workers: 2, retries: 0 });
      expect(config.webServer).toBeUndefined();
      expect(config.use?.baseURL).toBeUndefined();
    } finally {
      delete process.env.E2E_WORKERS;
    }
  });

  it.each(['vite.config.ts', 'vite.harness.config.ts', 'vitest.config.ts'])(
    '%s loads without a warning from the config loader (every import names its file)',
    async (file) => {
      const warnings: string[] = [];
      const logger = createLogger('warn');
      logger.warn = (message) => void warnings.push(message);
      // Sent to the same collector, so warnings logged through `warnOnce` are counted too.
      logger.warnOnce = logger.warn;
      await loadConfigFromFile({ command: 'build', mode: 'production' }, file, process.cwd(), 'warn', logger);
      expect(warnings).toEqual([]);
    },
  );
});
