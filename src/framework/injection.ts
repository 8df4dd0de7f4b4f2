import { inject, type InjectionKey } from 'vue';
import type { NavigationHistory } from './NavigationHistory';
import type { Scope } from './Scope';
import type { ViewEntry } from './ViewEntry';

/** The scope of the nearest screen, dialog, popover or element directive. */
export const SCOPE_KEY: InjectionKey<Scope> = Symbol('scope');
/** The cached screen a component renders inside, if any. */
export const VIEW_ENTRY_KEY: InjectionKey<ViewEntry> = Symbol('viewEntry');
export const NAVIGATION_KEY: InjectionKey<NavigationHistory> = Symbol('navigation');

/** The app's navigation history and tab bar, for the tab shell's markup. */
export function useNavigation(): NavigationHistory {
  const navigation = inject(NAVIGATION_KEY);
  if (!navigation) throw new Error('useNavigation() needs the app started by startApp().');
  return navigation;
}

/** The scope of the nearest screen, dialog or popover, for components inside its markup. */
export function useScope(): Scope | undefined {
  return inject(SCOPE_KEY, undefined);
}
