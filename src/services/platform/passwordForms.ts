/*
 * Runs the password dialogs on top of a general alert. Each table entry supplies a default title,
 * the input fields, an ordered list of checks and a function that turns the entered values into a
 * result. showPasswordForm fills the gaps in the caller's options, builds the checks from them and
 * opens the alert. Pressing OK runs the checks in order: the first failure is reported and no
 * result is stored, while a full pass stores one. The caller's callback gets the stored result
 * once the alert's promise resolves.
 */
import type { AlertField, Overlays } from '../../framework/overlays';
import { Buttons } from '../../shell/base/Constants';
import type { Callback, PasswordDialogOptions, PasswordDialogResult } from './MockPlatformApis';

/** A check of a password form: the failure message, the field to focus and an optional clean-up. */
interface FormCheck {
  /**
   * True means the input is bad, so a check that returns false lets the form go on.
   */
  fails: (values: Record<string, string>) => boolean;
  message: string;
  focus: string;
  /**
   * Names of fields to empty before the focus moves; when absent, the typed values stay.
   */
  clear?: string[];
}

interface PasswordForm {
  title: string;
  fields: AlertField[];
  /**
   * A function rather than a fixed list, because the messages and the length rule depend on the
   * options of the current call.
   */
  checks: (options: Required<PasswordDialogOptions>) => FormCheck[];
  result: (values: Record<string, string>) => PasswordDialogResult;
}

/**
 * An empty string is kept as given; only a value that is not a string takes the fallback.
 */
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
/**
 * Undefined and '' are empty, but a value made of spaces is not.
 */
const isEmpty = (value: string | undefined) => !value;
/**
 * A minimum of -1 turns the rule off. With 6, "abcde" fails and "abcdef" passes.
 */
const shorterThan = (n: number, value: string) => n !== -1 && value.length < n;

export const PASSWORD_FORMS = {
  showEnterUserNameAndPassword: {
    title: 'Enter Credentials',
    fields: [
      { name: 'userName', type: 'text' },
      { name: 'password', type: 'password', placeholder: 'Password' },
    ],
    // The order decides which message appears: a blank password fails the "required" check before
    // the length check can report it.
    checks: (o) => [
      {
        fails: (v) => isEmpty(v.userName),
        message: `A ${o.userNamePlaceholder} is required.`,
        focus: 'userName',
      },
      { fails: (v) => isEmpty(v.password), message: 'A password is required.', focus: 'password' },
      {
        fails: (v) => shorterThan(o.minLength, v.password),
        message: `The password needs to be at least ${o.minLength} characters long.`,
        focus: 'password',
      },
    ],
    result: (v) => ({ cancel: false, userName: v.userName, password: v.password }),
  },
  showEnterPassword: {
    title: 'Enter Password',
    fields: [{ name: 'password', type: 'password', placeholder: 'Password' }],
    checks: (o) => [
      { fails: (v) => isEmpty(v.password), message: 'A password is required.', focus: 'password' },
      {
        fails: (v) => shorterThan(o.minLength, v.password),
        message: `The password needs to be at least ${o.minLength} characters long.`,
        focus: 'password',
      },
    ],
    result: (v) => ({ cancel: false, password: v.password }),
  },
  showConfirmPassword: {
    title: 'Confirm Password',
    fields: [
      { name: 'newPassword', type: 'password', placeholder: 'New Password' },
      { name: 'confirmPassword', type: 'password', placeholder: 'Confirm New Password' },
    ],
    checks: (o) => [
      { fails: (v) => isEmpty(v.newPassword), message: 'A password is required.', focus: 'newPassword' },
      {
        fails: (v) => isEmpty(v.confirmPassword),
        message: 'Confirm password is required.',
        focus: 'confirmPassword',
      },
      {
        // Only the new password is measured; the equality check that follows holds the
        // confirmation to the same text.
        fails: (v) => shorterThan(o.minLength, v.newPassword),
        message: `The password needs to be at least ${o.minLength} characters long.`,
        focus: 'newPassword',
      },
      {
        // Runs last, so both fields are filled by now. A mismatch empties both, since either one
        // may hold the typing error.
        fails: (v) => v.newPassword !== v.confirmPassword,
        message: 'The passwords do not match, please try again.',
        focus: 'newPassword',
        clear: ['newPassword', 'confirmPassword'],
      },
    ],
    result: (v) => ({ cancel: false, password: v.newPassword }),
  },
  showChangePassword: {
    title: 'Change Password',
    fields: [
      { name: 'currentPassword', type: 'password', placeholder: 'Current Password' },
      { name: 'newPassword', type: 'password', placeholder: 'New Password' },
      { name: 'confirmPassword', type: 'password', placeholder: 'Confirm New Password' },
    ],
    checks: (o) => [
      {
        fails: (v) => isEmpty(v.currentPassword),
        message: 'Current password is required.',
        focus: 'currentPassword',
      },
      { fails: (v) => isEmpty(v.newPassword), message: 'New password is required.', focus: 'newPassword' },
      {
        fails: (v) => isEmpty(v.confirmPassword),
        message: 'Confirm new password is required.',
        focus: 'confirmPassword',
      },
      {
        fails: (v) => shorterThan(o.minLength, v.newPassword),
        message: `The new password needs to be at least ${o.minLength} characters long.`,
        focus: 'newPassword',
      },
      {
        fails: (v) => v.newPassword !== v.confirmPassword,
        message: 'The new passwords do not match, please try again.',
        focus: 'newPassword',
        clear: ['newPassword', 'confirmPassword'],
      },
    ],
    // The confirmation is left out because it equals newPassword once the checks have passed.
    result: (v) => ({ cancel: false, currentPassword: v.currentPassword, newPassword: v.newPassword }),
  },
} satisfies Record<string, PasswordForm>;

/**
 * `satisfies` checks the table without widening its keys, so this is a union of the literal form
 * names, not string.
 */
export type PasswordFormName = keyof typeof PASSWORD_FORMS;

/** The password dialog substitute's form: a toolkit alert with its fields, checked on OK. */
export function showPasswordForm(
  form: PasswordForm,
  given: PasswordDialogOptions | undefined,
  onResult: Callback<PasswordDialogResult>,
  overlays: Overlays,
  notification: { alert(message: string, onDismissed?: () => void): void },
): void {
  // The truth test is needed as well as typeof, because typeof null is also 'object'.
  const raw = given && typeof given === 'object' ? given : {};
  // Each option ends up with a value, so the checks need no tests for missing ones. A minLength
  // that is not a number becomes -1, meaning no minimum.
  const options: Required<PasswordDialogOptions> = {
    title: textOr(raw.title, form.title),
    message: textOr(raw.message, ''),
    minLength: typeof raw.minLength === 'number' ? raw.minLength : -1,
    userNamePlaceholder: textOr(raw.userNamePlaceholder, 'User Name'),
    defaultUserName: textOr(raw.defaultUserName, ''),
  };
  // The user name field is copied, not changed, because the table is shared by later calls that
  // may bring another placeholder or default name.
  const fields = form.fields.map((field) =>
    field.name === 'userName'
      ? { ...field, placeholder: options.userNamePlaceholder, value: options.defaultUserName }
      : field,
  );
  const checks = form.checks(options);
  // Starts as cancelled, so an alert that closes without a successful OK still reports a cancel.
  let result: PasswordDialogResult = { cancel: true };

  void overlays
    .showAlert({
      header: options.title,
      message: options.message,
      fields,
      buttons: [
        {
          text: Buttons.OK,
          handler: (control) => {
            const values = Object.fromEntries(fields.map((field) => [field.name, control.value(field.name)]));
            // Stops at the first failure, so one press of OK reports one message.
            const failed = checks.find((check) => check.fails(values));
            if (!failed) {
              result = form.result(values);
              return;
            }
            // Clearing and focusing wait until the message is dismissed, and the fields are
            // emptied before the focus moves.
            notification.alert(failed.message, () => {
              for (const name of failed.clear ?? []) control.setValue(name, '');
              control.focus(failed.focus);
            });
            // A failed check returns false to the alert, while a passed one returns nothing.
            return false;
          },
        },
        { text: Buttons.Cancel, cancel: true, handler: () => void (result = { cancel: true }) },
      ],
    })
    .then(() => {
      // The callback is outside input, so anything that is not a function is ignored.
      if (typeof onResult === 'function') onResult(result);
    });
}
