/*
 * Gives a controller named access to elements: link finds the controller through the scope,
 * creates its record if absent and adds one entry, so a later element with the same name replaces
 * the earlier.
 */
import type { Scope } from '../../../framework/Scope';

/** Stores its element in the screen controller's `elements` under the bound name. */
export class BindElementDirective {
  static readonly ID = 'bindElement';
  static readonly Dependencies: readonly string[] = [];

  link(scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>): void {
    const controller = scope?.values.controller as { elements?: Record<string, unknown> } | undefined;
    if (!controller) return;
    controller.elements ??= {};
    const name = attributes[BindElementDirective.ID];
    if (typeof name === 'string') controller.elements[name] = element;
  }
}
