/** Writes typed text into the view model's fields: the controller's reactive view model is the form's state. */
export function fieldWriter<T extends object>(
  viewModel: T,
): (field: keyof T & string, value: string) => void {
  return (field, value) => {
    (viewModel as Record<string, unknown>)[field] = value;
  };
}
