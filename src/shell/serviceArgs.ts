/** The constructor arguments, in order, of a controller whose services `S` are named by `Names`. */
export type ServiceArgs<S, Names extends readonly (keyof S)[]> = Names extends readonly [
  infer Head extends keyof S,
  ...infer Rest extends readonly (keyof S)[],
]
  ? [S[Head], ...ServiceArgs<S, Rest>]
  : [];

/** The services record from constructor arguments given in the order of `names`. */
export function servicesFromArgs<S>(names: readonly (keyof S)[], args: readonly unknown[]): S {
  return Object.fromEntries(names.map((name, index) => [name, args[index]])) as S;
}
