import { Messages } from '../../shell/base/Messages';
import { onDemand } from '../../shell/base/onDemand';

/** The placeholder that the site's display name fills in the site-specific texts. */
export const APP_NAME_PLACEHOLDER = '{APP_NAME}';

/**
 * The texts the start itself may show before any screen has drawn: the site's name, and the
 * messages of a dropped connection and of a session ended on another device. Every other text
 * arrives with `laterTexts`, which every screen's and dialog's code waits for.
 */
export const START_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  'mobile-app.app-name': APP_NAME_PLACEHOLDER,
  [Messages.NETWORK_UNAVAILABLE]:
    'A network connection is required to use this app. Please check your Wi-Fi or cellular settings.',
  [Messages.NETWORK_UNAVAILABLE_TITLE]: 'Network Unavailable',
  [Messages.TOKEN_INVALIDATED]:
    'You need to log in again.\n\nThis can occur if you revoke access to a device from your {APP_NAME} account.',
});

/** Build keys of the support number, as digits for dialling and formatted for reading. */
export const SUPPORT_PHONE_KEYS = Object.freeze({
  'mobile-app.help.phone-contact.phone': 'SUPPORT_PHONE',
  'mobile-app.help.phone-contact.formatted-phone': 'SUPPORT_PHONE_FORMATTED',
} as const);

/** The built-in texts of every key (`STRING_DEFAULTS`), loaded once and shared. */
export const laterTexts = onDemand(() => import('./StringTexts'));
