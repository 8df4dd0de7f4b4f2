/**
 * Ionic's alert and loading overlays behind a small interface, so that code outside the framework
 * layer never imports the toolkit. Texts given here are shown as plain text (the toolkit's default),
 * and line breaks in a message show as line breaks.
 */
import { loadOverlayKit } from './overlayKit';

export interface AlertField {
  name: string;
  type: 'text' | 'password';
  placeholder?: string;
  value?: string;
}

/** What a button handler can do with the open alert. */
export interface AlertControl {
  value(name: string): string;
  setValue(name: string, value: string): void;
  focus(name: string): void;
}

export interface AlertButtonOptions {
  text: string;
  /** Return false to keep the alert open; anything else closes it. */
  handler?: (control: AlertControl) => boolean | void;
  /** The button that backs out: Escape presses it, as a keyboard shopper expects of a box. */
  cancel?: boolean;
}

export interface AlertOptions {
  header?: string;
  message?: string;
  fields?: AlertField[];
  buttons: AlertButtonOptions[];
  /** A tap on the backdrop or Escape closes it without a button, as a native box can be cancelled. */
  dismissable?: boolean;
}

/** The overlay operations the rest of the app uses; tests hand in their own. */
export interface Overlays {
  /** Shows the alert; resolves once it has closed. */
  showAlert(options: AlertOptions): Promise<void>;
  showLoading(message?: string): Promise<void>;
  /** The text of the loading overlay that shows, for the work that now holds it. */
  setLoadingText(message: string): Promise<void>;
  hideLoading(): Promise<void>;
}

/** Alerts and loading boxes show their text as written, line breaks kept (framework.css). */
const PLAIN_TEXT_CLASS = 'halv-plain-text-overlay';

/** Every overlay the toolkit stacks; the last one shown answers the keyboard. */
const OVERLAY_SELECTOR = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

export function isTopOverlay(element: HTMLElement): boolean {
  const shown = [...document.querySelectorAll<HTMLElement>(OVERLAY_SELECTOR)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  return shown[shown.length - 1] === element;
}

function fieldInput(alert: HTMLElement, name: string): HTMLInputElement | null {
  return alert.querySelector<HTMLInputElement>(`input[data-field="${CSS.escape(name)}"]`);
}

export async function showAlert(options: AlertOptions): Promise<void> {
  // The handlers run only once the alert exists.
  const ref: { element?: HTMLIonAlertElement } = {};
  const control: AlertControl = {
    value: (name) => (ref.element ? (fieldInput(ref.element, name)?.value ?? '') : ''),
    setValue: (name, value) => {
      const input = ref.element && fieldInput(ref.element, name);
      if (!input) return;
      input.value = value;
      // The toolkit keeps its own copy of each field's value; let it see the change.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    focus: (name) => (ref.element ? fieldInput(ref.element, name)?.focus() : undefined),
  };
  const element = await (
    await loadOverlayKit()
  ).alertController.create({
    header: options.header,
    message: options.message,
    cssClass: PLAIN_TEXT_CLASS,
    backdropDismiss: options.dismissable === true,
    inputs: (options.fields ?? []).map((field) => ({
      name: field.name,
      type: field.type,
      placeholder: field.placeholder,
      value: field.value ?? '',
      attributes: { 'data-field': field.name },
    })),
    buttons: options.buttons.map((button) => ({
      text: button.text,
      role: button.cancel ? 'cancel' : undefined,
      handler: () => (button.handler ? button.handler(control) : undefined),
    })),
  });
  ref.element = element;
  // The toolkit closes on Escape only a box whose backdrop closes it; a box that a tap outside
  // must not close still backs out on Escape through its cancel button.
  const cancel = options.dismissable === true ? undefined : options.buttons.find((button) => button.cancel);
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !cancel || !isTopOverlay(element)) return;
    event.preventDefault();
    if (cancel.handler?.(control) !== false) void element.dismiss(undefined, 'cancel');
  };
  document.addEventListener('keydown', onKeydown, true);
  try {
    await element.present();
    await element.onDidDismiss();
  } finally {
    document.removeEventListener('keydown', onKeydown, true);
  }
}

let loading: HTMLIonLoadingElement | undefined;
let loadingRequest: Promise<HTMLIonLoadingElement> | undefined;

export async function showLoading(message?: string): Promise<void> {
  if (loadingRequest) return;
  loadingRequest = loadOverlayKit().then((kit) =>
    kit.loadingController.create({ message, spinner: 'crescent', cssClass: PLAIN_TEXT_CLASS }),
  );
  loading = await loadingRequest;
  await loading.present();
}

export async function setLoadingText(message: string): Promise<void> {
  const request = loadingRequest;
  if (!request) return;
  const element = await request;
  if (loadingRequest === request) element.message = message;
}

export async function hideLoading(): Promise<void> {
  const request = loadingRequest;
  loadingRequest = undefined;
  if (!request) return;
  const element = await request;
  if (loading === element) loading = undefined;
  await element.dismiss();
}

export const overlays: Overlays = { showAlert, showLoading, setLoadingText, hideLoading };
