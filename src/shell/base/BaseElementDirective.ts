import type { Scope } from '../../framework/Scope';

/**
 * Base of the reusable markup components built once per use. The framework constructs the
 * subclass with the services it lists, fills the fields below, publishes the instance on its
 * scope as `directive`, then calls `initialize()` and `render()`.
 */
export class BaseElementDirective {
  /** Marks the class as an element directive for registration. */
  static readonly __BaseElementDirective = true;
  static readonly restrict: string = 'E';
  static readonly replace: boolean = true;

  scope: Scope | undefined;
  element: Element | undefined;
  attributes: Record<string, unknown> | undefined;
  /** Always empty: no directive asks for another's controller. */
  controller: unknown;
  transclude: unknown;

  /** Sets up watches and events. */
  initialize(): void {}
  /** Builds the element's content. */
  render(): void {}
}
