/**
 * A class names its neighbours once: a list of entries, each the field of its services record,
 * the registry ID that fills it and the members of what that ID holds that the class may use.
 * From that one list come the registry's ordered `Dependencies`, the constructor's arguments and
 * the services record, each field typed as `Pick<>` of what its ID holds: nothing is typed out
 * by hand, so a call that does not match the service fails the type check. `withNeighbours`
 * turns the list into a class's base, which carries all three.
 *
 * The app fills in `RegisteredTypes` (interface merging) with what each ID holds, so an unknown
 * ID, a member its ID does not hold or a field named twice fail the type check, and a start
 * value (a `StartValue`) fills only the field of its own name.
 */

/** What each registry ID holds; the app merges its registrations into this interface. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredTypes {}

export type RegisteredId = keyof RegisteredTypes & string;

declare const startValueName: unique symbol;

/**
 * A value boot registers under `Name`, of a type of its own: two start values of the same
 * underlying type (two flags, two scheme names) cannot stand in for each other.
 */
export type StartValue<Name extends string, T> = T & { readonly [startValueName]: Name };

/** A value as the start value `Name` (boot's registration and tests' stand-ins). */
export const startValue = <Name extends string, T>(_name: Name, value: T): StartValue<Name, T> =>
  value as StartValue<Name, T>;

/** The field, the ID that fills it, then the members of what the ID holds that the field keeps. */
type Entry = readonly [name: string, id: string, ...members: string[]];

/** What an entry's field holds: the members it names of its ID's type, or all of it. */
export type Held<E> = E extends readonly [string, infer I extends RegisteredId, ...infer M]
  ? M extends readonly []
    ? RegisteredTypes[I]
    : Pick<RegisteredTypes[I], M[number] & keyof RegisteredTypes[I]>
  : never;

/** Each entry as given where its ID and members exist; a readable error type otherwise. */
type CheckedEntries<P extends readonly Entry[]> = {
  readonly [K in keyof P]: P[K] extends readonly [infer N extends string, infer I, ...infer M]
    ? I extends RegisteredId
      ? RegisteredTypes[I] extends { readonly [startValueName]: infer V }
        ? [V] extends [N]
          ? P[K]
          : readonly [N, `"${I}" is the start value "${V & string}", not "${N}"`]
        : Exclude<M[number], keyof RegisteredTypes[I]> extends never
          ? P[K]
          : readonly [N, I, `"${I}" has no "${Exclude<M[number], keyof RegisteredTypes[I]> & string}"`]
      : readonly [N, `"${I & string}" is not a registered ID`]
    : never;
};

/** A name given by two entries. */
type Repeated<P extends readonly unknown[], Seen = never> = P extends readonly [
  readonly [infer N, ...unknown[]],
  ...infer Rest,
]
  ? N extends Seen
    ? N
    : Repeated<Rest, Seen | N>
  : never;

/** The services record of the entries `P`: each field what its entry keeps of its ID. */
export type RecordOf<P extends readonly Entry[]> = {
  readonly [E in P[number] as E[0]]: Held<E>;
};

/** The constructor arguments, in order, that fill the services record from the entries `P`. */
export type EntryArgs<P extends readonly Entry[]> = {
  -readonly [K in keyof P]: Held<P[K]>;
};

export interface Neighbours<
  P extends readonly Entry[] = readonly Entry[],
  L extends readonly RegisteredId[] = readonly RegisteredId[],
> {
  /** The registry IDs the constructor takes, in order: the locals, then the entries'. */
  readonly ids: readonly string[];
  /** The locals, which the constructor takes first. */
  readonly locals: L;
  /** The entries, for stand-ins that hand the same services on. */
  readonly pairs: P;
  /** The services record from the constructor arguments that follow the locals. */
  services(args: readonly [...EntryArgs<P>, ...unknown[]]): RecordOf<P>;
  /** The constructor's own arguments after the services (a test's page, clock or loader). */
  rest<R extends readonly unknown[]>(args: readonly [...EntryArgs<P>, ...R]): R;
  /**
   * The services record read from `registry` on each use, for neighbours that a class may not
   * take in its constructor (its `Dependencies` name others, or they are built after it).
   */
  lookUp(registry: { get<T>(id: string): T }): RecordOf<P>;
}

/** The services record of a declaration made with `neighbours`. */
export type ServicesOf<N> = N extends Neighbours<infer P> ? RecordOf<P> : never;

/** The constructor arguments after the locals of a class declared with `neighbours`. */
export type ServiceArgs<N> = N extends Neighbours<infer P> ? EntryArgs<P> : never;

/**
 * Declares the neighbours of a class: `locals` (such as a screen's "$scope") come first and stay
 * the constructor's own leading parameters; each entry then names a field, the registry ID that
 * fills it and the members of that ID's type the class uses (none: all of it).
 *
 * ```
 * const NEIGHBOURS = neighbours(['$scope'], [['tracker', 'Tracker', 'track'], …]);
 * ```
 */
export const neighbours = declared as <
  const P extends readonly Entry[],
  const L extends readonly RegisteredId[] = [],
>(
  locals: L,
  entries: P & CheckedEntries<P>,
  ...unique: [Repeated<P>] extends [never] ? [] : [repeated: `"${Repeated<P> & string}" is named twice`]
) => Neighbours<P, L>;

/** The run-time form of a declaration: only each entry's field and ID are read. */
function declared(locals: readonly string[], entries: readonly Entry[]) {
  const names = entries.map(([name]) => name);
  return Object.freeze({
    ids: Object.freeze([...locals, ...entries.map(([, id]) => id)]),
    locals,
    pairs: entries,
    services: (args: readonly unknown[]) =>
      Object.fromEntries(names.map((name, index) => [name, args[index]])),
    rest: (args: readonly unknown[]) => args.slice(names.length),
    lookUp: (registry: { get<T>(id: string): T }) => {
      const services = {};
      for (const [name, id] of entries) {
        Object.defineProperty(services, name, { get: () => registry.get(id), enumerable: true });
      }
      return services;
    },
  });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyClass = abstract new (...args: any[]) => object;

/** What a class built by `withNeighbours` holds besides its base: the services record. */
export declare abstract class Neighboured<S> {
  protected readonly s: S;
}

/** The values of the locals `L`, in order. */
type LocalArgs<L extends readonly RegisteredId[]> = { -readonly [K in keyof L]: RegisteredTypes[L[K]] };

/** `T` without its first `N` elements. */
type After<
  T extends readonly unknown[],
  N extends number,
  Dropped extends unknown[] = [],
> = Dropped['length'] extends N
  ? T
  : T extends readonly [unknown, ...infer Rest]
    ? After<Rest, N, [...Dropped, unknown]>
    : [];

/** A class's static members, without its construct signature. */
type Statics<B> = { [K in keyof B as K extends 'prototype' ? never : K]: B[K] };

/**
 * The class `withNeighbours` builds on `B`: `B`'s statics and `Dependencies`, and a constructor
 * that takes the locals, then one argument per entry (then whatever a subclass's own
 * constructor adds, such as a test's page or clock).
 */
export type WithNeighbours<
  B extends AnyClass,
  P extends readonly Entry[],
  L extends readonly RegisteredId[],
> = Statics<B> & {
  readonly Dependencies: readonly string[];
} & (abstract new (
    ...args: [...LocalArgs<L>, ...EntryArgs<P>, ...unknown[]]
  ) => InstanceType<B> & Neighboured<RecordOf<P>>);

/**
 * A base that calls neighbours itself says so with `declare static readonly needs: Its;`: the
 * entries of each class built on it must give every field of it, as the type it says.
 */
type BaseNeeds<B, P extends readonly Entry[]> = B extends { readonly needs: infer N }
  ? RecordOf<P> extends N
    ? unknown
    : { readonly needs: N }
  : unknown;

/** The base of a class whose neighbours are all it needs: it has no base of its own. */
class Plain {}

/**
 * A base for a class that names its neighbours once: `Base` (a screen, dialog, popover or
 * directive base, or none) extended with the registry's `Dependencies`, the services record `s`
 * (protected) and a constructor that fills it. The constructor hands its locals (the scope) to
 * `Base`'s constructor, followed by `baseArgs` (what that constructor takes next, such as the
 * view model's class), and fills `s` from the arguments after the locals.
 *
 * ```
 * const NEIGHBOURS = neighbours(['$scope'], [['tracker', 'Tracker', 'track']]);
 * export class AboutController extends withNeighbours(BaseController<AboutViewModel>, NEIGHBOURS, AboutViewModel) {
 *   static readonly ID = 'AboutController';
 *   // …this.s.tracker.track(event)…
 * }
 * ```
 */
export function withNeighbours<const P extends readonly Entry[], const L extends readonly RegisteredId[]>(
  declaration: Neighbours<P, L>,
): WithNeighbours<typeof Plain, P, L>;
export function withNeighbours<
  B extends AnyClass,
  const P extends readonly Entry[],
  const L extends readonly RegisteredId[],
>(
  base: B,
  declaration: Neighbours<P, L> & BaseNeeds<B, P>,
  ...baseArgs: After<ConstructorParameters<B>, L['length']>
): WithNeighbours<B, P, L>;
export function withNeighbours(...given: unknown[]): unknown {
  const [Base, declaration, ...baseArgs] = (typeof given[0] === 'function' ? given : [Plain, ...given]) as [
    new (...args: unknown[]) => object,
    Neighbours,
    ...unknown[],
  ];
  const locals = declaration.locals.length;
  return class extends Base {
    static readonly Dependencies = declaration.ids;
    constructor(...args: unknown[]) {
      super(...args.slice(0, locals), ...baseArgs);
      (this as { s?: unknown }).s = declaration.services(args.slice(locals));
    }
  };
}
