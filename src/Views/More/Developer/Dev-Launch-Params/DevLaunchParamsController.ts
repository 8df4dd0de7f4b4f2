import { BaseDevController } from '../../../../shell/base/BaseDevController';
import { neighbours, withNeighbours } from '../../../../framework/dependencies';
import { DevLaunchParamsViewModel } from './DevLaunchParamsViewModel';

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['uiHelper', 'UiHelper', 'alert', 'confirm', 'showInfoSnackbar'],
    ['plugins', 'Plugins', 'clipboard'],
    ['metadataHelper', 'MetadataHelper', '_mostRecentMetadatas'],
    ['navigator', 'Navigator', '_mostRecentResumeNavStates'],
  ],
);

/** The five sources of the launch and resume navigation, in the order they are asked. */
export const NAV_STATE_FIELDS = [
  'webUrlNavState',
  'facebookDeferredLinkNavState',
  'directDeepLinkNavState',
  'lastBranchDeepLinkNavState',
  'pushNavState',
] as const;

/** The last launch metadata records and what each navigation source answered last. */
export class DevLaunchParamsController extends withNeighbours(
  BaseDevController<DevLaunchParamsViewModel>,
  NEIGHBOURS,
  DevLaunchParamsViewModel,
) {
  static readonly ID = 'DevLaunchParamsController';

  declare viewModel: DevLaunchParamsViewModel;

  protected override load(): void {
    const vm = this.viewModel;
    vm.metadatas = (this.s.metadataHelper._mostRecentMetadatas ?? []).map((record) =>
      JSON.stringify(record, null, 2),
    );
    const answers = this.s.navigator._mostRecentResumeNavStates;
    // A run that failed, or none yet, holds no answers: every source then shows empty.
    NAV_STATE_FIELDS.forEach((field, index) => {
      vm[field] =
        answers.length === NAV_STATE_FIELDS.length ? JSON.stringify(answers[index] ?? null, null, 2) : null;
    });
  }
}
