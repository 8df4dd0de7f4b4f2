/**
 * One cached item with its age. The lifespan is in milliseconds; none means the entry never
 * expires. Time comes from `Date.now()`, so fake clocks in tests drive it.
 */
export class CacheEntry<T = unknown> {
  private _createdAt: number;
  private _lifespan: number | null;

  constructor(
    public readonly item: T,
    lifespanMs?: number | null,
  ) {
    this._createdAt = Date.now();
    this._lifespan = typeof lifespanMs === 'number' && !Number.isNaN(lifespanMs) ? lifespanMs : null;
  }

  /** The moment of creation, or of the last `touch()`. */
  get createdAt(): Date {
    return new Date(this._createdAt);
  }

  /** Milliseconds for which the entry is fresh, or null when it never expires. */
  get lifespan(): number | null {
    return this._lifespan;
  }

  /** Expired only once now is strictly later than creation plus lifespan, to the millisecond. */
  get hasExpired(): boolean {
    if (this._lifespan === null) return false;
    return Date.now() > this._createdAt + this._lifespan;
  }

  expire(): void {
    this._lifespan = 0;
  }

  /** Restarts the clock; the lifespan stays. */
  touch(): void {
    this._createdAt = Date.now();
  }
}
