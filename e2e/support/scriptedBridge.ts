/**
 * A scripted stand-in for the native shell's plugin bridge. It publishes `window.cordova.exec`,
 * records every call, answers calls from a script, keeps the listener callbacks that native halves
 * call back later, and raises the shell's document events ("deviceready", "pause", "resume", ...).
 *
 * `installScriptedBridge` is self-contained (no imports, no outer names), so Playwright can inject
 * its source before the app loads: `page.addInitScript(installScriptedBridge, script)`. Unit tests
 * call it directly in a DOM environment through `useScriptedBridge`.
 */

export interface BridgeAnswer {
  /** Passed to the success callback (when `fail` is not set). */
  ok?: unknown;
  /** Passed to the failure callback instead. */
  fail?: unknown;
}

export interface BridgeScript {
  /** Answers by "Service.action"; a call without an answer succeeds with null. */
  answers?: Record<string, BridgeAnswer>;
  /** The device plugin's record, published as `window.device`. */
  device?: Record<string, unknown>;
  /** The native halves this shell ships; absent means all. */
  nativeServices?: string[];
  platformId?: string;
  /** Raise "deviceready" once the page has loaded (default true). */
  autoDeviceReady?: boolean;
  /**
   * Publish recording stand-ins of the crash-reporting ("fabric") and link-attribution
   * ("Branch") plugins, whose calls join the bridge's as service "fabric.Crashlytics",
   * "fabric.Answers" or "Branch"; the link-attribution calls resolve with nothing.
   */
  recordingPlugins?: boolean;
}

export interface BridgeCall {
  service: string;
  action: string;
  args: unknown[];
}

export interface ScriptedBridgeControl {
  readonly calls: BridgeCall[];
  /** Raises a document event the way the shell does, with `data` on the event. */
  fire(name: string, data?: unknown): void;
  /** Raises "deviceready" (once; later listeners are called at once, as the shell's are). */
  deviceReady(): void;
  /** Sends a message through the listener callback a service registered; false when none is kept. */
  sendListenerMessage(service: string, message: unknown): boolean;
  /** Sets or replaces the answer to "Service.action". */
  answer(key: string, answer: BridgeAnswer): void;
  uninstall(): void;
}

type Win = Window & {
  Event: typeof Event;
  cordova?: unknown;
  device?: unknown;
  __scriptedBridge?: ScriptedBridgeControl;
};

export function installScriptedBridge(script: BridgeScript = {}, target?: Window): ScriptedBridgeControl {
  const win = (target ?? window) as Win;
  const doc = win.document;
  const answers: Record<string, BridgeAnswer> = Object.assign({}, script.answers ?? {});
  const calls: BridgeCall[] = [];
  const listeners: Record<string, (message: unknown) => void> = {};
  let ready = false;

  const copy = (value: unknown): unknown =>
    value === undefined ? undefined : JSON.parse(JSON.stringify(value));

  const exec = (
    success: ((value?: unknown) => void) | null,
    failure: ((error?: unknown) => void) | null,
    service: string,
    action: string,
    args: unknown[],
  ): void => {
    // Arguments cross the bridge as JSON, as they do to a native half.
    calls.push({ service, action, args: (copy(args ?? []) as unknown[]) ?? [] });
    if (action === 'registerListener') {
      if (typeof success === 'function') listeners[service] = success;
      return;
    }
    const answer = answers[`${service}.${action}`] ?? { ok: null };
    setTimeout(() => {
      if ('fail' in answer) {
        if (typeof failure === 'function') failure(copy(answer.fail));
      } else if (typeof success === 'function') success(copy(answer.ok));
    }, 0);
  };

  const fire = (name: string, data?: unknown): void => {
    const event = new win.Event(name) as Event & { data?: unknown };
    if (data !== undefined) event.data = data;
    doc.dispatchEvent(event);
  };

  // The shell's "deviceready" is sticky: a listener added after it fired still runs.
  const originalAdd = doc.addEventListener;
  const patchedAdd = function (
    this: Document,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    originalAdd.call(this, type, listener as EventListenerOrEventListenerObject, options);
    if (type === 'deviceready' && ready && listener) {
      setTimeout(() => {
        const event = new win.Event('deviceready');
        if (typeof listener === 'function') listener.call(doc, event);
        else listener.handleEvent(event);
      }, 0);
    }
  };
  doc.addEventListener = patchedAdd as typeof doc.addEventListener;

  const deviceReady = (): void => {
    if (ready) return;
    ready = true;
    fire('deviceready');
  };

  win.cordova = {
    exec,
    platformId: script.platformId ?? 'android',
    version: 'scripted',
    nativeServices: script.nativeServices,
  };
  if (script.device) win.device = Object.assign({}, script.device);

  const control: ScriptedBridgeControl = {
    calls,
    fire,
    deviceReady,
    sendListenerMessage(service, message) {
      const listener = listeners[service];
      if (!listener) return false;
      listener(copy(message));
      return true;
    },
    answer(key, answer) {
      answers[key] = answer;
    },
    uninstall() {
      doc.addEventListener = originalAdd;
      delete win.cordova;
      delete win.device;
      delete win.__scriptedBridge;
      delete (win as unknown as Record<string, unknown>).fabric;
      delete (win as unknown as Record<string, unknown>).Branch;
    },
  };
  win.__scriptedBridge = control;

  if (script.recordingPlugins) {
    const recorder = (service: string, answer?: () => unknown) =>
      new Proxy(
        {},
        {
          get: (_target, action) =>
            typeof action !== 'string' || action === 'then'
              ? undefined
              : (...args: unknown[]) => {
                  calls.push({ service, action, args: (copy(args) as unknown[]) ?? [] });
                  return answer?.();
                },
        },
      );
    const globals = win as unknown as Record<string, unknown>;
    globals.fabric = { Crashlytics: recorder('fabric.Crashlytics'), Answers: recorder('fabric.Answers') };
    globals.Branch = recorder('Branch', () => Promise.resolve());
  }

  if (script.autoDeviceReady !== false) {
    if (doc.readyState === 'complete') setTimeout(deviceReady, 0);
    else win.addEventListener('load', () => setTimeout(deviceReady, 0), { once: true });
  }
  return control;
}

/** Vitest helper: a scripted bridge on the test's DOM window, removed again by `uninstall()`. */
export function useScriptedBridge(script: BridgeScript = {}): ScriptedBridgeControl {
  return installScriptedBridge({ autoDeviceReady: false, ...script });
}
