import type { Scope } from '../framework/Scope';
import type { ListLoadState } from '../shell/base/Models/ListLoadState';
import { awaited } from './templateHelpers';

/** What the list frame reads of a list screen's view model and controller. */
interface ListScreen {
  viewModel: { readonly showSpinner: boolean; readonly loadError: boolean };
  controller: {
    readonly loadState: ListLoadState;
    retry_click(): Promise<unknown>;
    refresher_refresh(): Promise<unknown>;
  };
}

/**
 * The list frame's bindings (`v-bind`) for the account's list screens and the address list:
 * their load cycle (spinner, error panel with "Try Again", pull-to-refresh) read from the
 * screen's controller, the failure said the same way everywhere. `hasContent` is false when the
 * loaded list is empty.
 */
export function listScreenFrame(
  scope: Scope,
  viewModel: ListScreen['viewModel'],
  controller: ListScreen['controller'],
  hasContent = true,
) {
  return {
    state: controller.loadState,
    isEmpty: viewModel.showSpinner || viewModel.loadError || !hasContent,
    errorText: 'Unable to connect; please try again later.',
    errorIcon: 'cloud-offline-outline',
    canRefresh: !viewModel.showSpinner && !viewModel.loadError,
    onRetry: () => awaited(scope, controller.retry_click()),
    onRefresh: () => awaited(scope, controller.refresher_refresh()),
  };
}
