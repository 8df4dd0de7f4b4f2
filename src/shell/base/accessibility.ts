/** What the shell tells keyboard and screen-reader shoppers: names with counts, the page title, focus. */
import { nextTick, watch, watchEffect, type Ref } from 'vue';

export type TextTable = Readonly<Record<string, unknown>>;

/**
 * A text of the table with "{0}" filled in, or `otherwise` while the table lacks it (before the
 * texts have loaded at start).
 */
function text(strings: TextTable, key: string, otherwise: string, count?: number): string {
  const value = strings[`mobile-app.${key}`];
  return typeof value === 'string' ? value.split('{0}').join(String(count)) : otherwise;
}

/** A count as its badge shows it: a whole number above 0, or none. */
const shown = (count: number | undefined): count is number => typeof count === 'number' && count > 0;

/** The cart tab's name: its label, and the count its badge shows. */
export const cartTabName = (strings: TextTable, label: string, count: number | undefined): string =>
  shown(count)
    ? text(strings, count === 1 ? 'accessibility.cart-tab-one' : 'accessibility.cart-tab', label, count)
    : label;

/** The bell's name: its label, and the count its badge shows. */
export const bellName = (strings: TextTable, label: string, count: number | undefined): string =>
  shown(count) ? text(strings, 'accessibility.notifications-button', label, count) : label;

/** What the status region says when the cart's count changes. */
export const cartStatus = (strings: TextTable, count: number): string =>
  count > 0
    ? text(strings, count === 1 ? 'accessibility.cart-status-one' : 'accessibility.cart-status', '', count)
    : text(strings, 'cart.empty-text', '');

/** The page's title: the screen's title and the store's name, or the store's name alone. */
export function pageTitle(screenTitle: string, storeName: string): string {
  const screen = screenTitle.trim();
  return !screen || screen === storeName ? storeName : storeName ? `${screen} - ${storeName}` : screen;
}

/** Fields the shopper may be typing in. */
const TEXT_FIELDS =
  'textarea, select, [contenteditable]:not([contenteditable="false"]), input:not([type=button], [type=checkbox], [type=radio], [type=submit], [type=reset], [type=range], [type=file], [type=image], [type=color])';

/** How long a screen's heading is waited for while the screen comes in and its data loads. */
export const HEADING_WAIT_MS = 5000;

let stopWaiting: (() => void) | undefined;

/**
 * Moves focus to the heading of the screen just shown, so that reading goes on from there: the
 * screen's own first-level heading (a product's name), or else the title bar's. The heading is
 * waited for while the screen comes into sight and while it draws it once its data has come.
 * Focus stays where it is while the shopper is typing in a field that still shows and once the
 * shopper has moved it meanwhile; a dialog, popover or progress box that holds it keeps it until
 * it closes, and the heading takes it back when the box gives it to nobody. Returns whether
 * focus moved at once.
 */
export function focusScreenHeading(
  screen: Element | null | undefined,
  titleHeading: () => HTMLElement | null | undefined,
  page: Document = document,
): boolean {
  stopWaiting?.();
  const from = page.activeElement;
  const focusVisible = keyboardLast;
  const until = Date.now() + HEADING_WAIT_MS;
  let placed: HTMLElement | undefined;
  let boxed = false;
  /** One try; true once there is nothing more to do. */
  const attempt = (): boolean => {
    const active = page.activeElement;
    const late = Date.now() > until;
    // A box over the app (a dialog, "Adding to cart...") keeps focus while it shows, and may
    // give none back when it goes.
    if (active?.closest('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading')) {
      boxed = true;
      return late;
    }
    if (active === placed) return late;
    if (active && active !== page.body && active !== from) return true;
    if (placed && !boxed) return true;
    if (!placed && active?.matches(TEXT_FIELDS) && active.checkVisibility?.() !== false) return true;
    const own = screen?.querySelector<HTMLElement>('h1');
    const bar = titleHeading();
    const heading = own ?? (bar?.isConnected ? bar : undefined);
    if (!heading || heading.checkVisibility?.() === false) return late;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true, focusVisible });
    placed = heading;
    boxed = false;
    return late;
  };
  const done = attempt();
  const moved = !!placed && page.activeElement === placed;
  if (done) return moved;
  let frame = requestAnimationFrame(function next() {
    frame = attempt() ? 0 : requestAnimationFrame(next);
    if (!frame) stopWaiting = undefined;
  });
  stopWaiting = () => {
    cancelAnimationFrame(frame);
    stopWaiting = undefined;
  };
  return moved;
}

/**
 * Whether the shopper is moving by keyboard: a key pressed since the last touch or click. The
 * browser's own guess goes by the element with focus, which a closing dialog may have left on
 * nothing.
 */
let keyboardLast = false;
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (keyboardLast = true), true);
  document.addEventListener('pointerdown', () => (keyboardLast = false), true);
}

export const skipToTabsText = (strings: TextTable): string =>
  text(strings, 'accessibility.skip-to-tabs', 'Skip to the tabs');

/** The shell's accessible names and announcements, which `keepShellAccess` keeps. */
export interface ShellAccess {
  skipText: string;
  storeName: string;
  cartTab: string;
  bell: string;
  status: string;
  skip(): void;
}

/** What the shell shows, read by `keepShellAccess`. */
export interface ShellSources {
  access: ShellAccess;
  navigation: {
    readonly currentView?: {
      readonly id: number;
      readonly stateName: string;
      readonly display: { pageTitle: string };
    };
  };
  viewModel: Readonly<Ref<{ cartCount?: number; notificationsCount?: number }>>;
  strings: Readonly<Ref<TextTable>>;
  title: Readonly<Ref<string>>;
  heading: Readonly<Ref<HTMLElement | undefined>>;
  tabBar: Readonly<Ref<HTMLElement | undefined>>;
}

/**
 * Keeps what the tab shell tells keyboard and screen-reader shoppers: the names with counts,
 * the page's title, focus at each new screen's heading, the cart's changes, and focus given back
 * by loading boxes. The first screen leaves focus at the page's start, where the skip link is.
 */
export function keepShellAccess(shell: ShellSources): void {
  const { access, navigation } = shell;
  access.skip = () => {
    const bar = shell.tabBar.value;
    const selected =
      bar?.querySelector<HTMLElement>('ion-tab-button.tab-selected') ??
      bar?.querySelector<HTMLElement>('ion-tab-button');
    // The toolkit keeps the focusable link in the button's shadow root.
    (selected?.shadowRoot?.querySelector<HTMLElement>('[part="native"]') ?? selected)?.focus();
  };
  watchEffect(() => {
    const strings = shell.strings.value;
    const { cartCount, notificationsCount } = shell.viewModel.value;
    const name = strings['mobile-app.app-name'];
    access.storeName = typeof name === 'string' && !name.includes('{') ? name : '';
    access.skipText = skipToTabsText(strings);
    access.cartTab = cartTabName(strings, 'Cart', cartCount);
    access.bell = bellName(strings, 'Notifications', notificationsCount);
    const screen = navigation.currentView?.display.pageTitle || shell.title.value;
    document.title = pageTitle(screen, access.storeName) || document.title;
  });
  const first = navigation.currentView;
  let firstScreenShown = !!first && first.stateName !== 'app.blank';
  watch(
    () => navigation.currentView,
    (view) => {
      if (!view) return;
      if (firstScreenShown)
        void nextTick(() =>
          focusScreenHeading(
            document.querySelector(`[data-view-id="${view.id}"]`),
            () => shell.heading.value,
          ),
        );
      else firstScreenShown = view.stateName !== 'app.blank';
    },
  );
  // The count the cart starts with is no change.
  watch(
    () => shell.viewModel.value.cartCount,
    (count, previous) => {
      if (typeof count === 'number' && previous !== undefined && count !== previous)
        access.status = cartStatus(shell.strings.value, count);
    },
  );
  giveFocusBackAfterLoading();
}

/** A loading box takes focus while it shows and gives none back when it goes. */
function giveFocusBackAfterLoading(): void {
  let before: { element: HTMLElement; visible: boolean } | undefined;
  document.addEventListener('ionLoadingWillPresent', () => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    before =
      active instanceof HTMLElement && active !== document.body
        ? { element: active, visible: active.matches(':focus-visible') }
        : undefined;
  });
  document.addEventListener('ionLoadingDidDismiss', (event) => {
    const box = event.target as Element | null;
    const active = document.activeElement;
    const was = before;
    before = undefined;
    // Back where the shopper was, unless focus has gone elsewhere meanwhile.
    if (
      was?.element.isConnected &&
      was.element.checkVisibility() &&
      (!active || active === document.body || box?.contains(active))
    )
      was.element.focus({ preventScroll: true, focusVisible: was.visible });
  });
}
