/*
 * Turns a Return key press into a blur followed by a deferred call of the bound handler. Linking
 * stores the listener and handler per element, updating swaps the handler, and unlinking removes
 * the stored listener.
 */
import type { Scope } from '../../../framework/Scope';

type Handler = (event: KeyboardEvent) => void;

const RETURN_KEY_CODE = 13;

/**
 * `v-on-return="(event) => …"`: a Return key press takes the focus away (closing the on-screen
 * keyboard), then calls the handler in the next turn.
 */
export class OnReturnDirective {
  static readonly ID = 'onReturn';
  static readonly Dependencies: readonly string[] = [];

  private readonly handlers = new WeakMap<
    HTMLElement,
    { current?: Handler; listener: (event: Event) => void }
  >();

  link(_scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>): void {
    const entry = {
      current: attributes[OnReturnDirective.ID] as Handler | undefined,
      listener: (event: Event) => {
        const key = event as KeyboardEvent;
        // Either sign is enough: key code 13 or the key name 'Enter'.
        if (key.keyCode !== RETURN_KEY_CODE && key.key !== 'Enter') return;
        element.blur();
        // The blur listeners have run by the time this fires. The handler is looked up then too,
        // so an update made in between counts.
        setTimeout(() => entry.current?.(key), 0);
      },
    };
    this.handlers.set(element, entry);
    element.addEventListener('keydown', entry.listener);
  }

  update(_scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>): void {
    const entry = this.handlers.get(element);
    if (entry) entry.current = attributes[OnReturnDirective.ID] as Handler | undefined;
  }

  unlink(element: HTMLElement): void {
    const entry = this.handlers.get(element);
    if (entry) element.removeEventListener('keydown', entry.listener);
  }
}
