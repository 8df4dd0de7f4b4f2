/*
 * Keeps five log filter switches in step with the list that owns the popover. Incoming flags
 * overwrite the switches without sending anything back, so the two sides cannot set each other off
 * in a loop. Each tap handler changes its switch first and then calls changed(), which reports the
 * state as it is at that moment.
 */
import { neighbours, withNeighbours } from '../../../../../framework/dependencies';
import {
  filterFlagsOf,
  LOG_FILTER_FLAGS,
  type LogFilterFlags,
} from '../../../../../Components/Developer/logEntries';
import type { Scope, ScopeEvent } from '../../../../../framework/Scope';
import { BasePopoverController } from '../../../../../shell/base/BasePopoverController';
import { DevLogsFilterViewModel } from './DevLogsFilterViewModel';

/** The popover's own scope only. */
const NEIGHBOURS = neighbours(['$scope'], []);

/**
 * The log list's filter: five switches. The list sends its switches down as "setFilters"; every
 * tap sends them back up as "filtersChanged", and the popover stays open.
 */
export class DevLogsFilterController extends withNeighbours(
  BasePopoverController<DevLogsFilterViewModel>,
  NEIGHBOURS,
  DevLogsFilterViewModel,
) {
  static readonly ID = 'DevLogsFilterController';
  static readonly TemplatePath = 'Views/More/Developer/Dev-Logs-List/Dev-Logs-Filter/Dev-Logs-Filter';

  declare viewModel: DevLogsFilterViewModel;

  constructor(scope: Scope) {
    super(scope);
    // Listening starts at construction, so flags broadcast before the popover is first shown
    // already arrive.
    scope.on('setFilters', (event, flags: LogFilterFlags) => this.parent_setFilters(event, flags));
  }

  parent_setFilters(_event: ScopeEvent | null, flags: LogFilterFlags | null | undefined): void {
    if (!flags) return;
    // Comparing with true turns a missing flag into false, so each switch ends up a real boolean.
    for (const flag of LOG_FILTER_FLAGS) this.viewModel[flag] = flags[flag] === true;
  }

  /**
   * The two debug switches exclude each other. With showDebugOnlyHTTP on, this tap sets showDebug
   * to true and the other to false; a second tap leaves both off.
   */
  debug_click(): void {
    this.viewModel.showDebug = !this.viewModel.showDebug;
    if (this.viewModel.showDebug) this.viewModel.showDebugOnlyHTTP = false;
    this.changed();
  }

  debugOnlyHTTP_click(): void {
    this.viewModel.showDebugOnlyHTTP = !this.viewModel.showDebugOnlyHTTP;
    if (this.viewModel.showDebugOnlyHTTP) this.viewModel.showDebug = false;
    this.changed();
  }

  info_click(): void {
    this.viewModel.showInfo = !this.viewModel.showInfo;
    this.changed();
  }

  warn_click(): void {
    this.viewModel.showWarn = !this.viewModel.showWarn;
    this.changed();
  }

  error_click(): void {
    this.viewModel.showError = !this.viewModel.showError;
    this.changed();
  }

  private changed(): void {
    this.scope.emit('filtersChanged', filterFlagsOf(this.viewModel));
  }
}
