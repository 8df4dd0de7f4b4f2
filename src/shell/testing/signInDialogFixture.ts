/*
 * Builds the surroundings of a sign-in dialog for tests: a scope under a root scope, a fake modal,
 * and doubles for the services the dialog is given. Tracking, broadcasts, alerts and closing all
 * append to one shared `effects` array, so a test can check their order across services. Showing
 * and hiding are broadcast from the root scope with the same modal object. Promise-based replies
 * need an awaited `settle` before their results are checked.
 */
import { vi } from 'vitest';
import type { ModalHandle } from '../../framework/OverlayViews';
import { Scope } from '../../framework/Scope';
import { OverlayEvents } from '../../framework/overlayEvents';
import type { TrackingEvent } from '../../services/analytics/TrackerConstants';
import type { FacebookLoginResponse } from '../../services/platform/FacebookWebSdk';
import { Utilities } from '../../services/platform/Utilities';
import type { SignInServiceArgs } from '../shared/SignInDialogController';

export const USER = { type: 'User', properties: { id: '501', email: 'ada@example.test' } };
export const ACCESS_TOKEN = 'social-token-xyz';
export const DEVICE = { id: 'device-1', type: 'web' };

/** A reply record of a refused request. */
export const refusal = (status: number, data: Record<string, unknown> = {}) => ({ status, data });

/** Every outside effect of a dialog, in the order it happened. */
export type Effect =
  | ['track', string, unknown]
  | ['broadcast', string, unknown]
  | ['alert', string, string | undefined]
  | ['close', unknown];

export interface DialogWorld {
  effects: Effect[];
  modal: ModalHandle;
  scope: Scope;
  logger: {
    debug: ReturnType<typeof vi.fn>;
    info: ReturnType<typeof vi.fn>;
    warn: ReturnType<typeof vi.fn>;
    error: ReturnType<typeof vi.fn>;
  };
  preferences: { facebookToken: string | null };
  api: Record<string, ReturnType<typeof vi.fn>>;
  facebookWebSdk: { ready: boolean; login: ReturnType<typeof vi.fn> };
  nativeLogin: ReturnType<typeof vi.fn>;
  uiHelper: { alert: ReturnType<typeof vi.fn>; launchExternalUrl: ReturnType<typeof vi.fn> };
  args: SignInServiceArgs;
  /** Shows the dialog with this data, as the overlay does. */
  show(data?: unknown): void;
  /** Hides it without a result (the back button or a close broadcast). */
  hide(): void;
}

/** The services of a sign-in dialog as doubles; texts are their keys in angle brackets. */
export function dialogWorld(
  dialogId: string,
  options: { native?: boolean; sdkResponse?: FacebookLoginResponse } = {},
): DialogWorld {
  const effects: Effect[] = [];
  const root = new Scope();
  const scope = root.createChild();
  const modal = {
    dialogId,
    dialogData: undefined as unknown,
    result: undefined as unknown,
    remove: vi.fn(async () => {
      // The result is read when `remove` is called, so it must be set on the modal beforehand; a
      // later change to `modal.result` leaves this entry as it was.
      effects.push(['close', modal.result]);
    }),
  } as unknown as ModalHandle;
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const preferences = { facebookToken: null as string | null };
  // Each call succeeds with the same `USER` object unless a test replaces the mock's behaviour.
  const api = {
    login: vi.fn(() => Promise.resolve(USER)),
    createUser: vi.fn(() => Promise.resolve(USER)),
    linkFacebookAccount: vi.fn(() => Promise.resolve(USER)),
  };
  const facebookWebSdk = {
    ready: true,
    login: vi.fn(() =>
      Promise.resolve(
        options.sdkResponse ?? { status: 'connected', authResponse: { accessToken: ACCESS_TOKEN } },
      ),
    ),
  };
  // Calls back before `login` returns, unlike the web SDK double, whose answer arrives through a
  // promise.
  const nativeLogin = vi.fn((onSuccess: (r: unknown) => void) =>
    onSuccess({ accessToken: ACCESS_TOKEN, profileId: 'p-1', email: 'bo@example.test' }),
  );
  const uiHelper = {
    alert: vi.fn((message: string, title?: string) => {
      effects.push(['alert', message, title]);
      return Promise.resolve();
    }),
    launchExternalUrl: vi.fn(),
  };
  // A positional tuple: the entries must keep the order `SignInServiceArgs` declares.
  const args: SignInServiceArgs = [
    {
      broadcast: (name: string, user: unknown) => {
        // Recorded before the real broadcast, so effects that listeners cause synchronously come
        // after this entry.
        effects.push(['broadcast', name, user]);
        return root.broadcast(name, user);
      },
    },
    { halVaneFacebook: { login: nativeLogin } as never },
    { getValue: (key: string) => `<${key.replace('mobile-app.messages.', '')}>` },
    uiHelper,
    new Utilities(),
    { native: options.native ?? false },
    logger,
    { track: (event: TrackingEvent, label?: unknown) => effects.push(['track', event.action, label]) },
    {
      webUrl: 'http://www.halvane.localhost:8100',
      values: { TERMS_OF_SERVICE_SLUG: '/content/general/policies-terms' },
    },
    preferences,
    {
      getDeviceInfo: () => DEVICE as never,
      // A body without text gives an empty message: `{ text: 'No' }` yields "No", while `{}` and
      // null yield "".
      getErrorMessage: (body: unknown) => String((body as { text?: string })?.text ?? ''),
    },
    api,
    facebookWebSdk,
  ];
  return {
    effects,
    modal,
    scope,
    logger,
    preferences,
    api,
    facebookWebSdk,
    nativeLogin,
    uiHelper,
    args,
    show(data?: unknown) {
      // Set before the broadcast so that listeners find the data on the modal; calling `show()`
      // with no argument clears what an earlier call left.
      (modal as { dialogData: unknown }).dialogData = data;
      root.broadcast(OverlayEvents.MODAL_SHOWN, modal);
    },
    hide() {
      // Goes straight to the root scope and never calls `remove`, so hiding by itself records
      // neither a broadcast nor a close effect.
      root.broadcast(OverlayEvents.MODAL_HIDDEN, modal);
    },
  };
}

/** Lets every pending promise continuation run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
