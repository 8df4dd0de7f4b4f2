/*
 * Drives the Credentials front while its code is held back, after the code arrives and when its
 * load fails. A held module takes the place of the real one and records what it was built with and
 * which calls reached it. The steps are split by how they answer, through a promise or through a
 * callback, because a failed load has to reach the caller differently in the two cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answersOnceArrived, heldCode, settle, type HeldCode } from '../../shell/testing/heldCode';

const CHANGED = { currentPassword: 'old-secret', newPassword: 'new-secret' };

/**
 * What the held code returns per method. The last two return nothing, since their answer goes
 * through the callback they are given.
 */
const ANSWERS = {
  ensureUserIsSignedIn: Promise.resolve(true),
  ensureUserHasEmailAndPassword: Promise.resolve(true),
  showChangePassword: Promise.resolve(CHANGED),
  createEmail: undefined,
  createPassword: undefined,
};

/** Stand-ins for the eight neighbours, told apart by name. */
const SERVICES = Array.from({ length: 8 }, (_, i) => ({ neighbour: i }));

/**
 * Replaced before each test, so the recorded calls and the arrival of the code do not carry over.
 */
let code: HeldCode;

/**
 * The import is made here and not at the top, so that it happens after the module reset and the
 * mock in beforeEach and picks both up.
 */
async function front() {
  const { Credentials } = await import('./Credentials');
  return new Credentials(...(SERVICES as unknown as ConstructorParameters<typeof Credentials>));
}
type Front = Awaited<ReturnType<typeof front>>;

beforeEach(() => {
  // A fresh module each time, so that every test starts before the code has arrived.
  vi.resetModules();
  code = heldCode('CredentialsCode', ANSWERS);
  // Unlike vi.mock, doMock is not hoisted to the top of the file, so its factory can use the code
  // object made just above. It affects only imports made after it.
  vi.doMock('./CredentialsCode', () => code.load());
});

/**
 * One shared function, because the expected argument lists in TELLS have to name the very callback
 * that is passed in. That is why it is reset before each test rather than created anew.
 */
const heard = vi.fn();

// The sign-in steps that answer through a promise.
const ASKS: [string, (credentials: Front) => Promise<unknown>, unknown[], unknown][] = [
  [
    'ensureUserIsSignedIn',
    (credentials) => credentials.ensureUserIsSignedIn(true),
    ['ensureUserIsSignedIn', true],
    true,
  ],
  [
    'ensureUserHasEmailAndPassword',
    (credentials) => credentials.ensureUserHasEmailAndPassword(),
    ['ensureUserHasEmailAndPassword'],
    true,
  ],
  ['showChangePassword', (credentials) => credentials.showChangePassword(), ['showChangePassword'], CHANGED],
];

// The steps that answer through a callback.
const TELLS: [string, (credentials: Front) => void, unknown[]][] = [
  [
    'createEmail',
    (credentials) => credentials.createEmail('cora@example.com', heard),
    ['createEmail', 'cora@example.com', heard],
  ],
  [
    'createPassword',
    (credentials) => credentials.createPassword('new-secret', heard),
    ['createPassword', 'new-secret', heard],
  ],
];

describe('Credentials, the front whose code loads later', () => {
  beforeEach(() => heard.mockReset());

  it.each(ASKS)(
    '%s waits for the code, then answers what the code answers, before and after it arrived',
    async (_name, call, expected, answer) => {
      const credentials = await front();
      await answersOnceArrived(code, () => call(credentials), expected, answer);
      // A single entry shows that the code was built once, with the eight neighbours in
      // constructor order, although it was called both before and after it arrived.
      expect(code.built).toEqual([SERVICES]);
    },
  );

  it.each(TELLS)(
    '%s hands its arguments and callback on once the code is here, and at once after',
    async (_name, call, expected) => {
      const credentials = await front();
      call(credentials);
      await settle();
      // Even after pending work has settled, nothing may have reached the code, as it has not
      // arrived yet.
      expect(code.calls).toEqual([]);
      await code.arrive();
      expect(code.calls).toEqual([expected]);
      // There is no await between this call and the check below it, so the front must pass the
      // call on synchronously once the code is here.
      call(credentials);
      expect(code.calls).toEqual([expected, expected]);
      // The code answers through the callback; the front adds no answer of its own.
      expect(heard).not.toHaveBeenCalled();
    },
  );

  it('tells every waiting step of a load that failed: the callbacks hear the error, the promises reject', async () => {
    const credentials = await front();
    // Both outcomes become plain values at once, so the failed load leaves no unhandled rejection,
    // and a step that wrongly succeeded would show up as the text 'resolved'.
    const asked = ASKS.map(([, call]) => call(credentials).then(() => 'resolved', (error: unknown) => error));
    for (const [, call] of TELLS) call(credentials);
    await code.fail(new Error('chunk missing'));
    // The loader's error, as the module system reports it, reaches every step.
    expect(await Promise.all(asked)).toEqual(ASKS.map(() => expect.any(Error)));
    // Each callback is expected once and with the error alone, without an outcome argument.
    expect(heard.mock.calls).toEqual(TELLS.map(() => [expect.any(Error)]));
    expect(code.calls).toEqual([]);
  });
});
