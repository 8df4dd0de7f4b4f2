import type { Plugins } from './Plugins';

/**
 * The app's UI helpers. So far only the blocking activity spinner, which the HTTP pipeline shows
 * while blocking requests are in flight; it is the spinner plugin, or its browser substitute.
 */
export class UiHelper {
  static readonly ID = 'UiHelper';
  static readonly Dependencies = ['Plugins'] as const;

  constructor(private readonly plugins: Plugins) {}

  /** Shows the full-screen blocking spinner with an optional text. */
  activityStart(text?: string): void {
    this.plugins.spinner.activityStart(text);
  }

  /** Hides the blocking spinner. */
  activityStop(): void {
    this.plugins.spinner.activityStop();
  }
}
