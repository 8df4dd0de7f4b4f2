/*
 * Requests go in through Fastify's inject, against one server that is built before the tests and
 * closed after them. The first group unpacks compressed replies and checks their type and size;
 * the second asks for a picture, then repeats the request with the validators that came back. Each
 * test makes the first request it compares against, so the tests do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';

let app: FastifyInstance;
const HOST = 'dev1.halvane.localhost:8101';

beforeAll(async () => {
  app = (await buildServer()).app;
  await app.ready();
});
afterAll(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ url, headers: { host: HOST, ...headers } });

describe('replies of the back-end, compressed', () => {
  it.each([
    ['br', '/api/v4/content/pages/home?page=1&rawHtml', /^application\/json/],
    ['gzip', '/api/v4/content/pages/home?page=1&rawHtml', /^application\/json/],
    ['br', '/vendor/facebook/en_US/sdk.js', /^application\/javascript/],
  ])('sends %s for %s', async (encoding, url, type) => {
    const reply = await get(url, { 'accept-encoding': encoding });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(type);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The raw bytes are needed here, because reading a compressed payload as text would corrupt it
    // before it could be unpacked.
    const body = (encoding === 'br' ? brotliDecompressSync : gunzipSync)(reply.rawPayload).toString();
    expect(body.length).toBeGreaterThan(reply.rawPayload.length);
    // The expected type doubles as a switch: the pattern of the script row does not match
    // "application/json", so only the two JSON rows are parsed.
    if (type.test('application/json')) expect(() => JSON.parse(body)).not.toThrow();
  });
});

describe('pictures the browser may keep', () => {
  const PICTURE = '/images/1000/smallgrid-xhdpi.svg';

  it('carries validators and a long cache life', async () => {
    const reply = await get(PICTURE);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers.etag).toMatch(/^W\/".+"$/);
    expect(Date.parse(String(reply.headers['last-modified']))).not.toBeNaN();
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000');
  });

  it('answers 304 with no body to either validator of its copy, and itself to a stale one', async () => {
    const first = await get(PICTURE);
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    // The tag is tried alone, then second in a list, which is split at the comma so that one match
    // is enough, and last the date without a tag.
    for (const headers of [
      { 'if-none-match': etag } as Record<string, string>,
      { 'if-none-match': `"other", ${etag}` },
      { 'if-modified-since': lastModified },
    ]) {
      const again = await get(PICTURE, headers);
      expect(again.statusCode, JSON.stringify(headers)).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
    }
    // A tag that does not match wins over a date that would.
    const stale = await get(PICTURE, { 'if-none-match': '"other"', 'if-modified-since': lastModified });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(first.body);
    // Another picture has another tag.
    expect((await get('/images/1000/banner.svg')).headers.etag).not.toBe(etag);
  });
});
