/**
 * A stand-in with only the members a test needs of `T`: each member given must have its type in
 * `T`, so a stand-in that drifts from the service or the reply fails the type check, while the
 * members the code under test never reads may be left out. What was given keeps its own type as
 * well (a mock stays a mock): `partOf<Plugins['ga']>()({ trackEvent: vi.fn() })`.
 */
export const partOf =
  <T>() =>
  <M extends Partial<T>>(members: M): T & M =>
    members as T & M;
