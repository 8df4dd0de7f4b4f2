/*
 * Lists the logger's entries in day groups and keeps them filtered by the switches on its view
 * model. Those switches are the shared state: they are broadcast to the popover before it opens,
 * and its answers are written back before the list is rebuilt. Tapping a row navigates to the
 * detail screen with the entry's id.
 */
import { neighbours, withNeighbours } from '../../../../framework/dependencies';
import {
  dayText,
  filterFlagsOf,
  isApplicableForCurrentFilter,
  LOG_FILTER_FLAGS,
  logRow,
  newestFirst,
  type DevLogDetailViewModel,
  type LogFilterFlags,
} from '../../../../Components/Developer/logEntries';
import type { PopoverHandle } from '../../../../framework/OverlayViews';
import { BaseController, type ScopeEvent, type ViewData } from '../../../../shell/base/BaseController';
import { Buttons, MAIN_SCROLL_VIEW } from '../../../../shell/base/Constants';
import { NavState } from '../../../../shell/base/Models/NavState';
import { registry } from '../../../../framework/Registry';
import { DevLogsListViewModel } from './DevLogsListViewModel';

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['logger', 'Logger', 'logs', 'clear'],
    ['uiHelper', 'UiHelper', 'confirm', 'createPopover', 'getScrollView'],
  ],
);

/** The in-memory log, grouped by day, newest first, filtered by level. */
export class DevLogsListController extends withNeighbours(
  BaseController<DevLogsListViewModel>,
  NEIGHBOURS,
  DevLogsListViewModel,
) {
  static readonly ID = 'DevLogsListController';

  declare viewModel: DevLogsListViewModel;
  /** The filter popover, once it has been made; the filter button waits for it. */
  filterPopover: PopoverHandle | null = null;
  /**
   * Ends the subscription on the popover's scope; null until the popover exists.
   */
  private stopListening: (() => void) | null = null;

  override view_loaded(): void {
    void this.s.uiHelper
      .createPopover('DevLogsFilterController', { backdropClickToClose: true })
      .then((popover) => {
        // Creation is asynchronous, so the screen may be gone by the time the popover arrives.
        // destroy() has then already run and would never remove it, so it is removed here.
        if (this.scope.isDestroyed) {
          void popover.remove();
          return;
        }
        this.filterPopover = popover;
        this.stopListening = popover.scope.on('filtersChanged', (event, flags: LogFilterFlags) =>
          this.filterMenu_filtersChanged(event, flags),
        );
      });
  }

  override view_beforeEnter(event: ScopeEvent, viewData: ViewData): void {
    super.view_beforeEnter(event, viewData);
    this.populateViewModel();
  }

  override destroy(): void {
    this.stopListening?.();
    void this.filterPopover?.remove();
    this.filterPopover = null;
  }

  populateViewModel(): void {
    const flags = filterFlagsOf(this.viewModel);
    const groups: Record<string, DevLogDetailViewModel[]> = {};
    for (const entry of newestFirst(this.s.logger.logs)) {
      if (!isApplicableForCurrentFilter(entry, flags)) continue;
      // The first entry of a day creates its group. Entries come newest first, so rows within a
      // group do too: two entries from one day and one from the day before give groups of two rows
      // and one.
      (groups[dayText(entry)] ??= []).push(logRow(entry));
    }
    this.viewModel.logs = groups;
  }

  filter_click(event: Event): void {
    const popover = this.filterPopover;
    if (!popover) return;
    // The flags go down before the popover is shown, so it opens with the list's current switches.
    popover.scope.broadcast('setFilters', filterFlagsOf(this.viewModel));
    void popover.show(event);
  }

  filterMenu_filtersChanged(_event: ScopeEvent | null, flags: LogFilterFlags): void {
    for (const flag of LOG_FILTER_FLAGS) this.viewModel[flag] = flags[flag] === true;
    this.populateViewModel();
    // The filtered list may be much shorter, so the view returns to the top. Without a registered
    // scroll element this step is skipped.
    const element = this.elements[MAIN_SCROLL_VIEW];
    if (element) this.s.uiHelper.getScrollView(element)?.scrollTo(0, 0, true);
  }

  async clear_click(): Promise<void> {
    const answer = await this.s.uiHelper.confirm('Are you sure you want to clear the logs?', 'Clear Logs');
    // Any answer other than Yes, including a dismissed dialog, leaves the logs untouched.
    if (answer !== Buttons.Yes) return;
    this.s.logger.clear();
    this.viewModel.logs = {};
  }

  logEntry_click(row: DevLogDetailViewModel): void {
    const id = row.logEntry?.id;
    if (!id) return;
    // The navigator is looked up on the tap itself, so it is not needed to construct this
    // controller.
    registry
      .get<{ performNavigation(target: NavState): void }>('Navigator')
      .performNavigation(new NavState('app.dev-log-detail', { id }));
  }
}
