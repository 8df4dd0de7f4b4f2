import type { Scope } from '../../../framework/Scope';

const selectAll = (event: Event) => {
  const input = event.currentTarget as HTMLInputElement;
  if (window.getSelection()?.toString()) return;
  input.setSelectionRange?.(0, input.value.length);
};

/** A click on the input selects its whole text, unless the page already has a selection. */
export class SelectOnClickDirective {
  static readonly ID = 'selectOnClick';
  static readonly Dependencies: readonly string[] = [];

  link(_scope: Scope | undefined, element: HTMLElement): void {
    element.addEventListener('click', selectAll);
  }

  unlink(element: HTMLElement): void {
    element.removeEventListener('click', selectAll);
  }
}
