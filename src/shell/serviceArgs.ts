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

/** A class's neighbours: each field name of its services record with the registry ID it holds. */
export type ServicePairs<S> = readonly (readonly [keyof S & string, string])[];

type PairName<P> = P extends readonly [infer N, string] ? N : never;

/** The constructor arguments, in order, of the services that `Pairs` names. */
export type PairArgs<S, Pairs extends readonly unknown[]> = {
  -readonly [K in keyof Pairs]: S[PairName<Pairs[K]> & keyof S];
};

/** The registry IDs of the pairs, in order, after the controller's own leading IDs. */
export function pairIds(
  leading: readonly string[],
  pairs: readonly (readonly [string, string])[],
): readonly string[] {
  return [...leading, ...pairs.map(([, id]) => id)];
}

/** The services record from constructor arguments given in the order of `pairs`. */
export function servicesFromPairs<S>(pairs: ServicePairs<S>, args: readonly unknown[]): S {
  return servicesFromArgs<S>(
    pairs.map(([name]) => name),
    args,
  );
}
