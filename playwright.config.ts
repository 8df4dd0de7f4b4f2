import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { testPort } from './e2e/support/testPort';

/** Debian's Chromium from PATH, or the one named by CHROMIUM_PATH: Playwright never downloads one. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

// The app was built for this port too (`npm test` builds it so).
const port = testPort();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `PORT=${port} npx tsx local-backend/main.ts --test-controls`,
    url: `http://localhost:${port}/__test/requests`,
    // A server already on the port may serve another build: the tests never run against one.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
