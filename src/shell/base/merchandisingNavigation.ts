import type { NavState } from './Models/NavState';
import type { OutsideRecord } from './Models/fieldReaders';
import { ResolvedUrlNavParams } from './Models/ResolvedUrlNavParams';

export const NO_NAV_STATE_MESSAGE =
  'A navigation state could not be determined from the given resolved URL navigation parameters.';

export interface NavStateMaker {
  getNavStateFromResolvedUrlNavParams(
    params: ResolvedUrlNavParams | null | undefined,
    productListName?: string | null,
  ): NavState | null;
}

export interface NavigationPerformer {
  performNavigation(navState: NavState): void;
}

export interface AttributionProcessor {
  processAttribution(
    attributionName?: string | null,
    metadata?: Record<string, unknown> | null,
  ): Promise<void>;
  saveHalvParams(dictionary?: Record<string, unknown> | null): void;
}

export interface ErrorLogger {
  debug(classId: string, method: string, message: string, data?: unknown): void;
  error(classId: string, method: string, message: string, data?: unknown): void;
}

/** The services every merchandising component turns a tap into a navigation with. */
export interface MerchandisingServices {
  readonly navigator: NavigationPerformer;
  readonly navigationHelper: NavStateMaker;
  readonly metadataHelper: AttributionProcessor;
  readonly logger: ErrorLogger;
}

/**
 * Starts the attribution of a tap when a campaign or an attribution name is given. It runs
 * alongside the navigation and never fails it.
 */
export function startAttribution(
  services: MerchandisingServices,
  attributionName: unknown,
  halvCampaign: unknown,
): void {
  const name = typeof attributionName === 'string' && attributionName ? attributionName : '';
  const campaign = typeof halvCampaign === 'string' && halvCampaign ? halvCampaign : '';
  if (!name && !campaign) return;
  void services.metadataHelper
    .processAttribution(name || null, campaign ? { halv_campaign: campaign } : {})
    .catch(() => undefined);
}

/** The state a link target leads to, or none after logging why under the caller's ID and method. */
export function navStateFor(
  services: MerchandisingServices,
  classId: string,
  method: string,
  target: ResolvedUrlNavParams | null | undefined,
  productListName?: string | null,
): NavState | null {
  const state = services.navigationHelper.getNavStateFromResolvedUrlNavParams(
    target,
    productListName ?? null,
  );
  if (!state) services.logger.error(classId, method, NO_NAV_STATE_MESSAGE, target);
  return state;
}

/** Navigates to where the target leads; false (with the error logged) when it leads nowhere. */
export function navigateToTarget(
  services: MerchandisingServices,
  classId: string,
  method: string,
  target: ResolvedUrlNavParams | null | undefined,
  productListName?: string | null,
): boolean {
  const state = navStateFor(services, classId, method, target, productListName);
  if (state) services.navigator.performNavigation(state);
  return state !== null;
}

/** The link-target fields of an outside record (a content item, a button's target). */
export function linkTargetOf(record: unknown): ResolvedUrlNavParams {
  return new ResolvedUrlNavParams(record as OutsideRecord);
}
