/** One entry of the event table: its texts and where it is routed besides the two trackers that take every event. */
export interface TrackingEvent {
  readonly category: string;
  readonly action: string;
  readonly isGaEcommerceEvent?: boolean;
  readonly isHalvaneEvent?: boolean;
  readonly isAnswersEvent?: boolean;
  readonly isFacebookEvent?: boolean;
  readonly isFirebaseEvent?: boolean;
  readonly isBranchEvent?: boolean;
  readonly isPushIOTagEvent?: boolean;
}

export type TrackingFlag = Exclude<keyof TrackingEvent, 'category' | 'action'>;

/** Every routing flag, in the order the trackers are documented. */
export const TRACKING_FLAGS: readonly TrackingFlag[] = [
  'isGaEcommerceEvent',
  'isHalvaneEvent',
  'isAnswersEvent',
  'isFacebookEvent',
  'isFirebaseEvent',
  'isBranchEvent',
  'isPushIOTagEvent',
];

/** A frozen entry; trackers recognise it by identity, never by its texts. */
export const event = (
  category: string,
  action: string,
  flags: Partial<Record<TrackingFlag, boolean>> = {},
): TrackingEvent => Object.freeze({ category, action, ...flags });
