/*
 * Writes one line to the shared harness log from each of its two overlay hooks, which a subclass
 * can override.
 */
import type { Scope } from '../../../src/framework';
import { BasePopoverController } from '../../../src/shell/base/BasePopoverController';
import { harnessLog } from './harnessLog';

/** A popover that records its own shown and hidden events. */
export class HarnessPopoverController extends BasePopoverController {
  /**
   * Typed as string, because a readonly literal type would stop a subclass from giving another ID.
   */
  static readonly ID: string = 'HarnessPopoverController';
  static readonly TemplatePath = 'Harness/Popover';
  static readonly Dependencies = ['$scope'];

  constructor(scope: Scope) {
    super(scope, Object);
  }

  override popover_shown(): void {
    harnessLog.push('popover:shown');
  }

  override popover_hidden(): void {
    harnessLog.push('popover:hidden');
  }
}
