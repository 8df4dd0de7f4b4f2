import type { Scope } from '../../../../framework/Scope';
import type { ScopeEvent, ViewData } from '../../../../shell/base/BaseController';
import { BaseDevController, type DevUi, type DevPlugins } from '../../../../shell/base/BaseDevController';
import { neighbours, type ServiceArgs } from '../../../../framework/dependencies';
import { DevBranchViewModel } from './DevBranchViewModel';

export interface DevBranchServices {
  uiHelper: DevUi;
  plugins: DevPlugins;
  utilities: unknown;
  navigator: { readonly _mostRecentBranchData: Record<string, unknown> | null };
}

const NEIGHBOURS = neighbours<DevBranchServices>()(
  ['$scope'],
  [
    ['uiHelper', 'UiHelper'],
    ['plugins', 'Plugins'],
    ['utilities', 'Utilities'],
    ['navigator', 'Navigator'],
  ],
);

/** The link-attribution service's last link data, as the launch navigation kept it. */
export class DevBranchController extends BaseDevController<DevBranchViewModel> {
  static readonly ID = 'DevBranchController';
  static readonly Dependencies = NEIGHBOURS.ids;

  declare viewModel: DevBranchViewModel;
  private readonly s: DevBranchServices;

  constructor(scope: Scope, ...args: ServiceArgs<typeof NEIGHBOURS>) {
    const s = NEIGHBOURS.services(args);
    super(scope, DevBranchViewModel, s.uiHelper, s.plugins);
    this.s = s;
  }

  override view_beforeEnter(event: ScopeEvent, viewData: ViewData): void {
    super.view_beforeEnter(event, viewData);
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
