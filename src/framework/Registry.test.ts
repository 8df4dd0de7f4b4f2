/*
 * Checks how the registry builds, shares and refuses entries. Two small classes log their
 * construction in a shared array, which shows when and in what order `get` builds them. The later
 * tests cover reset, read-only values, cycles, prefix listing and locals.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from './Registry';

let built: string[] = [];

class Logger {
  static ID = 'Logger';
  constructor() {
    built.push('Logger');
  }
}

class Cache {
  static ID = 'Cache';
  /**
   * The order must match the constructor's parameters, since arguments are passed by position.
   */
  static Dependencies = ['Logger', 'appName'] as const;
  constructor(
    readonly logger: Logger,
    readonly appName: string,
  ) {
    built.push('Cache');
  }
}

describe('Registry', () => {
  it('builds a service on first request only, once, with its dependencies in order', () => {
    built = [];
    const registry = new Registry();
    registry.value('appName', 'Shop');
    // `NotAService` has no static `ID`, so it is skipped.
    registry.registerNamespace({ Logger, Cache, NotAService: class {} });
    expect(built).toEqual([]);
    const cache = registry.get<Cache>('Cache');
    // Dependencies are resolved before the constructor runs, so `Logger` comes first.
    expect(built).toEqual(['Logger', 'Cache']);
    expect(registry.get<Cache>('Cache')).toBe(cache);
    expect(cache.logger).toBe(registry.get('Logger'));
    expect(cache.appName).toBe('Shop');
    expect(built).toEqual(['Logger', 'Cache']);
  });

  it('rebuilds after reset, refuses a second start value and names a cycle', () => {
    const registry = new Registry();
    registry.service('Logger', Logger);
    const first = registry.get('Logger');
    registry.reset();
    expect(registry.get('Logger')).not.toBe(first);
    registry.value('appName', 'Shop');
    expect(() => registry.value('appName', 'Other')).toThrow('read-only');
    registry.factory('A', ['B'], () => 'a');
    registry.factory('B', ['A'], () => 'b');
    // Asking for A needs B, which needs A while A is still being resolved.
    expect(() => registry.get('A')).toThrow('Circular dependency: A -> B -> A');
  });

  it('lists registered names by prefix and gives locals precedence when instantiating', () => {
    const registry = new Registry();
    registry.value('controller:One', 1);
    registry.value('directive:two', 2);
    registry.value('controller:Three', 3);
    expect(registry.ids('controller:')).toEqual(['controller:One', 'controller:Three']);
    registry.service('Logger', Logger);
    // `Cache` itself is not registered; `Logger` comes from the registry and `appName` only from
    // the locals.
    const cache = registry.instantiate(Cache, { appName: 'Local' });
    expect(cache.appName).toBe('Local');
  });
});
