// What screens and services may know of the route table without importing it.

/** The tab shell's named views, in tab-index order (`TabIndicies`). */
export const TAB_VIEWS = [
  'tab-extra',
  'tab-home',
  'tab-wish-list',
  'tab-cart',
  'tab-search',
  'tab-account',
] as const;

/** The developer menu and every developer screen. */
export function isDeveloperState(name: string): boolean {
  return name === 'app.developer' || name.startsWith('app.dev-');
}
