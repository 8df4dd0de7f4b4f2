/** The body of a failed request, as the error messages read it. */
export const bodyOf = (failure: unknown) =>
  typeof failure === 'object' && failure !== null ? (failure as { data?: unknown }).data : undefined;

export const textOrNone = (value: unknown) => (typeof value === 'string' && value ? value : null);
