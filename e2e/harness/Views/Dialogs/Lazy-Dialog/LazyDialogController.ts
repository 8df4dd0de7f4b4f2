import { HarnessDialogController } from '../../../screens/HarnessDialogController';

/** The harness dialog again, in a chunk that loads only when it is first opened by its ID. */
export class LazyDialogController extends HarnessDialogController {
  static override readonly ID = 'LazyDialogController';
  static override readonly TemplatePath = 'Views/Dialogs/Lazy-Dialog/Lazy-Dialog';
}
