import { BaseDevController } from '../../../../shell/base/BaseDevController';
import { Buttons } from '../../../../shell/base/Constants';
import { parseStrictTime, zonedDayjs } from '../../../../shell/base/dates';
import { neighbours, withNeighbours } from '../../../../framework/dependencies';
import { DevPushNotificationsViewModel } from './DevPushNotificationsViewModel';

/**
 * The rows give the order of the constructor arguments after the scope. A row without member
 * names, such as the one for preferences, lists no particular members.
 */
const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['uiHelper', 'UiHelper'],
    ['plugins', 'Plugins', 'clipboard'],
    ['pushHelper', 'PushHelper', 'hasRegistered', 'canReceive'],
    ['preferences', 'Preferences'],
    ['configuration', 'Configuration', 'values'],
  ],
);

/**
 * Listeners must use exactly this text, as DOM event names are case-sensitive.
 */
export const PUSH_EVENT = 'halVanePushIOPlugin.notificationReceived';
/**
 * Used for the suggested text, for parsing the answer and in the refusal message, so an answer
 * left unedited is in the format that the parser expects.
 */
export const DISMISSED_TIME_FORMAT = 'MM/DD/YYYY H:mm:ss';
const URL_MESSAGE = 'Simulated URL push from developer tools.';
const STATE_MESSAGE = 'Simulated state name push from developer tools.';
const SAMPLE_PATH =
  '/content/general/post-holiday-clearance?utm_source=mobile.exclusive&utm_medium=ios&utm_campaign=notification-deep-link';

/** The payload of a simulated push, as the push plugin would report it. */
export function simulatedPayload(
  target: { url: string } | { stateName: string; stateParam: string },
): Record<string, unknown> {
  // The presence of the `url` key picks the variant, not its content, so an empty link still
  // counts as a link push.
  const alert = 'url' in target ? URL_MESSAGE : STATE_MESSAGE;
  // The message is given both inside `aps` and at the top level, so a listener can read it from
  // either place.
  const payload: Record<string, unknown> = { aps: { alert, sound: null }, alert };
  if ('url' in target) payload.url = target.url;
  else {
    // A state push has no `url` key at all, and a link push has neither of these two keys.
    payload.app_view_name = target.stateName;
    payload.app_view_param = target.stateParam;
  }
  return payload;
}

/**
 * Push registration facts, the state that limits the invitations to allow notifications, and
 * simulated pushes raised as the push plugin's own document event.
 */
export class DevPushNotificationsController extends withNeighbours(
  BaseDevController<DevPushNotificationsViewModel>,
  NEIGHBOURS,
  DevPushNotificationsViewModel,
) {
  static readonly ID = 'DevPushNotificationsController';

  declare viewModel: DevPushNotificationsViewModel;

  protected override load(): void {
    this.refresh();
  }

  refresh(): void {
    const { preferences, pushHelper } = this.s;
    const vm = this.viewModel;
    vm.pushNotificationToken = preferences.pushNotificationToken;
    vm.pushNotificationDeviceID = preferences.pushNotificationDeviceID;
    const ask = (question: () => Promise<boolean>, field: 'hasRegistered' | 'canReceive') =>
      question().then(
        (answer) => void (this.viewModel[field] = answer),
        (error: unknown) =>
          void this.s.uiHelper.alert(
            `Error: ${error instanceof Error ? error.message : String(error)}`,
            'Alert',
          ),
      );
    void ask(() => pushHelper.hasRegistered(), 'hasRegistered');
    void ask(() => pushHelper.canReceive(), 'canReceive');
    vm.allowPushNotifications = preferences.allowPushNotifications;
    vm.hasDismissedRegisterPushPrompt = preferences.hasDismissedRegisterPushPrompt === true;
    vm.registrationBannerDismissalCount = preferences.pushRegistrationBannerDismissalCount ?? 0;
    vm.registrationBannerLastDismissedTime =
      preferences.pushRegistrationBannerLastDismissedAt?.format() ?? '';
    vm.mostRecentPushJson = JSON.stringify(preferences.mostRecentPush, null, 2) ?? '';
  }

  resetRegisterPromptFlag_click(): void {
    this.s.preferences.hasDismissedRegisterPushPrompt = false;
    this.refresh();
  }

  resetRegisterBannerCount_click(): void {
    this.s.preferences.pushRegistrationBannerDismissalCount = 0;
    this.refresh();
  }

  /** The leading digits count; a text that starts with anything else changes nothing. */
  async setRegisterBannerCount_click(): Promise<void> {
    const current = String(this.s.preferences.pushRegistrationBannerDismissalCount ?? 0);
    const answer = await this.s.uiHelper.prompt('', 'Set Dismissal Count', null, current);
    const digits = /^\d+/.exec(answer.value.trim());
    if (answer.key === Buttons.OK && digits) {
      this.s.preferences.pushRegistrationBannerDismissalCount = parseInt(digits[0], 10);
    }
    this.refresh();
  }

  resetRegisterBannerLastDismissedTime_click(): void {
    this.s.preferences.pushRegistrationBannerLastDismissedAt = null;
    this.refresh();
  }

  /** A text that is not a time in the shown format is refused, so the banner rule never reads an invalid date. */
  async setRegisterBannerLastDismissedTime_click(): Promise<void> {
    const { uiHelper, plugins, preferences } = this.s;
    const now = zonedDayjs()().format(DISMISSED_TIME_FORMAT);
    plugins.clipboard.copy(now, () => uiHelper.showInfoSnackbar('Date format copied to clipboard!'));
    const answer = await uiHelper.prompt('', 'Set Last Dismissal Date', null, now);
    if (answer.key === Buttons.OK) {
      const time = parseStrictTime(answer.value, DISMISSED_TIME_FORMAT);
      if (time) preferences.pushRegistrationBannerLastDismissedAt = time;
      else
        void uiHelper.alert(
          `"${answer.value}" is not a time in the format ${DISMISSED_TIME_FORMAT}; nothing was changed.`,
        );
    }
    this.refresh();
  }

  async simulatePushWithUrl_click(): Promise<void> {
    const host = String(this.s.configuration.values.MAIN_BRAND_WEB_HOST ?? '');
    const answer = await this.s.uiHelper.prompt(
      'Enter URL for simulated push.',
      null,
      null,
      `halvane://${host}${SAMPLE_PATH}`,
    );
    if (answer.key !== Buttons.OK) return;
    this.dispatch(simulatedPayload({ url: answer.value }));
  }

  async simulatePushWithState_click(): Promise<void> {
    const { uiHelper } = this.s;
    const name = await uiHelper.prompt(
      'Enter state name for simulated push.',
      null,
      null,
      'app.order-detail',
    );
    if (name.key !== Buttons.OK) return;
    const param = await uiHelper.prompt(
      'Enter state param for simulated push (optional).',
      null,
      null,
      '1234',
    );
    if (param.key !== Buttons.OK) return;
    this.dispatch(simulatedPayload({ stateName: name.value, stateParam: param.value }));
  }

  /** The push plugin's own event: on the web build nothing listens to it. */
  private dispatch(payload: Record<string, unknown>): void {
    const event = Object.assign(new Event(PUSH_EVENT, { bubbles: true, cancelable: true }), {
      data: payload,
    });
    document.dispatchEvent(event);
  }
}
