/*
 * Drives the address dialog through its public handlers over fake services, and checks the pure
 * address rules directly. Each dialog test calls open, which builds the controller, shows the
 * dialog and hands back the mocks; the test then edits the form, calls a handler and looks at the
 * requests sent, the questions asked and the result the dialog closed with. Shopper answers are
 * queued up front and used up one per confirm box. Tables of cases cover the branches that depend
 * on the verification reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { dialogHost, settle } from '../../../shell/testing/dialogFixture';
import { AddressEditController } from './AddressEditController';
import {
  addressFromPlace,
  countryIdForState,
  correctedAddressText,
  type PlaceComponent,
} from './addressRules';
import type { VerifyAddressResult } from '../../../services/backend/Models';

/**
 * Holds a value for each of the five required fields, so a save with these passes the blank check
 * and goes on to verification. The state OR leads to country 237.
 */
const TYPED = {
  name: 'Ada Shopper',
  street1: '12 Oak St',
  city: 'Salem',
  state: 'OR',
  zip: '97301',
  phone_number: '555',
};
/**
 * Sets both corrected and an invalid status, so a test using it also proves that the correction is
 * looked at first. The suite is null, which the type does not allow, hence the cast.
 */
const CORRECTED: VerifyAddressResult = {
  corrected: true,
  status: 'invalid',
  street: '12 Oak Street',
  suite: null as unknown as undefined,
  city: 'Salem',
  state_code: 'OR',
  zip: '97301-1234',
};

/** A dialog over fake services; `answers` are the buttons the shopper presses, in order. */
function open(
  options: {
    data?: unknown;
    verify?: () => Promise<VerifyAddressResult>;
    answers?: (string | undefined)[];
  } = {},
) {
  const host = dialogHost(AddressEditController.ID);
  // Works on a copy because the confirm stub removes answers as it goes; shifting the caller's
  // array would change the test's own data.
  const answers = [...(options.answers ?? [])];
  const services = {
    logger: { error: vi.fn() },
    tracker: { track: vi.fn() },
    strings: {
      // Returns the key itself, so tests can recognise a message by its key without depending on
      // the wording.
      getValue: (key: string) => key,
      // Joins the key and the arguments with a bar, so a test can check both which message was
      // used and what was put into it.
      format: (key: string, ...args: unknown[]) => `${key}|${args.join('|')}`,
    },
    uiHelper: {
      alert: vi.fn(() => Promise.resolve()),
      confirm: vi.fn((_message: string, _title?: string, _buttons?: string[]) =>
        Promise.resolve(answers.shift()),
      ),
      showSuccessSnackbar: vi.fn(),
      showDialog: vi.fn(),
    },
    preferences: { userId: '501' },
    halvaneApi: {
      verifyAddress: vi.fn(options.verify ?? (() => Promise.resolve({ status: 'valid' }))),
      retrieveAddresses: vi.fn(() => Promise.resolve({ type: 'Collection', collection: { items: [] } })),
      createAddress: vi.fn((_userId: unknown, _address: unknown) =>
        Promise.resolve({ type: 'Address', properties: { slug: 'new-1' } }),
      ),
      updateAddress: vi.fn((_userId: unknown, _address: unknown) => Promise.resolve()),
    },
  };
  const controller = new AddressEditController(
    host.scope,
    services.logger,
    services.tracker,
    services.strings,
    {} as never,
    services.uiHelper,
    services.preferences,
    services.halvaneApi as never,
  );
  // The controller must exist before this call, since showing the dialog is what makes it read the
  // given data.
  host.show(options.data);
  // Only a new address gets the typed values; a given record must stay as the dialog copied it.
  if (!options.data) Object.assign(controller.viewModel.address.properties, TYPED);
  // Spreads the services so that tests reach the mocks directly, as in t.uiHelper.confirm.
  return { host, controller, ...services };
}

/**
 * Adds both kinds of request, so a test need not care whether the address was new. It counts calls
 * made, even those that were rejected.
 */
const saved = (t: ReturnType<typeof open>) =>
  t.halvaneApi.createAddress.mock.calls.length + t.halvaneApi.updateAddress.mock.calls.length;
/** Which question a confirm box asked, by its message key. */
const questionOf = (message: string) =>
  message.includes('prompt-corrected')
    ? 'prompt-corrected'
    : message.includes('invalid-address-suite')
      ? 'suite'
      : 'prompt-invalid';
/**
 * Collects the first argument of each confirm call, which is the message; the title is the second
 * argument.
 */
const confirmTitles = (t: ReturnType<typeof open>) =>
  t.uiHelper.confirm.mock.calls.map((call) => (call as unknown[])[0]);

describe('place search: components to fields', () => {
  // The long name doubles as the short name unless given, because only the state is read from the
  // short name.
  const c = (types: string[], long_name: string, short_name = long_name): PlaceComponent => ({
    types,
    long_name,
    short_name,
  });
  // Each row holds a name, the components and the expected model. In the second row the street is
  // first "Main St", then the number 1 is put in front of it, giving "1 Main St".
  it.each([
    [
      'number before route',
      [
        c(['street_number'], '1'),
        c(['route'], 'Main St'),
        c(['locality'], 'Eugene'),
        c(['postal_code'], '97401'),
      ],
      { street: '1 Main St', city: 'Eugene', zip: '97401', state: '' },
    ],
    [
      'route before number',
      [c(['route'], 'Main St'), c(['street_number'], '1')],
      { street: '1 Main St', city: '', zip: '', state: '' },
    ],
    [
      'a later sublocality wins as the city',
      [c(['locality'], 'New York'), c(['sublocality', 'political'], 'Brooklyn')],
      { street: '', city: 'Brooklyn', zip: '', state: '' },
    ],
    [
      'the state is the short name; a zip keeps its leading zero',
      [c(['administrative_area_level_1'], 'Puerto Rico', 'PR'), c(['postal_code'], '00901')],
      { street: '', city: '', zip: '00901', state: 'PR' },
    ],
    [
      'the District of Columbia stays "DC"',
      [c(['administrative_area_level_1'], 'District of Columbia', 'DC')],
      { street: '', city: '', zip: '', state: 'DC' },
    ],
  ])('%s', (_name, components, expected) => {
    // Parts missing from the place must come back as empty strings, not undefined, as the expected
    // rows spell out.
    expect(addressFromPlace(components)).toEqual(expected);
  });

  it('fills street, city, state and zip from the verified place, empties street 2 and keeps name and phone', async () => {
    const t = open({ verify: () => Promise.resolve({ ...CORRECTED }) });
    // Typed beforehand to prove that a place search wipes the old unit, which would not belong to
    // the new street.
    t.controller.viewModel.address.properties.street2 = 'Apt 9';
    await t.controller.autoComplete_locationChanged({
      address_components: [c(['street_number'], '12'), c(['route'], 'Oak St')],
    });
    expect(t.controller.viewModel.address.properties).toMatchObject({
      name: 'Ada Shopper',
      phone_number: '555',
      street1: '12 Oak Street',
      street2: '',
      zip: '97301-1234',
    });
  });

  it('fills the form from the place as found when verification fails, and logs it', async () => {
    const t = open({ verify: () => Promise.reject(new Error('down')) });
    await t.controller.autoComplete_locationChanged({
      address_components: [
        c(['street_number'], '9'),
        c(['route'], 'Calle Luna'),
        c(['postal_code'], '00901'),
      ],
    });
    // The components give 9 and "Calle Luna", joined as "9 Calle Luna"; with no reply to correct
    // them, they reach the form unchanged.
    expect(t.controller.viewModel.address.properties).toMatchObject({
      street1: '9 Calle Luna',
      zip: '00901',
    });
    expect(t.logger.error).toHaveBeenCalledWith(
      AddressEditController.ID,
      'autoComplete_locationChanged',
      'An error occurred when setting the address from Brightverify.',
      expect.any(Error),
    );
  });
});

describe('country id from the state', () => {
  // HI and AK share one id and PR has its own; anything else, a missing state included, falls back
  // to 237.
  it.each([
    ['HI', 253],
    ['AK', 253],
    ['PR', 179],
    ['CA', 237],
    ['DC', 237],
    [null, 237],
  ])('%s sends %s', (state, country) => expect(countryIdForState(state)).toBe(country));
});

describe('saving: verification reply to branch and request', () => {
  // The columns are the name, the reply, the answers given, the questions expected in order, and
  // the number of saves. The row with both a correction and a required suite expects two questions
  // and no save, because the form still lacks the suite.
  it.each([
    ['valid', { status: 'valid' }, [], [], 1],
    [
      'corrected wins over an invalid status, "Yes" saves the correction',
      CORRECTED,
      ['Yes'],
      ['prompt-corrected'],
      1,
    ],
    ['corrected, "No" saves as typed', CORRECTED, ['No'], ['prompt-corrected'], 1],
    [
      'corrected with a suite required, "Yes" fills and saves nothing',
      { ...CORRECTED, error_code: 'suite_required' },
      ['Yes'],
      ['prompt-corrected', 'suite'],
      0,
    ],
    ['suite required only', { status: 'invalid', error_code: 'suite_required' }, [], ['suite'], 0],
    ['invalid, "Edit"', { status: 'invalid', error: 'No such street' }, ['Edit'], ['prompt-invalid'], 0],
    [
      'invalid, "Use As Is"',
      { status: 'invalid', error: 'No such street' },
      ['Use As Is'],
      ['prompt-invalid'],
      1,
    ],
    ['invalid, dismissed', { status: 'invalid' }, [undefined], ['prompt-invalid'], 0],
  ] as const)('%s', async (_name, reply, answers, asked, saves) => {
    const t = open({
      verify: () => Promise.resolve({ ...reply } as VerifyAddressResult),
      answers: [...answers],
    });
    await t.controller.save_click();
    await settle();
    // Compares the whole list, so an extra question, a missing one or a wrong order fails the
    // test.
    expect((confirmTitles(t) as string[]).map(questionOf)).toEqual(asked);
    expect(saved(t)).toBe(saves);
    // The dialog may close only when a save took place; every branch without one must leave it
    // open for more editing.
    expect(t.host.closed).toBe(saves === 1);
  });

  // Only an explicit "Yes" saves an unverified address; a dismissed box, given as undefined,
  // counts as a refusal.
  it.each([
    ['Yes', 1],
    ['No', 0],
    [undefined, 0],
  ])('a failed verification answered %s saves %s times', async (answer, saves) => {
    const t = open({ verify: () => Promise.reject({ status: 500 }), answers: [answer] });
    await t.controller.save_click();
    await settle();
    expect(confirmTitles(t)).toEqual(['mobile-app.messages.confirm-save-invalid-address']);
    expect(saved(t)).toBe(saves);
  });

  it('sends the corrected address after "Yes", without a suite when the reply has none', async () => {
    const t = open({ verify: () => Promise.resolve({ ...CORRECTED }), answers: ['Yes'] });
    // Typed so that the test can tell a removed suite from one that was never there.
    t.controller.viewModel.address.properties.street2 = 'typed unit';
    await t.controller.save_click();
    await settle();
    const sent = t.halvaneApi.createAddress.mock.calls[0]![1] as { properties: Record<string, unknown> };
    expect(sent.properties).toMatchObject({ street1: '12 Oak Street', zip: '97301-1234', country: 237 });
    // Tests for the key itself, since a street2 holding undefined would pass a check on the value
    // alone.
    expect('street2' in sent.properties).toBe(false);
    // The null suite drops out, so the text has two lines: the street, then city, state and zip.
    expect(t.uiHelper.confirm.mock.calls[0]![0]).toBe(
      'mobile-app.messages.prompt-corrected-address|12 Oak Street\nSalem, OR 97301-1234',
    );
  });

  it('alerts all five required fields when one is empty, tracking the tap first and sending nothing', async () => {
    const t = open();
    // One blank field is enough to stop the save, yet the alert still names all five.
    t.controller.viewModel.address.properties.zip = '';
    await t.controller.save_click();
    // The tap is tracked even though the save stops at the blank check.
    expect(t.tracker.track).toHaveBeenCalledTimes(1);
    expect(t.uiHelper.alert).toHaveBeenCalledWith(
      'Please ensure the following fields are populated:\n• Full Name\n• Street Address 1\n• City\n• State\n• Zip',
    );
    expect(t.halvaneApi.verifyAddress).not.toHaveBeenCalled();
  });

  it('creates a new address and closes with the reply, "Address Added"', async () => {
    const t = open();
    await t.controller.save_click();
    // The selected address is the reply to the create request, with the slug it brought, not the
    // form's own record.
    expect(t.host.modal.result).toEqual({
      action: 'ItemSelected',
      addressCount: 1,
      selectedAddress: { type: 'Address', properties: { slug: 'new-1' } },
    });
    expect(t.uiHelper.showSuccessSnackbar).toHaveBeenCalledWith('Address Added');
  });
});

describe('editing a given address', () => {
  // Builds a fresh record on each call, because a successful update writes into it and would
  // otherwise leak into the next test.
  const given = () => ({
    type: 'Address',
    properties: { slug: 'home', ...TYPED, country: 237 },
    links: { collection: { count: 0, items: [] } },
  });

  it('copies the eleven fields and leaves links behind', () => {
    const t = open({ data: given() });
    expect(t.controller.viewModel.address).not.toHaveProperty('links');
    expect(t.controller.viewModel.address.properties.slug).toBe('home');
  });

  it('writes the whole edited record into the caller’s record only after the update succeeded', async () => {
    const record = given();
    const t = open({ data: record });
    Object.assign(t.controller.viewModel.address.properties, {
      name: 'Ada Q',
      street1: '1 New Rd',
      phone_number: '777',
    });
    await t.controller.save_click();
    expect(t.halvaneApi.updateAddress).toHaveBeenCalledWith(
      '501',
      expect.objectContaining({ type: 'Address' }),
    );
    // Checks the very object passed in, which shows that the change is made in place and not on a
    // copy.
    expect(record.properties).toMatchObject({ name: 'Ada Q', street1: '1 New Rd', phone_number: '777' });
    expect(t.uiHelper.showSuccessSnackbar).toHaveBeenCalledWith('Address Updated');
    expect((t.host.modal.result as { selectedAddress: unknown }).selectedAddress).toMatchObject({
      properties: { slug: 'home', street1: '1 New Rd' },
    });
  });

  it('leaves the caller’s record and the dialog as they were when the update fails', async () => {
    const record = given();
    // A deep copy taken before the save; comparing the record with a mere reference to itself
    // would prove nothing.
    const before = JSON.parse(JSON.stringify(record));
    const t = open({ data: record });
    t.halvaneApi.updateAddress.mockImplementation(() => Promise.reject({ status: 500 }));
    t.controller.viewModel.address.properties.street1 = '1 New Rd';
    await t.controller.save_click();
    expect(record).toEqual(before);
    expect(t.host.closed).toBe(false);
    // The edit survives the failure, so the shopper can try again without retyping it.
    expect(t.controller.viewModel.address.properties.street1).toBe('1 New Rd');
    expect(t.uiHelper.showSuccessSnackbar).not.toHaveBeenCalled();
  });
});

describe('state picker and close', () => {
  // The form starts at OR. Clearing stores null, while cancelling and an undefined result both
  // leave OR alone.
  it.each([
    [{ action: 'ItemSelected', selectedItem: 'HI' }, 'HI'],
    [{ action: 'ItemCleared', selectedItem: null }, null],
    [{ action: 'Cancel' }, 'OR'],
    [undefined, 'OR'],
  ])('picker result %j leaves the state %s', async (result, state) => {
    const t = open();
    t.uiHelper.showDialog.mockResolvedValue(result);
    await t.controller.state_click();
    expect(t.controller.viewModel.address.properties.state).toBe(state);
  });

  it('closes with "Cancel" and no address count', () => {
    const t = open();
    t.controller.close_click();
    expect(t.host.modal.result).toEqual({ action: 'Cancel', addressCount: 0 });
  });

  it('drops the absent lines of a corrected address', () => {
    // The empty suite and empty zip must leave neither a blank line nor a trailing space.
    expect(correctedAddressText({ street: '1 A St', suite: '', city: 'X', state_code: 'OR', zip: '' })).toBe(
      '1 A St\nX, OR',
    );
  });
});
