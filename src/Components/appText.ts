import type { Scope } from '../framework/Scope';

/**
 * The text of a string key from the app's text table, which the application keeps on the root
 * scope as `Strings`; empty until the table is there.
 */
export function appText(scope: Scope): (key: string) => string {
  return (key) => {
    const strings = scope.root.values.Strings as Readonly<Record<string, string | undefined>> | undefined;
    return strings?.[key] ?? '';
  };
}
