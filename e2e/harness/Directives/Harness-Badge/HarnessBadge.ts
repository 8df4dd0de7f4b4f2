import { BaseElementDirective } from '../../../../src/shell/base/BaseElementDirective';

/** An element directive that travels in the chunks of the screens that use it. */
export class HarnessBadge extends BaseElementDirective {
  static readonly ID = 'harnessBadge';
  static readonly templateUrl = 'Directives/Harness-Badge/Harness-Badge';
  static readonly scope = { label: '@' };
}
