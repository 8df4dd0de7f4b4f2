import type { APIRequestContext, Page } from '@playwright/test';
import type { Fault, RecordedRequest } from '../../local-backend/testControl';
import { NotificationKinds } from '../../src/services/shopping/NotificationKinds';
import type { Any } from './appPage';
import { workerPort } from './testPort';

/** An address on this worker's own back-end. */
export const siteUrl = (host: string, path = '/') => `http://${host}:${workerPort()}${path}`;

/** Clears the local back-end's request log, log intake and faults (it must run with its test controls). */
export async function resetBackend(request: APIRequestContext): Promise<void> {
  const reply = await request.post(siteUrl('localhost', '/__test/reset'));
  if (!reply.ok()) throw new Error(`The local back-end has no test controls (${reply.status()}).`);
}

/** Arms a failure of the local back-end; a record it refuses fails the test at once. */
export async function armFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const reply = await request.post(siteUrl('localhost', '/__test/faults'), { data: fault });
  if (!reply.ok()) throw new Error(`The local back-end refused the fault: ${await reply.text()}`);
}

/**
 * The faults a write is tried under: its reply lost before the first byte (a browser sends the
 * request again by itself on a connection it had used), its reply cut after the head, and a 404.
 */
export const WRITE_FAULTS = [
  { kind: 'closeBeforeReply', refused: false },
  { kind: 'dropReply', refused: false },
  { kind: 'status', status: 404, refused: true },
] as const;
export type WriteFault = (typeof WRITE_FAULTS)[number];

export const writeFaultName = (fault: WriteFault) =>
  fault.refused ? `${fault.kind} ${fault.status}` : fault.kind;

/** Arms the fault for the next write of this method to the path. */
export function armWriteFault(
  request: APIRequestContext,
  method: string,
  path: string,
  fault: WriteFault,
): Promise<void> {
  const status = fault.refused ? { status: fault.status } : {};
  return armFault(request, { method, path, kind: fault.kind, ...status, times: 1 });
}

/** Every request the local back-end has seen since the last reset, oldest first. */
export async function recordedRequests(request: APIRequestContext): Promise<RecordedRequest[]> {
  return (await request.get(siteUrl('localhost', '/__test/requests'))).json();
}

export interface LogRecord {
  token: string;
  record: { event: { level: string; tag: string; message: string; metadata?: unknown }; level: string };
}

export async function logRecords(request: APIRequestContext): Promise<LogRecord[]> {
  return (await request.get(siteUrl('localhost', '/__test/logs'))).json();
}

/** The record that boot writes to the console as it starts the application. */
export function bootRecord(page: Page): Promise<{ config: { schemeName: string }; isWebPlatform: boolean }> {
  return new Promise((resolve) => {
    page.on('console', async (message) => {
      if (message.text().startsWith('[INFO] Boot.main: Now bootstrapping the application.')) {
        resolve(await message.args()[1].jsonValue());
      }
    });
  });
}

/**
 * Notification feeds with nothing to announce, signed out and for the shopper: the started app
 * announces the feed's first news in a bar at launch, and bars show one at a time, so the bars
 * a test looks for would otherwise wait behind that announcement.
 */
export async function quietFeeds(request: APIRequestContext, shopperId?: number): Promise<void> {
  for (const userId of shopperId === undefined ? [null] : [null, shopperId]) {
    const reply = await request.post(siteUrl('localhost', '/__test/notifications'), {
      data: { userId, feed: [{ type: NotificationKinds.COUPONS, coupons: [] }] },
    });
    if (!reply.ok()) throw new Error(`The local back-end refused the feed: ${await reply.text()}`);
  }
}

/** The `Idempotency-Key` of each recorded request of this method whose path matches, oldest first. */
export async function idempotencyKeys(
  request: APIRequestContext,
  method: string,
  path: RegExp,
): Promise<unknown[]> {
  return (await recordedRequests(request))
    .filter((r) => r.method === method && path.test(r.url.split('?')[0]))
    .map((r) => r.headers['idempotency-key']);
}

/**
 * A browser sends a request again by itself (after a reply lost before its first byte) only on a
 * connection it had used before: this uses one first.
 */
export async function warmConnection(page: Page): Promise<void> {
  await page.evaluate(() => fetch('/robots.txt').then((reply) => reply.text()));
}

/** One record of the tag manager's data layer, as its stand-in script reports it. */
export interface TagManagerHit {
  containerId: string;
  record: Record<string, unknown>;
}

/** What the vendors' stand-in scripts have received: web analytics hits and data-layer records. */
export interface VendorHits {
  analytics: {
    trackingId: string;
    hitType: string;
    fields: Record<string, unknown>;
    ecommerce?: { action: string | null; actionFields: Record<string, unknown> | null; products: Any[] };
  }[];
  tagManager: TagManagerHit[];
}

export async function vendorHits(request: APIRequestContext): Promise<VendorHits> {
  return (await request.get(siteUrl('localhost', '/__test/vendor-hits'))).json();
}
