/*
 * Holds the licence rows, empty until the controller fills them.
 */
import type { KeyValuePair } from '../../../shell/base/Models/KeyValuePair';

export class LicensesViewModel {
  items: KeyValuePair<string, string>[] = [];
}
