import { Events } from '../base/Constants';
import type { ApplicationServices } from './Application';
import { APPLICATION_ID, step } from './applicationSteps';

/** The push plugin's "notification received" event: the notification is its `data`. */
export interface PushEvent {
  data?: unknown;
}

export function handleRegistration(
  s: Pick<ApplicationServices, 'pushHelper' | 'rootScope'>,
  event: unknown,
): void {
  s.pushHelper.handleRegistration(event);
  s.rootScope.broadcast(Events.APP_PUSH_REGISTRATION_COMPLETE);
}

/**
 * A push received in the foreground is handled and its destination opened; one in the
 * background is left to the resume's navigation, which reads what brought the app to the front.
 */
export function handleNotification(
  s: Pick<ApplicationServices, 'pushHelper' | 'navigator' | 'logger'>,
  event: PushEvent | null | undefined,
  inBackground: boolean,
): void {
  if (!event?.data) {
    s.logger.error(
      APPLICATION_ID,
      'pushIO_notificationReceived',
      'The notification received event is null or missing data.',
      event,
    );
    return;
  }
  if (inBackground) return;
  s.pushHelper.handlePushNotification(event.data, false).then(
    (navState) => s.navigator.performNavigation(navState),
    (error) =>
      s.logger.error(
        APPLICATION_ID,
        'pushIO_notificationReceived',
        'Error handling a received push notification.',
        error,
      ),
  );
}

/** Ties the push registration to the signed-in user's id, or unties it with the empty id. */
export function setPushUser(
  s: Pick<ApplicationServices, 'plugins' | 'logger'>,
  userId: string,
  method: string,
  user?: unknown,
): void {
  step(s, method, () =>
    s.plugins.halVanePushIO.setPushIOUserID(
      userId,
      () =>
        s.logger.info(
          APPLICATION_ID,
          method,
          userId ? 'The push user id was set.' : 'The push user id was cleared.',
        ),
      (error) => s.logger.warn(APPLICATION_ID, method, 'Setting the push user id failed.', { error, user }),
    ),
  );
}
