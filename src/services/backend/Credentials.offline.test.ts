/*
 * Checks that Credentials still answers when the import of its code fails: the callback methods
 * report an error without an outcome, and the sign-in promise rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { Credentials } from './Credentials';

// The guide's code never arrives, as when the shopper is offline when it is first needed.
vi.mock('./CredentialsCode', () => {
  // The factory runs when the module is imported, so the import itself fails, not a later call
  // into it.
  throw new TypeError('Failed to fetch dynamically imported module');
});

const credentials = () =>
  new Credentials(
    ...(Array.from({ length: 8 }, () => ({})) as never as ConstructorParameters<typeof Credentials>),
  );

describe('Credentials whose code cannot load', () => {
  it.each(['createEmail', 'createPassword'] as const)(
    '%s still calls back, with the failure',
    async (which) => {
      // A callback that never came would leave this promise pending and fail the test by its
      // timeout.
      const heard = await new Promise<{ error: Error | null; outcome: unknown }>((resolve) =>
        credentials()[which]('value', (error, outcome) => resolve({ error, outcome })),
      );
      expect(heard.error).toBeInstanceOf(Error);
      expect(heard.outcome).toBeUndefined();
    },
  );

  it('a sign-in that cannot start rejects instead of waiting for ever', async () => {
    await expect(credentials().ensureUserIsSignedIn()).rejects.toBeDefined();
  });
});
