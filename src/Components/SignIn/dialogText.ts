import type { Scope } from '../../framework/Scope';

/**
 * The text of a string key from the collection that dialogs get on their scope as `Strings`;
 * empty until the collection is there.
 */
export function dialogText(scope: Scope): (key: string) => string {
  return (key) => {
    const strings = scope.values.Strings as Readonly<Record<string, string | undefined>> | undefined;
    return strings?.[key] ?? '';
  };
}

/**
 * Hands a handler's promise to the scope's `awaitOn`, so that a failure escaping it reaches the
 * global error handling; without one the failure is left to the page's own handler.
 */
export function awaited(scope: Scope, work: Promise<unknown>): void {
  const awaitOn = scope.values.awaitOn as ((promise: Promise<unknown>) => unknown) | undefined;
  if (typeof awaitOn === 'function') awaitOn(work);
}

/** Writes typed text into the view model's fields: the controller's reactive view model is the form's state. */
export function fieldWriter<T extends object>(
  viewModel: T,
): (field: keyof T & string, value: string) => void {
  return (field, value) => {
    (viewModel as Record<string, unknown>)[field] = value;
  };
}
