import { KeyValuePair } from '../shell/base/Models/KeyValuePair';

/** `$filters.ToKeyValuePairArray(map)`: one pair per member, whole-number names first, ascending. */
export class ToKeyValuePairArrayFilter {
  static readonly ID = 'ToKeyValuePairArray';
  static readonly Dependencies: readonly string[] = [];

  filter(map: unknown): KeyValuePair[] {
    if (map === null || map === undefined || typeof map !== 'object') return [];
    // Own members come in exactly that order: canonical whole numbers ascending, then the others as added.
    return Object.entries(map).map(([key, value]) => new KeyValuePair(key, value));
  }
}
