import { StateRegistry } from '../src/framework/StateRegistry';
import { ListNameConstants } from '../src/shell/base/Constants';
import { NavigationHelper, LinkKeys } from '../src/shell/services/NavigationHelper';
import { RouteConfig } from '../src/shell/app/RouteConfig';
import { NavState } from '../src/shell/base/Models/NavState';
import { ProductDetailParams } from '../src/shell/base/Models/ProductDetailParams';
import { ResolvedUrlNavParams } from '../src/shell/base/Models/ResolvedUrlNavParams';
import { Utilities } from '../src/services/platform/Utilities';

/** What the store knows that an address leaves out. */
export interface AddressLookups {
  /** The name of the seller with this id, when there is one. */
  sellerName?(sellerId: string): string | undefined;
  /** The link target (facets, words, a product, a page) the site's own links give this path. */
  linkTarget?(path: string): Record<string, unknown> | undefined;
}

/** The launch link keys a page hands the app; none means the app opens home. */
export type ViewParams = Partial<Record<'app_view_name' | 'app_view_param', string>>;

/**
 * The app's own link rules, run as a page load meets them: no screen is shown yet, so nothing
 * counts as being on the home tab, and a parameter text is read exactly as the app's launch
 * reads it.
 */
const links = new NavigationHelper(
  { current: { state: undefined, params: {} } },
  { warn: () => undefined },
  new Utilities(),
  { ensureStateNameIsCurrent: (name: string) => name },
);

const UNNAMED_STATES = new Set(['app.blank', 'app.home']);

/** Each route state's address as a pattern, its URL parameters captured, in table order. */
const STATE_ADDRESSES = (() => {
  const states = new StateRegistry();
  RouteConfig.setupRoutes(states);
  return (
    states
      .list()
      // The launch page is where the app starts, never where it is sent; home is where a
      // launch that names no screen goes.
      .filter((state) => !state.abstract && !UNNAMED_STATES.has(state.name))
      .map((state) => ({
        name: state.name,
        params: state.urlParams,
        pattern: new RegExp(
          `^${state.fullUrl.replace(/\/:\w+(\?)?/g, (_, optional) => (optional ? '(?:/([^/]+))?' : '/([^/]+)'))}/?$`,
        ),
      }))
  );
})();

/** The website's address of a content page: its Terms of Use and Privacy pages are such. */
const CONTENT_PAGE_ADDRESS = /^\/content\/general\/([^/]+)\/?$/;

const withoutNulls = (record: object) =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null && value !== undefined));

const sameRecord = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The parameter text of a state's record: the one value the app's rule rebuilds the whole record
 * from, where there is one, else the record as a JSON object.
 */
function paramText(
  stateName: string,
  record: object | null,
  candidates: readonly unknown[] = record ? Object.values(record) : [],
): string | undefined {
  if (!record) return undefined;
  for (const value of candidates) {
    if (typeof value !== 'string' || (value.startsWith('{') && value.endsWith('}'))) continue;
    if (sameRecord(links.getStateParamObjectForStateName(stateName, value), record)) return value;
  }
  return JSON.stringify(withoutNulls(record));
}

const keysOf = (state: NavState | null, candidates?: readonly unknown[]): ViewParams => {
  if (!state?.stateName) return {};
  const param = paramText(state.stateName, state.stateParam as object | null, candidates);
  return param === undefined
    ? { [LinkKeys.VIEW_NAME]: state.stateName }
    : { [LinkKeys.VIEW_NAME]: state.stateName, [LinkKeys.VIEW_PARAM]: param };
};

/**
 * A link target's state, by the rule the app's links follow, under the list name of a deep link
 * to what it opens: a product, or a list.
 */
function resolved(target: Record<string, unknown>): ViewParams {
  const params = new ResolvedUrlNavParams(target);
  const state = links.getNavStateFromResolvedUrlNavParams(params, ListNameConstants.Search.DEEP_LINK);
  return keysOf(
    state?.stateParam instanceof ProductDetailParams
      ? links.getNavStateFromResolvedUrlNavParams(params, ListNameConstants.PDP.DEEP_LINK)
      : state,
  );
}

/**
 * The record a route state's address opens with. The app's rule builds it from the address's one
 * value; where that record leaves out a URL parameter the state needs (a seller's list is named
 * by the seller's id, the rule fills the seller's name), the address's values are added to it.
 */
function stateRecord(
  name: string,
  params: readonly string[],
  values: readonly (string | undefined)[],
  lookups: AddressLookups,
) {
  const record: Record<string, unknown> = {
    ...(links.getStateParamObjectForStateName(name, values[0]) ?? {}),
  };
  params.forEach((param, index) => {
    if (values[index] !== undefined) record[param] = values[index];
  });
  if (record.sellerId !== undefined) {
    // An unknown seller keeps the id as the name, as a link naming the seller would: the list
    // then says it found nothing rather than showing every product.
    record.sellerName = lookups.sellerName?.(String(record.sellerId)) ?? record.sellerId;
  }
  return record;
}

/** The values an address's pattern captured, decoded; none when one is not valid percent-encoding. */
function decoded(match: RegExpExecArray): (string | undefined)[] | undefined {
  try {
    return match.slice(1).map((value) => (value === undefined ? undefined : decodeURIComponent(value)));
  } catch {
    return undefined;
  }
}

/**
 * The launch link keys of the screen a page address names: every route state's own address opens
 * that state; the website's content pages and the site's own link addresses (a "see all" or a
 * category's) open where the app's links would take them. Whether the screen may open (a
 * sign-in, the developer tools' switch) stays the app's to decide. None leaves the app on home.
 */
export function viewParamsForPath(pagePath: string, lookups: AddressLookups = {}): ViewParams {
  for (const { name, params, pattern } of STATE_ADDRESSES) {
    const match = pattern.exec(pagePath);
    if (!match) continue;
    const values = decoded(match);
    if (!values) return {};
    const given = values.filter((value): value is string => value !== undefined);
    if (!given.length) return { app_view_name: name };
    return keysOf(new NavState(name, stateRecord(name, params, values, lookups)), given.slice(0, 1));
  }
  const content = CONTENT_PAGE_ADDRESS.exec(pagePath);
  if (content) {
    const [slug] = decoded(content) ?? [];
    return slug ? resolved({ slug }) : {};
  }
  const target = lookups.linkTarget?.(pagePath.replace(/(.)\/$/, '$1'));
  return target ? resolved(target) : {};
}
