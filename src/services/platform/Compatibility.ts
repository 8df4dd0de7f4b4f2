import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { sparseUserRecord } from '../../shell/base/Models/sparseUserRecord';

/** What the upgrade reads and writes of `Preferences`. */
export interface CompatibilityPreferences {
  readonly isUserLoggedIn: boolean;
  user: Record<string, unknown> | null;
}
export interface CompatibilityLogger {
  debug(classId: string, method: string, message: string, data?: unknown): void;
}
export interface CompatibilityConfiguration {
  readonly debug: boolean;
  readonly values: Record<string, unknown>;
}

/** The page around the service; tests give their own. */
export interface CompatibilityEnvironment {
  location: Pick<Location, 'hostname' | 'href'>;
  document: object;
  storage: Pick<Storage, 'getItem' | 'removeItem'>;
  window: object;
}

/** Route states of earlier versions that links and pushes may still name. */
const RETIRED_STATE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  'app.marketing-event': 'app.home-content-page',
  'app.home-marketing-event': 'app.home-content-page',
  'app.search-marketing-event': 'app.search-content-page',
  'app.product-detail': 'app.search-product-detail',
});

/** Keys of earlier versions, removed in this order once their user has been carried over. */
const OLD_KEYS = [
  'USER_ID',
  'USER_EMAIL',
  'USER_FIRST_NAME',
  'USER_LAST_NAME',
  'IS_USER_ADMIN',
  'USER_NEEDS_TO_SET_PASSWORD',
  'TOKEN',
  'HAS_REDEEMED_TOKEN',
];

/** Page-visibility flags in the order they are tried, with their change events. */
const VISIBILITY = [
  ['hidden', 'visibilitychange'],
  ['msHidden', 'msvisibilitychange'],
  ['webkitHidden', 'webkitvisibilitychange'],
] as const;

/** The host a developer's machine may also serve debug builds under. */
const DEFAULT_LOCAL_DEV_ALIAS_HOST = 'halvane-dev.localhost';

/** Lets the development server's live-reload client restart the app from its root on any change. */
class HalvReloadPlugin {
  static readonly identifier = '__halv_reload_plugin__';
  static readonly version = '1.0';
  constructor(
    readonly window: { location: { href: string } },
    readonly host: unknown,
  ) {}
  reload(): boolean {
    this.window.location.href = '/';
    return true;
  }
}

function defaultEnvironment(): CompatibilityEnvironment {
  return { location: window.location, document, storage: window.localStorage, window };
}

const NEIGHBOURS = neighbours(
  [],
  [
    ['logger', 'Logger', 'debug'],
    ['configuration', 'Configuration', 'debug', 'values'],
    ['preferences', 'Preferences', 'isUserLoggedIn', 'user'],
  ],
);

/**
 * Staying compatible with earlier versions (their stored keys and route names) and with the
 * browser and development setup around the app.
 */
export class Compatibility extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Compatibility';

  private readonly env: CompatibilityEnvironment;

  constructor(...args: [...ServiceArgs<typeof NEIGHBOURS>, env?: CompatibilityEnvironment]) {
    super(...args);
    const [env] = NEIGHBOURS.rest(args);
    this.env = env ?? defaultEnvironment();
  }

  ensurePrepedForNewVersion(): void {
    this.ensureUserInPreferences();
    this.ensureValidEmailFlag();
  }

  ensureStateNameIsCurrent(stateName: string): string {
    return Object.hasOwn(RETIRED_STATE_NAMES, stateName) ? RETIRED_STATE_NAMES[stateName] : stateName;
  }

  get isDocumentHidden(): boolean {
    const flag = this.visibilityFlag;
    return flag ? Boolean((this.env.document as Record<string, unknown>)[flag[0]]) : true;
  }

  get visibilityChangeEventName(): string {
    return this.visibilityFlag?.[1] ?? 'visibilitychange';
  }

  get isLocalDev(): boolean {
    const host = this.host;
    return (
      this.s.configuration.debug === true &&
      (this.isLocalhost(host) || host === this.localDevAliasHost.toLowerCase())
    );
  }

  get isLocalhostDev(): boolean {
    return this.s.configuration.debug === true && this.isLocalhost(this.host);
  }

  registerLiveReloadPlugin(): void {
    (this.env.window as Record<string, unknown>).LiveReloadPlugin_HalvReloadPlugin = HalvReloadPlugin;
  }

  private get visibilityFlag(): (typeof VISIBILITY)[number] | undefined {
    // Supported means offered at all; the flag's value may well be false.
    return VISIBILITY.find(([flag]) => flag in this.env.document);
  }

  private get host(): string {
    return (this.env.location.hostname ?? '').toLowerCase();
  }

  private isLocalhost(host: string): boolean {
    return host === 'localhost' || host === '127.0.0.1';
  }

  /** The host a developer's machine serves debug builds under besides localhost (a setting). */
  get localDevAliasHost(): string {
    const configured = this.s.configuration.values.LOCAL_DEV_ALIAS_HOST;
    return typeof configured === 'string' && configured ? configured : DEFAULT_LOCAL_DEV_ALIAS_HOST;
  }

  /** Users signed in under an older version get a sparse record built from its keys. */
  private ensureUserInPreferences(): void {
    if (!this.s.preferences.isUserLoggedIn || this.s.preferences.user !== null) return;
    const read = (key: string) => this.env.storage.getItem(key);
    const user = sparseUserRecord({
      id: read('USER_ID'),
      name: '',
      firstName: read('USER_FIRST_NAME'),
      lastName: read('USER_LAST_NAME'),
      email: read('USER_EMAIL'),
      hasPassword: read('USER_NEEDS_TO_SET_PASSWORD') !== 'true',
      is_admin: read('IS_USER_ADMIN') === 'true',
    });
    this.s.logger.debug(
      Compatibility.ID,
      'ensureUserInPreferences',
      '7.3 Upgrade: Populating sparse user object.',
      user,
    );
    for (const key of OLD_KEYS) this.env.storage.removeItem(key);
    this.s.preferences.user = user;
  }

  private ensureValidEmailFlag(): void {
    if (!this.s.preferences.isUserLoggedIn) return;
    const user = this.s.preferences.user;
    if (!user || !Object.hasOwn(user, 'hasValidEmail') || user.hasValidEmail !== null) return;
    this.s.preferences.user = { ...user, hasValidEmail: true };
  }
}
