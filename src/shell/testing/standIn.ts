/**
 * A reply or a record with only the members a test reads: each member given must have its
 * registered type, so a stand-in that drifts from the service fails the type check, while the
 * members the code under test never reads may be left out.
 */
export const partOf = <T>(members: Partial<T>): T => members as T;
