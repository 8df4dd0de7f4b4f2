/*
 * Loads the shopper's addresses and lets them be picked, added, edited or deleted. Every load goes
 * through refresh, either behind a spinner or as a pull to refresh that leaves the list in view.
 * Adding and editing happen in a separate dialog, and the list is read again only when that dialog
 * reports a saved address. Deleting may bring back a list of its own, which replaces the shown one
 * without another load. Closing hands the opener an action and the number of addresses last
 * loaded.
 */
import { neighbours, withNeighbours, type ServiceArgs } from '../../../framework/dependencies';
import type { Scope } from '../../../framework/Scope';
import { TrackerConstants, type TrackingEvent } from '../../../services/analytics/TrackerConstants';
import type { AddressProperties } from '../../../services/backend/HalvaneApi';
import type { Collection, Resource } from '../../../services/backend/Models';
import { BaseDialogController } from '../../../shell/base/BaseDialogController';
import { Buttons, DialogResults, Events } from '../../../shell/base/Constants';
import { Messages } from '../../../shell/base/Messages';
import { DialogOptions } from '../../../shell/base/Models/DialogOptions';
import { cityStateZipLine } from '../../../shell/base/addressLines';
import { ListLoadState } from '../../../shell/base/Models/ListLoadState';
import type { AddressListOptions, AddressListResult } from './AddressListOptions';
import { AddressListViewModel } from './AddressListViewModel';
import { deleteFromList, lostWriteText } from '../../../services/backend/ListWrite';
import { textFor } from '../../../services/platform/Strings';

type Address = Resource<AddressProperties>;

export interface AddressListServices {
  tracker: { track(event: TrackingEvent, metadata?: unknown): void };
  strings: { getValue(key: string): string | undefined };
  uiHelper: {
    confirm(message: string, title?: string | null, buttons?: string[] | null): Promise<string | undefined>;
    alert(message: string, title?: string | null): Promise<void>;
    showSuccessSnackbar(message: string): void;
    showDialog(controllerId: string, options?: DialogOptions | null): Promise<unknown>;
  };
  preferences: { readonly userId: string | null };
  halvaneApi: {
    retrieveAddresses(userId: string | null): Promise<Collection<Address>>;
    deleteAddress(userId: string | null, slug: string | null | undefined): Promise<void>;
  };
}

/** Taps on a row's buttons must not also mark the row. */
function stop(event: Event | null | undefined): void {
  // The optional call lets a handler run with a null event as well, for instance when it is called
  // from code.
  event?.stopPropagation();
}

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['tracker', 'Tracker', 'track'],
    ['strings', 'Strings', 'getValue'],
    ['uiHelper', 'UiHelper', 'confirm', 'alert', 'showSuccessSnackbar', 'showDialog'],
    ['preferences', 'Preferences', 'userId'],
    ['halvaneApi', 'HalvaneApi', 'retrieveAddresses', 'deleteAddress'],
  ],
);

/**
 * The shopper's address book: as the account's book (add, edit, delete) or as a picker that
 * closes with the chosen address. A failed load shows the error panel, whose "Try Again" loads
 * again without closing.
 */
export class AddressListController extends withNeighbours(
  BaseDialogController<AddressListViewModel>,
  NEIGHBOURS,
  AddressListViewModel,
) {
  static readonly ID = 'AddressListController';
  static readonly TemplatePath = 'Views/Account/Address-List/Address-List';

  declare viewModel: AddressListViewModel;
  private readonly services: AddressListServices;

  constructor(scope: Scope, ...args: ServiceArgs<typeof NEIGHBOURS>) {
    super(scope, ...args);
    this.services = {
      tracker: this.s.tracker,
      strings: this.s.strings,
      uiHelper: this.s.uiHelper,
      preferences: this.s.preferences,
      halvaneApi: this.s.halvaneApi,
    };
  }

  /**
   * Sets the view up from the options and starts the first load without waiting for it. The strict
   * comparisons with true mean that a missing option leaves picker mode and deletion off.
   */
  override dialog_shown(): void {
    super.dialog_shown();
    const options = (this.getData() ?? {}) as Partial<AddressListOptions>;
    const vm = this.viewModel;
    vm.loadError = false;
    vm.isRefreshing = false;
    vm.isPicker = options.picker === true;
    vm.selectedAddressSlug = options.selectedAddressSlug ?? null;
    vm.showDelete = options.showDelete === true;
    this.reloadWithSpinner();
  }

  /** The list frame's state: spinner, error panel, or the list. */
  get loadState(): ListLoadState {
    // The spinner is tested first because loadError keeps its old value until a load succeeds.
    // During a retry the view therefore shows Loading, not the previous error.
    if (this.viewModel.showSpinner) return ListLoadState.Loading;
    return this.viewModel.loadError ? ListLoadState.Error : ListLoadState.Done;
  }

  private get count(): number | null {
    // Null means that no list has been loaded yet, which is different from 0 for an empty address
    // book.
    return this.viewModel.addresses ? this.viewModel.addresses.length : null;
  }

  isSelected(address: Address): boolean {
    // The first test matters when nothing is selected: the selected slug is then null, and an
    // address with a null slug would otherwise count as selected.
    return !!address.properties.slug && address.properties.slug === this.viewModel.selectedAddressSlug;
  }

  /** The line of city, state and zip; empty when all three are. */
  cityLine(address: Address): string {
    return cityStateZipLine(address.properties);
  }

  /**
   * The spinner goes up before the request starts, and refresh takes it down again whatever the
   * result.
   */
  reloadWithSpinner(): Promise<void> {
    this.viewModel.showSpinner = true;
    return this.refresh();
  }

  /**
   * Reads the list for the current user. It catches a failed request itself, so callers need no
   * handling of their own. On failure the earlier addresses stay in the view model and only
   * loadError changes.
   */
  async refresh(): Promise<void> {
    const vm = this.viewModel;
    vm.isRefreshing = true;
    try {
      const reply = await this.services.halvaneApi.retrieveAddresses(this.services.preferences.userId);
      // A reply without an item array is shown as an empty book, not as an error.
      vm.addresses = Array.isArray(reply?.collection?.items) ? reply.collection.items : [];
      vm.loadError = false;
    } catch {
      // The request has shown its failure; the error panel offers another try.
      vm.loadError = true;
    } finally {
      // Placed in the finally block so that the end of a refresh is announced after a failure too;
      // otherwise whatever waits for this event would keep waiting.
      this.scope.fire(Events.SCROLL_REFRESH_COMPLETE);
      vm.showSpinner = false;
      vm.isRefreshing = false;
    }
  }

  retry_click(): Promise<void> {
    return this.reloadWithSpinner();
  }

  /**
   * Unlike a retry, this leaves showSpinner off, so loadState does not switch to Loading and the
   * list stays visible meanwhile.
   */
  refresher_refresh(): Promise<void> {
    this.services.tracker.track(TrackerConstants.AddressList_Refresh);
    return this.refresh();
  }

  addressItem_click(address: Address): void {
    // A tap only marks the row, and only in picker mode. The dialog closes with an address through
    // useThisAddress_click.
    if (this.viewModel.isPicker) this.viewModel.selectedAddressSlug = address.properties.slug ?? null;
  }

  async editAddress_click(event: Event | null, address: Address): Promise<void> {
    stop(event);
    this.services.tracker.track(TrackerConstants.AddressList_Edit);
    await this.openEditor(address);
  }

  async addAddress_click(): Promise<void> {
    this.services.tracker.track(TrackerConstants.AddressList_Add);
    await this.openEditor(undefined);
  }

  /**
   * Shared by add and edit; an undefined address opens the editor with an empty form. An existing
   * one is passed as the row's own object, which the editor updates once the back-end has accepted
   * the change.
   */
  private async openEditor(address: Address | undefined): Promise<void> {
    let result: AddressListResult | undefined;
    try {
      result = (await this.services.uiHelper.showDialog(
        'AddressEditController',
        new DialogOptions(address),
      )) as AddressListResult | undefined;
    } catch {
      // A dialog that fails is treated like a cancelled one: nothing was reported as saved, so
      // nothing is loaded.
      return;
    }
    // The reload brings in a new address as well as a changed one, since the result itself is not
    // merged into the list.
    if (result?.action === DialogResults.ItemSelected) await this.reloadWithSpinner();
  }

  async deleteAddress_click(event: Event | null, address: Address): Promise<void> {
    stop(event);
    const { tracker, uiHelper, halvaneApi, preferences, strings } = this.services;
    tracker.track(TrackerConstants.AddressList_Delete);
    const answer = await uiHelper.confirm(
      textFor(strings, Messages.CONFIRM_DELETE_ADDRESS),
      textFor(strings, Messages.CONFIRM_DELETE_ADDRESS_TITLE),
    );
    // No answer counts as No, so dismissing the question deletes nothing.
    if (!answer || answer === Buttons.No) return;
    // Read once, so the delete request and the search for the address in the list use the same
    // slug, even if the row object changes in between.
    const slug = address.properties.slug;
    // Unlike a create, a delete can match by slug, because the address already has one. Two
    // entries with the same text are thus told apart.
    const removed = await deleteFromList<void, Address>({
      read: () => halvaneApi.retrieveAddresses(preferences.userId),
      write: () => halvaneApi.deleteAddress(preferences.userId, slug),
      matches: (listed) => listed.properties?.slug === slug,
      keyOf: (listed) => String(listed.properties?.slug),
    });
    // A refusal has been told by the request; the list is read again either way.
    if (removed.outcome === 'done') uiHelper.showSuccessSnackbar('Address Removed');
    else if (removed.outcome !== 'refused')
      void uiHelper.alert(lostWriteText('address', 'removed', removed.outcome)).catch(() => undefined);
    // A list that comes with the outcome saves a second request. Without one, refresh reads the
    // book again, after a refusal as well, so the view does not rest on a guess about what was
    // deleted.
    if ('list' in removed && removed.list) this.viewModel.addresses = removed.list;
    else await this.refresh();
  }

  /**
   * Closes with the row it was called for, whichever row is marked, along with the count of loaded
   * addresses.
   */
  useThisAddress_click(event: Event | null, address: Address): void {
    stop(event);
    const result: AddressListResult = {
      action: DialogResults.ItemSelected,
      addressCount: this.count,
      selectedAddress: address,
    };
    this.close(result);
  }

  close_click(): void {
    // Cancelling still reports the count, so the opener can tell an emptied book (0) from one that
    // never loaded (null).
    const result: AddressListResult = { action: DialogResults.Cancel, addressCount: this.count };
    this.close(result);
  }
}
