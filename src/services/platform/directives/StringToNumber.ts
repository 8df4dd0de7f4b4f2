import type { Scope } from '../../../framework/Scope';

/** `v-string-to-number="{ value: vm.zip, set: (text) => (vm.zip = text) }"`. */
export interface StringToNumberBinding {
  value: unknown;
  set(text: string): void;
}

interface Use {
  binding: StringToNumberBinding | undefined;
  onInput: () => void;
}

/**
 * A numeric input bound to a text: the model receives the input's raw text (never a number),
 * so codes such as zip codes keep their leading zeros, and the model's value is written into
 * the input unchanged.
 */
export class StringToNumber {
  static readonly ID = 'stringToNumber';
  static readonly Dependencies: readonly string[] = [];

  private readonly uses = new WeakMap<HTMLElement, Use>();

  link(_scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>): void {
    const input = element as HTMLInputElement;
    const use: Use = {
      binding: StringToNumber.bindingOf(attributes),
      onInput: () => use.binding?.set(input.value),
    };
    this.uses.set(element, use);
    input.addEventListener('input', use.onInput);
    StringToNumber.format(input, use.binding);
  }

  update(_scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>): void {
    const use = this.uses.get(element);
    if (!use) return;
    use.binding = StringToNumber.bindingOf(attributes);
    StringToNumber.format(element as HTMLInputElement, use.binding);
  }

  unlink(element: HTMLElement): void {
    const use = this.uses.get(element);
    if (use) element.removeEventListener('input', use.onInput);
  }

  private static bindingOf(attributes: Record<string, unknown>): StringToNumberBinding | undefined {
    const value = attributes[StringToNumber.ID] as StringToNumberBinding | undefined;
    return value && typeof value.set === 'function' ? value : undefined;
  }

  private static format(input: HTMLInputElement, binding: StringToNumberBinding | undefined): void {
    if (!binding) return;
    const text = binding.value === null || binding.value === undefined ? '' : String(binding.value);
    if (input.value !== text) input.value = text;
  }
}
