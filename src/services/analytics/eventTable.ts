import type { TrackingEvent } from './TrackerConstants';
import type { TrackerInterface } from './TrackerInterface';
import type { TrackerServiceLogger } from './TrackerServices';

/**
 * The rule a tracker's table holds for an event flagged for its stream. A flagged event the
 * table lacks is logged, since the stream would otherwise lose it without a word.
 */
export function eventRule<R>(
  table: ReadonlyMap<TrackingEvent, R>,
  event: TrackingEvent,
  logger: Pick<TrackerServiceLogger, 'warn'>,
  trackerId: string,
  stream: string,
): R | undefined {
  const rule = table.get(event);
  if (rule === undefined)
    logger.warn(trackerId, 'track', `Encountered ${stream} tracking event that isn't handled.`, event);
  return rule;
}

/** A stream that takes only events: it keeps no user, campaign or screen view of its own. */
export abstract class EventOnlyTracker implements TrackerInterface {
  initialize(): void {}
  setUser(): void {}
  clearUser(): void {}
  setCampaignData(): void {}
  setHalvCampaignData(): void {}
  trackView(): void {}
  abstract track(event: TrackingEvent, metadata?: unknown): void;
}
