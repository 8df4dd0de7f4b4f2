import { UNSAFE_KEYS } from '../../shell/base/copyRecord.ts';
import { isRecord } from '../../shell/base/resourceFields.ts';

/** A configuration value as the sections hold it. */
export type ConfigValue = string | number | boolean | null;

/** The keys one selector sets, in order. */
export type ConfigPart = Readonly<Record<string, ConfigValue>>;

/** A section: selector ("type-site-env-release", parts may be "*") to the keys it sets; none for no selectors. */
export type ConfigSection = Readonly<Record<string, ConfigPart | null>> | null;

/** The build configuration: section name to section, in order. */
export type ConfigSections = Readonly<Record<string, ConfigSection>>;

/** The flat configuration of one scheme. Every key is optional: a scheme gets only what its selectors set. */
export interface AppConfig {
  [key: string]: ConfigValue | undefined;
  APP_VERSION?: string;
  VERSION_ANDROID_INTERNAL?: string;
  VERSION_IOS_INTERNAL?: string;
  VORN_API_VERSION?: string;
  VORN_API_KEY?: string;
  BRITEVERIFY_API_URL?: string;
  BRITEVERIFY_API_KEY?: string;
  TERMS_OF_SERVICE_SLUG?: string;
  PRIVACY_POLICY_SLUG?: string;
  HELP_CENTER_SLUG?: string;
  REDEEM_GIFT_CARD_SLUG?: string;
  PURCHASE_GIFT_CARD_URL?: string;
  DEBUG?: boolean;
  APP_NAME?: string;
  APP_BUNDLE_ID?: string;
  APP_DESCRIPTION?: string;
  AUTHOR_NAME?: string;
  AUTHOR_EMAIL?: string;
  AUTHOR_WEBSITE?: string;
  SITE_ID?: string;
  SITE_SLUG?: string;
  ALGOLIA_APP_ID?: string;
  ALGOLIA_API_KEY?: string;
  ALGOLIA_INDEX_NAME?: string;
  VORN_API_URL?: string;
  WEB_URL?: string;
  GOOGLE_ANALYTICS_ID?: string;
  GOOGLE_OPTIMIZE_ID?: string;
  GOOGLE_TAG_MANAGER_ID?: string;
  GOOGLE_TAG_MANAGER_TEST_ENV?: string;
  GOOGLE_ANALYTICS_SCRIPT_URL?: string;
  GOOGLE_TAG_MANAGER_SCRIPT_URL?: string;
  FACEBOOK_APP_ID?: string;
  LOG_ENTRIES_TOKEN?: string;
  DAV_WATCHDOG_LOG_ENTRIES_TOKEN_PRODUCTION?: string;
  DAV_WATCHDOG_LOG_ENTRIES_TOKEN_DEVELOPMENT?: string;
  FABRIC_API_KEY?: string;
  APP_STORE_REVIEW_URL?: string;
}

export interface SelectorMatch {
  isMatch: boolean;
  /** How many parts the selector names exactly; only for a match. */
  specificity?: number;
}

interface MatchedPart {
  sectionName: string;
  selector: string;
  specificity: number;
  configPart: ConfigPart | null;
}

const MODULE_NAME = 'ConfigBuilder';

function refusal(operationText: string): Error {
  return new Error(`ERROR: ${MODULE_NAME}${operationText}`);
}

function ambiguityMessage(key: string, part: MatchedPart, other: MatchedPart): string {
  return [
    `ERROR: ${MODULE_NAME}.build(): `,
    `Ambiguous specificity of ${part.specificity} for selectors:`,
    `   '${other.selector}' from section named '${other.sectionName}'`,
    `   '${part.selector}' from section named '${part.sectionName}'`,
    `for key '${key}' with values of:`,
    `   '${String(other.configPart?.[key])}'`,
    `   '${String(part.configPart?.[key])}'`,
    '',
  ].join('\n');
}

/**
 * Builds the flat configuration of one scheme from the selector sections: every matching
 * selector's keys, merged from the least to the most specific. The build tool throws on two
 * selectors of equal specificity that set the same key; the page only reports them, so it still starts.
 */
export class ConfigBuilder {
  static build(
    schemeName: string | null | undefined,
    configSections: ConfigSections | null | undefined,
    throwOnAmbiguousSelector = false,
  ): AppConfig {
    if (typeof schemeName !== 'string' || schemeName === '') {
      throw refusal('.build(): schemeName was not provided.');
    }
    if (schemeName.includes('*')) {
      throw refusal(`.build(): schemeName cannot contain wildcards: '${schemeName}'.`);
    }
    if (!isRecord(configSections)) throw refusal('.build(): configSections was not provided.');

    const matches: MatchedPart[] = [];
    for (const sectionName of Object.keys(configSections)) {
      const section = configSections[sectionName];
      if (!isRecord(section)) continue;
      for (const selector of Object.keys(section)) {
        const { isMatch, specificity } = ConfigBuilder._isMatch(schemeName, selector);
        if (isMatch) {
          matches.push({
            sectionName,
            selector,
            specificity: specificity ?? 0,
            configPart: section[selector],
          });
        }
      }
    }
    // Array sort is stable: parts of equal specificity keep the sections' order.
    matches.sort(ConfigBuilder._sorter);

    const config: AppConfig = {};
    for (const part of matches) {
      for (const other of matches) {
        if (other === part || other.specificity !== part.specificity) continue;
        for (const key of ConfigBuilder._getOverlappingKeys(part.configPart, other.configPart)) {
          const message = ambiguityMessage(key, part, other);
          if (throwOnAmbiguousSelector === true) throw new Error(message);
          console.error(message);
        }
      }
      ConfigBuilder._merge(config, part.configPart);
    }
    return config;
  }

  static _isMatch(schemeName: string | null | undefined, selector: string | null | undefined): SelectorMatch {
    if (typeof schemeName !== 'string' || schemeName === '') {
      throw refusal('._isMatch(): schemeName is required.');
    }
    if (schemeName.includes('*')) {
      throw refusal(`._isMatch(): schemeName cannot contain wildcards: '${schemeName}'.`);
    }
    if (typeof selector !== 'string' || selector === '') throw refusal('._isMatch(): selector is required.');

    const schemeParts = schemeName.split('-');
    if (schemeParts.length !== 4) {
      throw refusal(`._isMatch(): invalid schemeName: '${schemeName}' it must have four parts.`);
    }
    const selectorParts = selector.split('-');
    if (selectorParts.length !== 4) {
      throw refusal(`._isMatch(): invalid selector: '${selector}' it must have four parts.`);
    }

    let specificity = 0;
    for (let i = 0; i < 4; i++) {
      if (selectorParts[i] === schemeParts[i]) specificity++;
      else if (selectorParts[i] !== '*') return { isMatch: false, specificity: undefined };
    }
    return { isMatch: true, specificity };
  }

  static _sorter(item1: { specificity: number }, item2: { specificity: number }): number {
    return item1.specificity - item2.specificity;
  }

  /** The keys of `obj1`, in its order, that `obj2` also holds (a null value counts). */
  static _getOverlappingKeys(
    obj1: Readonly<Record<string, unknown>> | null | undefined,
    obj2: Readonly<Record<string, unknown>> | null | undefined,
  ): string[] {
    if (!isRecord(obj1) || !isRecord(obj2)) return [];
    return Object.keys(obj1).filter((key) => !UNSAFE_KEYS.has(key) && Object.hasOwn(obj2, key));
  }

  /** Writes every key of `source` into `target`, in `source`'s order, replacing what `target` held. */
  static _merge(
    target: Record<string, unknown>,
    source: Readonly<Record<string, unknown>> | null | undefined,
  ): void {
    if (!isRecord(source)) return;
    for (const key of Object.keys(source)) {
      if (!UNSAFE_KEYS.has(key)) target[key] = source[key];
    }
  }
}

/**
 * The sections as a page of one site needs them: every selector for that site and every one that
 * holds for any site (its site part "*"), in their order; sections left without selectors stay,
 * empty, so that the page's sections keep their names and order.
 */
export function sectionsForSite(configSections: ConfigSections, siteSlug: string): ConfigSections {
  const kept: Record<string, ConfigSection> = {};
  for (const [sectionName, section] of Object.entries(configSections)) {
    if (!isRecord(section)) {
      kept[sectionName] = section;
      continue;
    }
    kept[sectionName] = Object.fromEntries(
      Object.entries(section).filter(([selector]) => {
        const site = selector.split('-')[1];
        return site === '*' || site === siteSlug;
      }),
    );
  }
  return kept;
}
