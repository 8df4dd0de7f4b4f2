import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { registry } from '../../framework/Registry';
import type { TrackingEvent } from './TrackerConstants';
import type { TrackerInterface, TrackerUser } from './TrackerInterface';

/** How the front finds a tracker: the registry's lookup by ID. */
export interface TrackerLookup {
  has(id: string): boolean;
  get<T>(id: string): T;
}

/** The part of `Logger` the front uses. */
export interface TrackerLogger {
  warn(classId: string, method: string, message: string, data?: unknown): void;
  error(classId: string, method: string, message: string, data?: unknown): void;
}

/** The trackers, in the order every call reaches them. Fixed, not configurable. */
export const TRACKER_IDS: readonly string[] = [
  'HalvaneTracker',
  'GATracker',
  'GTMTracker',
  'FabricTracker',
  'BranchTracker',
  'FacebookTracker',
  'PushIOTracker',
  'FirebaseTracker',
];

const INTERFACE_FAILURE = "Error executing a tracker's interface method.";

const NEIGHBOURS = neighbours([], [['logger', 'Logger', 'warn', 'error']]);

/**
 * The one entry point for analytics: hands each call to every tracker in a fixed order, looking each
 * up afresh, so one tracker's absence or failure never reaches the caller or the trackers after it.
 * Until `initialize` has run every call is dropped, which keeps crawlers out of every stream.
 */
export class Tracker extends withNeighbours(NEIGHBOURS) implements TrackerInterface {
  static readonly ID = 'Tracker';

  private initialized = false;

  private readonly trackers: TrackerLookup;

  constructor(...args: [...ServiceArgs<typeof NEIGHBOURS>, trackers?: TrackerLookup]) {
    super(...args);
    const [trackers = registry] = NEIGHBOURS.rest(args);
    this.trackers = trackers;
  }

  initialize(): void {
    // Set first, so calls made from inside a tracker's own start already fan out.
    this.initialized = true;
    this.fanOut('initialize', INTERFACE_FAILURE, {}, (tracker) => tracker.initialize());
  }

  setUser(user: TrackerUser): void {
    if (this.initialized) this.fanOut('setUser', INTERFACE_FAILURE, {}, (tracker) => tracker.setUser(user));
  }

  clearUser(): void {
    if (this.initialized) this.fanOut('clearUser', INTERFACE_FAILURE, {}, (tracker) => tracker.clearUser());
  }

  setCampaignData(
    referrer: string | null,
    source: string | null,
    medium: string | null,
    name: string | null,
    term: string | null,
    content: string | null,
  ): void {
    if (!this.initialized) return;
    this.fanOut('setCampaignData', INTERFACE_FAILURE, { referrer, source, medium, name }, (tracker) =>
      tracker.setCampaignData(referrer, source, medium, name, term, content),
    );
  }

  setHalvCampaignData(campaign?: string | null, origin?: string | null, source?: string | null): void {
    if (!this.initialized) return;
    this.fanOut('setHalvCampaignData', INTERFACE_FAILURE, { name: campaign, source, origin }, (tracker) =>
      tracker.setHalvCampaignData(campaign, origin, source),
    );
  }

  trackView(viewId: string, viewData?: Record<string, unknown> | null): void {
    if (!this.initialized) return;
    this.fanOut('trackView', INTERFACE_FAILURE, { viewId, viewData }, (tracker) =>
      tracker.trackView(viewId, viewData),
    );
  }

  track(event: TrackingEvent, metadata?: unknown): void {
    if (!this.initialized) return;
    this.fanOut('track', 'Error executing tracker.track()', { event, metadata }, (tracker) =>
      tracker.track(event, metadata),
    );
  }

  private fanOut(
    method: string,
    failureMessage: string,
    context: Record<string, unknown>,
    call: (tracker: TrackerInterface) => void,
  ): void {
    for (const trackerId of TRACKER_IDS) {
      try {
        if (!this.trackers.has(trackerId)) {
          this.s.logger.warn(Tracker.ID, method, 'Could not locate a tracker by ID.', trackerId);
          continue;
        }
        call(this.trackers.get<TrackerInterface>(trackerId));
      } catch (error) {
        try {
          this.s.logger.error(Tracker.ID, method, failureMessage, { trackerId, error, ...context });
        } catch {
          // Logging never fails towards the caller; this keeps the other trackers running if it does.
        }
      }
    }
  }
}
