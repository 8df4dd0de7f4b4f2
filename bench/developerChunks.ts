import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startRunServer } from './runServer';

export interface DeveloperChunksResult {
  /** The developer screens' chunk files of the build. */
  chunks: number;
  /** Of them, those a release site's visit fetched once idle preloading was done: none for a shopper. */
  fetchedByShopper: number;
  /** The same with the developer-tools flag stored: idle preloading may take them then. */
  fetchedWithFlag: number;
}

/** The script files of the developer screens' chunks, by the build's manifest. */
function developerChunkFiles(dist: string): Set<string> {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  return new Set(
    Object.entries(manifest)
      .filter(([key]) => key.startsWith('virtual:view-chunk/Views/More/Developer'))
      .map(([, entry]) => entry.file),
  );
}

/** The scripts the page fetches until none has come for `quietMs` (idle preloading has ended). */
async function scriptsFetched(
  page: Page,
  url: string,
  quietMs = 3000,
  limitMs = 60_000,
): Promise<Set<string>> {
  const fetched = new Set<string>();
  let last = Date.now();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) {
      fetched.add(pathname.replace(/^\//, ''));
      last = Date.now();
    }
  });
  const start = Date.now();
  await page.goto(url);
  while (Date.now() - last < quietMs && Date.now() - start < limitMs) await page.waitForTimeout(250);
  return fetched;
}

/** A release site's home page left to idle, without and with the developer-tools flag. */
export async function benchDeveloperChunks(browser: Browser, dist: string): Promise<DeveloperChunksResult> {
  const developer = developerChunkFiles(dist);
  const server = await startRunServer();
  const release = server.origin.replace('dev1.halvane.localhost', 'www.halvane.localhost');
  const count = async (flag: boolean) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await server.pointAt(page);
      if (flag) await page.addInitScript(() => localStorage.setItem('ENABLE_DEVELOPER_TOOLS', 'true'));
      const fetched = await scriptsFetched(page, `${release}/`);
      return [...fetched].filter((file) => developer.has(file)).length;
    } finally {
      await context.close();
    }
  };
  try {
    return {
      chunks: developer.size,
      fetchedByShopper: await count(false),
      fetchedWithFlag: await count(true),
    };
  } finally {
    await server.close();
  }
}
