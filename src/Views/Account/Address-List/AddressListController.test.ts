/*
 * Exercises the address list dialog through its public handlers, with the back end, the prompts
 * and the editor dialog replaced by stubs. The open helper builds the controller and shows the
 * dialog, which starts the first load, so a test waits for settle before it relies on the list.
 * From there a test changes what a stub answers, calls a click handler and checks the view model,
 * the dialog's result or the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { dialogHost, settle } from '../../../shell/testing/dialogFixture';
import { AddressListController } from './AddressListController';
import type { AddressListOptions } from './AddressListOptions';

const address = (slug: string) => ({
  type: 'Address',
  properties: { slug, name: slug, city: 'Salem', state: 'OR' },
});
/**
 * Tests pick from this by position: BOOK[1] is 'work', the address that the delete and edit tests
 * act on, and BOOK[0] alone serves as the list left after a removal.
 */
const BOOK = [address('home'), address('work'), address('island')];

/**
 * The load argument sets how the first request answers. The mock itself is returned too, so a test
 * can give later requests another answer with mockImplementation once the opening load has
 * settled.
 */
function open(
  options: Partial<AddressListOptions> = {},
  load: () => Promise<unknown> = () => Promise.resolve(reply()),
) {
  const host = dialogHost(AddressListController.ID);
  const services = {
    tracker: { track: vi.fn() },
    strings: { getValue: (key: string) => key },
    uiHelper: {
      confirm: vi.fn(() => Promise.resolve<string | undefined>('Yes')),
      alert: vi.fn(() => Promise.resolve()),
      showSuccessSnackbar: vi.fn(),
      showDialog: vi.fn(() => Promise.resolve<unknown>(undefined)),
    },
    preferences: { userId: '505' },
    halvaneApi: {
      retrieveAddresses: vi.fn(load) as ReturnType<typeof vi.fn>,
      deleteAddress: vi.fn(() => Promise.resolve()),
    },
  };
  // The stubs go in by position, in the order of the rows in the controller's dependency table.
  const controller = new AddressListController(
    host.scope,
    services.tracker,
    services.strings,
    services.uiHelper,
    services.preferences,
    services.halvaneApi as never,
  );
  const completed = vi.fn();
  host.scope.on('scroll.refreshComplete', completed);
  // Showing the dialog starts the load, so the listener and the stubs are in place first. A test's
  // own options override the two address book defaults.
  host.show({ picker: false, showDelete: false, ...options });
  return { host, controller, completed, ...services };
}

function reply(items = BOOK) {
  return { type: 'Collection', collection: { count: items.length, items } };
}

describe('AddressListController', () => {
  it('loads on opening behind the spinner and ends the pull-to-refresh', async () => {
    const t = open();
    // Read before settle, while the request is still pending: the spinner has to be up as soon as
    // the dialog is shown.
    expect(t.controller.viewModel.showSpinner).toBe(true);
    await settle();
    expect(t.controller.viewModel).toMatchObject({
      showSpinner: false,
      isRefreshing: false,
      loadError: false,
    });
    expect(t.controller.viewModel.addresses).toHaveLength(3);
    expect(t.completed).toHaveBeenCalledTimes(1);
  });

  it('marks the given slug; a row tap moves the mark in picker mode only; "Use This Address" closes with it', async () => {
    const t = open({ picker: true, selectedAddressSlug: 'work' });
    await settle();
    const [home, work] = t.controller.viewModel.addresses!;
    // The mark comes from the slug given on opening, so 'work' is marked and 'home' is not.
    expect([t.controller.isSelected(home!), t.controller.isSelected(work!)]).toEqual([false, true]);
    t.controller.addressItem_click(home!);
    expect(t.controller.viewModel.selectedAddressSlug).toBe('home');
    const event = { stopPropagation: vi.fn() } as unknown as Event;
    t.controller.useThisAddress_click(event, home!);
    expect(event.stopPropagation).toHaveBeenCalled();
    // The count is the length of the loaded list, and the address is the very one handed to the
    // click handler.
    expect(t.host.modal.result).toEqual({ action: 'ItemSelected', addressCount: 3, selectedAddress: home });

    // Outside picker mode, and with no slug given, the mark starts as null and a tap leaves it so.
    const book = open({ picker: false });
    await settle();
    book.controller.addressItem_click(book.controller.viewModel.addresses![0]!);
    expect(book.controller.viewModel.selectedAddressSlug).toBeNull();
  });

  it('keeps the list after a failed reload; closing after a failed first load counts null; "Try Again" loads again', async () => {
    // With the first request rejected, addresses stays null, so closing reports a null count and
    // not 0.
    const t = open({}, () => Promise.reject({ status: 500 }));
    await settle();
    expect(t.controller.viewModel.loadError).toBe(true);
    t.controller.close_click();
    expect(t.host.modal.result).toEqual({ action: 'Cancel', addressCount: null });

    t.halvaneApi.retrieveAddresses.mockImplementation(() => Promise.resolve(reply([])));
    // An empty reply is a success: addresses turns from null into an empty array and the error
    // flag clears.
    await t.controller.retry_click();
    expect(t.controller.viewModel).toMatchObject({ loadError: false, addresses: [] });

    const loaded = open();
    await settle();
    loaded.halvaneApi.retrieveAddresses.mockImplementation(() => Promise.reject({ status: 0 }));
    // A failed refresh sets loadError without touching addresses, so the three rows from the first
    // load remain.
    await loaded.controller.refresher_refresh();
    expect(loaded.controller.viewModel.addresses).toHaveLength(3);
    expect(loaded.controller.viewModel.loadError).toBe(true);
  });

  // The undefined row is a prompt that ends without an answer, which has to count as a refusal.
  it.each([
    ['Yes', 1],
    ['No', 0],
    [undefined, 0],
  ])('delete answered %s deletes %s times and reloads after a delete', async (answer, deletes) => {
    const t = open({ showDelete: true });
    await settle();
    t.uiHelper.confirm.mockResolvedValue(answer);
    await t.controller.deleteAddress_click(null, BOOK[1]!);
    expect(t.halvaneApi.deleteAddress).toHaveBeenCalledTimes(deletes);
    if (deletes) expect(t.halvaneApi.deleteAddress).toHaveBeenCalledWith('505', 'work');
    // Opening accounts for one load and a confirmed delete reads the list once more, giving 1 + 1
    // = 2; any other answer leaves it at 1.
    expect(t.halvaneApi.retrieveAddresses).toHaveBeenCalledTimes(1 + deletes);
    expect(t.uiHelper.showSuccessSnackbar).toHaveBeenCalledTimes(deletes);
  });

  // The delete request is rejected with status 0, so the list read afterwards decides the message:
  // 'work' missing from it means success, 'work' still there means the alert.
  it.each([
    ['gone from the list', [BOOK[0]!], 'Address Removed', undefined],
    ['still listed', BOOK, undefined, 'This address was not removed; please try again.'],
  ])(
    'a delete whose reply was lost, the address %s, is told as the list shows it',
    async (_name, after, removed, alert) => {
      const t = open({ showDelete: true });
      await settle();
      t.halvaneApi.deleteAddress.mockImplementation(() => Promise.reject({ status: 0 }));
      t.halvaneApi.retrieveAddresses.mockImplementation(() =>
        Promise.resolve({ type: 'Collection', collection: { items: after } }),
      );
      await t.controller.deleteAddress_click(null, BOOK[1]!);
      expect(t.uiHelper.showSuccessSnackbar.mock.calls).toEqual(removed ? [[removed]] : []);
      expect(t.uiHelper.alert.mock.calls).toEqual(alert ? [[alert]] : []);
      // Whichever message is shown, the view ends up with the list as it was read after the
      // delete.
      expect(t.controller.viewModel.addresses).toEqual(after);
    },
  );

  // Loads are counted from opening, so 2 means the editor's result caused a reload and 1 means it
  // did not.
  it.each([
    [{ action: 'ItemSelected', addressCount: 1 }, 2],
    [{ action: 'Cancel', addressCount: 0 }, 1],
    [undefined, 1],
  ])('an edit ending with %j loads %s times in all', async (result, loads) => {
    const t = open({ picker: true, selectedAddressSlug: 'home' });
    await settle();
    t.uiHelper.showDialog.mockResolvedValue(result);
    await t.controller.editAddress_click(null, BOOK[1]!);
    expect(t.uiHelper.showDialog).toHaveBeenCalledWith(
      'AddressEditController',
      expect.objectContaining({ dialogData: BOOK[1] }),
    );
    expect(t.halvaneApi.retrieveAddresses).toHaveBeenCalledTimes(loads);
    // Editing 'work' leaves the mark on 'home', since a reload replaces the addresses and not the
    // chosen slug.
    expect(t.controller.viewModel.selectedAddressSlug).toBe('home');
  });

  it('opens the editor without data to add, and shows city, state and zip on one line', async () => {
    const t = open();
    await settle();
    await t.controller.addAddress_click();
    expect(t.uiHelper.showDialog).toHaveBeenCalledWith(
      'AddressEditController',
      expect.objectContaining({ dialogData: undefined }),
    );
    expect(t.controller.cityLine({ properties: { city: 'Salem', state: 'OR', zip: '97301' } })).toBe(
      'Salem, OR 97301',
    );
    // With city, state and zip missing, no stray comma or space may remain.
    expect(t.controller.cityLine({ properties: {} })).toBe('');
  });
});
