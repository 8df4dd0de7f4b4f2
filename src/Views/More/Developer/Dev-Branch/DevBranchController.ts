/*
 * Reads the navigator's latest link record and shows it with two flags drawn from it. `load` fills
 * the view model, and `lastDeepLinkJson` builds its text from there on each read, so it reflects
 * the record as of the last `load`.
 */
import type { Scope } from '../../../../framework/Scope';
import { BaseDevController } from '../../../../shell/base/BaseDevController';
import { neighbours, type ServiceArgs, type ServicesOf } from '../../../../framework/dependencies';
import { DevBranchViewModel } from './DevBranchViewModel';

export type DevBranchServices = ServicesOf<typeof NEIGHBOURS>;

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['uiHelper', 'UiHelper', 'alert', 'confirm', 'showInfoSnackbar'],
    ['plugins', 'Plugins', 'clipboard'],
    ['navigator', 'Navigator', '_mostRecentBranchData'],
  ],
);

/** The link-attribution service's last link data, as the launch navigation kept it. */
export class DevBranchController extends BaseDevController<DevBranchViewModel, DevBranchServices> {
  static readonly ID = 'DevBranchController';
  static readonly Dependencies = NEIGHBOURS.ids;

  declare viewModel: DevBranchViewModel;

  constructor(scope: Scope, ...args: ServiceArgs<typeof NEIGHBOURS>) {
    super(scope, DevBranchViewModel, NEIGHBOURS.services(args));
  }

  protected override load(): void {
    const record = this.s.navigator._mostRecentBranchData;
    this.viewModel.lastDeepLinkData = record;
    // A missing record, a missing key and a stored `false` all come out as `false`.
    this.viewModel.wasOpenedViaDeepLink = !!record?.['+clicked_branch_link'];
    this.viewModel.isNewInstall = !!record?.['+is_first_session'];
  }

  /** On one line, as the row shows and copies it. */
  get lastDeepLinkJson(): string {
    // Without a record this gives the word `null`, not a blank, because `JSON.stringify(null)` is
    // a string.
    return JSON.stringify(this.viewModel.lastDeepLinkData);
  }
}
