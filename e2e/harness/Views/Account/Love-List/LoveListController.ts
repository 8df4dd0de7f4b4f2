import { TestScreenController } from '../../../screens/TestScreenController';

/** A screen in a chunk of its own, found by its template path like a real one. */
export class LoveListController extends TestScreenController {
  static readonly ID = 'LoveListController';
}
