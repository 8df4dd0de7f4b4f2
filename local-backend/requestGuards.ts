import type { FastifyError, FastifyInstance } from 'fastify';
import { errorCollection } from './api/resources';

/** Bodies larger than this are refused before they are read on; the app's biggest is a few KB. */
export const BODY_LIMIT_BYTES = 256 * 1024;
/** One remote log record; the app's records carry a message and a small metadata record. */
export const LOG_RECORD_LIMIT_BYTES = 16 * 1024;
/** Records one intake request may carry: the app sends batches of 20. */
export const LOG_BATCH_LIMIT = 50;
/** Nesting deeper than this is no request the app sends, and would be recursed into when echoed. */
export const MAX_JSON_DEPTH = 32;

/** Keeps the newest `limit` entries: records of a long-running server never grow without end. */
export function pushBounded<T>(list: T[], item: T, limit: number): void {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}

/** Whether JSON text nests objects and lists deeper than `limit`, counted outside strings. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i += 1;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === '}' || c === ']') depth -= 1;
  }
  return false;
}

const badRequest = (message: string) => Object.assign(new Error(message), { statusCode: 400 });

/** JSON text as a value; empty text is no body (the client labels every back-end call as JSON). */
export function parseJson(text: string): unknown {
  if (text === '') return undefined;
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw badRequest('The request body is nested too deeply.');
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
}

/**
 * JSON (also as "text/json", the log intake's type) and form bodies. Anything that cannot be
 * read is refused with 400 before a route, the recorder or a reply can see it.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  for (const type of ['application/json', 'text/json']) {
    app.addContentTypeParser(type, { parseAs: 'string' }, (_request, text, done) => {
      try {
        done(null, parseJson(text as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    });
  }
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, text, done) => {
      done(null, Object.fromEntries(new URLSearchParams(text as string)));
    },
  );
}

/** Every refusal, also the framework's own (body too large, unknown type), as an error collection. */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const message = status >= 500 ? 'The server could not answer this request.' : error.message;
    return reply.code(status).send(errorCollection([{ message }]));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(errorCollection([{ message: 'There is nothing at this address.' }])),
  );
}
