import type { FastifyReply, FastifyRequest } from 'fastify';
import { siteSlugForHost } from '../pageServer';
import type { SiteSlug } from '../../src/resources/config/schemeNames';
import { errorCollection } from './resources';
import { text } from './validation';
import type { BackendState, UserState } from './state';

export const DEVICE_TOKEN_HEADER = 'x-halvane-device-token';
export const API = '/api/:version';

export type Params = Record<string, string>;
export type Body = Record<string, unknown>;

export const params = (request: FastifyRequest) => request.params as Params;
export const query = (request: FastifyRequest) => request.query as Record<string, string | undefined>;
export const body = (request: FastifyRequest): Body =>
  request.body && typeof request.body === 'object' ? (request.body as Body) : {};

export function deviceToken(request: FastifyRequest): string | undefined {
  const token = request.headers[DEVICE_TOKEN_HEADER];
  return typeof token === 'string' ? token : undefined;
}

export function siteOf(request: FastifyRequest): SiteSlug {
  return siteSlugForHost((request.headers.host ?? '').replace(/:\d+$/, '')) ?? 'halvane';
}

export function sendErrors(
  reply: FastifyReply,
  status: number,
  errors: { message: string; field?: string }[],
) {
  return reply.code(status).send(errorCollection(errors));
}

/**
 * The signed-in shopper that the device token names. When the path names a user, the token
 * must belong to that user. Anything else is refused with 403, as the store's back-end does.
 */
export function requireUser(
  state: BackendState,
  request: FastifyRequest,
  reply: FastifyReply,
  pathUserId?: string,
): UserState | undefined {
  const user = state.userOfToken(deviceToken(request));
  if (!user || (pathUserId !== undefined && String(user.user.id) !== pathUserId)) {
    sendErrors(reply, 403, [{ message: 'The device token was refused.' }]);
    return undefined;
  }
  return user;
}

/** The signed-in shopper whose id the path names (`:userId`); see `requireUser`. */
export const requirePathUser = (state: BackendState, request: FastifyRequest, reply: FastifyReply) =>
  requireUser(state, request, reply, params(request).userId);

/** Paging values: a missing or unreadable one takes the default. */
export const pagingInt = (value: unknown, fallback: number) => {
  const n = Number.parseInt(text(value), 10);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
};
