import {
  createRouter,
  createWebHashHistory,
  createWebHistory,
  isNavigationFailure,
  START_LOCATION,
  type HistoryState,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { shallowReactive } from 'vue';
import { StateRegistry, type RouteState } from './StateRegistry';
import { reportException } from './errors';

export type StateParams = Record<string, unknown>;

export interface GoOptions {
  /** Replaces the current browser history entry instead of adding one. */
  replace?: boolean;
  /**
   * A state whose address takes the current browser history entry's place, beneath the new
   * entry, so that the browser's back leads there (a tab's root beneath a screen opened at launch).
   */
  beneath?: string;
}

/** One successful change of route state, as the view layer receives it. */
export interface StateChange {
  readonly to: RouteState;
  readonly toParams: StateParams;
  readonly from: RouteState | undefined;
  /** Set when the browser's own back or forward buttons caused the change. */
  readonly historyDirection?: 'back' | 'forward';
}

/** History-entry field that carries a state's non-URL parameters across back and reload. */
const NAV_PARAMS_KEY = 'navParams';

// vue-router wants a component per record; the view layer renders the screens instead.
const NO_COMPONENT = { render: () => null };

/**
 * The route state machine: the route table's states as named vue-router routes.
 *
 * URL parameters live in the path; the remaining fields of a state's parameter record travel
 * in the history entry's state, so back, forward and reload keep them. When a state is
 * entered, only the parameters it declares are kept, each missing one taking its default.
 */
export class StateMachine {
  readonly router: Router;
  /** The state now shown and its parameters; updated after every successful change. */
  readonly current = shallowReactive<{ state: RouteState | undefined; params: StateParams }>({
    state: undefined,
    params: {},
  });
  private readonly listeners: ((change: StateChange) => void)[] = [];
  private popDirection: 'back' | 'forward' | undefined;

  constructor(
    readonly states: StateRegistry,
    private readonly history: RouterHistory,
  ) {
    this.router = createRouter({ history, routes: buildRoutes(states) });
    history.listen((_to, _from, info) => {
      this.popDirection =
        info.direction === 'back' ? 'back' : info.direction === 'forward' ? 'forward' : undefined;
    });
    this.router.beforeEach((to, from) => this.runGuards(to, from));
    this.router.afterEach((to, from, failure) => {
      if (failure) return;
      const state = states.get(String(to.name ?? ''));
      if (!state) return;
      const params = this.paramsFor(state, { ...this.historyParams(), ...to.params });
      const change: StateChange = {
        to: state,
        toParams: params,
        from: from === START_LOCATION ? undefined : states.get(String(from.name ?? '')),
        historyDirection: this.popDirection,
      };
      this.popDirection = undefined;
      this.current.state = state;
      this.current.params = params;
      this.announce(change);
    });
  }

  private announce(change: StateChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        reportException(error, 'StateMachine.afterEach');
      }
    }
  }

  /** A state machine over the route table that `setupRoutes` declares (tests use a memory history). */
  static fromRoutes(setupRoutes: (states: StateRegistry) => void, history: RouterHistory): StateMachine {
    const states = new StateRegistry();
    setupRoutes(states);
    return new StateMachine(states, history);
  }

  /** Web history (plain paths) for the web build, hash history for the app. */
  static createHistory(isWebPlatform: boolean, base?: string): RouterHistory {
    return isWebPlatform ? createWebHistory(base) : createWebHashHistory(base);
  }

  /** Calls `listener` after every successful state change. Returns the unsubscribe function. */
  onChange(listener: (change: StateChange) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  get(name: string | null | undefined): RouteState | undefined {
    return this.states.get(name);
  }

  /** Every declared state, in declaration order. */
  list(): RouteState[] {
    return this.states.list();
  }

  /**
   * Goes to a state. Resolves true when the change happened, false when a guard refused it or
   * a newer navigation overtook it. Unknown states reject. The parameters are a record or an
   * instance of the state's parameters class; their own fields are read.
   */
  async go(name: string, params?: object | null, options: GoOptions = {}): Promise<boolean> {
    const state = this.states.get(name);
    if (!state || state.abstract) throw new Error(`The route state "${name}" cannot be navigated to.`);
    const full = this.paramsFor(state, { ...params });
    const urlParams: Record<string, string> = {};
    const navParams: StateParams = {};
    for (const [key, value] of Object.entries(full)) {
      if (state.urlParams.includes(key))
        urlParams[key] = value === null || value === undefined ? '' : String(value);
      else navParams[key] = value;
    }
    const missing = state.urlParams.find(
      (key) => urlParams[key] === '' && !state.optionalUrlParams.includes(key),
    );
    if (missing) {
      // An address cannot be built without it; the navigation is dropped, not thrown at the caller.
      reportException(
        new Error(`The route state "${name}" needs its URL parameter "${missing}".`),
        'StateMachine.go',
      );
      return false;
    }
    const target = this.router.resolve({ name, params: urlParams });
    let force = false;
    if (target.fullPath === this.router.currentRoute.value.fullPath) {
      if (JSON.stringify(full) === JSON.stringify(this.current.params)) {
        // Already there: no new history entry, but the view layer may still have to show it
        // (its tab may have been switched away from).
        this.announce({ to: state, toParams: full, from: state });
        return true;
      }
      // The same address with other non-URL parameters is a change of its own.
      force = true;
    }
    if (options.beneath && !options.replace)
      this.history.replace(this.path(options.beneath), { [NAV_PARAMS_KEY]: {} });
    const result = await this.router.push({
      name,
      params: urlParams,
      replace: options.replace,
      state: { [NAV_PARAMS_KEY]: toStorable(navParams) as HistoryState },
      force,
    });
    return !isNavigationFailure(result);
  }

  /**
   * The address of a state with parameters, as a link would carry it ("#/mobile/…" in the app).
   * A state that cannot be reached (unknown, abstract, or without a URL parameter) links to
   * where unknown addresses go, so a link never breaks the screen that draws it.
   */
  href(name: string, params?: StateParams | null): string {
    return this.resolve(name, params).href;
  }

  /** The router's path of a state with parameters ("/mobile/…"), as history entries record it. */
  path(name: string, params?: StateParams | null): string {
    return this.resolve(name, params).fullPath;
  }

  private resolve(name: string, params?: StateParams | null) {
    const state = this.states.get(name);
    const urlParams: Record<string, string> = {};
    for (const key of state?.urlParams ?? []) {
      const value = params?.[key];
      urlParams[key] = value === null || value === undefined ? '' : String(value);
    }
    const missing = (key: string) => urlParams[key] === '' && !state?.optionalUrlParams.includes(key);
    if (!state || state.abstract || Object.keys(urlParams).some(missing))
      return this.router.resolve(this.states.fallbackUrl);
    return this.router.resolve({ name, params: urlParams });
  }

  /**
   * The state and URL parameters a path matches, or undefined when only the fallback does.
   * The query and the fragment are ignored.
   */
  match(path: string): { state: RouteState; params: Record<string, string> } | undefined {
    const location = this.router.resolve(path.replace(/[?#].*$/, ''));
    const state = this.states.get(String(location.name ?? ''));
    if (!state || location.redirectedFrom) return undefined;
    const params: Record<string, string> = {};
    for (const [key, value] of Object.entries(location.params)) params[key] = String(value);
    return { state, params };
  }

  /** The state's parameter record: its defaults, overlaid with the declared fields given. */
  paramsFor(state: RouteState, given: StateParams): StateParams {
    const record = (state.params?.() ?? {}) as StateParams;
    for (const key of Object.keys(record)) {
      if (Object.hasOwn(given, key) && given[key] !== undefined) record[key] = given[key];
    }
    for (const key of state.urlParams) {
      const value = Object.hasOwn(given, key) ? given[key] : undefined;
      record[key] = value === undefined || value === '' ? (record[key] ?? null) : value;
    }
    return record;
  }

  private historyParams(): StateParams {
    const stored = (this.history.state as Record<string, unknown> | null)?.[NAV_PARAMS_KEY];
    return stored && typeof stored === 'object' ? (stored as StateParams) : {};
  }

  /**
   * What the guards say of a change to `name` from `fromName` (none: the page's first change):
   * true lets it pass, false refuses it, a state name sends it there instead. A caller that goes
   * by way of other states (a tab's root before its screen) asks first, so that the guards judge
   * the change it means.
   */
  guardVerdict(name: string, fromName?: string): boolean | string {
    const toState = this.states.get(name);
    if (!toState) return true;
    const fromState = fromName === undefined ? undefined : this.states.get(fromName);
    for (const guard of this.states.guards) {
      const verdict = guard(toState, fromState);
      if (verdict === false) return false;
      if (typeof verdict === 'string' && verdict !== toState.name) return verdict;
    }
    return true;
  }

  private runGuards(
    to: RouteLocationNormalized,
    from: RouteLocationNormalized,
  ): boolean | { name: string; replace: true } {
    const verdict = this.guardVerdict(
      String(to.name ?? ''),
      from === START_LOCATION ? undefined : String(from.name ?? ''),
    );
    return typeof verdict === 'string' ? { name: verdict, replace: true } : verdict;
  }
}

function buildRoutes(states: StateRegistry): RouteRecordRaw[] {
  const records = new Map<string, RouteRecordRaw & { children: RouteRecordRaw[] }>();
  const top: RouteRecordRaw[] = [];
  for (const state of states.list()) {
    const record = {
      name: state.name,
      path: state.parent ? state.url.replace(/^\//, '') : state.url,
      component: NO_COMPONENT,
      children: [] as RouteRecordRaw[],
    };
    records.set(state.name, record);
    const parent = state.parent ? records.get(state.parent) : undefined;
    (parent ? parent.children : top).push(record);
  }
  // An abstract state's own address goes where unknown addresses go.
  for (const state of states.list()) {
    if (state.abstract)
      records
        .get(state.name)
        ?.children.push({ path: '', name: `${state.name}#index`, redirect: states.fallbackUrl });
  }
  top.push({ path: '/:pathMatch(.*)*', redirect: states.fallbackUrl });
  return top;
}

/** History entries keep only what structured cloning can copy; anything else is dropped. */
function toStorable(value: StateParams): StateParams {
  try {
    return structuredClone(value);
  } catch {
    return JSON.parse(JSON.stringify(value)) as StateParams;
  }
}
