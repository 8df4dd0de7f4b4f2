import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TEST_PORT_DEFAULT } from '../e2e/support/testPort';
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
    expect(new Set(steps.map((step) => step.env.PORT))).toEqual(new Set([String(port)]));
    expect(port).not.toBe(8100);
  });

  it('Playwright serves the app on that port from a server it starts itself', async () => {
    process.env.CHROMIUM_PATH ??= '/usr/bin/chromium';
    const previous = process.env.PORT;
    process.env.PORT = '8105';
    try {
      const { default: config } = await import('../playwright.config');
      const server = Array.isArray(config.webServer) ? config.webServer[0] : config.webServer!;
      expect(server.reuseExistingServer).toBe(false);
      expect(server.command).toContain('PORT=8105 ');
      expect(server.url).toBe('http://localhost:8105/__test/requests');
      expect(config.use?.baseURL).toBe('http://localhost:8105');
    } finally {
      if (previous === undefined) delete process.env.PORT;
      else process.env.PORT = previous;
    }
  });
});
