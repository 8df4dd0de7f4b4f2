import { textFor } from '../../services/platform/Strings';
import { Events, Messages } from '../base/Constants';
import type { ApplicationServices } from './Application';
import { APPLICATION_ID } from './applicationSteps';

/** The route location as it is logged: from its first "#" on, or whole. */
function routeOf(url: unknown): unknown {
  if (typeof url !== 'string') return url;
  const hash = url.indexOf('#');
  return hash >= 0 ? url.slice(hash) : url;
}

/** The device lost its network while the app is in the foreground. */
export function tellOffline({ strings, uiHelper }: Pick<ApplicationServices, 'strings' | 'uiHelper'>): void {
  uiHelper.showErrorSnackbar(
    textFor(strings, Messages.NETWORK_UNAVAILABLE),
    strings.getValue(Messages.NETWORK_UNAVAILABLE_TITLE),
  );
}

export function announceMenuButton(s: Pick<ApplicationServices, 'rootScope'>): void {
  s.rootScope.broadcast(Events.APP_MENU_BUTTON);
}

export function logLocationChange(
  s: Pick<ApplicationServices, 'logger'>,
  newUrl: unknown,
  oldUrl: unknown,
): void {
  s.logger.debug(APPLICATION_ID, 'locationChangeStart', 'The route location changed.', {
    oldRoute: routeOf(oldUrl),
    newRoute: routeOf(newUrl),
  });
}
