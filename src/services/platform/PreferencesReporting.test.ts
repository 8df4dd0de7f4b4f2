import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/Registry';
import { Preferences } from './Preferences';

// Its own file: the registry's entries outlive a test, and this one registers a logger.
describe('Preferences reporting', () => {
  it('reports through the registered logger, without looping when the logger reads the user', () => {
    const values = new Map<string, string>([['USER_JSON', '[1,2]']]);
    const prefs = new Preferences(
      {
        getItem: (k) => values.get(k) ?? null,
        setItem: (k, v) => void values.set(k, v),
        removeItem: () => {},
      },
      null,
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.fn(() => void prefs.user);
    registry.value('Logger', { error });
    expect(prefs.user).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]).toEqual(
      expect.arrayContaining([
        'Preferences',
        'get user',
        'Error parsing user JSON object from local storage.',
      ]),
    );
    // The logger's own read of the user went to the console instead of back into the logger.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
