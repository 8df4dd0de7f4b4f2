import { BaseDevController } from '../../../../shell/base/BaseDevController';
import { neighbours, withNeighbours } from '../../../../framework/dependencies';
import { DevBranchViewModel } from './DevBranchViewModel';

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['uiHelper', 'UiHelper', 'alert', 'confirm', 'showInfoSnackbar'],
    ['plugins', 'Plugins', 'clipboard'],
    ['navigator', 'Navigator', '_mostRecentBranchData'],
  ],
);

/** The link-attribution service's last link data, as the launch navigation kept it. */
export class DevBranchController extends withNeighbours(
  BaseDevController<DevBranchViewModel>,
  NEIGHBOURS,
  DevBranchViewModel,
) {
  static readonly ID = 'DevBranchController';

  declare viewModel: DevBranchViewModel;

  protected override load(): void {
    const record = this.s.navigator._mostRecentBranchData;
    this.viewModel.lastDeepLinkData = record;
    this.viewModel.wasOpenedViaDeepLink = !!record?.['+clicked_branch_link'];
    this.viewModel.isNewInstall = !!record?.['+is_first_session'];
  }

  /** On one line, as the row shows and copies it. */
  get lastDeepLinkJson(): string {
    return JSON.stringify(this.viewModel.lastDeepLinkData);
  }
}
