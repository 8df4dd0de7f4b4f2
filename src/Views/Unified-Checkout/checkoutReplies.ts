type Maybe<T> = T | null | undefined;

/** The items of a collection reply; none when the reply holds no list. */
export const itemsOf = <T>(reply: Maybe<{ collection?: { items?: T[] } }>): T[] =>
  Array.isArray(reply?.collection?.items) ? reply!.collection!.items! : [];

/** The body of a failed request, as the error messages read it. */
export const bodyOf = (failure: unknown) =>
  typeof failure === 'object' && failure !== null ? (failure as { data?: unknown }).data : undefined;

export const textOrNone = (value: unknown) => (typeof value === 'string' && value ? value : null);
