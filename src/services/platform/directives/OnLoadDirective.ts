/*
 * Calls the bound handler on an element's load event. Linking registers one listener and stores it
 * with the current handler; updating replaces just the handler, and unlinking finds the stored
 * listener to remove it.
 */
import type { Scope } from '../../../framework/Scope';

type Handler = (event: Event) => void;

/** `v-on-load="(event) => …"`: called whenever the element fires its load event. */
export class OnLoadDirective {
  static readonly ID = 'onLoad';
  static readonly Dependencies: readonly string[] = [];

  private readonly handlers = new WeakMap<HTMLElement, { current?: Handler; listener: Handler }>();

  link(_scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>): void {
    const entry: { current?: Handler; listener: Handler } = {
      current: attributes[OnLoadDirective.ID] as Handler | undefined,
      // Reads the handler when the event fires, so a rebinding takes effect without registering
      // again; an undefined handler is skipped.
      listener: (event) => entry.current?.(event),
    };
    this.handlers.set(element, entry);
    element.addEventListener('load', entry.listener);
  }

  update(_scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>): void {
    const entry = this.handlers.get(element);
    if (entry) entry.current = attributes[OnLoadDirective.ID] as Handler | undefined;
  }

  unlink(element: HTMLElement): void {
    const entry = this.handlers.get(element);
    if (entry) element.removeEventListener('load', entry.listener);
  }
}
