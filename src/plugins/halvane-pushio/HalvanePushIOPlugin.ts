import { exec, fireDocumentEvent } from '../NativeBridge';
import { sendChecked, type ArgumentCheck, type Callback } from '../pluginCall';

/** Module id the native build registers this script half under. */
export const HALVANE_PUSHIO_MODULE_ID = 'halvane-pushio.HalvanePushIOPlugin';
const SERVICE = 'HalvanePushIOPlugin';

export interface PushNotificationPreferences {
  hasRegistered: boolean;
  allowsAlerts: boolean;
}

/** What the native half sends through the kept listener callback. */
export interface PushListenerMessage {
  eventType: string;
  eventData: unknown;
}

const categoryIsText =
  (category: unknown): ArgumentCheck =>
  () =>
    typeof category === 'string' ? undefined : 'Category must be a string.';

/** A failed category check hands the failure callback an error, as the native half's errors are. */
function asError(failure: Callback<Error>): Callback<never> {
  return typeof failure === 'function'
    ? (((text: string) => failure(new Error(text))) as Callback<never>)
    : failure;
}

/** The script half of the push plugin: one bridge message per call. */
export const HalvanePushIOPlugin = {
  setPushIOUserID(userID: string, success?: Callback<void>, failure?: Callback<unknown>): void {
    sendChecked(SERVICE, 'setPushIOUserID', [userID], [], success, failure);
  },
  registerPushIO(success?: Callback<void>, failure?: Callback<unknown>): void {
    sendChecked(SERVICE, 'registerPushIO', [], [], success, failure);
  },
  getLaunchNotificationData(
    clearData?: unknown,
    success?: Callback<Record<string, unknown> | null | undefined>,
    failure?: Callback<unknown>,
  ): void {
    sendChecked(SERVICE, 'getLaunchNotificationData', [Boolean(clearData)], [], success, failure);
  },
  getPushNotificationPreferences(
    success?: Callback<PushNotificationPreferences>,
    failure?: Callback<unknown>,
  ): void {
    sendChecked(SERVICE, 'getPushNotificationPreferences', [], [], success, failure);
  },
  getCategories(success?: Callback<string[]>, failure?: Callback<unknown>): void {
    sendChecked(SERVICE, 'getCategories', [], [], success, failure);
  },
  registerCategory(category: unknown, success?: Callback<void>, failure?: Callback<Error>): void {
    sendChecked(
      SERVICE,
      'registerCategory',
      [category],
      [categoryIsText(category)],
      success,
      asError(failure),
    );
  },
  unregisterCategory(category: unknown, success?: Callback<void>, failure?: Callback<Error>): void {
    sendChecked(
      SERVICE,
      'unregisterCategory',
      [category],
      [categoryIsText(category)],
      success,
      asError(failure),
    );
  },
  openAndroidNotificationPreferences(success?: Callback<void>, failure?: Callback<unknown>): void {
    sendChecked(SERVICE, 'openAndroidNotificationPreferences', [], [], success, failure);
  },
};

export type HalvanePushIOPluginApi = typeof HalvanePushIOPlugin;

/**
 * Once the device is ready, hands the native half a callback that it keeps and calls for every
 * event it raises on its own; each message becomes a document event.
 */
export function listenForNativePushEvents(doc: Document = document): void {
  doc.addEventListener(
    'deviceready',
    () => {
      exec(
        (message) => {
          const { eventType, eventData } = (message ?? {}) as Partial<PushListenerMessage>;
          if (typeof eventType === 'string') fireDocumentEvent(eventType, eventData, doc);
        },
        null,
        SERVICE,
        'registerListener',
        [],
      );
    },
    { once: true },
  );
}
