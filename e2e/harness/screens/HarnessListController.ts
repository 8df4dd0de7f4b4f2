/*
 * Gives the browser tests a list whose load state, rows and retry offer they set from outside,
 * through the static `current` reference. In the other direction, the retry, refresh and load-more
 * handlers write what was asked for to the shared harness log. `current` is the controller built
 * last, so a test opens the list before it drives it.
 */
import type { Scope } from '../../../src/framework';
import { BaseDialogController } from '../../../src/shell/base/BaseDialogController';
import { Events } from '../../../src/shell/base/Constants';
import { ListLoadState } from '../../../src/shell/base/Models/ListLoadState';
import { harnessLog } from './harnessLog';

class HarnessListViewModel {
  state = ListLoadState.Loading;
  items: string[] = [];
  offerRetry = true;
}

/** A list in the shared frame; the tests set its state and read what the frame asked for. */
export class HarnessListController extends BaseDialogController<HarnessListViewModel> {
  static readonly ID = 'HarnessListController';
  static readonly TemplatePath = 'Harness/List';
  static readonly Dependencies = ['$scope'];
  /** The one the tests drive. */
  static current: HarnessListController | undefined;

  constructor(scope: Scope) {
    super(scope, HarnessListViewModel, HarnessListController.ID);
    HarnessListController.current = this;
  }

  set(state: ListLoadState, count: number, offerRetry = true): void {
    this.viewModel.state = state;
    this.viewModel.items = Array.from({ length: count }, (_, i) => `Row ${i + 1}`);
    this.viewModel.offerRetry = offerRetry;
  }

  retry(): void {
    harnessLog.push('list:retry');
  }

  refresh(): void {
    harnessLog.push('list:refresh');
    // Completion is announced at once and no row changes, since nothing is fetched here.
    this.scope.broadcast(Events.SCROLL_REFRESH_COMPLETE);
  }

  loadMore(): void {
    harnessLog.push('list:load-more');
    // The new rows are built before push runs, so the length holds still: after 20 rows come More
    // 21 to More 25.
    this.viewModel.items.push(
      ...Array.from({ length: 5 }, (_, i) => `More ${this.viewModel.items.length + i + 1}`),
    );
    this.scope.broadcast(Events.SCROLL_INFINITE_SCROLL_COMPLETE);
  }
}
