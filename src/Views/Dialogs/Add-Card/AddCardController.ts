/*
 * Runs a dialog that collects a card and a billing address, exchanges the card for a nonce and
 * stores that nonce as a payment method. The view model holds typed text and the scanner's capture
 * side by side; `entries` picks one of them by `useCardIo`, and both the checks and the gateway's
 * record are built from that pick. The change handlers only set error marks, while `addCard_click`
 * judges the whole card afresh. It validates, tokenizes and creates in that order, and a failure
 * in one of these steps is reported and leaves the dialog open.
 */
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import type { AddressProperties } from '../../../services/backend/HalvaneApi';
import type { CardRecord, TokenizedCard } from '../../../services/backend/PaymentGatewayTypes';
import { BaseDialogController } from '../../../shell/base/BaseDialogController';
import { neighbours, withNeighbours } from '../../../framework/dependencies';
import { DialogResults } from '../../../shell/base/Constants';
import { Messages } from '../../../shell/base/Messages';
import { DialogOptions } from '../../../shell/base/Models/DialogOptions';
import type { AddressListOptions, AddressListResult } from '../../Account/Address-List/AddressListOptions';
import type { AddCardOptions } from './AddCardOptions';
import { AddCardViewModel } from './AddCardViewModel';
import { cardIsValid, codeSizeOf, expiryText, type CardEntries } from './cardChecks';
import { createInList, lostWriteText } from '../../../services/backend/ListWrite';
import { textFor } from '../../../services/platform/Strings';

/** A card as the shopper's list of cards names it. */
interface ListedCard {
  token?: string;
  /**
   * Compared as text with the end of the entered number, so "0042" keeps its zeros.
   */
  last4?: string;
}

/**
 * Each row names the property under `this.s`, the service and the members used of it.
 * `validateExpirationDate` has no caller in this class but is needed, because `cardIsValid` is
 * handed `utilities` and calls it.
 */
const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['plugins', 'Plugins', 'cardIo'],
    ['strings', 'Strings', 'getValue'],
    ['uiHelper', 'UiHelper', 'alert', 'activityStart', 'activityStop', 'showDialog'],
    ['logger', 'Logger', 'error'],
    ['tracker', 'Tracker', 'track'],
    ['halvaneApi', 'HalvaneApi', 'createPaymentMethod', 'retrievePaymentMethods'],
    ['halvaneHelper', 'HalvaneHelper', 'getCreatePaymentMethodRequest', 'getErrorMessage'],
    ['payments', 'Payments', 'tokenizeCard', 'getDetailMessage'],
    [
      'utilities',
      'Utilities',
      'loadCardChecks',
      'validateCardNumber',
      'validateExpirationMonth',
      'validateExpirationYear',
      'validateExpirationDate',
      'validateCvv',
    ],
    ['platform', 'Platform', 'native', 'device'],
  ],
);

/**
 * Frozen because every scan starts from the same object; `getScanOptions` spreads it into a new
 * one before adding `noCamera`. The name, expiry and code are required since `cardIsValid` rejects
 * a card without them.
 */
const SCAN_OPTIONS = Object.freeze({
  guideColor: '#11c1f3',
  hideCardIOLogo: true,
  requireCardholderName: true,
  requireExpiry: true,
  requireCVV: true,
  scanExpiry: true,
});

/**
 * Saves a payment card: the number and security code go to the payment gateway's client only,
 * which hands back a one-time nonce; the back-end receives the nonce, the name on the card and
 * the billing address. Nothing of the card is logged.
 */
export class AddCardController extends withNeighbours(
  BaseDialogController<AddCardViewModel>,
  NEIGHBOURS,
  AddCardViewModel,
) {
  static readonly ID = 'AddCardController';
  static readonly TemplatePath = 'Views/Dialogs/Add-Card/Add-Card';

  /**
   * `declare` narrows the type without emitting a field; an ordinary field could overwrite with
   * undefined what the base class had already set.
   */
  declare viewModel: AddCardViewModel;
  /** Fields the shopper has typed into; untouched ones show no mark. */
  private readonly touched = new Set<string>();

  /**
   * Takes the opener's options anew at each showing. Only a literal `true` turns deletion on, and
   * a count that is not a number becomes null, which makes `billingAddress_click` open the list
   * and not the editor.
   */
  override dialog_shown(): void {
    super.dialog_shown();
    const options = (this.getData() ?? {}) as Partial<AddCardOptions>;
    const vm = this.viewModel;
    vm.showDeleteInAddressList = options.showDeleteInAddressList === true;
    vm.addressListCount = typeof options.addressListCount === 'number' ? options.addressListCount : null;
    vm.billingAddress = options.defaultAddress ? { ...options.defaultAddress } : null;
    // The checks' code loads on first use; asked for now so that typing is checked at once.
    this.s.utilities.loadCardChecks().catch(() => undefined);
    void this.setupCardIo();
  }

  /**
   * Both flags are lowered first, so an early return leaves typed entry in force: outside the
   * native app, after a failed settings read, or when `enableCardIo` is not exactly `true`.
   * `useCardIo` goes up before the device has answered, since the plugin also serves manual entry;
   * `canScan` waits for that answer.
   */
  async setupCardIo(): Promise<void> {
    const vm = this.viewModel;
    vm.useCardIo = false;
    vm.canScan = false;
    const { platform, runtimeConfig, plugins, tracker } = this.s;
    if (!platform.native) return;
    let enabled: boolean;
    try {
      enabled = (await runtimeConfig.retrieve())?.enableCardIo === true;
    } catch {
      return;
    }
    if (!enabled) return;
    vm.useCardIo = true;
    plugins.cardIo.canScan((canScan) => {
      if (canScan) vm.canScan = true;
      else tracker.track(TrackerConstants.AddCard_DeviceCantScanCard, platform.device);
    });
  }

  /**
   * `noCamera` is the reverse of `scan`: false gives `noCamera: true`, which opens the plugin for
   * manual entry.
   */
  getScanOptions(scan: boolean): Record<string, unknown> {
    return { ...SCAN_OPTIONS, noCamera: !scan };
  }

  useCardIoEntry_click(scan: boolean): void {
    this.s.tracker.track(
      scan ? TrackerConstants.AddCard_ScanCreditCard : TrackerConstants.AddCard_EnterCreditCardManually,
    );
    // The capture goes to the scanner's own fields, with absent values stored as '' so that
    // nothing undefined reaches the checks. Month 4 and year 2027 are kept as "4" and "2027", from
    // which `expiryText` makes "4/2027".
    this.s.plugins.cardIo.scan(this.getScanOptions(scan), (card) => {
      const vm = this.viewModel;
      vm.cardType = card.cardType ?? '';
      vm.cardNumber = String(card.cardNumber ?? '');
      vm.cardNumberDisplay = card.redactedCardNumber ?? '';
      vm.expiryMonth = String(card.expiryMonth ?? '');
      vm.expiryYear = String(card.expiryYear ?? '');
      vm.cvv = String(card.cvv ?? '');
      // The name is the one entry that scanner and typed form share; `entries` reads this field
      // either way.
      vm.cardholderName = card.cardholderName ?? '';
    });
  }

  getCvvValue(): string {
    return this.viewModel.cvvText;
  }

  /**
   * Uses `isPotentiallyValid`, so a number that is merely unfinished gets no mark; `cardIsValid`
   * later asks for the stricter `isValid`.
   */
  cardNumber_change(): void {
    this.touched.add('number');
    this.viewModel.cardNumberError = !this.s.utilities.validateCardNumber(this.viewModel.cardNumberText)
      .isPotentiallyValid;
    this.markCvv();
  }

  cardholderName_change(): void {
    this.viewModel.cardholderNameError = !this.viewModel.cardholderName;
  }

  /**
   * Month and year are marked separately while typing. Only `cardIsValid` judges them together, so
   * two values that pass alone can still fail as a date.
   */
  expiryMonth_change(): void {
    this.viewModel.expiryMonthError = !this.s.utilities.validateExpirationMonth(
      this.viewModel.expiryMonthText,
    ).isPotentiallyValid;
  }

  expiryYear_change(): void {
    this.viewModel.expiryYearError = !this.s.utilities.validateExpirationYear(this.viewModel.expiryYearText)
      .isPotentiallyValid;
  }

  cvv_change(): void {
    this.touched.add('cvv');
    this.markCvv();
  }

  /** The brand decides the code's length, so a new number checks the code again once it was typed. */
  private markCvv(): void {
    // Until the code field has been typed into, a change of number leaves its mark as it is.
    if (!this.touched.has('cvv')) return;
    const { utilities } = this.s;
    // With no brand showing, `size` is undefined here, whereas `cardIsValid` falls back to 3 on
    // submission.
    const size = codeSizeOf(utilities, this.viewModel.cardNumberText);
    this.viewModel.cvvError = !utilities.validateCvv(this.getCvvValue(), size).isPotentiallyValid;
  }

  /**
   * A count of 0 opens the address editor, as there is nothing to pick from; any other count, null
   * included, opens the list. A rejected dialog or one without a result changes nothing.
   */
  async billingAddress_click(): Promise<void> {
    const vm = this.viewModel;
    const { uiHelper } = this.s;
    let result: AddressListResult | undefined;
    try {
      if (vm.addressListCount === 0) {
        result = (await uiHelper.showDialog('AddressEditController', new DialogOptions())) as
          AddressListResult | undefined;
      } else {
        const options: AddressListOptions = {
          picker: true,
          showDelete: vm.showDeleteInAddressList,
          selectedAddressSlug: vm.billingAddress?.slug ?? null,
        };
        result = (await uiHelper.showDialog('AddressListController', new DialogOptions(options))) as
          AddressListResult | undefined;
      }
    } catch {
      return;
    }
    if (!result) return;
    // Taken whatever the action was, because this count decides which dialog the next click opens.
    vm.addressListCount = result.addressCount;
    // Other ways of leaving the list keep the earlier billing address.
    if (result.action === DialogResults.ItemSelected && result.selectedAddress) {
      vm.billingAddress = { ...(result.selectedAddress.properties as AddressProperties) };
    }
  }

  /**
   * The source is chosen by `useCardIo` alone, not by which fields are filled: with it on, a
   * number in `cardNumberText` is ignored.
   */
  private entries(): CardEntries {
    const vm = this.viewModel;
    return vm.useCardIo
      ? {
          number: vm.cardNumber,
          cardholderName: vm.cardholderName,
          month: vm.expiryMonth,
          year: vm.expiryYear,
          cvv: vm.cvv,
        }
      : {
          number: vm.cardNumberText,
          cardholderName: vm.cardholderName,
          month: vm.expiryMonthText,
          year: vm.expiryYearText,
          cvv: this.getCvvValue(),
        };
  }

  /**
   * A detail is set below the standard text after a blank line; null or '' leaves that text alone.
   * The alert is not awaited, so callers go on at once.
   */
  private invalidCardAlert(detail?: string | null): void {
    const message = textFor(this.s.strings, Messages.CHECK_CREDIT_CARD) + (detail ? `\n\n${detail}` : '');
    void this.s.uiHelper.alert(message, textFor(this.s.strings, Messages.CHECK_CREDIT_CARD_TITLE));
  }

  /**
   * The attempt is tracked before anything is checked, and each return below tracks its own
   * outcome.
   */
  async addCard_click(): Promise<void> {
    const { tracker, uiHelper, payments, halvaneApi, halvaneHelper, logger, utilities } = this.s;
    tracker.track(TrackerConstants.AddCard_AddAttempt);
    // A card is judged only once the checks have arrived; until then every check fails.
    await utilities.loadCardChecks().catch(() => undefined);
    // Read once, after the wait, so that the checks, the gateway's record and the last four digits
    // all come from the same entries even if the form changes while a request is pending.
    const card = this.entries();
    if (!cardIsValid(utilities, card)) {
      tracker.track(TrackerConstants.AddCard_ClientValidationFailed);
      this.invalidCardAlert();
      return;
    }
    // Looked at after the card, so a form wrong in both places shows the card alert only.
    const billing = this.viewModel.billingAddress;
    if (!billing) {
      tracker.track(TrackerConstants.AddCard_ClientValidationFailed);
      void uiHelper.alert(
        textFor(this.s.strings, Messages.CHECK_BILLING_ADDRESS),
        textFor(this.s.strings, Messages.CHECK_BILLING_ADDRESS_TITLE),
      );
      return;
    }
    // Null address parts become undefined, and the country is fixed here, not read from the
    // address.
    const record: CardRecord = {
      number: card.number,
      cardholderName: card.cardholderName,
      expirationDate: expiryText(card.month, card.year),
      cvv: card.cvv,
      billingAddress: {
        streetAddress: billing.street1 ?? undefined,
        extendedAddress: billing.street2 ?? undefined,
        locality: billing.city ?? undefined,
        region: billing.state ?? undefined,
        postalCode: billing.zip ?? undefined,
        countryName: 'United States of America',
      },
    };
    // The activity display spans both requests: the catch below stops it when tokenizing fails,
    // and otherwise the `finally` on the list write does.
    uiHelper.activityStart('Adding card...');
    let tokenized: TokenizedCard;
    try {
      tokenized = await payments.tokenizeCard(record);
    } catch (failure) {
      uiHelper.activityStop();
      tracker.track(TrackerConstants.AddCard_AddCreditCardFailure);
      logger.error(
        AddCardController.ID,
        'addCard_click',
        'An error occurred while attempting to tokenize the card.',
        failure,
      );
      this.invalidCardAlert(payments.getDetailMessage(failure));
      return;
    }
    // The card type comes from the gateway's answer, not from the scanner's `cardType`, so typed
    // and scanned cards are treated alike.
    const request = halvaneHelper.getCreatePaymentMethodRequest(
      tokenized.nonce,
      card.cardholderName,
      tokenized.details?.cardType,
      { ...billing },
    );
    // A card whose reply was lost is looked for among the cards: a new one ending in these digits.
    const last4 = String(card.number ?? '')
      .replace(/\D/g, '')
      .slice(-4);
    // Four digits can belong to several cards, so `matches` alone cannot tell a new card from an
    // old one; `keyOf` supplies the token as identity. A number typed as "4111 1111 1111 1111" is
    // stripped of its spaces and matched by "1111".
    const created = await createInList<unknown, { properties?: { creditCard?: ListedCard } }>({
      read: () => halvaneApi.retrievePaymentMethods(),
      write: () => halvaneApi.createPaymentMethod(request),
      matches: (listed) => listed.properties?.creditCard?.last4 === last4,
      keyOf: (listed) => String(listed.properties?.creditCard?.token),
    }).finally(() => uiHelper.activityStop());
    if (created.outcome !== 'done') {
      tracker.track(TrackerConstants.AddCard_AddCreditCardFailure);
      const failure = created.failure;
      logger.error(
        AddCardController.ID,
        'addCard_click',
        'An error occurred while attempting to create a card payment method.',
        failure,
      );
      // A refusal carries an answer whose `data` can explain it, so it is shown as a card problem.
      // The other outcomes get a text chosen by the outcome itself.
      if (created.outcome === 'refused')
        this.invalidCardAlert(halvaneHelper.getErrorMessage((failure as { data?: unknown } | null)?.data));
      else void uiHelper.alert(lostWriteText('card', 'added', created.outcome)).catch(() => undefined);
      return;
    }
    tracker.track(TrackerConstants.AddCard_AddCreditCardSuccess);
    // Reached only after success; the failure paths return earlier and keep the entries for
    // another try.
    this.close(DialogResults.OK);
  }

  close_click(): void {
    this.s.tracker.track(TrackerConstants.AddCard_Cancel);
    this.close(DialogResults.Cancel);
  }
}
