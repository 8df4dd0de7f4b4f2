import { shallowReactive, type Component } from 'vue';
import type { Scope } from './Scope';
import type { RouteState } from './StateRegistry';
import type { StateParams } from './StateMachine';

/** The record every view life-cycle hook receives beside the event. */
export interface ViewData {
  readonly stateName: string;
  readonly stateParams: StateParams;
}

/** How a cached view is drawn right now. */
export interface ViewDisplay {
  /** Shown (or being animated in). */
  active: boolean;
  /** The running transition's class, "" when none runs. */
  transition: string;
  /** The title the screen's markup set with `<view-title>`. */
  title: string;
  /** The page's title for the screen, where it differs from the bar's (`<view-title page-title>`). */
  pageTitle: string;
}

/** One screen in a tab's history: its scope, controller and template live while it is cached. */
export class ViewEntry {
  private static nextId = 1;

  readonly id = ViewEntry.nextId++;
  readonly display: ViewDisplay = shallowReactive({
    active: false,
    transition: '',
    title: '',
    pageTitle: '',
  });
  /** False for a view that opened as a history root or with "no back": it offers no back step. */
  canGoBack = false;
  loaded = false;

  constructor(
    readonly state: RouteState,
    readonly stateParams: StateParams,
    /** The tab view (or other named view) whose history holds this entry. */
    readonly viewName: string,
    /** Identity of the state and parameters: an equal key is the same screen. */
    readonly key: string,
    readonly scope: Scope,
    readonly controller: object | undefined,
    readonly component: Component,
  ) {}

  get stateName(): string {
    return this.state.name;
  }

  get viewData(): ViewData {
    return { stateName: this.state.name, stateParams: this.stateParams };
  }
}
