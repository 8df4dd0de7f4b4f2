import type { UserResource } from '../backend/Models/Resources';
import type { TrackingEvent } from './TrackerConstants';

/** The signed-in user as the back-end's resource; trackers read its `properties`. */
export type TrackerUser = UserResource;

/**
 * What the tracking front and every tracker offer. Each operation starts its outside work and
 * returns at once; an operation with nothing to do for a stream is empty.
 */
export interface TrackerInterface {
  initialize(): void;
  setUser(user: TrackerUser): void;
  clearUser(): void;
  setCampaignData(
    referrer: string | null,
    source: string | null,
    medium: string | null,
    name: string | null,
    term: string | null,
    content: string | null,
  ): void;
  setHalvCampaignData(campaign?: string | null, origin?: string | null, source?: string | null): void;
  trackView(viewId: string, viewData?: Record<string, unknown> | null): void;
  track(event: TrackingEvent, metadata?: unknown): void;
}
