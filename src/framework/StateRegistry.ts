/** What a route table declares for one state. */
export interface RouteStateConfig {
  /** Relative to the parent state's URL; may hold URL parameters (":saleId"). */
  url: string;
  /** An abstract state only frames its children; no address opens it on its own. */
  abstract?: boolean;
  /** The named view the state fills ("tab-home", "main-view"); none for the root frame. */
  view?: string;
  templatePath: string;
  /** Controller ID in the registry; none for markup-only screens. */
  controller?: string;
  /** Builds a fresh parameter record; its fields are the state's parameters and their defaults. */
  params?: () => object;
  data?: { parentStateName?: string; [key: string]: unknown };
}

export interface RouteState extends RouteStateConfig {
  readonly name: string;
  /** Name of the enclosing state ("app" for "app.home"), none for a top-level state. */
  readonly parent?: string;
  /** The whole URL pattern, parents' included ("/mobile/home"). */
  readonly fullUrl: string;
  /** Names of the URL parameters, in pattern order. */
  readonly urlParams: readonly string[];
  /** Those of them marked optional (":saleId?"): the address is built without them when empty. */
  readonly optionalUrlParams: readonly string[];
}

/**
 * Decides whether a state change may happen: true lets it pass, false cancels it, a state name
 * sends the navigation there instead (replacing the history entry). `from` is undefined for
 * the first navigation of the page.
 */
export type StateGuard = (to: RouteState, from: RouteState | undefined) => boolean | string;

/** The route table as `setupRoutes` declares it: states in order, the fallback URL, guards. */
export class StateRegistry {
  private readonly byName = new Map<string, RouteState>();
  private readonly guardList: StateGuard[] = [];
  private fallback = '/';
  private tabViewNames: readonly string[] = [];

  state(name: string, config: RouteStateConfig): this {
    if (this.byName.has(name)) throw new Error(`The route state "${name}" is declared twice.`);
    const dot = name.lastIndexOf('.');
    const parent = dot > 0 ? name.slice(0, dot) : undefined;
    const parentState = parent ? this.byName.get(parent) : undefined;
    if (parent && !parentState) throw new Error(`The parent of "${name}" must be declared before it.`);
    const fullUrl = joinUrl(parentState?.fullUrl ?? '', config.url);
    const urlParams = [...config.url.matchAll(/:(\w+)/g)].map((match) => match[1]);
    const optionalUrlParams = [...config.url.matchAll(/:(\w+)\?/g)].map((match) => match[1]);
    this.byName.set(name, { ...config, name, parent, fullUrl, urlParams, optionalUrlParams });
    return this;
  }

  /** Where an address that matches no state is sent. */
  otherwise(url: string): this {
    this.fallback = url;
    return this;
  }

  /** The named views of the tab shell, in tab-index order. */
  tabs(viewNames: readonly string[]): this {
    this.tabViewNames = [...viewNames];
    return this;
  }

  get tabViews(): readonly string[] {
    return this.tabViewNames;
  }

  guard(guard: StateGuard): this {
    this.guardList.push(guard);
    return this;
  }

  get(name: string | null | undefined): RouteState | undefined {
    return name ? this.byName.get(name) : undefined;
  }

  /** Every state, in declaration order. */
  list(): RouteState[] {
    return [...this.byName.values()];
  }

  get fallbackUrl(): string {
    return this.fallback;
  }

  get guards(): readonly StateGuard[] {
    return this.guardList;
  }
}

function joinUrl(base: string, url: string): string {
  const joined = `${base.replace(/\/$/, '')}/${url.replace(/^\//, '')}`;
  return joined.length > 1 ? joined.replace(/\/$/, '') : joined;
}
