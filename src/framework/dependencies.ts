/**
 * A class names its neighbours once: a list of name–ID pairs, each the field of its services
 * record and the registry ID that fills it. From that one list come the registry's ordered
 * `Dependencies` and the constructor's typed services record.
 *
 * The app fills in `RegisteredTypes` (interface merging) with what each ID holds, so a pair whose
 * ID holds something that lacks what its field needs, an unknown ID, a field named twice or a
 * field of the record left unnamed all fail the type check.
 */

/** What each registry ID holds; the app merges its registrations into this interface. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredTypes {}

export type RegisteredId = keyof RegisteredTypes & string;

type Pair = readonly [name: string, id: string];

type AnyFunction = (...args: never[]) => unknown;

/**
 * Whether what an ID holds can fill a field: it is assignable, or it has every member the field
 * names, each value assignable and each method a method. Methods are matched by name only, since
 * a screen may read a reply the back-end types loosely as its own record.
 */
export type Fits<Held, Need> = [Held] extends [Need]
  ? true
  : [NonNullable<Need>] extends [object]
    ? [Held] extends [object]
      ? [Exclude<keyof NonNullable<Need>, keyof Held>] extends [never]
        ? false extends {
            [K in keyof NonNullable<Need>]-?: K extends keyof Held
              ? MemberFits<Held[K], NonNullable<Need>[K]>
              : false;
          }[keyof NonNullable<Need>]
          ? false
          : true
        : false
      : false
    : false;

type MemberFits<Held, Need> = [NonNullable<Need>] extends [AnyFunction]
  ? [NonNullable<Held>] extends [AnyFunction]
    ? true
    : false
  : [Held] extends [Need]
    ? true
    : false;

/** Each pair as given where its ID's registered type satisfies its field; a readable error type otherwise. */
type CheckedPairs<S, P extends readonly Pair[]> = {
  readonly [K in keyof P]: P[K] extends readonly [infer N, infer I]
    ? N extends keyof S
      ? I extends RegisteredId
        ? Fits<RegisteredTypes[I], S[N]> extends true
          ? P[K]
          : readonly [N, `"${I}" does not hold what "${N & string}" needs`]
        : readonly [N, `"${I & string}" is not a registered ID`]
      : readonly [`"${N & string}" is not a field of the services record`, I]
    : never;
};

type NamesOf<P extends readonly Pair[]> = P[number][0];

/** The fields of the record that no pair names. */
type Unnamed<S, P extends readonly Pair[]> = Exclude<keyof S, NamesOf<P>>;

/** A name given by two pairs. */
type Repeated<P extends readonly unknown[], Seen = never> = P extends readonly [
  readonly [infer N, string],
  ...infer Rest,
]
  ? N extends Seen
    ? N
    : Repeated<Rest, Seen | N>
  : never;

/** The constructor arguments, in order, that fill the record `S` from the pairs `P`. */
export type PairArgs<S, P extends readonly Pair[]> = {
  -readonly [K in keyof P]: P[K] extends readonly [infer N, string] ? S[N & keyof S] : never;
};

export interface Neighbours<S, P extends readonly Pair[]> {
  /** The registry IDs the constructor takes, in order: the locals, then the pairs'. */
  readonly ids: readonly string[];
  /** The pairs, for stand-ins that hand the same services on. */
  readonly pairs: P;
  /** The services record from the constructor arguments that follow the locals. */
  services(args: readonly [...PairArgs<S, P>, ...unknown[]]): S;
  /** The constructor's own arguments after the services (a test's page, clock or loader). */
  rest<R extends readonly unknown[]>(args: readonly [...PairArgs<S, P>, ...R]): R;
  /**
   * The services record read from `registry` on each use, for neighbours that a class may not
   * take in its constructor (its `Dependencies` name others, or they are built after it).
   */
  lookUp(registry: { get<T>(id: string): T }): S;
}

/** The constructor arguments after the locals of a class declared with `neighbours`. */
export type ServiceArgs<N> = N extends Neighbours<infer S, infer P> ? PairArgs<S, P> : never;

/**
 * Declares the neighbours of a class whose services record is `S`: `locals` (such as a screen's
 * "$scope") come first and stay the constructor's own leading parameters; each pair then names a
 * field of `S` and the registry ID that fills it.
 *
 * ```
 * const NEIGHBOURS = neighbours<AboutServices>()(['$scope'], [['tracker', 'Tracker'], …]);
 * static readonly Dependencies = NEIGHBOURS.ids;
 * constructor(scope: Scope, ...args: ServiceArgs<typeof NEIGHBOURS>) { …; this.s = NEIGHBOURS.services(args); }
 * ```
 */
export function neighbours<S>() {
  return <const P extends readonly Pair[]>(
    locals: readonly RegisteredId[],
    pairs: P & CheckedPairs<S, P>,
    ...complete: [Unnamed<S, P>] extends [never]
      ? [Repeated<P>] extends [never]
        ? []
        : [repeated: `"${Repeated<P> & string}" is named twice`]
      : [unnamed: `"${Unnamed<S, P> & string}" is not named by any pair`]
  ): Neighbours<S, P> => {
    void complete;
    const names = pairs.map(([name]) => name);
    return Object.freeze({
      ids: Object.freeze([...locals, ...pairs.map(([, id]) => id)]),
      pairs,
      services: (args: readonly unknown[]) =>
        Object.fromEntries(names.map((name, index) => [name, args[index]])) as S,
      rest: (args: readonly unknown[]) => args.slice(names.length),
      lookUp: (registry: { get<T>(id: string): T }) => {
        const services = {};
        for (const [name, id] of pairs) {
          Object.defineProperty(services, name, { get: () => registry.get(id), enumerable: true });
        }
        return services as S;
      },
    }) as Neighbours<S, P>;
  };
}
