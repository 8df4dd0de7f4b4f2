import { TestScreenController } from '../../../screens/TestScreenController';

/** A second screen in a chunk of its own, on another tab. */
export class AccountEditController extends TestScreenController {
  static readonly ID = 'AccountEditController';
}
