/** Where a list screen's loading stands; the shared list frame draws each state. */
export enum ListLoadState {
  /** The first load (or a reload from empty) is running: the spinner shows. */
  Loading = 'loading',
  /** Items are shown and more may follow. */
  Idle = 'idle',
  /** The last load failed: the error panel shows, with "Try Again" when the screen offers it. */
  Error = 'error',
  /** Everything is loaded: no more pages are asked for. */
  Done = 'done',
}
