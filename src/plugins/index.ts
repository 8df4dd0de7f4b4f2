import { hasNativeService } from './NativeBridge';
import { HalvaneFacebookPlugin } from './halvane-facebook/HalvaneFacebookPlugin';
import { HalvaneFirebasePlugin } from './halvane-firebase/HalvaneFirebasePlugin';
import { HalvaneGaPlugin } from './halvane-ga/HalvaneGaPlugin';
import { HalvanePushIOPlugin, listenForNativePushEvents } from './halvane-pushio/HalvanePushIOPlugin';

export { HalvaneFacebookPlugin, HalvaneFirebasePlugin, HalvaneGaPlugin, HalvanePushIOPlugin };

/** The script halves of the app's own plugins, by the global name the native build gives each. */
const SCRIPT_HALVES: Record<string, object> = {
  HalvaneGaPlugin,
  HalvaneFirebasePlugin,
  HalvaneFacebookPlugin,
  HalvanePushIOPlugin,
};

const installed = new WeakSet<object>();

/**
 * Publishes the script half of each of the app's own plugins whose native half the shell ships, as
 * the native build's plugin loader does, and starts the push plugin's event listener. Nothing
 * happens in the browser, so there the plugin accessors fall back to their substitutes.
 * Safe to call more than once.
 */
export function installNativePlugins(win: Window = window): void {
  if (installed.has(win)) return;
  const globals = win as unknown as Record<string, unknown>;
  let any = false;
  for (const [name, plugin] of Object.entries(SCRIPT_HALVES)) {
    if (!hasNativeService(name, win as never)) continue;
    any = true;
    if (globals[name] === undefined) globals[name] = plugin;
  }
  if (!any) return;
  installed.add(win);
  if (hasNativeService('HalvanePushIOPlugin', win as never)) listenForNativePushEvents(win.document);
}
