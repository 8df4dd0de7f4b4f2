import type { FastifyInstance, FastifyRequest } from 'fastify';
import { registerAddressRoutes } from './addressRoutes';
import { registerAppRoutes } from './appRoutes';
import { registerCardRoutes } from './cardRoutes';
import type { BackendState } from './state';
import { registerUserRoutes } from './userRoutes';

export interface AccountOptions {
  /** The address of the card gateway that client tokens name. */
  gatewayUrl: (request: FastifyRequest) => string;
  /** Runtime settings a test laid over the seed's, by key (test runner only). */
  settingOverrides?: Readonly<Record<string, unknown>>;
}

/** The shopper's account and what the app asks of the store, by resource. */
export function registerAccountRoutes(
  app: FastifyInstance,
  state: BackendState,
  options: AccountOptions,
): void {
  registerAppRoutes(app, state, options.settingOverrides);
  registerUserRoutes(app, state);
  registerAddressRoutes(app, state);
  registerCardRoutes(app, state, options.gatewayUrl);
}
