/**
 * The device-plugin bridge of the native shell.
 *
 * The shell publishes `window.cordova` before the app's scripts run; every native call goes through
 * its `exec(success, failure, service, action, args)`. In the browser nothing is published, and
 * `isNativeBridgePresent` is how the boot tells the two builds apart.
 */

export type BridgeSuccess = (result?: unknown) => void;
export type BridgeFailure = (error?: unknown) => void;

export interface NativeBridgeHost {
  exec(
    success: BridgeSuccess | null,
    failure: BridgeFailure | null,
    service: string,
    action: string,
    args: unknown[],
  ): void;
  /** The native platform ("ios", "android"), as the shell reports it. */
  platformId?: string;
  /**
   * The services whose native half is part of this build. When the shell gives no list, every
   * script half of the app's own plugins counts as backed by a native half.
   */
  nativeServices?: readonly string[];
}

type BridgeWindow = { cordova?: unknown };

function hostWindow(win?: BridgeWindow): BridgeWindow | undefined {
  return win ?? (typeof window === 'undefined' ? undefined : (window as unknown as BridgeWindow));
}

/** The bridge the shell published, or undefined in the browser. */
export function getNativeBridge(win?: BridgeWindow): NativeBridgeHost | undefined {
  const cordova = hostWindow(win)?.cordova as Partial<NativeBridgeHost> | undefined;
  return cordova && typeof cordova.exec === 'function' ? (cordova as NativeBridgeHost) : undefined;
}

export function isNativeBridgePresent(win?: BridgeWindow): boolean {
  return getNativeBridge(win) !== undefined;
}

/** Whether the shell ships the native half of `service`. */
export function hasNativeService(service: string, win?: BridgeWindow): boolean {
  const bridge = getNativeBridge(win);
  if (!bridge) return false;
  return !Array.isArray(bridge.nativeServices) || bridge.nativeServices.includes(service);
}

/**
 * Sends one message over the bridge. Without a bridge the call fails through its failure callback
 * on the next turn, as a native half that is not there would.
 */
export function exec(
  success: BridgeSuccess | null | undefined,
  failure: BridgeFailure | null | undefined,
  service: string,
  action: string,
  args: unknown[],
): void {
  const bridge = getNativeBridge();
  if (!bridge) {
    if (typeof failure === 'function')
      setTimeout(() => failure(`The native bridge is not available (${service}.${action}).`), 0);
    return;
  }
  bridge.exec(success ?? null, failure ?? null, service, action, args);
}

/**
 * Raises a document event the way the native shell does: an `Event` whose `data` carries the
 * payload, so listeners read `event.data`.
 */
export function fireDocumentEvent(name: string, data?: unknown, doc: Document = document): void {
  const event = new Event(name) as Event & { data?: unknown };
  event.data = data;
  doc.dispatchEvent(event);
}
