/*
 * Turns the life cycle of a screen into lines of text that tests can compare. Each view hook hands
 * its event name and view data to `record`, which appends to the shared harness log and keeps the
 * state name for the markup. A module-wide counter numbers the controllers, so a log shows whether
 * a screen was kept or built anew.
 */
import type { Scope, ScopeEvent, ViewData } from '../../../src/framework';
import { BaseController } from '../../../src/shell/base/BaseController';
import { harnessLog } from './harnessLog';

let instances = 0;

class TestScreenViewModel {
  instance = 0;
  taps = 0;
  stateName = '';
}

/**
 * Stands in for every screen controller of the route table: records each life-cycle event as
 * "<instance>:<state>:<event>" and its destruction as "<instance>:destroy".
 */
export class TestScreenController extends BaseController<TestScreenViewModel> {
  static readonly Dependencies = ['$scope', '$stateParams'];
  /**
   * Set just after super() returns, so the constructor can copy it to the view model only below
   * that call.
   */
  readonly instance = ++instances;

  constructor(
    scope: Scope,
    readonly stateParams: Record<string, unknown>,
  ) {
    super(scope, TestScreenViewModel);
    this.viewModel.instance = this.instance;
  }

  tap(): void {
    this.viewModel.taps++;
  }

  /**
   * Without view data the state part is left out and `stateName` keeps its last value.
   */
  private record(event: string, viewData?: ViewData): void {
    if (viewData) this.viewModel.stateName = viewData.stateName;
    harnessLog.push(
      viewData ? `${this.instance}:${viewData.stateName}:${event}` : `${this.instance}:${event}`,
    );
  }

  override view_loaded(_e: ScopeEvent, data: ViewData): void {
    this.record('loaded', data);
  }
  override view_beforeEnter(e: ScopeEvent, data: ViewData): void {
    // The one hook here that also runs the base version, and it does so before recording.
    super.view_beforeEnter(e, data);
    this.record('beforeEnter', data);
  }
  override view_enter(_e: ScopeEvent, data: ViewData): void {
    this.record('enter', data);
  }
  override view_afterEnter(_e: ScopeEvent, data: ViewData): void {
    this.record('afterEnter', data);
  }
  override view_beforeLeave(_e: ScopeEvent, data: ViewData): void {
    this.record('beforeLeave', data);
  }
  override view_leave(_e: ScopeEvent, data: ViewData): void {
    this.record('leave', data);
  }
  override view_afterLeave(_e: ScopeEvent, data: ViewData): void {
    this.record('afterLeave', data);
  }
  override view_unloaded(_e: ScopeEvent, data: ViewData): void {
    this.record('unloaded', data);
  }
  override destroy(): void {
    this.record('destroy');
  }
}
