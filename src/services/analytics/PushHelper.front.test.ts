/*
 * Checks that the PushHelper front passes its operations on to PushHelperCode, which it loads on
 * demand. For each test the code's module is replaced by a held one that arrives when the test
 * awaits code.arrive(), so calls can be made on both sides of that moment. The held code records
 * calls as the operation's name followed by its arguments, and constructions as their argument
 * lists. The RUNS and ASKS tables supply the operations, the expected records and, for ASKS, the
 * answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answersOnceArrived, heldCode, settle, type HeldCode } from '../../shell/testing/heldCode';

const PAYLOAD = { alert: 'Your order shipped', app_view_name: 'app.order-detail', app_view_param: '1234' };
const REGISTRATION = { deviceToken: 'push-token' };
const STATE = { stateName: 'app.order-detail', stateParam: { orderNumber: '1234' } };

/** What the loaded code answers, one distinct value per operation. */
const ANSWERS = {
  getMessage: 'Your order shipped',
  getPushState: STATE,
  ensureRegistered: undefined,
  register: undefined,
  didDismissRegistrationBanner: undefined,
  handleRegistration: undefined,
  promptForRegistrationIfApplicable: Promise.resolve(undefined),
  shouldShowRegistrationBanner: Promise.resolve(true),
  hasRegistered: Promise.resolve(false),
  canReceive: Promise.resolve(true),
  handlePushNotification: Promise.resolve(STATE),
};

/** Stand-ins for the fourteen neighbours, told apart by name. */
const SERVICES = Array.from({ length: 14 }, (_, i) => ({ neighbour: i }));

/**
 * Replaced before each test. The mock factory and the tests read this variable when they run, so
 * they share the same held code.
 */
let code: HeldCode;

/**
 * The import has to run inside the test: it then picks up the mock registered in beforeEach and a
 * module that has not loaded its code yet. The cast is needed because the neighbours here are
 * plain numbered objects.
 */
async function front() {
  const { PushHelper } = await import('./PushHelper');
  return new PushHelper(...(SERVICES as unknown as ConstructorParameters<typeof PushHelper>));
}
type Front = Awaited<ReturnType<typeof front>>;

beforeEach(() => {
  // A fresh module each time, so that every test starts before the code has arrived.
  vi.resetModules();
  // Unlike vi.mock, vi.doMock is not hoisted, so its factory can use this variable and applies to
  // imports made afterwards.
  code = heldCode('PushHelperCode', ANSWERS);
  vi.doMock('./PushHelperCode', () => code.load());
});

// Operations that return nothing: called early, they run once the code is here, in call order.
const RUNS: [string, (push: Front) => void, unknown[]][] = [
  ['ensureRegistered', (push) => push.ensureRegistered(), ['ensureRegistered']],
  ['register', (push) => push.register(), ['register']],
  [
    'didDismissRegistrationBanner',
    (push) => push.didDismissRegistrationBanner(true),
    ['didDismissRegistrationBanner', true],
  ],
  [
    'handleRegistration',
    (push) => push.handleRegistration(REGISTRATION),
    ['handleRegistration', REGISTRATION],
  ],
];

// Operations that answer through a promise: it waits for the code and resolves with its answer.
const ASKS: [string, (push: Front) => Promise<unknown>, unknown[], unknown][] = [
  [
    'promptForRegistrationIfApplicable',
    (push) => push.promptForRegistrationIfApplicable(),
    ['promptForRegistrationIfApplicable'],
    undefined,
  ],
  [
    'shouldShowRegistrationBanner',
    (push) => push.shouldShowRegistrationBanner(),
    ['shouldShowRegistrationBanner'],
    true,
  ],
  ['hasRegistered', (push) => push.hasRegistered(), ['hasRegistered'], false],
  ['canReceive', (push) => push.canReceive(), ['canReceive'], true],
  [
    'handlePushNotification',
    (push) => push.handlePushNotification(PAYLOAD, true),
    ['handlePushNotification', PAYLOAD, true],
    STATE,
  ],
];

describe('PushHelper, the front whose code loads later', () => {
  // Two calls before arrival and one after it must share a single construction, so the list of
  // constructions holds exactly one argument list.
  it('builds the code once, with its own neighbours in their order', async () => {
    const push = await front();
    push.register();
    push.ensureRegistered();
    await code.arrive();
    push.register();
    expect(code.built).toEqual([SERVICES]);
  });

  it('runs each operation that returns nothing once the code is here, in call order, with its arguments', async () => {
    const push = await front();
    for (const [, call] of RUNS) call(push);
    // Gives pending continuations a chance to run, so the empty list shows that the front is
    // waiting for the code.
    await settle();
    expect(code.calls).toEqual([]);
    await code.arrive();
    expect(code.calls).toEqual(RUNS.map(([, , heard]) => heard));
  });

  it.each(RUNS)('%s, called once the code is here, reaches it at once', async (_name, call, heard) => {
    const push = await front();
    push.getMessage(PAYLOAD);
    await code.arrive();
    // Empties the record in place, so that only the call under test remains. No await follows it:
    // the assertion holds only if the front forwards the call synchronously.
    code.calls.length = 0;
    call(push);
    expect(code.calls).toEqual([heard]);
  });

  it.each(ASKS)(
    '%s waits for the code, then answers what the code answers, before and after it arrived',
    async (_name, call, heard, answer) => {
      const push = await front();
      await answersOnceArrived(code, () => call(push), heard, answer);
    },
  );

  // The reads are synchronous and cannot wait, so null stands for "not known yet".
  it('reads a payload only once the code is here: null before, with the load started', async () => {
    const push = await front();
    expect(push.getMessage(PAYLOAD)).toBeNull();
    expect(push.getPushState(PAYLOAD)).toBeNull();
    expect(code.calls).toEqual([]);
    // The early read started the load: the code is here without any other call.
    await code.arrive();
    expect(push.getMessage(PAYLOAD)).toBe('Your order shipped');
    expect(push.getPushState(PAYLOAD)).toEqual(STATE);
    // Just the two later reads are recorded: the early ones were answered with null and not
    // replayed on arrival.
    expect(code.calls).toEqual([
      ['getMessage', PAYLOAD],
      ['getPushState', PAYLOAD],
    ]);
  });
});
