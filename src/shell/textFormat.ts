/** A text with "{0}", "{1}"… filled by the arguments in order; a missing argument leaves nothing. */
export function fillPlaceholders(template: string, args: readonly unknown[]): string {
  let result = template;
  args.forEach((arg, position) => {
    result = result.split(`{${position}}`).join(arg === null || arg === undefined ? '' : String(arg));
  });
  return result;
}
