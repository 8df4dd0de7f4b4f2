import { on } from './AsyncAwaitHelper';
import { BaseController, type ScopeEvent, type ViewData } from './BaseController';
import { Events } from './Constants';
import { CacheBehavior } from './Models/CacheBehavior';
import { ListLoadState } from './Models/ListLoadState';

/** The load fields every list screen keeps. */
export interface ListScreenViewModel {
  loadError: boolean;
  /** The full-view spinner of a load that started on entry or from "Try Again". */
  showSpinner: boolean;
  isRefreshing: boolean;
}

/**
 * The load cycle of a list screen: every entry loads behind the full-view spinner (a kept list
 * answers at once), a pull reads past the cache, a failure shows the error panel whose "Try
 * Again" loads in place, and every load ends the pull. A subclass says what it fetches and how
 * it shows it.
 */
export abstract class ListScreenController<
  TViewModel extends ListScreenViewModel,
  TData,
> extends BaseController<TViewModel> {
  protected abstract fetch(cacheBehavior: CacheBehavior): Promise<TData>;
  protected abstract show(data: TData): void;

  override view_beforeEnter(event: ScopeEvent, viewData: ViewData): void {
    super.view_beforeEnter(event, viewData);
    this.viewModel.loadError = false;
    this.viewModel.isRefreshing = false;
    void this.loadWithSpinner();
  }

  /** The list frame's state: spinner, error panel, or the list. */
  get loadState(): ListLoadState {
    if (this.viewModel.showSpinner) return ListLoadState.Loading;
    return this.viewModel.loadError ? ListLoadState.Error : ListLoadState.Done;
  }

  protected loadWithSpinner(): Promise<void> {
    this.viewModel.showSpinner = true;
    return this.load(CacheBehavior.Default);
  }

  /** Loads are awaited here, so that no failure reaches the global error handling. */
  protected async load(cacheBehavior: CacheBehavior): Promise<void> {
    const vm = this.viewModel;
    vm.isRefreshing = true;
    const { data, error } = await on(this.fetch(cacheBehavior));
    if (error === undefined) {
      this.show(data);
      vm.loadError = false;
    } else {
      vm.loadError = true;
    }
    this.scope.fire(Events.SCROLL_REFRESH_COMPLETE);
    vm.showSpinner = false;
    vm.isRefreshing = false;
  }

  retry_click(): Promise<void> {
    return this.loadWithSpinner();
  }
}
