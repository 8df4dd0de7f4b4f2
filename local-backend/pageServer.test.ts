import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerPageServer, viewParamsForPath } from './pageServer';

const ICON = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16]);
let app: FastifyInstance;

beforeAll(async () => {
  // A built app of our own: a page large enough to be worth compressing, one hashed asset.
  const distDir = mkdtempSync(path.join(tmpdir(), 'page-server-'));
  mkdirSync(path.join(distDir, 'assets'));
  writeFileSync(
    path.join(distDir, 'index.html'),
    `<!doctype html><head><meta charset="utf-8"><!-- page-start-values --></head><body>${'<p>shop</p>'.repeat(300)}</body>`,
  );
  writeFileSync(path.join(distDir, 'assets', 'index-Ab12Cd34.js'), `export const x = "${'ü'.repeat(3000)}";`);
  writeFileSync(path.join(distDir, 'favicon.ico'), ICON);
  writeFileSync(path.join(distDir, 'robots.txt'), 'User-agent: *\nDisallow: /api/\n');
  app = Fastify();
  await registerPageServer(app, { distDir, appSchemeName: 'android-halvane-lcl-debug' });
  await app.ready();
});

afterAll(() => app.close());

const get = (url: string, acceptEncoding?: string) =>
  app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

function decoded(reply: Awaited<ReturnType<typeof get>>): string {
  const body = reply.rawPayload;
  const encoding = reply.headers['content-encoding'];
  return (
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
  ).toString('utf8');
}

describe('the page server, as a browser meets it', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ])('sends the page and the scripts compressed for "%s" as %s', async (acceptEncoding, encoding) => {
    for (const url of ['/mobile/home?x=1', '/assets/index-Ab12Cd34.js']) {
      const reply = await get(url, acceptEncoding);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-encoding'], url).toBe(encoding);
      expect(decoded(reply), url).toMatch(
        url.startsWith('/assets') ? /ü{3000}/ : /window\.__queryParams = \{"x":"1"\}/,
      );
    }
  });

  it.each([
    ['/mobile/home', /^text\/html; charset=utf-8$/, 'no-store'],
    ['/app/', /^text\/html; charset=utf-8$/, 'no-store'],
    ['/assets/index-Ab12Cd34.js', /javascript; charset=utf-8$/i, 'public, max-age=31536000, immutable'],
    ['/robots.txt', /^text\/plain; charset=utf-8$/, 'public, max-age=86400'],
    ['/favicon.ico', /^image\/x-icon$/, 'public, max-age=86400'],
  ])('answers %s as %s with caching "%s"', async (url, type, cacheControl) => {
    const reply = await get(url, 'br');
    expect(reply.headers['content-type']).toMatch(type);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('answers the icon and the robots file with themselves, not with the page', async () => {
    expect((await get('/favicon.ico')).rawPayload).toEqual(ICON);
    expect((await get('/robots.txt')).body).toBe('User-agent: *\nDisallow: /api/\n');
  });
});

describe('the screen a page address names', () => {
  it.each([
    [
      '/mobile/products/detail/s%2042',
      { app_view_name: 'app.search-product-detail', app_view_param: 's 42' },
    ],
    [
      '/mobile/home/content/page/summer/',
      { app_view_name: 'app.home-content-page', app_view_param: 'summer' },
    ],
    [
      '/mobile/products/list/seller/Acme',
      { app_view_name: 'app.product-list-for-seller', app_view_param: 'Acme' },
    ],
    // An address without a parameter is left to the app's own first screen.
    ['/mobile/cart', {}],
    ['/', {}],
    ['/mobile/blank', {}],
    ['/mobile/products/detail/%E0%A4%A', {}],
    ['/about/mobile/cart', {}],
  ])('%s', (path, expected) => {
    expect(viewParamsForPath(path)).toEqual(expected);
  });
});
