import { defineComponent, h, provide, render, type AppContext, type Component, type PropType } from 'vue';
import { loadOverlayKit } from './overlayKit';
import type { Constructor, Registry } from './Registry';
import { Scope } from './Scope';
import type { TemplateRegistry } from './TemplateRegistry';
import type { ViewLoader } from './ViewLoader';
import { controllerType } from './controllers';
import { reportException } from './errors';
import { SCOPE_KEY } from './injection';
import { SCOPE_LOCAL } from './NavigationHistory';
import { OverlayEvents } from './overlayEvents';
import { isTopOverlay } from './overlays';
import { renderTemplate } from './components/templateProps';

export interface ModalOptions {
  dialogId: string;
  dialogData?: unknown;
  backdropClickToClose?: boolean;
  hardwareBackButtonClose?: boolean;
}

/** A modal dialog: its scope and controller are built when it is created. */
export interface ModalHandle {
  readonly dialogId: string;
  readonly dialogData: unknown;
  readonly backdropClickToClose: boolean;
  readonly hardwareBackButtonClose: boolean;
  /** Set by the dialog's `close(result)` before it hides. */
  result?: unknown;
  readonly scope: Scope;
  /** The modal's element while it is on the page. */
  readonly element: HTMLElement | undefined;
  isShown(): boolean;
  show(): Promise<void>;
  hide(): Promise<void>;
  /** Hides the modal when it shows and takes its element off the page. */
  remove(): Promise<void>;
}

/** A popover; `controllerID` tells popover controllers which popover is theirs. */
export interface PopoverHandle {
  readonly controllerID: string;
  readonly options: Record<string, unknown>;
  readonly scope: Scope;
  isShown(): boolean;
  /** Shows the popover anchored at an element or at the event's target. */
  show(anchor?: Event | Element | null): Promise<void>;
  hide(): Promise<void>;
  /** Hides it and ends it: "popover.removed", then its scope is destroyed. */
  remove(): Promise<void>;
}

/** Above Ionic's own overlay handler, so the top modal answers first. */
const BACK_BUTTON_PRIORITY = 101;

let titleIds = 0;

/**
 * Names the dialog by its title (its toolbar's title, else its first heading). The toolkit's
 * dialog role sits inside the modal's shadow root, where an id of the page does not reach, so it
 * is given the title's text as well, kept in step while the dialog is open: a dialog may fill
 * its title once it shows (the picker names what it picks). Returns the end of that watch.
 */
function nameByTitle(modal: HTMLElement, content: HTMLElement): () => void {
  const title = content.querySelector<HTMLElement>('ion-title, h1, h2');
  if (!title) return () => undefined;
  if (!title.id) title.id = `fw-dialog-title-${++titleIds}`;
  modal.setAttribute('aria-labelledby', title.id);
  const copyName = () => {
    const name = title.textContent?.trim();
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    if (name) dialog?.setAttribute('aria-label', name);
    else dialog?.removeAttribute('aria-label');
  };
  copyName();
  const watch = new MutationObserver(copyName);
  watch.observe(title, { characterData: true, childList: true, subtree: true });
  return () => watch.disconnect();
}

/** Focus moves into the dialog on open (the toolkit does so unless focus was already inside). */
function focusInto(modal: HTMLElement): void {
  if (modal.contains(document.activeElement)) return;
  const target = modal.shadowRoot?.querySelector<HTMLElement>('[role="dialog"][tabindex]') ?? modal;
  target.focus({ preventScroll: true });
}

/** Back to what opened a dialog as it closes, unless the shopper has moved on to something else. */
export function giveFocusBack(opener: HTMLElement | null, dialog: HTMLElement): void {
  const active = document.activeElement;
  if (opener?.isConnected && (!active || active === document.body || dialog.contains(active)))
    opener.focus({ preventScroll: true });
}

/** An overlay's scope, and its markup mounted off-page once its code is here. */
interface OverlayParts {
  scope: Scope;
  container: () => Promise<HTMLElement>;
}

/**
 * Modals and popovers opened by controller ID: the controller class names its markup with a
 * static `TemplatePath`; the markup is mounted as a Vue component inside Ionic's overlay, with
 * its own scope under the root scope, so broadcasts reach it. A controller whose folder has not
 * loaded yet is built when the overlay is first shown, once its code has arrived.
 */
export class OverlayViews {
  constructor(
    private readonly rootScope: Scope,
    private readonly registry: Registry,
    private readonly templates: TemplateRegistry,
    private readonly appContext: AppContext | null,
    private readonly views?: ViewLoader,
    /** Told when an overlay's code could not be loaded; `show()` rejects as well. */
    private readonly onLoadFailed: (error: unknown) => void = () => undefined,
    /**
     * The app's own markup (not the page it is mounted on, which holds the overlays too): inert
     * while a dialog is open, so nothing behind it is reached.
     */
    private readonly appContent: () => Element | null = () => null,
  ) {}

  /** How many modals hold the app inert. */
  private modalsOpen = 0;

  /** Holds the app inert behind a modal while `open`, counting the modals that hold it. */
  holdApp(open: boolean): void {
    this.modalsOpen = Math.max(0, this.modalsOpen + (open ? 1 : -1));
    this.appContent()?.toggleAttribute('inert', this.modalsOpen > 0);
  }

  /**
   * The controller class registered under `controllerId`, once its folder's code has arrived;
   * undefined when no controller of that ID is registered or in the build. A folder that cannot
   * be fetched rejects (and is tried again on the next call).
   */
  async loadController(
    controllerId: string,
  ): Promise<(Constructor<object> & { TemplatePath?: unknown }) | undefined> {
    if (
      controllerType(this.registry, controllerId) === undefined &&
      this.views?.knowsController(controllerId)
    ) {
      try {
        await this.views.prepare({ controller: controllerId });
      } catch (error) {
        this.onLoadFailed(error);
        throw error;
      }
    }
    return controllerType(this.registry, controllerId);
  }

  createModal(controllerId: string, options: ModalOptions): ModalHandle {
    const { container, scope } = this.build(controllerId);
    let element: HTMLIonModalElement | undefined;
    let escaping = false;
    const backdropClickToClose = options.backdropClickToClose ?? false;
    const handle: ModalHandle = {
      dialogId: options.dialogId,
      dialogData: options.dialogData,
      backdropClickToClose,
      hardwareBackButtonClose: options.hardwareBackButtonClose ?? true,
      result: undefined,
      scope,
      get element() {
        return element?.isConnected ? element : undefined;
      },
      isShown: () => element?.isConnected === true,
      show: async () => {
        if (element?.isConnected) return;
        // Code that did not arrive leaves nothing behind: the next show() loads it again.
        const component = await container();
        try {
          element = await (
            await loadOverlayKit()
          ).modalController.create({
            component,
            backdropDismiss: backdropClickToClose,
            // Escape and the hardware back button close only dialogs that allow it.
            canDismiss: async (_data, role) =>
              role !== 'backdrop' ||
              (escaping
                ? handle.hardwareBackButtonClose
                : backdropClickToClose || handle.hardwareBackButtonClose),
          });
        } catch (error) {
          // A modal that never opened must not leave its controller listening for the next
          // modal of the same dialog id.
          scope.destroy();
          throw error;
        }
        const modal = element;
        const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        // Escape does what the hardware back button does. The toolkit itself closes on Escape
        // only a dialog whose backdrop closes it; `escaping` lets `canDismiss` tell that case.
        const onKeydown = (event: KeyboardEvent) => {
          if (event.key !== 'Escape' || !isTopOverlay(modal)) return;
          escaping = true;
          setTimeout(() => (escaping = false));
          if (handle.hardwareBackButtonClose && !backdropClickToClose)
            void modal.dismiss(undefined, 'backdrop');
        };
        document.addEventListener('keydown', onKeydown, true);
        // Ionic ties the hardware back button to the backdrop option; ours decides apart. A dialog
        // that the back button may not close still takes the press, so nothing beneath it moves.
        const onBackButton = (event: Event) => {
          (
            event as CustomEvent<{ register: (priority: number, run: () => unknown) => void }>
          ).detail.register(
            BACK_BUTTON_PRIORITY,
            handle.hardwareBackButtonClose ? () => modal.dismiss(undefined, 'backdrop') : () => undefined,
          );
        };
        document.addEventListener('ionBackButton', onBackButton);
        let stopNaming = () => undefined as void;
        modal.addEventListener('ionModalWillPresent', () => {
          stopNaming = nameByTitle(modal, component);
          this.holdApp(true);
        });
        modal.addEventListener('ionModalDidPresent', () => {
          focusInto(modal);
          this.rootScope.broadcast(OverlayEvents.MODAL_SHOWN, handle);
        });
        modal.addEventListener('ionModalDidDismiss', () => {
          stopNaming();
          document.removeEventListener('ionBackButton', onBackButton);
          document.removeEventListener('keydown', onKeydown, true);
          this.holdApp(false);
          giveFocusBack(opener, modal);
          this.rootScope.broadcast(OverlayEvents.MODAL_HIDDEN, handle);
        });
        await element.present();
      },
      hide: async () => {
        if (element?.isConnected) await element.dismiss();
      },
      remove: async () => {
        await handle.hide();
        element?.remove();
      },
    };
    return handle;
  }

  createPopover(controllerId: string, options: Record<string, unknown> = {}): PopoverHandle {
    const { container, scope } = this.build(controllerId);
    let element: HTMLIonPopoverElement | undefined;
    let removed = false;
    const handle: PopoverHandle = {
      controllerID: String(options.controllerID ?? controllerId),
      options,
      scope,
      isShown: () => element?.isConnected === true,
      show: async (anchor) => {
        if (removed || element?.isConnected) return;
        const event =
          anchor instanceof Event ? anchor : anchor ? ({ target: anchor } as unknown as Event) : undefined;
        const component = await container();
        element = await (
          await loadOverlayKit()
        ).popoverController.create({
          component,
          event,
          backdropDismiss: options.backdropClickToClose !== false,
          // The toolkit gives its dialog the host's name; a popover has no title bar to name it.
          htmlAttributes: typeof options.label === 'string' ? { 'aria-label': options.label } : undefined,
        });
        element.addEventListener('ionPopoverDidPresent', () =>
          this.rootScope.broadcast(OverlayEvents.POPOVER_SHOWN, handle),
        );
        element.addEventListener('ionPopoverDidDismiss', () =>
          this.rootScope.broadcast(OverlayEvents.POPOVER_HIDDEN, handle),
        );
        await element.present();
      },
      hide: async () => {
        if (element?.isConnected) await element.dismiss();
      },
      remove: async () => {
        if (removed) return;
        removed = true;
        await handle.hide();
        element?.remove();
        this.rootScope.broadcast(OverlayEvents.POPOVER_REMOVED, handle);
        scope.destroy();
      },
    };
    return handle;
  }

  /**
   * A scope under the root and, when the controller's code is here, the controller built on it
   * with its markup mounted off-page; otherwise that happens on the first `container()` call.
   */
  private build(controllerId: string): OverlayParts {
    const known = controllerType(this.registry, controllerId) !== undefined;
    if (!known && !this.views?.knowsController(controllerId))
      throw new Error(`No controller is registered under "${controllerId}".`);
    const ready =
      known && (!this.views || this.views.isReady({ templatePath: this.templatePathOf(controllerId) }));
    if (ready) {
      const built = this.mount(controllerId, this.rootScope.createChild());
      return { scope: built.scope, container: () => Promise.resolve(built.container) };
    }
    const scope = this.rootScope.createChild();
    let pending: Promise<HTMLElement> | undefined;
    const container = () =>
      (pending ??= this.views!.prepare({ controller: controllerId }).then(
        () => {
          const templatePath = this.templatePathOf(controllerId);
          this.views!.check({ templatePath, controller: controllerId }, `The overlay "${controllerId}"`);
          return this.mount(controllerId, scope).container;
        },
        (error: unknown) => {
          pending = undefined;
          this.onLoadFailed(error);
          throw error;
        },
      ));
    return { scope, container };
  }

  private templatePathOf(controllerId: string): string | undefined {
    const path = (controllerType(this.registry, controllerId) as { TemplatePath?: unknown } | undefined)
      ?.TemplatePath;
    return typeof path === 'string' ? path : undefined;
  }

  /** Builds the controller on `scope` and mounts its markup off-page. */
  private mount(controllerId: string, scope: Scope): { container: HTMLElement; scope: Scope } {
    const type = controllerType(this.registry, controllerId);
    if (!type) {
      scope.destroy();
      throw new Error(`No controller is registered under "${controllerId}".`);
    }
    const templatePath = this.templatePathOf(controllerId);
    const template = templatePath ? this.templates.get(templatePath) : undefined;
    if (!template) {
      scope.destroy();
      throw new Error(`The template of "${controllerId}" is not registered.`);
    }
    try {
      this.registry.instantiate(type, { [SCOPE_LOCAL]: scope });
    } catch (error) {
      scope.destroy();
      throw error;
    }
    const container = document.createElement('div');
    container.className = 'ion-page fw-overlay-page';
    const vnode = h(OverlayHost, { scope, template });
    vnode.appContext = this.appContext;
    render(vnode, container);
    // The markup goes with its scope: a dialog's ends 2000 ms after it hid, a popover's on remove.
    scope.on(Scope.DESTROY, () => {
      try {
        render(null, container);
      } catch (error) {
        reportException(error, `Unmounting "${templatePath}"`);
      }
    });
    return { container, scope };
  }
}

/** Renders an overlay's template bound to its scope. */
const OverlayHost = defineComponent({
  name: 'OverlayHost',
  props: {
    scope: { type: Object as PropType<Scope>, required: true },
    template: { type: [Object, Function] as PropType<Component>, required: true },
  },
  setup(props) {
    provide(SCOPE_KEY, props.scope);
    return () => renderTemplate(props.template, props.scope);
  },
});
