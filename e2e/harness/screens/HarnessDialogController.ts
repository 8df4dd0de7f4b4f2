import type { Scope } from '../../../src/framework';
import { BaseDialogController } from '../../../src/shell/base/BaseDialogController';
import { harnessLog } from './harnessLog';

class HarnessDialogViewModel {
  text = '';
}

/** A dialog that shows its data and records when it shows and hides. */
export class HarnessDialogController extends BaseDialogController<HarnessDialogViewModel> {
  static readonly ID: string = 'HarnessDialogController';
  static readonly TemplatePath: string = 'Harness/Dialog';
  static readonly Dependencies = ['$scope'];

  constructor(scope: Scope) {
    // A subclass answers to its own ID.
    super(scope, HarnessDialogViewModel, (new.target as typeof HarnessDialogController).ID);
  }

  override dialog_shown(): void {
    this.viewModel.text = String(this.getData());
    harnessLog.push(`dialog:${this.viewModel.text}:shown`);
  }

  override dialog_hidden(): void {
    harnessLog.push(`dialog:${this.viewModel.text}:hidden`);
  }

  override destroy(): void {
    harnessLog.push(`dialog:${this.viewModel.text}:destroy`);
  }
}
