import { HarnessPopoverController } from './HarnessPopoverController';
import { harnessLog } from './harnessLog';

/** A second popover on the same markup, to show that each controller reacts only to its own. */
export class HarnessSecondPopoverController extends HarnessPopoverController {
  static override readonly ID = 'HarnessSecondPopoverController';

  override popover_shown(): void {
    harnessLog.push('second-popover:shown');
  }

  override popover_hidden(): void {
    harnessLog.push('second-popover:hidden');
  }
}
