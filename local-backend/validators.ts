import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Pictures are named by their picture and size: a changed picture is a new address. */
export const PICTURE_CACHE = 'public, max-age=31536000';
/** The site's icon and robots file keep their address when they change. */
export const ROOT_FILE_CACHE = 'public, max-age=2592000';

/** When this process started: the pictures it draws are drawn from its seed, unchanged since. */
const STARTED = new Date();

/** Whether the request's validators match the body's: the browser's copy is still good. */
function unchanged(request: FastifyRequest, etag: string, lastModified: Date): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const tags = ifNoneMatch.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(etag.replace(/^W\//, ''));
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && lastModified.getTime() <= since;
}

/**
 * Sends a body that is not under a hashed name with validators (a tag of its bytes, its time)
 * and a long cache life, or 304 with no body when the browser's copy matches. The tag is weak:
 * the same bytes go out brotli, gzip or plain.
 */
export function sendValidated(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string | Buffer,
  options: { type: string; cacheControl: string; lastModified?: Date },
): FastifyReply {
  const etag = `W/"${createHash('sha1').update(body).digest('base64url')}"`;
  // The header holds whole seconds; a finer time would never match what the browser sends back.
  const lastModified = new Date(Math.floor((options.lastModified ?? STARTED).getTime() / 1000) * 1000);
  reply.headers({
    etag,
    'last-modified': lastModified.toUTCString(),
    'cache-control': options.cacheControl,
  });
  if (unchanged(request, etag, lastModified)) return reply.code(304).send();
  return reply.type(options.type).send(body);
}
