/*
 * Decides at startup which configuration the app runs with, reports trouble to a boot log, and
 * fills the registry from namespaces of classes. On the web the scheme comes from the host name,
 * in the app package from a default scheme and a stored environment; candidates go to the config
 * builder in turn, and one without a site slug gives way to the next. The log works from the
 * environment handed to the constructor alone, so it can report failures while no configuration
 * exists yet. The registration methods are static and independent of that state.
 */
import { ConfigBuilder } from '../../resources/config/ConfigBuilder';
import { controllerKey } from '../../framework/controllers';
import { directiveKey, filterKey } from '../../framework/directives';
import type { FactoryEntry, Injectable, Registry } from '../../framework/Registry';

/**
 * Values are unknown on purpose of the type: a reader has to check a setting's type before using
 * it, as the DEBUG and API URL tests below do.
 */
export type AppConfig = Record<string, unknown>;
/**
 * Taken from the builder's own signature, so the two cannot drift apart.
 */
export type ConfigSections = Parameters<typeof ConfigBuilder.build>[1];

/**
 * The scheme name is the one whose configuration was finally used, which after a fallback differs
 * from the one first tried.
 */
export interface ConfigurationResult {
  schemeName: string;
  appConfig: AppConfig;
}

/** Where the boot log goes: it runs before any configuration exists, so these are build settings. */
export interface BootLogSettings {
  /** The log intake's origin; empty means the page's own origin. */
  intakeUrl: string;
  /**
   * Becomes the last segment of the intake's path, encoded, so it may hold characters that are
   * special in a URL.
   */
  token: string;
}

/** What boot reads of the page; tests give their own. */
export interface BootEnvironment {
  /**
   * Read for the stored environment, user and device; the environment is the one key that boot
   * removes.
   */
  storage: Pick<Storage, 'getItem' | 'removeItem'>;
  location: Pick<Location, 'protocol' | 'hostname' | 'host'>;
  userAgent: string;
  /**
   * Goes into the log record, and is left out of it when undefined. The choice between web and app
   * configuration uses the separate argument of getConfiguration.
   */
  isWeb?: boolean;
  /**
   * Called as a method of this object. The browser's own fetch refuses a foreign receiver, so hand
   * it in bound or wrapped; otherwise the call throws and log swallows the error together with the
   * record.
   */
  fetch: typeof fetch;
  console: Pick<Console, 'warn' | 'error'>;
  bootLog: BootLogSettings;
}

/**
 * Last resort on the web, tried once both the page's scheme and the default have failed. The
 * configuration sections have to keep a site entry that matches it.
 */
const FALLBACK_WEB_SCHEME = 'web-halvane-www-release';

/**
 * Tells a usable configuration from one the builder merely managed to assemble. The site slug
 * decides alone: an unknown environment still counts if the site is known, while an unknown site
 * does not.
 */
function counts(config: AppConfig | undefined): config is AppConfig {
  return !!config && typeof config.SITE_SLUG === 'string' && config.SITE_SLUG !== '';
}

/** The scheme a web page's host name names, or none. */
export function schemeFromHostname(hostname: string, siteSlug: string | undefined): string | undefined {
  const labels = hostname ? hostname.toLowerCase().split('.') : [];
  if (labels.length === 4) return `web-${siteSlug || labels[0]}-${labels[1]}-debug`;
  if (labels.length === 3) {
    const release = labels[0] === 'www' ? 'release' : 'debug';
    return `web-${siteSlug || labels[1]}-${labels[0]}-${release}`;
  }
  return undefined;
}

export class BootHelper {
  /**
   * The environment is kept by reference and its fields are read at each use.
   */
  constructor(private readonly env: BootEnvironment) {}

  /**
   * The configuration of a scheme, or none when it does not count. A scheme the builder refuses
   * (a host label or stored environment holding "-" gives more than four parts) is "none" too:
   * outside input must never stop the app from booting.
   */
  private tryBuild(schemeName: string, configSections: ConfigSections): AppConfig | undefined {
    try {
      return ConfigBuilder.build(schemeName, configSections, false);
    } catch {
      return undefined;
    }
  }

  /**
   * An undefined web flag is treated like false; the site slug and host name then play no part.
   */
  getConfiguration(
    defaultSchemeName: string,
    configSections: ConfigSections,
    isWeb: boolean | undefined,
    siteSlug: string | undefined,
    hostname: string,
  ): ConfigurationResult | undefined {
    return isWeb
      ? this.getWebConfiguration(defaultSchemeName, configSections, siteSlug, hostname)
      : this.getAppConfiguration(defaultSchemeName, configSections);
  }

  /**
   * Tries up to three schemes in order: the one from the host name, the default, and the built-in
   * web scheme. A step down is logged with the names involved. Afterwards a debug configuration
   * may have its API host replaced by the page's.
   */
  private getWebConfiguration(
    defaultSchemeName: string,
    configSections: ConfigSections,
    siteSlug: string | undefined,
    hostname: string,
  ): ConfigurationResult | undefined {
    let schemeName = schemeFromHostname(hostname, siteSlug);
    if (!schemeName) {
      this.log(
        'BootHelper.getConfiguration',
        "Couldn't determine a scheme name from the hostname, falling back to default.",
        false,
        { hostname, defaultSchemeName },
      );
      schemeName = defaultSchemeName;
    }

    let appConfig = this.tryBuild(schemeName, configSections);
    // An absent configuration and one without a site slug are handled alike. When the host name
    // gave no scheme, the name tried here was already the default, so a failing default logs both
    // warnings.
    if (!counts(appConfig)) {
      this.log(
        'BootHelper.getConfiguration',
        "Couldn't find a config for a scheme by name, falling back to default.",
        false,
        { schemeName, defaultSchemeName },
      );
      schemeName = defaultSchemeName;
      appConfig = this.tryBuild(schemeName, configSections);
      if (!counts(appConfig)) {
        this.log(
          'BootHelper.getConfiguration',
          "Couldn't find a config for a scheme by default name, falling back to 'web-halvane-www-release'.",
          false,
          { schemeName },
        );
        schemeName = FALLBACK_WEB_SCHEME;
        appConfig = this.tryBuild(schemeName, configSections);
      }
    }
    // The built-in scheme's result is checked for presence alone, not for a site slug, so
    // undefined is returned only if the builder refused that scheme.
    if (!appConfig) return undefined;

    const apiUrl = appConfig.VORN_API_URL;
    // Release builds keep the API they were configured with. DEBUG has to be the boolean true; a
    // string "true" does not qualify.
    if (appConfig.DEBUG === true && typeof apiUrl === 'string' && apiUrl) {
      const parsed = safeUrl(apiUrl);
      // Host names are compared without their ports. A URL that cannot be parsed, such as a
      // relative one, is left as it stands.
      if (parsed && parsed.hostname !== hostname) {
        this.log(
          'BootHelper.getConfiguration',
          "The origin's hostname does not match the configuration's API hostname; updating the configuration's API hostname to use the origin's hostname.",
          false,
          { originHostname: hostname, apiHostname: parsed.hostname, schemeName },
        );
        parsed.hostname = hostname;
        appConfig.VORN_API_URL =
          apiUrl.endsWith('/') || parsed.pathname !== '/' ? parsed.toString() : parsed.origin;
      }
    }
    return { schemeName, appConfig };
  }

  /**
   * Puts the stored environment into the default scheme, and returns to the plain default when the
   * result does not count. Nothing is logged on this path.
   */
  private getAppConfiguration(
    defaultSchemeName: string,
    configSections: ConfigSections,
  ): ConfigurationResult | undefined {
    const environment = this.env.storage.getItem('ENVIRONMENT');
    let schemeName = defaultSchemeName;
    // An empty stored value counts as none, and stays in storage.
    if (environment) {
      const parts = defaultSchemeName.split('-');
      // The third part is the environment: with dev4 stored, android-halvane-www-release becomes
      // android-halvane-dev4-release. A value holding "-" adds parts when joined again, which the
      // builder refuses.
      parts[2] = environment;
      schemeName = parts.join('-');
    }
    let appConfig = this.tryBuild(schemeName, configSections);
    if (!counts(appConfig)) {
      // Without this the same bad value would be tried again at the next launch. Removing a key
      // that is not there does nothing, so the case of a failing default needs no test of its own.
      this.env.storage.removeItem('ENVIRONMENT');
      schemeName = defaultSchemeName;
      appConfig = this.tryBuild(schemeName, configSections);
    }
    return appConfig ? { schemeName, appConfig } : undefined;
  }

  /** The boot log: one unawaited POST to the log intake, and a console line. Never fails its caller. */
  log(tag: string, message: string, isError: boolean, metadata?: unknown): void {
    const event: Record<string, unknown> = {
      level: isError ? '[ERROR]' : '[WARN]',
      tag,
      message,
      userId: this.storedUserId(),
      deviceId: this.env.storage.getItem('FAUX_DEVICE_UUID'),
      apiHost: this.env.location.host,
    };
    if (this.env.isWeb !== undefined) event.web = this.env.isWeb;
    event.userAgent = this.env.userAgent;
    if (metadata !== undefined) event.metadata = metadata;

    const { intakeUrl, token } = this.env.bootLog;
    // Without an intake origin of its own, the record goes to the host that served the page.
    const base = intakeUrl || `${this.env.location.protocol}//${this.env.location.host}`;
    // Two guards are needed. The try block catches what throws at once, such as metadata that JSON
    // cannot represent; the handler on the promise catches a request that fails later, which would
    // otherwise surface as an unhandled rejection.
    try {
      this.env
        .fetch(`${base}/v1/logs/${encodeURIComponent(token)}`, {
          method: 'POST',
          headers: { 'Content-Type': 'text/json' },
          body: JSON.stringify({ event, level: isError ? 'ERROR' : 'WARN' }),
        })
        .catch(() => undefined);
    } catch {
      // The boot log must never stop the boot.
    }
    // Written after the sending attempt and outside its try block, so the console shows the
    // message even when the request could not be made.
    const line = `${isError ? '[ERROR]' : '[WARN]'} ${tag}: ${message}`;
    if (isError) this.env.console.error(line, metadata);
    else this.env.console.warn(line, metadata);
  }

  /**
   * Gives the id from the stored user record, or null when the record is missing, is not valid
   * JSON, is not an object or has no id. The object test comes before the "in" operator, which
   * throws on a primitive such as a stored 5.
   */
  private storedUserId(): unknown {
    try {
      const user = JSON.parse(this.env.storage.getItem('USER_JSON') ?? 'null');
      return user && typeof user === 'object' && 'id' in user ? user.id : null;
    } catch {
      return null;
    }
  }

  /** A new instance of `type`, its constructor given the arguments in order. */
  static construct<T>(type: new (...args: never[]) => T, args: unknown[]): T {
    // The cast switches off argument checking, so the caller answers for their number, order and
    // types.
    return new type(...(args as never[]));
  }

  /**
   * A class with a static getFactory is registered through the dependencies and factory it
   * returns; one without is registered as a class. Other namespace members are skipped by
   * classesWithId, which is also what makes the non-null ID below hold.
   */
  static registerServices(registry: Registry, namespace: Record<string, unknown>): void {
    for (const type of classesWithId(namespace)) {
      const withFactory = type as Injectable & { getFactory?: () => FactoryEntry };
      if (typeof withFactory.getFactory === 'function') {
        // Called once, during registration; what the returned factory builds is up to the
        // registry.
        const { dependencies, factory } = withFactory.getFactory();
        registry.factory(type.ID!, dependencies, factory);
      } else {
        registry.service(type.ID!, type);
      }
    }
  }

  /** Directives and filters are kept under prefixed names so they never shadow a service ID. */
  static registerDirectives(registry: Registry, namespace: Record<string, unknown>): void {
    for (const type of classesWithId(namespace)) registry.value(directiveKey(type.ID!), type);
  }

  /**
   * Registers a function rather than an instance: looking up the key gives the filter method,
   * ready to call with a value. Dependencies has to list the services in the order of the
   * constructor's parameters.
   */
  static registerFilters(registry: Registry, namespace: Record<string, unknown>): void {
    for (const type of classesWithId(namespace)) {
      registry.factory(filterKey(type.ID!), type.Dependencies ?? [], (...services: never[]) => {
        const instance = new type(...services) as { filter: (...a: unknown[]) => unknown };
        // Callers receive the bare function, so it must be bound or it would lose the services
        // held by its instance.
        return instance.filter.bind(instance);
      });
    }
  }

  /** Controllers are registered as classes; one is constructed per screen, dialog or popover. */
  static registerControllers(registry: Registry, namespace: Record<string, unknown>): void {
    for (const type of classesWithId(namespace)) registry.value(controllerKey(type.ID!), type);
  }
}

/**
 * Lets a namespace import be passed whole: constants, enum objects and classes without a string ID
 * drop out here, so leaving off the ID is how an exported class stays unregistered.
 */
function classesWithId(namespace: Record<string, unknown>): Injectable[] {
  return Object.values(namespace).filter(
    (member): member is Injectable =>
      typeof member === 'function' && typeof (member as Injectable).ID === 'string',
  );
}

/**
 * Turns the URL constructor's exception for malformed or relative text into undefined, so a badly
 * written API setting cannot stop the boot.
 */
function safeUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
