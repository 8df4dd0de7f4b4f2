import type { ViewChunk } from '../../framework';
import { loadTimeZones } from '../base/dates';
import { logLevelGlyphs } from '../base/Models/LogLevel';
import { onDemand } from '../base/onDemand';
import { builtInTextsIn } from '../../services/platform/Strings';
import { loadNotificationRules } from '../../services/shopping/Notifications';

/** The attribute directives and the element directives of `namespaces/Directives`. */
const directives = onDemand(() => import('../../namespaces/Directives'));

/** The name the directives are registered under, as if they were one directive folder. */
export const SHARED_DIRECTIVES_FOLDER = 'Directives/shared-directives';

/**
 * What every screen's and dialog's code waits for besides its own chunk (see `viewsNeed` of
 * `startApp`): the date plugins, the log levels' icons, the built-in texts, the notification feed's
 * rules, and the directives only
 * the screens' and dialogs' markup uses, which the view layer registers and installs as one
 * directive folder when they arrive. The start page preloads them, beside the first screen.
 */
export async function loadViewSupport(): Promise<ViewChunk> {
  const [namespace] = await Promise.all([
    directives.get(),
    loadTimeZones(),
    logLevelGlyphs.get(),
    builtInTextsIn(),
    loadNotificationRules(),
  ]);
  return { folder: SHARED_DIRECTIVES_FOLDER, templates: {}, modules: [namespace], uses: [] };
}
