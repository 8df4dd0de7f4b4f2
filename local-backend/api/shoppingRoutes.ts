/*
 * Joins the shopper-facing route groups in one call, handing the same Fastify app and BackendState
 * to each registrar, so the groups work on shared in-memory data. A new group needs its own call
 * here to be registered with the rest.
 */
import type { FastifyInstance } from 'fastify';
import { registerCartRoutes, registerCheckoutRoutes } from './cartRoutes';
import { registerCatalogueRoutes } from './catalogueRoutes';
import { registerContentRoutes } from './contentRoutes';
import { registerNotificationRoutes } from './notificationRoutes';
import { registerPictureRoutes } from './pictureRoutes';
import { registerShopperListRoutes } from './shopperListRoutes';
import type { BackendState } from './state';

/** Everything a shopper browses and buys, by resource. */
export function registerShoppingRoutes(app: FastifyInstance, state: BackendState): void {
  registerCatalogueRoutes(app, state);
  registerCartRoutes(app, state);
  registerCheckoutRoutes(app, state);
  registerContentRoutes(app, state);
  registerShopperListRoutes(app, state);
  registerNotificationRoutes(app, state);
  registerPictureRoutes(app, state);
}
