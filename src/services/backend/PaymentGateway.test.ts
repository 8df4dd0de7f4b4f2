/*
 * Checks how the card client factory picks between its two loaders and how it reports a load that
 * fails. Stub loaders stand in for the real modules, so a case sees which one was asked without
 * loading either. The choice is tried first with hand-written switch values, then with
 * configurations built from the shipped sections. Results arrive through a callback after a
 * promise settles, so the cases wait for the callback before they look at what was recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { configSections } from '../../resources/config/configSections';
import { ConfigBuilder } from '../../resources/config/ConfigBuilder';
import type { ConfigurationLike } from './BackendDependencies';
import { PaymentGateway } from './PaymentGateway';
import type { PaymentGatewayClientFactory } from './PaymentGatewayTypes';

/** A gateway over a configuration, with factories that say which of the two was asked. */
function gatewayFor(schemeName: string, values: Record<string, unknown>) {
  // Filled by whichever stub creates a client, so it shows both which loader was used and how many
  // times.
  const created: string[] = [];
  // The outer call fixes the name and the inner function is the loader the gateway calls. The
  // stub's `create` notes its name, then calls back with null and no client, which is enough to
  // signal the end.
  const factory =
    (name: string): (() => Promise<PaymentGatewayClientFactory>) =>
    () =>
      Promise.resolve({ create: (_options, callback) => (created.push(name), callback(null)) });
  const configuration = { schemeName, values } as unknown as ConfigurationLike;
  // The loaders are told apart by position alone: local first, vendor second.
  return {
    gateway: new PaymentGateway(configuration as never, factory('local'), factory('vendor')),
    created,
  };
}

describe('which card client tokenises', () => {
  it.each([
    // The switch decides, whatever the scheme's name.
    ['web-corvessa-www-release', { LOCAL_PAYMENT_GATEWAY: true }, 'local'],
    ['web-halvane-dev1-debug', { LOCAL_PAYMENT_GATEWAY: true }, 'local'],
    ['web-corvessa-www-release', {}, 'vendor'],
    ['web-halvane-dev1-debug', { LOCAL_PAYMENT_GATEWAY: false }, 'vendor'],
    ['web-halvane-dev1-debug', { LOCAL_PAYMENT_GATEWAY: 'true' }, 'vendor'],
  ])('%s with %o: the %s client', async (scheme, values, expected) => {
    // Only a real `true` picks the local client. The text 'true' in the last row fails the strict
    // comparison and goes to the vendor, as does a missing switch.
    const { gateway, created } = gatewayFor(scheme, values);
    const done = vi.fn();
    gateway.create({ authorization: 'token' }, done);
    // `create` returns before the loader's promise settles, so `created` would still be empty if
    // it were read straight away.
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(null));
    expect(created).toEqual([expected]);
  });

  it.each(['web-corvessa-www-release', 'android-halvane-www-release', 'ios-77hawthorn-dev3-debug'])(
    'the shipped %s configuration tokenises through the back-end it talks to',
    (scheme) => {
      // Runs the real builder, so a change to the shipped sections that turns the switch off for
      // one of these schemes fails here. Reading the getter starts no loader.
      const values = ConfigBuilder.build(scheme, configSections) as unknown as Record<string, unknown>;
      expect(gatewayFor(scheme, values).gateway.usesVendorGateway).toBe(false);
    },
  );

  it('a failed load reaches the caller', async () => {
    const configuration = {
      schemeName: 'web-halvane-dev1-debug',
      values: {},
    } as unknown as ConfigurationLike;
    const failure = new Error('offline');
    // Passing undefined leaves the default local loader in place, but empty `values` select the
    // vendor loader, so only the rejecting one runs.
    const gateway = new PaymentGateway(configuration as never, undefined, () => Promise.reject(failure));
    const done = vi.fn();
    gateway.create({ authorization: 'token' }, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(failure));
  });
});
