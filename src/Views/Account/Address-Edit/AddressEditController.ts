/*
 * Fills, checks and stores a single address, then closes with a result for the opener. The form
 * edits a copy built in dialog_shown, and a place search may overwrite its street, city, state and
 * zip. A save runs from save_click through verifyAndSaveAddress, where the verification reply
 * leads straight to saveAddress, to a question first, or back to the form. saveAddress then
 * updates or creates, depending on whether the record has a slug. A save that ends early leaves
 * the dialog open, so the shopper can change the form and try again.
 */
import { neighbours, withNeighbours, type ServiceArgs } from '../../../framework/dependencies';
import type { Scope } from '../../../framework/Scope';
import { TrackerConstants, type TrackingEvent } from '../../../services/analytics/TrackerConstants';
import type { AddressProperties } from '../../../services/backend/HalvaneApi';
import type { Resource, VerifyAddressResult } from '../../../services/backend/Models';
import { createInList, lostWriteText } from '../../../services/backend/ListWrite';
import { BaseDialogController } from '../../../shell/base/BaseDialogController';
import { Buttons, DialogResults } from '../../../shell/base/Constants';
import { Messages } from '../../../shell/base/Messages';
import { DialogOptions } from '../../../shell/base/Models/DialogOptions';
import { States } from '../../../shell/base/Models/States';
import type { PickerOptions, PickerResult } from '../../../shell/base/Models/PickerOptions';
import type { AddressListResult } from '../Address-List/AddressListOptions';
import {
  addressFromPlace,
  correctedAddressText,
  countryIdForState,
  isSameAddress,
  suiteIsRequired,
  verificationOutcome,
  type PlaceComponent,
} from './addressRules';
import {
  AddressEditViewModel,
  type AddressVerificationModel,
  type EditedAddress,
} from './AddressEditViewModel';
import { textFor } from '../../../services/platform/Strings';

export interface AddressEditServices {
  logger: { error(classId: string, method: string, message: string, data?: unknown): void };
  tracker: { track(event: TrackingEvent, metadata?: unknown): void };
  /**
   * Both lookups can come back without a text, so callers go through textFor or fall back to an
   * empty string.
   */
  strings: {
    getValue(key: string): string | undefined;
    format(key: string, ...args: unknown[]): string | null;
  };
  uiHelper: {
    alert(message: string, title?: string | null): Promise<void>;
    confirm(message: string, title?: string | null, buttons?: string[] | null): Promise<string | undefined>;
    showSuccessSnackbar(message: string): void;
    showDialog(controllerId: string, options?: DialogOptions | null): Promise<unknown>;
  };
  preferences: { readonly userId: string | null };
  halvaneApi: {
    verifyAddress(model: AddressVerificationModel): Promise<VerifyAddressResult>;
    retrieveAddresses(userId: string | null): Promise<unknown>;
    createAddress(userId: string | null, address: EditedAddress): Promise<Resource>;
    updateAddress(userId: string | null, address: EditedAddress): Promise<void>;
  };
}

/** The fields the form copies from a given address; links and anything else stay behind. */
const COPIED_FIELDS = [
  'slug',
  'name',
  'street1',
  'street2',
  'city',
  'state',
  'zip',
  'country',
  'phone_number',
  'is_billing_address',
  'is_shipping_address',
] as const;

/**
 * Keep this list in step with MISSING_FIELDS_TEXT, which names the same five fields to the
 * shopper. street2 and phone_number may stay empty.
 */
const REQUIRED_FIELDS = ['name', 'street1', 'city', 'state', 'zip'] as const;
const MISSING_FIELDS_TEXT = [
  'Please ensure the following fields are populated:',
  '• Full Name',
  '• Street Address 1',
  '• City',
  '• State',
  '• Zip',
].join('\n');
const VERIFY_FAILED_LOG = 'An error occurred when setting the address from Brightverify.';

/**
 * The constructor's argument types derive from this table, so a new service has to be added here,
 * in AddressEditServices and in the constructor's mapping.
 */
const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['logger', 'Logger', 'error'],
    ['tracker', 'Tracker', 'track'],
    ['strings', 'Strings', 'getValue', 'format'],
    ['_utilities', 'Utilities'],
    ['uiHelper', 'UiHelper', 'alert', 'confirm', 'showSuccessSnackbar', 'showDialog'],
    ['preferences', 'Preferences', 'userId'],
    ['halvaneApi', 'HalvaneApi', 'verifyAddress', 'retrieveAddresses', 'createAddress', 'updateAddress'],
  ],
);

/**
 * Creates or changes one address of the shopper's address book: filled by hand or from a place
 * search, checked by the back-end's verification before every save, and closed with the saved
 * address. The caller's record changes only once the back-end has accepted the change.
 */
export class AddressEditController extends withNeighbours(
  BaseDialogController<AddressEditViewModel>,
  NEIGHBOURS,
  AddressEditViewModel,
) {
  /**
   * AddressListController opens this dialog by the same text, written out as a literal there, so
   * the two must change together.
   */
  static readonly ID = 'AddressEditController';
  static readonly TemplatePath = 'Views/Account/Address-Edit/Address-Edit';

  /**
   * `declare` only narrows the type. A plain field declaration could reset the value that the base
   * constructor has set.
   */
  declare viewModel: AddressEditViewModel;
  /** The record the dialog was opened with, or none for a new address. */
  givenAddress: EditedAddress | undefined;
  private readonly services: AddressEditServices;

  constructor(scope: Scope, ...args: ServiceArgs<typeof NEIGHBOURS>) {
    super(scope, ...args);
    this.services = {
      logger: this.s.logger,
      tracker: this.s.tracker,
      strings: this.s.strings,
      uiHelper: this.s.uiHelper,
      preferences: this.s.preferences,
      halvaneApi: this.s.halvaneApi,
    };
  }

  override dialog_shown(): void {
    super.dialog_shown();
    const vm = this.viewModel;
    vm.states = States;
    const data = this.getData() as EditedAddress | null | undefined;
    if (data && typeof data === 'object' && data.properties && typeof data.properties === 'object') {
      this.givenAddress = data;
      const properties: AddressProperties = {};
      for (const field of COPIED_FIELDS) {
        // The `in` test keeps a field the given address lacks absent from the copy too, instead of
        // adding it as undefined.
        if (field in data.properties) properties[field] = data.properties[field] as never;
      }
      // A fresh object goes to the form, so typing never reaches givenAddress before saveAddress
      // merges the accepted values.
      vm.address = { type: data.type, properties };
    } else {
      // The form shows before this runs: what a quick shopper typed into a new address stays.
      this.givenAddress = undefined;
    }
  }

  /** A plain copy of the form's record: what is sent, and what the caller gets back. */
  private formRecord(): EditedAddress {
    // The spread makes a new properties object, so form edits made while a request is under way
    // change neither what is sent nor the result handed back.
    const { type, properties } = this.viewModel.address;
    const record: EditedAddress = { properties: { ...properties } };
    if (type !== undefined) record.type = type;
    return record;
  }

  close_click(): void {
    const result: AddressListResult = { action: DialogResults.Cancel, addressCount: 0 };
    this.close(result);
  }

  clearQuery_touch(): void {
    this.viewModel.searchQuery = '';
  }

  stateName(code: string | null | undefined): string {
    // The own-key check keeps an inherited name such as "toString" from being read as a state. An
    // empty or unknown code gives an empty string.
    return (code && Object.hasOwn(States, code) && States[code]) || '';
  }

  /**
   * Stores a two-way choice: an item sets its code, and clearing sets null, which save_click then
   * rejects as a missing field. Cancelling leaves the state as it was.
   */
  async state_click(): Promise<void> {
    const options: PickerOptions<string> = {
      title: 'State',
      items: Object.keys(States),
      selectedItem: this.viewModel.address.properties.state ?? null,
      unavailableText: 'Unavailable',
      showClear: true,
      delegate_getDisplayText: (code) => this.stateName(code),
    };
    let result: PickerResult<string> | undefined;
    try {
      result = (await this.services.uiHelper.showDialog('PickerController', new DialogOptions(options))) as
        PickerResult<string> | undefined;
    } catch {
      // A picker that fails counts as no choice, so the form keeps its state.
      return;
    }
    if (!result || result.action === DialogResults.Cancel) return;
    this.viewModel.address.properties.state =
      result.action === DialogResults.ItemCleared ? null : (result.selectedItem ?? null);
  }

  /**
   * Replaces the address part of the form with a place the search found; name and phone number are
   * left alone. Without components it returns before touching anything. A route "Main St" followed
   * by a street number "12" becomes the street "12 Main St", because addressFromPlace puts the
   * number in front.
   */
  async autoComplete_locationChanged(place: { address_components?: PlaceComponent[] } | null | undefined) {
    const components = place?.address_components;
    if (!Array.isArray(components) || components.length === 0) return;
    const form = this.viewModel.address.properties;
    // Cleared before the request, so no part of the earlier address stays beside the new one while
    // the reply is awaited. street2 is not filled again below, since a suite of the old address
    // would not belong to the new one.
    for (const field of ['street1', 'street2', 'city', 'state', 'zip'] as const) form[field] = '';
    const model = addressFromPlace(components);
    try {
      const reply = await this.services.halvaneApi.verifyAddress(model);
      // Only a corrected reply replaces the parts, and it replaces the four together, with a
      // missing one becoming empty. Otherwise the values taken from the place stand.
      if (reply?.corrected) {
        model.street = reply.street ?? '';
        model.city = reply.city ?? '';
        model.state = reply.state_code ?? '';
        model.zip = reply.zip ?? '';
      }
    } catch (failure) {
      this.services.logger.error(
        AddressEditController.ID,
        'autoComplete_locationChanged',
        VERIFY_FAILED_LOG,
        failure,
      );
    }
    // Also reached after a failed verification, which is logged but still lets the place fill the
    // form.
    form.street1 = model.street;
    form.city = model.city;
    form.state = model.state;
    form.zip = model.zip;
  }

  async save_click(): Promise<void> {
    this.services.tracker.track(TrackerConstants.AddressEdit_Save);
    const form = this.viewModel.address.properties;
    // Null, undefined, absent and empty text all count as missing here. The check comes before the
    // request, so an incomplete form is never sent for verification from this handler.
    if (REQUIRED_FIELDS.some((field) => !form[field])) {
      void this.services.uiHelper.alert(MISSING_FIELDS_TEXT);
      return;
    }
    // The country is derived, not asked for: "AK" gives 253, "PR" gives 179, and a code outside
    // the table, such as "TX", gives 237.
    form.country = countryIdForState(form.state);
    await this.verifyAndSaveAddress({
      street: form.street1 ?? '',
      unit: form.street2,
      city: form.city ?? '',
      state: form.state ?? '',
      zip: form.zip ?? '',
    });
  }

  /**
   * Decides what one verification reply leads to. The model is used only for the check;
   * saveAddress reads the form again, so a correction has to be written to the form before it can
   * be saved.
   */
  async verifyAndSaveAddress(model: AddressVerificationModel): Promise<void> {
    const { halvaneApi, logger, uiHelper } = this.services;
    let reply: VerifyAddressResult;
    try {
      reply = await halvaneApi.verifyAddress(model);
    } catch (failure) {
      logger.error(AddressEditController.ID, 'verifyAndSaveAddress', VERIFY_FAILED_LOG, failure);
      const answer = await uiHelper.confirm(
        textFor(this.services.strings, Messages.CONFIRM_SAVE_INVALID_ADDRESS),
        textFor(this.services.strings, Messages.CONFIRM_SAVE_INVALID_ADDRESS_TITLE),
        [Buttons.Yes, Buttons.No],
      );
      // When verification itself fails, the shopper may still save the address unchecked. An
      // answer other than Yes, including none, returns to the form.
      if (answer === Buttons.Yes) await this.saveAddress();
      return;
    }
    // The order inside verificationOutcome matters: a reply that is both corrected and lacking a
    // suite comes out as "corrected", and promptCorrectedAddress then tests for the suite itself.
    switch (verificationOutcome(reply)) {
      case 'corrected':
        return this.promptCorrectedAddress(reply);
      case 'suite':
        this.suiteRequired(reply);
        return;
      case 'invalid':
        return this.promptInvalidAddress(reply);
      default:
        return this.saveAddress();
    }
  }

  /** Shows the suite message when the reply asks for one; its answer is not awaited. */
  suiteRequired(reply: VerifyAddressResult): boolean {
    // A true return tells promptCorrectedAddress not to save. The switch above can ignore it,
    // because it gets here only when a suite is required.
    if (!suiteIsRequired(reply)) return false;
    void this.services.uiHelper.confirm(
      textFor(this.services.strings, Messages.CONFIRM_SAVE_INVALID_ADDRESS_SUITE),
      textFor(this.services.strings, Messages.CONFIRM_SAVE_INVALID_ADDRESS_TITLE),
      [Buttons.OK],
    );
    return true;
  }

  async promptCorrectedAddress(reply: VerifyAddressResult): Promise<void> {
    const answer = await this.services.uiHelper.confirm(
      this.services.strings.format(Messages.PROMPT_CORRECTED_ADDRESS, correctedAddressText(reply)) ?? '',
      textFor(this.services.strings, Messages.PROMPT_CORRECTED_ADDRESS_TITLE),
      [Buttons.Yes, Buttons.No],
    );
    // Declining the correction still saves, with the address as typed.
    if (answer !== Buttons.Yes) return this.saveAddress();
    const form = this.viewModel.address.properties;
    form.street1 = reply.street;
    if (reply.suite == null) delete form.street2;
    else form.street2 = reply.suite;
    form.city = reply.city;
    form.state = reply.state_code;
    form.zip = reply.zip;
    // An accepted correction can still lack its suite. The save then stops, but the corrected
    // values stay in the form, so the shopper only has to add the suite and save again.
    if (this.suiteRequired(reply)) return;
    return this.saveAddress();
  }

  async promptInvalidAddress(reply: VerifyAddressResult): Promise<void> {
    const answer = await this.services.uiHelper.confirm(
      this.services.strings.format(Messages.PROMPT_INVALID_ADDRESS, reply.error ?? '') ?? '',
      textFor(this.services.strings, Messages.PROMPT_INVALID_ADDRESS_TITLE),
      [Buttons.Edit, Buttons.UseAsIs],
    );
    // Only an explicit "use as is" saves an address judged invalid; otherwise the dialog stays
    // open for editing.
    if (answer === Buttons.UseAsIs) return this.saveAddress();
  }

  /**
   * Creates or updates the address. A refusal has been shown by the request itself; the dialog
   * then stays open with the form, and the caller's record, as they were. A create whose reply
   * was lost is settled by the address book as the back-end holds it.
   */
  async saveAddress(): Promise<void> {
    const { halvaneApi, preferences, uiHelper } = this.services;
    const record = this.formRecord();
    const result: AddressListResult = { action: DialogResults.ItemSelected, addressCount: 1 };
    // The slug marks an address the back-end already knows. It reaches the form only from the
    // given address, so a record opened without one is created, not updated.
    if (record.properties.slug) {
      try {
        await halvaneApi.updateAddress(preferences.userId, record);
      } catch {
        return;
      }
      // Merged in place, so whoever holds the given object sees the new values without a reload,
      // and properties the form never copied survive.
      if (this.givenAddress) Object.assign(this.givenAddress.properties, record.properties);
      result.selectedAddress = record;
      uiHelper.showSuccessSnackbar('Address Updated');
    } else {
      // A new address has no slug to look for, so a listed one is recognised by its content:
      // isSameAddress compares six fields as trimmed text. "12 Main St " matches "12 Main St", and
      // a null street2 matches an empty one.
      const created = await createInList<Resource, Resource>({
        read: () => halvaneApi.retrieveAddresses(preferences.userId),
        write: () => halvaneApi.createAddress(preferences.userId, record),
        matches: (listed) => isSameAddress(listed.properties, record.properties),
        keyOf: (listed) => String(listed.properties?.slug),
      });
      if (created.outcome === 'refused') return;
      // The outcome is neither a refusal nor a confirmed success here, so the shopper is told and
      // the dialog stays open. A failure of the alert itself is swallowed, as nothing depends on
      // it.
      if (created.outcome !== 'done') {
        await uiHelper.alert(lostWriteText('address', 'added', created.outcome)).catch(() => undefined);
        return;
      }
      // The direct reply is preferred; without one, the item carried by the outcome is handed
      // back.
      result.selectedAddress = created.reply ?? created.item;
      uiHelper.showSuccessSnackbar('Address Added');
    }
    // Reached only after a confirmed update or create, so the ItemSelected result never reports an
    // address that was refused.
    this.close(result);
  }
}
