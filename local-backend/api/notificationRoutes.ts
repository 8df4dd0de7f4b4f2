import type { FastifyInstance } from 'fastify';
import { API, deviceToken, query } from './context';
import { feedOwner, notificationFeed } from './notifications';
import { collection } from './resources';
import type { BackendState } from './state';

/** The notification feed: the shopper's order news and the coupons the app holds. */
export function registerNotificationRoutes(app: FastifyInstance, state: BackendState): void {
  app.get(`${API}/notifications`, async (request) => {
    const q = query(request);
    // Order news only for the shopper whose device token this is, never for a user id alone.
    const user = feedOwner(state, deviceToken(request), typeof q.userId === 'string' ? q.userId : undefined);
    const codes = typeof q.couponCodes === 'string' ? q.couponCodes.split(',').filter(Boolean) : [];
    const feed = state.feedOverrides.get(user ? user.user.id : 'signed-out') ?? notificationFeed(user, codes);
    return collection(feed);
  });
}
