import { neighbours, withNeighbours } from '../../framework/dependencies';
import type { Scope } from '../../framework/Scope';
import { isAttributeKind } from '../../shell/base/attributeDefaults';
import { BaseElementDirective } from '../../shell/base/BaseElementDirective';
import { GoogleAdSenseMode } from '../../shell/services/Configuration';

/** One slot's settings, as the runtime ad settings hold them per slot name. */
export interface AdSlotSettings {
  height?: number;
  adSlotId?: string;
  utmMediums?: string[];
}

/** What the element gives; each value counts only when it has the expected kind. */
export interface AdElementValues {
  name?: unknown;
  height?: unknown;
  adSlotId?: unknown;
  utmMediums?: unknown;
}

const DEFAULT_HEIGHT = 100;
/** The build setting naming the placeholder picture service; the height follows "350x". */
export const AD_PLACEHOLDER_URL_KEY = 'AD_PLACEHOLDER_IMAGE_URL';

function slotFields(entry: unknown): AdSlotSettings {
  const record = (entry ?? {}) as Record<string, unknown>;
  const fields: AdSlotSettings = {};
  if (Object.hasOwn(record, 'height')) fields.height = record.height as number;
  if (Object.hasOwn(record, 'adSlotId')) fields.adSlotId = record.adSlotId as string;
  if (Object.hasOwn(record, 'utmMediums')) fields.utmMediums = record.utmMediums as string[];
  return fields;
}

/**
 * The settings of one slot: the "default" entry (height 100 when it has none), then the
 * element's own values, each replacing the entry's even when the element leaves it out, then
 * the named entry's. None when the slot is named and the settings hold no entry of that name.
 */
export function buildAdSlotSettings(
  adSettings: Record<string, unknown> | null | undefined,
  element: AdElementValues,
): AdSlotSettings | null {
  const settings = adSettings ?? {};
  const base = Object.hasOwn(settings, 'default') ? slotFields(settings.default) : {};
  if (base.height === undefined || base.height === null) base.height = DEFAULT_HEIGHT;
  const result: AdSlotSettings = {
    ...base,
    height: isAttributeKind(element.height, 'number') ? (element.height as number) : undefined,
    adSlotId: isAttributeKind(element.adSlotId, 'text') ? (element.adSlotId as string) : undefined,
    utmMediums: isAttributeKind(element.utmMediums, 'list') ? (element.utmMediums as string[]) : undefined,
  };
  const name = element.name;
  if (typeof name === 'string' && name) {
    if (!Object.hasOwn(settings, name)) return null;
    Object.assign(result, slotFields(settings[name]));
  }
  return result;
}

/** Whether the stored campaign medium lets a slot with these media show. */
export function mediumAllows(utmMediums: unknown, storedMedium: string | null | undefined): boolean {
  if (!Array.isArray(utmMediums) || utmMediums.length === 0) return true;
  return !!storedMedium && utmMediums.includes(storedMedium);
}

const NEIGHBOURS = neighbours(
  [],
  [
    ['googleAdSenseWebSdk', 'GoogleAdSenseWebSdk', 'waitForLoad', 'adSenseId', 'adSenseConfig', 'registerAd'],
    ['preferences', 'Preferences', 'utmMedium'],
    ['platform', 'Platform', 'web'],
    ['configuration', 'Configuration', 'values'],
    ['logger', 'Logger', 'error'],
  ],
);

/** One ad slot of the ad service on the web build; elsewhere, or when not allowed, it stays empty. */
export class AdDisplay extends withNeighbours(BaseElementDirective, NEIGHBOURS) {
  static readonly ID = 'adDisplay';
  static readonly templateUrl = 'Directives/Ad-Display/Ad-Display';
  static readonly VISIBILITY_CHECK_INTERVAL = 500;
  static readonly VISIBILITY_MAX_CHECKS = 5;
  static readonly scope = { name: '=', height: '=', adSlotId: '=', utmMediums: '=' };

  renderAd = false;
  adClientId: string | null | undefined;
  adSlotId: string | undefined;
  adHeight = DEFAULT_HEIGHT;
  /** Set in mock mode: the placeholder picture drawn in place of an ad. */
  placeholderUrl: string | undefined;
  visibilityCheckCount = 0;
  private visibilityTimer: ReturnType<typeof setInterval> | undefined;
  private ended = false;

  override initialize(): void {
    const scope = this.scope as Scope;
    // A slot taken off the page stops checking and never registers.
    scope.on('$destroy', () => {
      this.ended = true;
      this.stopChecking();
    });
    void this.start(scope.values);
  }

  private async start(values: Record<string, unknown>): Promise<void> {
    this.renderAd = false;
    if (!this.s.platform.web) return;
    let mode: GoogleAdSenseMode | null | undefined;
    try {
      mode = await this.s.googleAdSenseWebSdk.waitForLoad();
    } catch (error) {
      this.s.logger.error(
        AdDisplay.ID,
        'initialize',
        'An error occurred waiting for the AdSense SDK to to load.',
        error,
      );
      return;
    }
    if (mode === undefined || mode === null) {
      this.s.logger.error(
        AdDisplay.ID,
        'initialize',
        'An error occurred waiting for the AdSense SDK to to load.',
        mode,
      );
      return;
    }
    if (this.ended || mode === GoogleAdSenseMode.Disabled) return;
    const settings = buildAdSlotSettings(this.s.googleAdSenseWebSdk.adSenseConfig, values);
    if (!settings) return;
    if (!mediumAllows(settings.utmMediums, this.s.preferences.utmMedium)) return;
    const height =
      typeof settings.height === 'number' && Number.isFinite(settings.height)
        ? settings.height
        : DEFAULT_HEIGHT;
    if (mode === GoogleAdSenseMode.Mock) {
      const service = this.s.configuration.values[AD_PLACEHOLDER_URL_KEY];
      this.adHeight = height;
      this.placeholderUrl = typeof service === 'string' && service ? `${service}${height}` : undefined;
      this.renderAd = true;
      return;
    }
    this.adClientId = this.s.googleAdSenseWebSdk.adSenseId;
    this.adSlotId = settings.adSlotId;
    this.adHeight = height;
    this.renderAd = true;
    // The slot element appears once the markup has drawn it.
    setTimeout(() => this.registerWhenLaidOut(), 0);
  }

  private slotElement(): Element | null {
    return this.element?.querySelector?.('.adsbygoogle') ?? null;
  }

  private registerWhenLaidOut(): void {
    if (this.ended) return;
    const slot = this.slotElement();
    if (slot && isLaidOut(slot)) this.s.googleAdSenseWebSdk.registerAd(slot);
    else if (slot) this.waitForVisibleToRegister(slot);
  }

  /** Checks every 500 ms, at most five times in the slot's life, whether it is laid out. */
  waitForVisibleToRegister(slot: Element): void {
    this.stopChecking();
    if (this.visibilityCheckCount >= AdDisplay.VISIBILITY_MAX_CHECKS) return;
    this.visibilityTimer = setInterval(() => {
      this.visibilityCheckCount++;
      if (isLaidOut(slot)) {
        this.stopChecking();
        this.s.googleAdSenseWebSdk.registerAd(slot);
      } else if (this.visibilityCheckCount >= AdDisplay.VISIBILITY_MAX_CHECKS) {
        this.stopChecking();
      }
    }, AdDisplay.VISIBILITY_CHECK_INTERVAL);
  }

  private stopChecking(): void {
    if (this.visibilityTimer !== undefined) clearInterval(this.visibilityTimer);
    this.visibilityTimer = undefined;
  }
}

/** Laid out: the element takes room on the page. */
function isLaidOut(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}
