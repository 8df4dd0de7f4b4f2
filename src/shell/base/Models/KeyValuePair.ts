/**
 * Pairs a key with a value; both fields stay writable.
 */
export class KeyValuePair<K = string, V = unknown> {
  constructor(
    public key: K,
    public value: V,
  ) {}
}
