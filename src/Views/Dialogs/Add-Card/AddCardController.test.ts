/*
 * Checks the add-card dialog: its card checks, the path from entries through the payment gateway
 * to the back-end, and its address and scanner parts. The open helper builds a controller on a
 * test dialog host with stubbed services, and fill puts a complete card in its view model. Tests
 * then change a stub or an entry, call a handler, and look at the calls made and at whether the
 * dialog closed. Utilities is the real class, so the card rules tested are the real ones.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { DeviceRecord } from '../../../services/platform/Platform';
import { Utilities } from '../../../services/platform/Utilities';
import type { RuntimeConfigValues } from '../../../services/backend/Models/RuntimeConfigValues';
import { dialogHost, settle } from '../../../shell/testing/dialogFixture';
import { partOf } from '../../../shell/testing/standIn';
import { AddCardController } from './AddCardController';
import { cardIsValid, expiryText } from './cardChecks';

const utilities = new Utilities();
// The returned promise makes the tests wait until the card checks are loaded. The it.each tables
// are built before this hook runs, so they hold plain data and leave the checking to the test
// bodies.
beforeAll(() => utilities.loadCardChecks());
const VISA = '4111111111111111';
const AMEX = '378282246310005';
/** A valid 19-digit number: a Number would round its last digits away. */
const LONG_VISA = '4000000000000000006';
/**
 * The zip begins with 0, so turning it into a number anywhere on the way to the gateway would fail
 * the postalCode expectation.
 */
const BILLING = {
  slug: 'home',
  name: 'Ada',
  street1: '1 Market St',
  city: 'Springfield',
  state: 'OR',
  zip: '07477',
};

/**
 * Passing undefined as data selects the default with a billing address, which is how the native
 * case below opens. The stubs are returned beside the controller, so a test can replace an answer
 * after opening and before its click.
 */
function open(data: unknown = { showDeleteInAddressList: true, defaultAddress: BILLING }, native = false) {
  const host = dialogHost(AddCardController.ID);
  const s = {
    runtimeConfig: {
      retrieve: vi.fn(() => Promise.resolve(partOf<RuntimeConfigValues>()({ enableCardIo: true }))),
    },
    plugins: {
      cardIo: { canScan: vi.fn((callback: (can: boolean) => void) => callback(false)), scan: vi.fn() },
    },
    strings: { getValue: (key: string) => key },
    uiHelper: {
      alert: vi.fn(() => Promise.resolve()),
      activityStart: vi.fn(),
      activityStop: vi.fn(),
      showDialog: vi.fn((_id: string, _options?: unknown) => Promise.resolve<unknown>(undefined)),
    },
    logger: { error: vi.fn() },
    tracker: { track: vi.fn() },
    halvaneApi: {
      createPaymentMethod: vi.fn(() => Promise.resolve({})),
      retrievePaymentMethods: vi.fn(() =>
        Promise.resolve({ type: 'Collection' as const, collection: { count: 0, items: [] } }),
      ),
    },
    halvaneHelper: {
      getCreatePaymentMethodRequest: vi.fn((nonce: unknown, name: unknown) => ({ nonce, name })),
      getErrorMessage: vi.fn(() => 'Your card was declined.'),
    },
    payments: {
      tokenizeCard: vi.fn(() => Promise.resolve({ nonce: 'nonce-1', details: { cardType: 'Visa' } })),
      getDetailMessage: vi.fn(() => 'The card issuer refused this card number.'),
    },
    utilities,
    platform: { native, device: partOf<DeviceRecord>()({ platform: 'Android' }) },
  };
  // The services go in by position, so this order must match the order in which the controller
  // declares them.
  const controller = new AddCardController(
    host.scope,
    s.runtimeConfig,
    s.plugins,
    s.strings,
    s.uiHelper,
    s.logger,
    s.tracker,
    s.halvaneApi,
    s.halvaneHelper as never,
    s.payments,
    s.utilities,
    s.platform,
  );
  host.show(data);
  return { host, controller, ...s };
}

/**
 * Writes the view model directly and calls no change handler, so the error flags stay as they were
 * and addCard_click has to find a bad entry by itself. The expiry of 04/39 must lie in the future
 * for the card to pass.
 */
function fill(controller: AddCardController, entries: Partial<Record<string, string>> = {}) {
  Object.assign(controller.viewModel, {
    cardNumberText: VISA,
    cardholderName: 'Ada Shopper',
    expiryMonthText: '04',
    expiryYearText: '39',
    cvvText: '012',
    ...entries,
  });
}

describe('card checks', () => {
  const card = { number: VISA, cardholderName: 'Ada', month: '4', year: '39', cvv: '123' };
  // Each row changes the valid base card in the named fields only, so a false result comes from
  // that change. The Amex rows swap number and code together because the brand decides the code's
  // length.
  it.each([
    ['a complete card', {}, true],
    ['a 4-digit code for a brand of 3', { cvv: '1234' }, false],
    ['a 4-digit code for a brand of 4', { number: AMEX, cvv: '1234' }, true],
    ['a 3-digit code for a brand of 4', { number: AMEX, cvv: '123' }, false],
    ['no brand: the code must have 3 digits', { number: '1234', cvv: '123' }, false],
    ['an empty name', { cardholderName: '' }, false],
    ['a leading-zero code', { cvv: '012' }, true],
    ['a past expiry', { year: '20' }, false],
    ['a 19-digit number', { number: LONG_VISA }, true],
  ])('%s', (_name, change, valid) => expect(cardIsValid(utilities, { ...card, ...change })).toBe(valid));

  // The month loses its leading zero while the year stays as typed, with two digits or four. An
  // empty month stays empty and does not become 0.
  it.each([
    ['04', '27', '4/27'],
    ['4', '2027', '4/2027'],
    ['12', '30', '12/30'],
    ['', '27', '/27'],
  ])('month %s and year %s give %s', (month, year, expiry) => expect(expiryText(month, year)).toBe(expiry));

  // The number '9' is marked at once, while the code, still empty but untouched, is not. Then
  // '1234' fits Amex and is no longer right once the number is a Visa, although cvv_change is not
  // called again.
  it('marks a field only once it was typed, and checks the code again when the brand changes', () => {
    const t = open();
    const vm = t.controller.viewModel;
    vm.cardNumberText = '9';
    t.controller.cardNumber_change();
    expect([vm.cardNumberError, vm.cvvError]).toEqual([true, false]);
    vm.cardNumberText = AMEX;
    vm.cvvText = '1234';
    t.controller.cvv_change();
    expect(vm.cvvError).toBe(false);
    vm.cardNumberText = VISA;
    t.controller.cardNumber_change();
    expect([vm.cardNumberError, vm.cvvError]).toEqual([false, true]);
    vm.cardholderName = '';
    t.controller.cardholderName_change();
    expect(vm.cardholderNameError).toBe(true);
  });
});

describe('adding a card', () => {
  it('hands the gateway the number and code as typed text, and the back-end only nonce, name and address', async () => {
    const t = open();
    fill(t.controller, { cardNumberText: LONG_VISA });
    await t.controller.addCard_click();
    // The address is renamed for the gateway: city becomes locality, state becomes region. BILLING
    // has no second street line, hence the undefined extendedAddress, and the country is not taken
    // from it either.
    expect(t.payments.tokenizeCard).toHaveBeenCalledWith({
      number: LONG_VISA,
      cardholderName: 'Ada Shopper',
      expirationDate: '4/39',
      cvv: '012',
      billingAddress: {
        streetAddress: '1 Market St',
        extendedAddress: undefined,
        locality: 'Springfield',
        region: 'OR',
        postalCode: '07477',
        countryName: 'United States of America',
      },
    });
    // The name is the one typed for the card, not the 'Ada' of the billing address, and 'Visa' is
    // the card type in the gateway's answer.
    expect(t.halvaneHelper.getCreatePaymentMethodRequest).toHaveBeenCalledWith(
      'nonce-1',
      'Ada Shopper',
      'Visa',
      BILLING,
    );
    expect(JSON.stringify(t.halvaneApi.createPaymentMethod.mock.calls)).not.toContain(LONG_VISA);
    expect(t.host.modal.result).toBe('OK');
    expect(t.uiHelper.activityStop).toHaveBeenCalledTimes(1);
  });

  // Both cases must stop before the gateway is called. The strings stub returns the key it is
  // given, so the expected title is a key and tells the two alerts apart.
  it.each([
    ['a failed check', { cardholderName: '' }, BILLING, 'mobile-app.messages.invalid-credit-card.title'],
    ['no billing address', {}, null, 'mobile-app.messages.check-billing-address.title'],
  ])('%s alerts, sends nothing and keeps the entries', async (_name, entries, billing, title) => {
    const t = open({ showDeleteInAddressList: false, defaultAddress: billing });
    fill(t.controller, entries);
    await t.controller.addCard_click();
    expect(t.uiHelper.alert).toHaveBeenCalledWith(expect.any(String), title);
    expect(t.payments.tokenizeCard).not.toHaveBeenCalled();
    expect(t.controller.viewModel.cvvText).toBe('012');
    expect(t.host.closed).toBe(false);
  });

  it.each([
    ['the gateway refuses', 'payments', 'The card issuer refused this card number.'],
    ['the back-end refuses', 'halvaneApi', 'Your card was declined.'],
  ])('%s: the detail shows, the dialog stays open and no card data is logged', async (_name, who, detail) => {
    const t = open();
    // The two helpers give different fixed texts, so the text in the alert shows which one was
    // asked: the payments service for a gateway refusal, halvaneHelper for a back-end one.
    if (who === 'payments')
      t.payments.tokenizeCard.mockImplementation(() => Promise.reject({ name: 'GatewayError' }));
    else t.halvaneApi.createPaymentMethod.mockImplementation(() => Promise.reject({ status: 422, data: {} }));
    fill(t.controller);
    await t.controller.addCard_click();
    expect(t.uiHelper.alert).toHaveBeenCalledWith(
      `mobile-app.messages.invalid-credit-card\n\n${detail}`,
      'mobile-app.messages.invalid-credit-card.title',
    );
    expect(t.host.closed).toBe(false);
    expect(t.controller.viewModel).toMatchObject({ cardNumberText: VISA, cvvText: '012' });
    // Searches the serialized log calls, nested values included, for the start of the card number
    // and for the code.
    expect(JSON.stringify(t.logger.error.mock.calls)).not.toMatch(/4111|012/);
    expect(t.uiHelper.activityStop).toHaveBeenCalledTimes(1);
  });
});

describe('billing address and scanner', () => {
  // A count of 0 goes straight to entering a new address; null, meaning not known, opens the list
  // just as 2 does. The count afterwards is 1 in all three cases, so it is taken from the dialog's
  // result and not added up, and the billing address is the selected resource's properties.
  it.each([
    [0, 'AddressEditController'],
    [null, 'AddressListController'],
    [2, 'AddressListController'],
  ])('with %s saved addresses the row opens %s and follows its result', async (count, dialog) => {
    const t = open({ showDeleteInAddressList: false, addressListCount: count });
    t.uiHelper.showDialog.mockResolvedValue({
      action: 'ItemSelected',
      addressCount: 1,
      selectedAddress: { properties: { slug: 'new' } },
    });
    await t.controller.billingAddress_click();
    expect(t.uiHelper.showDialog.mock.calls[0]![0]).toBe(dialog);
    expect(t.controller.viewModel).toMatchObject({ addressListCount: 1, billingAddress: { slug: 'new' } });
  });

  it('shows the form in the browser, and the scanner card in the native app with it switched on', async () => {
    const web = open();
    // Opening does not wait for the configuration request, so settle lets pending promises finish
    // before the flags are read.
    await settle();
    expect(web.controller.viewModel.useCardIo).toBe(false);
    expect(web.runtimeConfig.retrieve).not.toHaveBeenCalled();
    const app = open(undefined, true);
    await settle();
    // The two flags are separate: the configuration switches the scanner card on, while the plugin
    // stub answers false to canScan.
    expect(app.controller.viewModel).toMatchObject({ useCardIo: true, canScan: false });
    expect(app.tracker.track).toHaveBeenCalledWith(expect.anything(), { platform: 'Android' });
  });
});
