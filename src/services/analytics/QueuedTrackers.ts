import { whenIdle } from '../../framework/idle';
import { onDemand } from '../../shell/base/onDemand';
import type { TrackingEvent } from './TrackerConstants';
import type { TrackerInterface, TrackerUser } from './TrackerInterface';
import { TRACKER_NEIGHBOURS, type TrackerId, type TrackerServiceLogger } from './TrackerServices';

type Operation = keyof TrackerInterface;
type Call = readonly [Operation, readonly unknown[]];

const code = onDemand(() => import('./trackerCode'));

/** Calls kept while the code is away; past this the oldest go, so a page that never loads it stays small. */
export const MAX_QUEUED_CALLS = 500;

/**
 * What stands under a tracker's ID until its code arrives. The trackers and their vendors'
 * scripts stay out of the first script: their code is fetched once the first screen has painted,
 * and every call made before then is kept and handed on in order, so early events reach every
 * stream. Once the code is here each call goes straight through.
 */
export class QueuedTracker implements TrackerInterface {
  private tracker: TrackerInterface | undefined;
  private readonly queue: Call[] = [];
  private loading = false;

  constructor(
    private readonly id: TrackerId,
    private readonly services: readonly unknown[],
    private readonly afterPaint: (run: () => void) => void = whenIdle,
  ) {}

  initialize(): void {
    this.call('initialize', []);
  }
  setUser(user: TrackerUser): void {
    this.call('setUser', [user]);
  }
  clearUser(): void {
    this.call('clearUser', []);
  }
  setCampaignData(...args: Parameters<TrackerInterface['setCampaignData']>): void {
    this.call('setCampaignData', args);
  }
  setHalvCampaignData(...args: Parameters<TrackerInterface['setHalvCampaignData']>): void {
    this.call('setHalvCampaignData', args);
  }
  trackView(viewId: string, viewData?: Record<string, unknown> | null): void {
    this.call('trackView', [viewId, viewData]);
  }
  track(event: TrackingEvent, metadata?: unknown): void {
    this.call('track', [event, metadata]);
  }

  private call(operation: Operation, args: readonly unknown[]): void {
    // The front isolates a failure of a call made now; a kept call is isolated when it runs.
    if (this.tracker && !this.queue.length) return this.run(this.tracker, operation, args);
    this.queue.push([operation, args]);
    if (this.queue.length > MAX_QUEUED_CALLS) this.queue.shift();
    this.load();
  }

  private load(): void {
    if (this.loading || this.tracker) return;
    this.loading = true;
    this.afterPaint(() =>
      code.get().then(
        (module) => {
          const Type = module[this.id] as unknown as new (...services: unknown[]) => TrackerInterface;
          this.tracker = new Type(...this.services);
          this.drain(this.tracker);
        },
        (error: unknown) => {
          // The calls stay kept; the next call tries again.
          this.loading = false;
          this.logger.warn(this.id, 'load', "The tracker's code could not be loaded.", error);
        },
      ),
    );
  }

  private drain(tracker: TrackerInterface): void {
    while (this.queue.length) {
      const [operation, args] = this.queue.shift()!;
      try {
        this.run(tracker, operation, args);
      } catch (error) {
        this.logger.error('Tracker', operation, "Error executing a tracker's interface method.", {
          trackerId: this.id,
          error,
        });
      }
    }
  }

  private run(tracker: TrackerInterface, operation: Operation, args: readonly unknown[]): void {
    (tracker[operation] as (...a: unknown[]) => void).apply(tracker, [...args]);
  }

  /** Every tracker lists the logger first. */
  private get logger(): TrackerServiceLogger {
    return this.services[0] as TrackerServiceLogger;
  }
}

const queued = <I extends TrackerId>(id: I) =>
  class extends QueuedTracker {
    static readonly ID: I = id;
    static readonly Dependencies = TRACKER_NEIGHBOURS[id].ids;
    constructor(...services: unknown[]) {
      super(id, services);
    }
  };

export const QueuedHalvaneTracker = queued('HalvaneTracker');
export const QueuedGATracker = queued('GATracker');
export const QueuedGTMTracker = queued('GTMTracker');
export const QueuedFabricTracker = queued('FabricTracker');
export const QueuedBranchTracker = queued('BranchTracker');
export const QueuedFacebookTracker = queued('FacebookTracker');
export const QueuedPushIOTracker = queued('PushIOTracker');
export const QueuedFirebaseTracker = queued('FirebaseTracker');
