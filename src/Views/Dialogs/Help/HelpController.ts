/*
 * Fills a help form from the shopper's account, lets subject and message be edited through dialogs
 * and sends them with a footer about the app and the account. The view model carries the state
 * between handlers: the editing handlers write to it, and `send_click` reads it and refuses until
 * name, e-mail, subject and message are all filled. The telephone flag arrives later than the
 * rest, from a settings read nobody waits for.
 */
import { sanitizeHtml } from '../../../framework/safeHtml';
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import { BaseDialogController } from '../../../shell/base/BaseDialogController';
import { neighbours, withNeighbours } from '../../../framework/dependencies';
import { Buttons, DialogResults } from '../../../shell/base/Constants';
import { Messages } from '../../../shell/base/Messages';
import { DialogOptions } from '../../../shell/base/Models/DialogOptions';
import { HelpSubjects } from '../../../shell/base/Models/HelpSubjects';
import type { PickerOptions, PickerResult } from '../../../shell/base/Models/PickerOptions';
import { helpFooter } from './helpFooter';
import { HelpViewModel } from './HelpViewModel';
import { textFor } from '../../../services/platform/Strings';

/**
 * The order of the rows is also the order in which the services follow the scope in the
 * constructor, and the tests pass them by position.
 */
const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['utilities', 'Utilities', 'format'],
    ['platform', 'Platform', 'native', 'iOSNative', 'iPad', 'device'],
    ['plugins', 'Plugins', 'multiLinePrompt'],
    ['strings', 'Strings', 'getValue'],
    ['uiHelper', 'UiHelper', 'alert', 'prompt', 'showDialog', 'launchExternalUrl'],
    ['preferences', 'Preferences', 'userId', 'userEmail', 'getFormattedUserName'],
    ['configuration', 'Configuration', 'values', 'commitShortSha'],
    ['logger', 'Logger', 'error'],
    ['tracker', 'Tracker', 'track'],
    ['halvaneApi', 'HalvaneApi', 'sendHelpRequest'],
  ],
);

const SUPPORT_MESSAGE_KEY = 'mobile-app.help.support.message';

/**
 * Three ways to get help: the online help centre, a message to customer service through the
 * back-end, and, when switched on, the support telephone number.
 */
export class HelpController extends withNeighbours(
  BaseDialogController<HelpViewModel>,
  NEIGHBOURS,
  HelpViewModel,
) {
  static readonly ID = 'HelpController';
  static readonly TemplatePath = 'Views/Dialogs/Help/Help';
  // The support text is cleaned by the sanitiser itself, so no trusted-markup service is listed.

  declare viewModel: HelpViewModel;

  /**
   * Each showing replaces name and e-mail with the account's, while subject and message are left
   * as they are.
   */
  override dialog_shown(): void {
    super.dialog_shown();
    const { strings, preferences, platform } = this.s;
    const vm = this.viewModel;
    vm.supportHtml = sanitizeHtml(strings.getValue(SUPPORT_MESSAGE_KEY));
    vm.name = preferences.getFormattedUserName();
    vm.email = preferences.userEmail ?? '';
    // Outside the native app the message is typed in place; inside it, `messageLabel_click` edits
    // it through a prompt.
    vm.useTextArea = !platform.native;
    // Not awaited, so the form is usable at once. A failed read leaves the flag as it was.
    void this.s.runtimeConfig.retrieve().then(
      (settings) => (vm.showPhoneSupport = settings?.showPhoneSupport === true),
      () => undefined,
    );
  }

  close_click(): void {
    this.close();
  }

  visitHelpCenter_click(): void {
    this.s.tracker.track(TrackerConstants.Help_VisitHelpCenter);
    this.s.uiHelper.launchExternalUrl(String(this.s.configuration.values.HELP_CENTER_SLUG ?? ''));
  }

  async subject_click(): Promise<void> {
    // The subjects are copied, so the picker cannot alter the shared list through its options.
    const options: PickerOptions<string> = {
      title: 'Subject',
      items: [...HelpSubjects],
      selectedItem: this.viewModel.subject,
      unavailableText: 'Unavailable',
      showClear: true,
    };
    let result: PickerResult<string> | undefined;
    try {
      result = (await this.s.uiHelper.showDialog('PickerController', new DialogOptions(options))) as
        PickerResult<string> | undefined;
    } catch {
      return;
    }
    // Clearing stores null, while a cancelled picker or one without a result keeps the subject.
    if (result?.action === DialogResults.ItemCleared) this.viewModel.subject = null;
    else if (result?.action === DialogResults.ItemSelected)
      this.viewModel.subject = result.selectedItem ?? null;
  }

  async messageLabel_click(event: Event | null): Promise<void> {
    // Stops the click from reaching enclosing elements and from having its default effect; a null
    // event is accepted.
    event?.stopPropagation();
    event?.preventDefault();
    const { platform, plugins, uiHelper } = this.s;
    const vm = this.viewModel;
    // This prompt answers through a callback, so the method returns before the shopper has
    // finished. The other branch waits for its answer.
    if (platform.iOSNative) {
      plugins.multiLinePrompt.showPrompt(
        'Enter your message',
        'Your Message',
        vm.message,
        'OK',
        'Cancel',
        true,
        platform.iPad,
        (answer) => {
          // Confirming an empty input clears the message; only `cancel` keeps the old one.
          if (!answer?.cancel) vm.message = answer?.input ?? '';
        },
      );
      return;
    }
    const answer = await uiHelper.prompt('Enter your message', 'Your Message', null, vm.message);
    if (answer.key === Buttons.OK) vm.message = answer.value;
  }

  async send_click(): Promise<void> {
    const { uiHelper, tracker, halvaneApi, logger, preferences, configuration, platform, utilities } = this.s;
    const vm = this.viewModel;
    // Covers both empty forms of the subject: null after a clear and '' after an earlier send.
    if (!vm.name || !vm.email || !vm.subject || !vm.message) {
      void uiHelper.alert(textFor(this.s.strings, Messages.HELP_MISSING_FIELDS));
      return;
    }
    tracker.track(TrackerConstants.Help_SendMessage);
    // Joined to the message only in the request, so `vm.message` keeps the shopper's words alone
    // and a second send does not pile up footers.
    const footer = helpFooter({
      appVersion: configuration.values.APP_VERSION,
      commitShortSha: configuration.commitShortSha,
      platform: platform.device?.platform,
      userId: preferences.userId,
      userEmail: preferences.userEmail,
      format: (template, ...args) => utilities.format(template, ...args),
    });
    try {
      await halvaneApi.sendHelpRequest({
        name: vm.name,
        email: vm.email,
        subject: vm.subject,
        message: vm.message + footer,
      });
    } catch (failure) {
      // Returning here skips the clearing below, so the same message can be sent again as it
      // stands.
      logger.error(HelpController.ID, 'send_click', 'Error while sending help message.', failure);
      return;
    }
    // An empty subject makes a repeated click stop at the missing-fields check, while e-mail and
    // message stay for a follow-up.
    vm.subject = '';
    // Drops a name typed for this message in favour of the account's.
    vm.name = preferences.getFormattedUserName();
    void uiHelper.alert(textFor(this.s.strings, Messages.HELP_SUBMITTED));
  }

  /**
   * Only records the tap; no call is started from here.
   */
  supportNumber_click(): void {
    this.s.tracker.track(TrackerConstants.Help_PhoneNumber);
  }
}
