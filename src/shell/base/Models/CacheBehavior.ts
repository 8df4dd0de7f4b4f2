/** How a cached read uses the cache. */
export enum CacheBehavior {
  /** An unexpired entry answers; otherwise fetch. */
  Default = 0,
  /** Always fetch, and replace the entry with the result. */
  InvalidateCache = 1,
  /** Any entry answers, expired or not; fetch only when there is none. */
  AllowStale = 2,
}
