import type { Scope } from '../../../framework/Scope';

const START_HEIGHT_PX = 33;

/**
 * A one-column text box that grows and shrinks with its text: on every key and every change
 * of its bound value the height starts again at 33 px and takes the content's full height.
 */
export class ExpandedTextAreaDirective {
  static readonly ID = 'expandedTextArea';
  static readonly Dependencies: readonly string[] = [];

  private readonly listeners = new WeakMap<HTMLElement, () => void>();

  link(_scope: Scope | undefined, element: HTMLElement): void {
    const resize = () => ExpandedTextAreaDirective.fit(element);
    element.setAttribute('rows', '1');
    element.setAttribute('cols', '1');
    for (const name of ['keydown', 'keyup', 'input']) element.addEventListener(name, resize);
    this.listeners.set(element, resize);
    resize();
  }

  /** The bound value changed. */
  update(_scope: Scope | undefined, element: HTMLElement): void {
    ExpandedTextAreaDirective.fit(element);
  }

  unlink(element: HTMLElement): void {
    const resize = this.listeners.get(element);
    if (!resize) return;
    for (const name of ['keydown', 'keyup', 'input']) element.removeEventListener(name, resize);
  }

  private static fit(element: HTMLElement): void {
    element.style.height = `${START_HEIGHT_PX}px`;
    element.style.height = `${element.scrollHeight}px`;
  }
}
