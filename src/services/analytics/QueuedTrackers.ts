import { withNeighbours, type Neighbours, type ServiceArgs } from '../../framework/dependencies';
import { whenIdle } from '../../framework/idle';
import { onDemand } from '../../shell/base/onDemand';
import type { TrackingEvent } from './TrackerConstants';
import type { TrackerInterface, TrackerUser } from './TrackerInterface';
import {
  TRACKER_NEIGHBOURS,
  type TrackerId,
  type TrackerServiceLogger,
  type TrackerServices,
} from './TrackerServices';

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
  /** Every tracker lists the logger first; a stand-in whose neighbours lack it fails the type check. */
  declare static readonly needs: Pick<TrackerServices, 'logger'>;
  declare protected readonly s: Pick<TrackerServices, 'logger'> & Partial<TrackerServices>;

  private tracker: TrackerInterface | undefined;
  private readonly queue: Call[] = [];
  private loading = false;

  constructor(
    private readonly id: TrackerId,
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
          // The tracker takes the same services, in the order its neighbours list them.
          const services = TRACKER_NEIGHBOURS[this.id].pairs.map(([name]) => this.s[name]);
          this.tracker = new Type(...services);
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

  private get logger(): TrackerServiceLogger {
    return this.s.logger;
  }
}

/** A stand-in's class: the ID it stands under, and that tracker's own constructor arguments. */
type QueuedTrackerType<I extends TrackerId> = {
  readonly ID: I;
  readonly Dependencies: readonly string[];
  new (...services: ServiceArgs<(typeof TRACKER_NEIGHBOURS)[I]>): QueuedTracker;
};

/** The stand-in registered under `id`: it takes that tracker's neighbours and keeps its calls until `afterPaint`. */
export const queuedTracker = <I extends TrackerId>(
  id: I,
  afterPaint: (run: () => void) => void = whenIdle,
): QueuedTrackerType<I> => {
  // The type check cannot follow `id` into the table: it sees the declaration as the logger
  // alone (first in every list, all the stand-in itself calls), and the class it builds as
  // `QueuedTrackerType`, which reads the same declaration by `I`.
  const declaration = TRACKER_NEIGHBOURS[id] as unknown as Neighbours<
    readonly [readonly ['logger', 'Logger']]
  >;
  return class extends withNeighbours(QueuedTracker, declaration, id, afterPaint) {
    static readonly ID: I = id;
  } as unknown as QueuedTrackerType<I>;
};

export const QueuedHalvaneTracker = queuedTracker('HalvaneTracker');
export const QueuedGATracker = queuedTracker('GATracker');
export const QueuedGTMTracker = queuedTracker('GTMTracker');
export const QueuedFabricTracker = queuedTracker('FabricTracker');
export const QueuedBranchTracker = queuedTracker('BranchTracker');
export const QueuedFacebookTracker = queuedTracker('FacebookTracker');
export const QueuedPushIOTracker = queuedTracker('PushIOTracker');
export const QueuedFirebaseTracker = queuedTracker('FirebaseTracker');
