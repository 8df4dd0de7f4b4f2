import { vi } from 'vitest';
import { MemoryStorage } from '../../platform/MemoryStorage';
import { Preferences } from '../../platform/Preferences';
import { builtInTextsIn, Strings } from '../../platform/Strings';
import { Utilities } from '../../platform/Utilities';
import { loadNotificationRules, Notifications } from '../Notifications';

// The rules read the table as the bell's list does: with every built-in text in.
await builtInTextsIn();
await loadNotificationRules();

/** The feed rules over the real string table and preferences in memory, signed in or out. */
export function notificationRules({ signedIn = false } = {}) {
  const preferences = new Preferences(new MemoryStorage(), null);
  if (signedIn) preferences.loginToken = 'dt-token';
  const utilities = new Utilities();
  const strings = new Strings(
    { values: { APP_NAME: 'Halvane' } },
    { retrieve: vi.fn() },
    {} as never,
    { warn: vi.fn() },
    utilities,
  );
  strings.initialize();
  return {
    notifications: new Notifications(utilities, strings, preferences),
    preferences,
    strings,
    utilities,
  };
}
