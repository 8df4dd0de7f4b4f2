import { defineComponent, h, provide, render, type AppContext, type Component, type PropType } from 'vue';
import { loadOverlayKit } from './overlayKit';
import type { Registry } from './Registry';
import { Scope } from './Scope';
import type { TemplateRegistry } from './TemplateRegistry';
import { controllerType } from './controllers';
import { reportException } from './errors';
import { SCOPE_KEY } from './injection';
import { SCOPE_LOCAL } from './NavigationHistory';
import { OverlayEvents } from './overlayEvents';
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

/**
 * Modals and popovers opened by controller ID: the controller class names its markup with a
 * static `TemplatePath`; the markup is mounted as a Vue component inside Ionic's overlay, with
 * its own scope under the root scope, so broadcasts reach it.
 */
export class OverlayViews {
  constructor(
    private readonly rootScope: Scope,
    private readonly registry: Registry,
    private readonly templates: TemplateRegistry,
    private readonly appContext: AppContext | null,
  ) {}

  createModal(controllerId: string, options: ModalOptions): ModalHandle {
    const { container, scope } = this.build(controllerId);
    let element: HTMLIonModalElement | undefined;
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
        try {
          element = await (
            await loadOverlayKit()
          ).modalController.create({
            component: container,
            backdropDismiss: backdropClickToClose,
            // Escape and the hardware back button close only dialogs that allow it.
            canDismiss: async (_data, role) =>
              role !== 'backdrop' || backdropClickToClose || handle.hardwareBackButtonClose,
          });
        } catch (error) {
          // A modal that never opened must not leave its controller listening for the next
          // modal of the same dialog id.
          scope.destroy();
          throw error;
        }
        const modal = element;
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
        modal.addEventListener('ionModalDidPresent', () =>
          this.rootScope.broadcast(OverlayEvents.MODAL_SHOWN, handle),
        );
        modal.addEventListener('ionModalDidDismiss', () => {
          document.removeEventListener('ionBackButton', onBackButton);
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
        element = await (
          await loadOverlayKit()
        ).popoverController.create({
          component: container,
          event,
          backdropDismiss: options.backdropClickToClose !== false,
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

  /** A scope under the root, the controller built on it, and its markup mounted off-page. */
  private build(controllerId: string): { container: HTMLElement; scope: Scope } {
    const type = controllerType(this.registry, controllerId);
    if (!type) throw new Error(`No controller is registered under "${controllerId}".`);
    const templatePath = (type as { TemplatePath?: unknown }).TemplatePath;
    const template = typeof templatePath === 'string' ? this.templates.get(templatePath) : undefined;
    if (!template) throw new Error(`The template of "${controllerId}" is not registered.`);
    const scope = this.rootScope.createChild();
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
