import type { TrackingEvent } from '../../analytics/TrackerConstants';

export enum SnackbarLevel {
  Info = 0,
  Success = 1,
  Error = 2,
}

export enum SnackbarLocation {
  Bottom = 0,
  Top = 1,
}

/** One snackbar; fields may also be set after construction. */
export class SnackbarOptions {
  constructor(
    public message?: string | null,
    public title?: string | null,
    public level: SnackbarLevel = SnackbarLevel.Info,
    public location: SnackbarLocation = SnackbarLocation.Bottom,
    public actionText?: string | null,
    /** Closes by itself 5000 ms after it shows. */
    public autoClose: boolean = true,
    /** Tracked when the shopper taps the bar. */
    public trackingEvent?: TrackingEvent | null,
  ) {}
}
