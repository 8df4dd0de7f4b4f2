import { nextTick, shallowReactive, type Component } from 'vue';
import type { Registry } from './Registry';
import type { Scope } from './Scope';
import type { StateChange, StateMachine, StateParams } from './StateMachine';
import type { RouteState } from './StateRegistry';
import type { TemplateRegistry } from './TemplateRegistry';
import { ViewEntry } from './ViewEntry';
import { controllerType } from './controllers';
import { reportException } from './errors';
import { ViewEvents } from './viewEvents';

/** Options for the next state change only. */
export interface NextViewOptions {
  /** Show the next screen without a transition. */
  disableAnimate?: boolean;
  /** The next screen offers no back step. */
  disableBack?: boolean;
  /** The next screen becomes the only entry of its tab's history. */
  historyRoot?: boolean;
  /**
   * A state of the same tab placed beneath the next screen when that screen opens a tab whose
   * history is empty: back leads to it, and it is built only when it is first shown.
   */
  beneath?: string;
}

export interface NavigationHistoryOptions {
  states: StateMachine;
  registry: Registry;
  templates: TemplateRegistry;
  /** Parent of every screen's scope: the tab shell's, so broadcasts reach the shell first. */
  shellScope: Scope;
  /** Shown for a state whose template is not registered. */
  blankView: Component;
  /** The tab views in tab-index order. */
  tabViews: readonly string[];
  /** How long a transition may run before it counts as finished. */
  transitionTimeoutMs?: number;
}

/** Names under which the screen controllers receive their scope and parameters. */
export const SCOPE_LOCAL = '$scope';
export const STATE_PARAMS_LOCAL = '$stateParams';

interface Transition {
  finish: () => void;
}

/** A screen placed in a history but not built yet: it is built when it is first shown. */
interface PendingEntry {
  readonly pending: true;
  readonly state: RouteState;
  readonly stateParams: StateParams;
  readonly viewName: string;
  readonly key: string;
}

type HistoryItem = ViewEntry | PendingEntry;
const isPending = (item: HistoryItem | undefined): item is PendingEntry =>
  item !== undefined && 'pending' in item;
const isBuilt = (item: HistoryItem): item is ViewEntry => !isPending(item);

/**
 * One navigation history per tab, the view cache and the view life cycle.
 *
 * It follows the state machine: each successful state change either shows the screen already
 * on top of the target tab, goes back to a screen lower in that tab's history (dropping the
 * ones above it), or builds a new screen on top. A screen's scope, controller and rendered
 * markup live while it is in a history; leaving the history ends them with "view.unloaded"
 * and the scope's destruction.
 *
 * Order of events for a change from screen A to screen B: B "loaded" (first build only),
 * B "beforeEnter", A "beforeLeave", B "enter", A "leave", then, once the transition is over,
 * B "afterEnter", A "afterLeave", and "unloaded" for every screen that left its history.
 */
export class NavigationHistory {
  /** Reactive view of the tab bar and of the visible screen. */
  readonly display = shallowReactive<{ selectedIndex: number; current: ViewEntry | undefined }>({
    selectedIndex: 0,
    current: undefined,
  });
  private readonly histories = new Map<string, HistoryItem[]>();
  /** What each named view draws: its history plus screens that are still animating out. */
  private readonly rendered = new Map<string, ViewEntry[]>();
  private next: NextViewOptions = {};
  private running: Transition | undefined;
  private swipeBackEnabled = true;

  constructor(private readonly options: NavigationHistoryOptions) {
    options.states.onChange((change) => this.stateChanged(change));
  }

  // --- queries -------------------------------------------------------------------------

  /** The state name of every screen in every history, tab by tab. */
  viewStateNames(): string[] {
    return [...this.histories.values()].flatMap((history) => history.map((entry) => entry.state.name));
  }

  /** The entries a named view draws, oldest first (a render source; do not change it). */
  renderedEntries(viewName: string): ViewEntry[] {
    return this.renderedList(viewName);
  }

  /** The built screens of one named view's history, oldest first. */
  historyOf(viewName: string): readonly ViewEntry[] {
    return this.historyList(viewName).filter(isBuilt);
  }

  /** The screen now shown, if any. */
  get currentView(): ViewEntry | undefined {
    return this.display.current;
  }

  /** Whether the screen now shown offers a back step. */
  get canGoBack(): boolean {
    return this.display.current?.canGoBack ?? false;
  }

  get selectedIndex(): number {
    return this.display.selectedIndex;
  }

  get canSwipeBack(): boolean {
    return this.swipeBackEnabled && this.canGoBack;
  }

  // --- commands ------------------------------------------------------------------------

  nextViewOptions(options: NextViewOptions): void {
    this.next = { ...this.next, ...options };
  }

  setSwipeBackEnabled(enabled: boolean): void {
    this.swipeBackEnabled = enabled;
  }

  /**
   * Selects a tab. When its history holds a screen, the state machine moves to it so that the
   * address matches what shows; an empty tab shows nothing until something navigates there.
   */
  select(index: number): void {
    const viewName = this.options.tabViews[index];
    if (viewName === undefined) return;
    const top = this.historyList(viewName).at(-1);
    const current = this.options.states.current;
    if (
      top &&
      (isPending(top) || current.state !== top.state || keyOf(top.state, current.params) !== top.key)
    ) {
      this.nextViewOptions({ disableAnimate: true });
      this.options.states
        .go(top.state.name, top.stateParams)
        .catch((error) => reportException(error, 'select'));
      return;
    }
    this.show(index, isPending(top) ? undefined : top, undefined, [], false);
  }

  /** Goes one screen back in the visible tab's history; false when there is no back step. */
  goBack(): boolean {
    const entry = this.display.current;
    if (!entry || !entry.canGoBack) return false;
    const history = this.historyList(entry.viewName);
    const target = history[history.indexOf(entry) - 1];
    if (!target) return false;
    const router = this.options.states.router;
    const back = (router.options.history.state as { back?: unknown } | null)?.back;
    const targetPath = this.options.states.path(target.state.name, target.stateParams);
    if (back === targetPath) router.back();
    else
      this.options.states
        .go(target.state.name, target.stateParams, { replace: true })
        .catch((error) => reportException(error, 'goBack'));
    return true;
  }

  // --- the state machine's changes -------------------------------------------------------

  private stateChanged(change: StateChange): void {
    const state = change.to;
    const viewName = state.view;
    if (!viewName) return;
    const options = this.next;
    this.next = {};
    const history = this.historyList(viewName);
    const key = keyOf(state, change.toParams);
    const index = history.findIndex((entry) => entry.key === key);
    const top = history.at(-1);
    let entering: ViewEntry;
    let removed: ViewEntry[] = [];
    let direction: 'forward' | 'back' | 'none';
    let placedBeneath = false;

    if (top && top.key === key) {
      // The screen already shows: nothing to run again.
      if (top === this.display.current) return;
      const built = this.built(history, history.length - 1);
      if (!built) return;
      entering = built;
      direction = 'none';
    } else if (index >= 0 && (index === history.length - 2 || change.historyDirection === 'back')) {
      removed = history.splice(index + 1).filter(isBuilt);
      const built = this.built(history, index);
      if (!built) return;
      entering = built;
      direction = 'back';
    } else {
      const created = this.createEntry(state, change.toParams, viewName, key);
      if (!created) return;
      entering = created;
      const beneath = options.beneath ? this.options.states.get(options.beneath) : undefined;
      if (beneath?.view === viewName && !history.length) {
        const params = this.options.states.paramsFor(beneath, {});
        history.push({
          pending: true,
          state: beneath,
          stateParams: params,
          viewName,
          key: keyOf(beneath, params),
        });
        placedBeneath = true;
      }
      history.push(entering);
      entering.canGoBack = history.length > 1;
      direction = 'forward';
    }
    if (options.historyRoot) {
      // Whatever else the tab held goes; the screen is the first of its history.
      removed = [...removed, ...history.filter(isBuilt).filter((entry) => entry !== entering)];
      history.splice(0, history.length, entering);
      entering.canGoBack = false;
    }
    // "No back" belongs to the first screen of the history: the one placed beneath, when there is one.
    if (options.disableBack && !placedBeneath) entering.canGoBack = false;
    const tabIndex = this.options.tabViews.indexOf(viewName);
    const animate =
      !options.disableAnimate && direction !== 'none' && this.display.current?.viewName === viewName;
    this.show(
      tabIndex >= 0 ? tabIndex : 0,
      entering,
      direction === 'none' ? undefined : direction,
      removed,
      animate,
    );
  }

  private createEntry(
    state: RouteState,
    params: StateParams,
    viewName: string,
    key: string,
  ): ViewEntry | undefined {
    const { registry, templates, shellScope, blankView } = this.options;
    const scope = shellScope.createChild();
    let controller: object | undefined;
    const type = controllerType(registry, state.controller);
    // Markup without the controller it was written for would show half a screen.
    const component =
      state.controller && !type ? blankView : (templates.get(state.templatePath) ?? blankView);
    try {
      controller = type
        ? registry.instantiate(type, { [SCOPE_LOCAL]: scope, [STATE_PARAMS_LOCAL]: params })
        : undefined;
    } catch (error) {
      scope.destroy();
      reportException(error, `Building the controller of "${state.name}"`);
      return undefined;
    }
    return new ViewEntry(state, params, viewName, key, scope, controller, component);
  }

  /** The screen at `index` of a history, built there now when it was only placed. */
  private built(history: HistoryItem[], index: number): ViewEntry | undefined {
    const item = history[index];
    if (!isPending(item)) return item;
    const entry = this.createEntry(item.state, item.stateParams, item.viewName, item.key);
    if (entry) {
      entry.canGoBack = index > 0;
      history[index] = entry;
    } else history.splice(index, 1);
    return entry;
  }

  /**
   * Makes `entering` the visible screen of tab `tabIndex` and runs the life cycle. Screens in
   * `removed` have left their history and end once the transition is over.
   */
  private show(
    tabIndex: number,
    entering: ViewEntry | undefined,
    direction: 'forward' | 'back' | undefined,
    removed: ViewEntry[],
    animate: boolean,
  ): void {
    this.running?.finish();
    const current = this.display.current;
    const leaving = current !== entering ? current : undefined;
    this.display.selectedIndex = tabIndex;
    this.display.current = entering;
    if (!entering && !leaving) {
      this.endAll(removed);
      return;
    }
    if (entering) this.addRendered(entering);
    const dying = removed.filter((entry) => entry !== leaving);
    const isLeavingRemoved = leaving !== undefined && removed.includes(leaving);
    let started = false;
    let finished = false;
    // Before-events, the switch itself, then enter and leave.
    const start = () => {
      if (started) return;
      started = true;
      if (entering && !entering.loaded) {
        entering.loaded = true;
        this.fire(entering, ViewEvents.LOADED);
      }
      if (entering) this.fire(entering, ViewEvents.BEFORE_ENTER);
      if (leaving) this.fire(leaving, ViewEvents.BEFORE_LEAVE);
      if (entering) {
        entering.display.active = true;
        if (animate && direction) entering.display.transition = `fw-enter-${direction}`;
      }
      if (leaving) {
        leaving.display.active = false;
        if (animate && direction) leaving.display.transition = `fw-leave-${direction}`;
      }
      if (entering) this.fire(entering, ViewEvents.ENTER);
      if (leaving) this.fire(leaving, ViewEvents.LEAVE);
    };
    // A newer change finishes this one at once, so no screen ever misses one of its events.
    const finish = () => {
      if (finished) return;
      start();
      finished = true;
      if (this.running === transition) this.running = undefined;
      if (entering) entering.display.transition = '';
      if (leaving) leaving.display.transition = '';
      if (entering) this.fire(entering, ViewEvents.AFTER_ENTER);
      if (leaving) this.fire(leaving, ViewEvents.AFTER_LEAVE);
      this.endAll(isLeavingRemoved && leaving ? [leaving, ...dying] : dying);
    };
    const transition: Transition = { finish };
    this.running = transition;

    // The new screen's markup is mounted before any of its hooks run.
    void nextTick(() => {
      if (finished) return;
      start();
      if (!animate) {
        void nextTick(finish);
        return;
      }
      // Transitions are CSS only; a screen whose transition never reports its end still ends.
      setTimeout(finish, this.options.transitionTimeoutMs ?? 450);
    });
  }

  /** Ends screens that have left their history: "view.unloaded", then their scope goes. */
  private endAll(entries: ViewEntry[]): void {
    for (const entry of entries) {
      this.fire(entry, ViewEvents.UNLOADED);
      entry.scope.destroy();
      const list = this.renderedList(entry.viewName);
      const index = list.indexOf(entry);
      if (index >= 0) list.splice(index, 1);
    }
  }

  private fire(entry: ViewEntry, event: string): void {
    if (entry.scope.isDestroyed) return;
    entry.scope.fire(event, entry.viewData);
  }

  private addRendered(entry: ViewEntry): void {
    const list = this.renderedList(entry.viewName);
    if (!list.includes(entry)) list.push(entry);
  }

  private historyList(viewName: string): HistoryItem[] {
    let list = this.histories.get(viewName);
    if (!list) this.histories.set(viewName, (list = []));
    return list;
  }

  private renderedList(viewName: string): ViewEntry[] {
    let list = this.rendered.get(viewName);
    if (!list) this.rendered.set(viewName, (list = shallowReactive<ViewEntry[]>([])));
    return list;
  }
}

/** Same state and same parameters make the same screen. */
function keyOf(state: RouteState, params: StateParams): string {
  return `${state.name}|${JSON.stringify(params)}`;
}
