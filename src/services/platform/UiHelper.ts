import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { FrameworkIds } from '../../framework/frameworkIds';
import type { PopoverHandle } from '../../framework/OverlayViews';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import { Buttons, Constants, Events } from '../../shell/base/Constants';
import { DialogOptions } from '../../shell/base/Models/DialogOptions';
import { KeyValuePair } from '../../shell/base/Models/KeyValuePair';
import type { StringCollection } from './Strings';
import type { UiHelperCode } from './UiHelperCode';
import { textFor } from './Strings';

export interface UiStrings {
  readonly collection: StringCollection;
  getValue(key: string): string | undefined;
}

export interface UiConfiguration {
  readonly values: Readonly<Record<string, unknown>>;
}

export interface UiLogger {
  debug(classId: string, method: string, message: string, data?: unknown): void;
  warn(classId: string, method: string, message: string, data?: unknown): void;
  error(classId: string, method: string, message: string, data?: unknown): void;
}

export interface UiTracker {
  trackView(viewId: string, viewData?: Record<string, unknown> | null): void;
}

export interface UiPlatform {
  readonly web: boolean;
  readonly native: boolean;
}

export interface UiApi {
  retrieveCmsBlock(slug: string): Promise<{ properties?: { content?: string } } | undefined>;
}

/** An element as the screens hold it: the element itself, or a list whose first entry it is. */
export type ElementHandle = Element | ArrayLike<Element> | null | undefined;

/** A screen's scroll area: the element that scrolls and the operations screens use. */
export interface ScrollView {
  /** The element whose content moves; touch and scroll listeners go here. */
  readonly container: HTMLElement;
  getScrollPosition(): { left: number; top: number };
  scrollTo(left: number, top: number, animated?: boolean): void;
  /**
   * The element that scrolls, once the toolkit has drawn it: an Ionic content's inner scroll
   * area (with its scroll events on), or the element itself. Scroll listeners belong here;
   * the content's own children stay in the element, where queries find them.
   */
  getScrollElement(): Promise<HTMLElement>;
}

/** A browser window the in-app browser gives back; only the web build's can be written into. */
interface BrowserWindow {
  document?: Document;
  addEventListener?(name: string, listener: () => void): void;
  removeEventListener?(name: string, listener: () => void): void;
  executeScript?(details: { code: string }): void;
}

const UNKNOWN_DIALOG = 'app.unknown-dialog';
const SCROLL_INTO_VIEW_DELAY_MS = 750;
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const HTML_BROWSER_FEATURES = [
  'hidden=no',
  'presentationstyle=fullscreen',
  'closebuttoncaption=Close',
  'toolbarposition=bottom',
  'hardwareback=no',
  'location=no',
].join(',');

const CONFIRM_EXTERNAL = 'mobile-app.messages.confirm-launch-external-url';
const CONFIRM_EXTERNAL_WEB = 'mobile-app.messages.confirm-launch-external-url.web-app';

function firstElement(element: ElementHandle): Element | undefined {
  if (!element) return undefined;
  if (typeof (element as Element).getBoundingClientRect === 'function') return element as Element;
  return (element as ArrayLike<Element>)[0] ?? undefined;
}

/** The scroll area inside an Ionic content element, or the element itself. */
function scrollingElement(element: HTMLElement): HTMLElement {
  if (element.tagName === 'ION-CONTENT') {
    return element.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? element;
  }
  return element;
}

function scrollViewOf(element: HTMLElement): ScrollView {
  return {
    get container() {
      return scrollingElement(element);
    },
    getScrollPosition() {
      const scroller = scrollingElement(element);
      return { left: scroller.scrollLeft, top: scroller.scrollTop };
    },
    scrollTo(left, top, animated) {
      scrollingElement(element).scrollTo({ left, top, behavior: animated ? 'smooth' : 'auto' });
    },
    async getScrollElement() {
      if (element.tagName !== 'ION-CONTENT') return element;
      await customElements.whenDefined('ion-content');
      const content = element as HTMLElement & {
        scrollEvents?: boolean;
        getScrollElement?: () => Promise<HTMLElement>;
      };
      content.scrollEvents = true;
      return (await content.getScrollElement?.()) ?? scrollingElement(element);
    },
  };
}

const NEIGHBOURS = neighbours(
  [],
  [
    ['rootScope', FrameworkIds.ROOT_SCOPE],
    ['overlays', '$overlays', 'createModal', 'createPopover', 'loadController', 'holdApp'],
    ['strings', 'Strings', 'collection', 'getValue'],
    ['configuration', 'Configuration', 'values'],
    ['utilities', 'Utilities', 'getPositionInParent', 'derivesFrom'],
    ['plugins', 'Plugins', 'notification', 'spinner', 'statusBar', 'inAppBrowser'],
    ['logger', 'Logger', 'debug', 'warn', 'error'],
    ['tracker', 'Tracker', 'trackView'],
    ['snackbar', 'Snackbar', 'info', 'error', 'success'],
    ['platform', 'Platform', 'web', 'native'],
    ['halvaneApi', 'HalvaneApi', 'retrieveCmsBlock'],
  ],
);

// No first screen opens a dialog or a popover before it has painted; both are one tap away, so
// the code that opens them is fetched once the first screen has painted.
const overlayCode = onDemand(() => import('./UiHelperCode'), { preload: 'first-screen' });

/** What the shopper reads where a box or bar was asked for without words. */
export const STANDARD_FAILURE_TEXT = 'Something went wrong; please try again later.';

/**
 * The one place where the app talks to the shopper outside a screen's own markup: boxes,
 * snackbars, the blocking spinner, dialogs and popovers by controller ID, external links,
 * and scroll helpers.
 */
export class UiHelper extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'UiHelper';

  /** Dialog IDs whose modal is open, in the order of opening. */
  static readonly openDialogIds: string[] = [];
  /** Keys ("title|message") of singleton alerts now showing. */
  static readonly alertDialogSingletonMap = new Set<string>();

  private readonly overlayCode: OnDemand<UiHelperCode>;

  constructor(...args: ServiceArgs<typeof NEIGHBOURS>) {
    super(...args);
    const { rootScope, overlays, utilities, plugins, tracker } = this.s;
    this.overlayCode = onDemandInstance(
      overlayCode,
      (module) =>
        new module.UiHelperCode({
          rootScope,
          overlays,
          utilities,
          plugins,
          tracker,
          trackingViewName: (templatePath) => this.getDialogTrackingViewName(templatePath),
        }),
    );
  }

  // Native boxes.

  /** One button; with `singleton`, the same title and message already showing refuses a second. */
  alert(message: string, title?: string | null, button?: string | null, singleton?: boolean): Promise<void> {
    message = this.worded(message, 'alert', title);
    const header = title || 'Alert';
    const key = `${header}|${message}`;
    if (singleton) {
      if (UiHelper.alertDialogSingletonMap.has(key)) return Promise.reject(Constants.DIALOG_ALREADY_OPEN);
      UiHelper.alertDialogSingletonMap.add(key);
    }
    return new Promise((resolve) => {
      this.s.plugins.notification.alert(
        message,
        () => {
          if (singleton) UiHelper.alertDialogSingletonMap.delete(key);
          resolve();
        },
        header,
        button || Buttons.OK,
      );
    });
  }

  /** Resolves with the pressed button's label, or nothing when no button was pressed. */
  confirm(message: string, title?: string | null, buttons?: string[] | null): Promise<string | undefined> {
    message = this.worded(message, 'confirm', title);
    const labels = buttons && buttons.length ? buttons : [Buttons.Yes, Buttons.No];
    return new Promise((resolve) => {
      this.s.plugins.notification.confirm(
        message,
        (index) => resolve(labels[index - 1]),
        title || 'Confirm',
        labels,
      );
    });
  }

  /** Resolves with the pressed button's label as `key` and the field's text as `value`. */
  prompt(
    message: string,
    title?: string | null,
    buttons?: string[] | null,
    defaultText?: string | null,
  ): Promise<KeyValuePair<string | undefined, string>> {
    const labels = buttons && buttons.length ? buttons : [Buttons.OK, Buttons.Cancel];
    return new Promise((resolve) => {
      this.s.plugins.notification.prompt(
        message,
        (result) => resolve(new KeyValuePair(labels[result.buttonIndex - 1], result.input1 ?? '')),
        title || 'Prompt',
        labels,
        defaultText ?? '',
      );
    });
  }

  // Snackbars: the bar's promise is dropped, and so is the refusal of a duplicate.

  showInfoSnackbar(message: string, title?: string | null): void {
    this.dropped(this.s.snackbar.info(this.worded(message, 'showInfoSnackbar', title), title));
  }

  showSuccessSnackbar(message: string, title?: string | null): void {
    this.dropped(this.s.snackbar.success(this.worded(message, 'showSuccessSnackbar', title), title));
  }

  showErrorSnackbar(message: string, title?: string | null): void {
    this.dropped(this.s.snackbar.error(this.worded(message, 'showErrorSnackbar', title), title));
  }

  /**
   * A box or bar never shows without words: a caller that has none (a refusal that said nothing,
   * a text that is missing) is a fault, logged, and the shopper reads the standard failure text.
   */
  private worded(message: unknown, method: string, title?: string | null): string {
    if (typeof message === 'string' && message.trim()) return message;
    this.s.logger.error(UiHelper.ID, method, 'A message without text was asked for.', { title, message });
    return STANDARD_FAILURE_TEXT;
  }

  private dropped(bar: Promise<boolean>): void {
    bar.catch((reason: unknown) =>
      this.s.logger.debug(UiHelper.ID, 'showSnackbar', 'A snackbar was not shown.', reason),
    );
  }

  // Spinner.

  activityStart(text?: string): void {
    this.s.plugins.spinner.activityStart(text);
  }

  /** Holds the app inert behind a dialog of its own drawing, as behind the app's dialogs. */
  holdApp(open: boolean): void {
    this.s.overlays.holdApp(open);
  }

  activityStop(): void {
    this.s.plugins.spinner.activityStop();
  }

  // Dialogs and popovers.

  /**
   * Opens the dialog of that controller; resolves with what it closed with, or nothing. The
   * dialog's code, and the code that opens dialogs, may still have to arrive: its ID is marked
   * open at once, so a double tap opens it once, and released again when anything keeps it from
   * opening (a failed load too, so the next tap tries again).
   */
  showDialog(controllerId: string, options?: DialogOptions | null): Promise<unknown> {
    if (!controllerId) return Promise.reject(new Error('A dialogID is required.'));
    if (UiHelper.openDialogIds.includes(controllerId)) return Promise.reject(Constants.DIALOG_ALREADY_OPEN);
    UiHelper.openDialogIds.push(controllerId);
    const release = () => {
      const index = UiHelper.openDialogIds.indexOf(controllerId);
      if (index >= 0) UiHelper.openDialogIds.splice(index, 1);
      if (UiHelper.openDialogIds.length === 0) this.s.plugins.statusBar.styleDefault();
    };
    const opened = this.overlayCode
      .get()
      .then((code) => code.openDialog(controllerId, options ?? new DialogOptions(), release));
    opened.catch(() => release());
    return opened;
  }

  isDialogOpen(controllerId?: string | null): boolean {
    return controllerId ? UiHelper.openDialogIds.includes(controllerId) : UiHelper.openDialogIds.length > 0;
  }

  closeAllDialogs(): void {
    this.s.rootScope.broadcast(Events.APP_CLOSE_DIALOG, null);
  }

  closeDialog(controllerId: string): void {
    this.s.rootScope.broadcast(Events.APP_CLOSE_DIALOG, controllerId);
  }

  /** "Views/Dialogs/Sign-In/Sign-In" gives "app.sign-in". */
  getDialogTrackingViewName(templatePath: string | null | undefined): string {
    if (!templatePath) return UNKNOWN_DIALOG;
    try {
      const file = templatePath.split('/').pop()!.toLowerCase();
      const dot = file.indexOf('.');
      const name = dot >= 0 ? file.slice(0, dot) : file;
      if (!name) throw new Error('The template path ends without a file name.');
      return `app.${name}`;
    } catch (error) {
      this.s.logger.error(
        UiHelper.ID,
        'getDialogTrackingViewName',
        'Unable to build a view name for tracking the open of a dialog.',
        { templatePath, error },
      );
      return UNKNOWN_DIALOG;
    }
  }

  /**
   * Resolves with the popover, which the caller shows and hides; it waits for the code that
   * opens popovers when that has not arrived yet, and rejects when that code cannot load.
   */
  async createPopover(
    controllerId: string,
    options?: Record<string, unknown> | null,
  ): Promise<PopoverHandle> {
    if (!controllerId) throw new Error('A controllerID is required.');
    return (await this.overlayCode.get()).createPopover(controllerId, options);
  }

  // Links and HTML.

  /**
   * Opens an address outside the app, after asking unless `confirm` is the boolean false. Only
   * web, mail and phone addresses open; anything else is refused with a warning.
   */
  launchExternalUrl(url: string, confirm?: unknown): void {
    void this.openExternal(url, confirm !== false);
  }

  private async openExternal(url: string, ask: boolean): Promise<void> {
    let address = url;
    if (ask && typeof address === 'string' && address.startsWith('/')) {
      address = String(this.s.configuration.values.WEB_URL ?? '') + address;
    }
    if (!this.isExternalAddress(address)) {
      this.s.logger.warn(
        UiHelper.ID,
        'launchExternalUrl',
        'Refused to open an address of an unsupported kind.',
        {
          url,
        },
      );
      return;
    }
    if (ask) {
      const key = this.s.platform.web ? CONFIRM_EXTERNAL_WEB : CONFIRM_EXTERNAL;
      const answer = await this.confirm(textFor(this.s.strings, key), null, [Buttons.OK, Buttons.Cancel]);
      if (answer !== Buttons.OK) return;
    }
    // The opened page gets no handle on this one.
    this.s.plugins.inAppBrowser.open(address, '_system', this.s.platform.native ? undefined : 'noopener');
  }

  private isExternalAddress(address: unknown): address is string {
    if (typeof address !== 'string' || !address) return false;
    try {
      return EXTERNAL_SCHEMES.has(new URL(address, globalThis.location?.href).protocol);
    } catch {
      return false;
    }
  }

  async showCmsContentBlock(slug: string): Promise<void> {
    const block = await this.s.halvaneApi.retrieveCmsBlock(slug);
    const content = block?.properties?.content;
    if (content) this.showHtml(content);
  }

  /**
   * Shows back-end HTML in the in-app browser, sanitised first. The window opens at once (a
   * browser allows it only during the tap); the sanitiser loads on first use, since nothing on
   * the first screen needs it.
   */
  showHtml(html: string): void {
    const opened = this.s.plugins.inAppBrowser.open('about:blank', '_blank', HTML_BROWSER_FEATURES) as
      BrowserWindow | null | undefined;
    if (!opened) return;
    const clean = import('../../framework/safeHtml').then(({ sanitizeHtml }) => sanitizeHtml(html));
    if (opened.document && typeof opened.document.write === 'function') {
      const page = opened.document;
      void clean.then((text) => {
        page.open();
        page.write(text);
        page.close();
      });
      return;
    }
    const onLoadStop = () => {
      opened.removeEventListener?.('loadstop', onLoadStop);
      this.s.logger.debug(UiHelper.ID, 'showHtml', 'loadstop fired');
      void clean.then((text) => {
        const escaped = text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\r?\n/g, '\\n');
        opened.executeScript?.({ code: `document.write('${escaped}');` });
      });
    };
    opened.addEventListener?.('loadstop', onLoadStop);
  }

  // Scrolling and visibility.

  getScrollView(element: ElementHandle): ScrollView | null {
    const node = firstElement(element) as HTMLElement | undefined;
    return node ? scrollViewOf(node) : null;
  }

  isInViewPort(element: ElementHandle, partial?: boolean, yFraction?: number, xFraction?: number): boolean {
    const node = firstElement(element);
    if (!node) return false;
    const rect = node.getBoundingClientRect();
    const height = window.innerHeight;
    const width = window.innerWidth;
    const top = rect.top + height * (yFraction ?? 0);
    const left = rect.left + width * (xFraction ?? 0);
    if (partial) return top < height && left < width;
    return left >= 0 && left <= width && top >= 0 && top <= height;
  }

  /** Scrolls the screen, 750 ms later, to the element's top within its parent. */
  scrollIntoView(element: ElementHandle, force?: boolean): void {
    const node = firstElement(element) as HTMLElement | undefined;
    if (!node) return;
    if (!force && this.isInViewPort(node)) return;
    setTimeout(() => {
      const content = node.closest<HTMLElement>('ion-content');
      const view = content ? scrollViewOf(content) : null;
      view?.scrollTo(0, this.s.utilities.getPositionInParent(node).top, true);
    }, SCROLL_INTO_VIEW_DELAY_MS);
  }
}
