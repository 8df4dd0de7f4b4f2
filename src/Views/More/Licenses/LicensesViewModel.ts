import type { KeyValuePair } from '../../../shell/Models/KeyValuePair';

export class LicensesViewModel {
  items: KeyValuePair<string, string>[] = [];
}
