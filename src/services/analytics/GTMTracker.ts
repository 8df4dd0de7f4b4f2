import { vendorScriptSetting } from '../../resources/config/vendorScripts';
import type { TrackingEvent } from './TrackerConstants';
import type { TrackerInterface } from './TrackerInterface';
import { withNeighbours } from '../../framework/dependencies';
import { TRACKER_NEIGHBOURS } from './TrackerServices';

type DataLayerPage = { dataLayer?: unknown[] };

/** The start event the tag manager's script looks for in the data layer. */
const START_EVENT = 'gtm.js';

/**
 * The tag manager: every view and every event goes into its data layer, where the tags configured
 * in the tag manager (outside the app) react to them. Pushes made before its script has loaded
 * wait in the layer, which the script reads when it starts.
 */
export class GTMTracker extends withNeighbours(TRACKER_NEIGHBOURS.GTMTracker) implements TrackerInterface {
  static readonly ID = 'GTMTracker';
  static readonly SCRIPT_BLOCK_ID = 'GoogleTagManager';

  private initialized = false;
  /** The page whose data layer the tag manager reads. */
  page: DataLayerPage = globalThis as DataLayerPage;

  initialize(): void {
    const { logger, configuration, scriptLoader } = this.s;
    const gtmID = configuration.values.GOOGLE_TAG_MANAGER_ID;
    if (typeof gtmID !== 'string' || !gtmID) {
      logger.debug(GTMTracker.ID, 'initialize', 'No Google Tag Manager ID present; skipping initialization.');
      return;
    }
    const testEnvironment = configuration.values.GOOGLE_TAG_MANAGER_TEST_ENV;
    const suffix = typeof testEnvironment === 'string' ? testEnvironment : '';
    // The suffix carries the preview environment's authorisation token: it is never logged.
    if (suffix)
      logger.debug(
        GTMTracker.ID,
        'initialize',
        'Google Tag Manager configured for development/test environment.',
        {
          gtmID,
        },
      );
    this.dataLayer();
    // The loader runs as the app's own code rather than as an inline script, which the page's
    // content security policy does not allow.
    scriptLoader.runScriptBlock(GTMTracker.SCRIPT_BLOCK_ID, () => {
      this.dataLayer().push({ 'gtm.start': Date.now(), event: START_EVENT });
      const script = vendorScriptSetting(configuration, 'GOOGLE_TAG_MANAGER_SCRIPT_URL');
      scriptLoader.injectScriptReference(`${script}?id=${encodeURIComponent(gtmID)}${suffix}`);
    });
    this.initialized = true;
  }

  setUser(): void {}
  clearUser(): void {}
  setCampaignData(): void {}
  setHalvCampaignData(): void {}

  /** The view data is not used: the state's own parameters go instead. */
  trackView(viewId: string, _viewData?: Record<string, unknown> | null): void {
    if (!this.initialized) return;
    try {
      this.dataLayer().push({
        event: 'Virtual Page View',
        userID: this.s.preferences.userId,
        stateName: viewId,
        // A dialog's view reports the screen beneath it.
        stateParams: this.s.state.current.params,
      });
    } catch (error) {
      this.failed('trackView', { error, viewId });
    }
  }

  track(event: TrackingEvent, metadata?: unknown): void {
    if (!this.initialized || !event) return;
    try {
      const isText = typeof metadata === 'string';
      const { preferences, state } = this.s;
      this.dataLayer().push({
        event: `${event.category} - ${event.action}`,
        eventCategory: event.category,
        eventAction: event.action,
        label: isText ? metadata : null,
        metadata: isText ? null : (metadata ?? null),
        user: preferences.user,
        userID: preferences.userId,
        stateName: state.current.state?.name,
        stateParams: state.current.params,
      });
    } catch (error) {
      this.failed('track', { error, event, metadata });
    }
  }

  private dataLayer(): unknown[] {
    if (!Array.isArray(this.page.dataLayer)) this.page.dataLayer = [];
    return this.page.dataLayer;
  }

  private failed(method: string, data: Record<string, unknown>): void {
    this.s.logger.error(GTMTracker.ID, method, 'An error callback was triggered by the GTM JS SDK.', data);
  }
}
