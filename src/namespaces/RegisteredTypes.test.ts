import { describe, expect, expectTypeOf, it } from 'vitest';
import { neighbours, type ServicesOf } from '../framework/dependencies';
import { CHECKOUT_NEIGHBOURS } from '../Views/Unified-Checkout/checkoutServices';
import type { RenamedServices } from './RegisteredTypes';
import type * as Services from './Services';

describe('neighbours checked against what each ID holds', () => {
  it('gives the registry the locals, then the IDs in the order of the pairs', () => {
    expect(CHECKOUT_NEIGHBOURS.ids).toEqual(['$scope', ...CHECKOUT_NEIGHBOURS.pairs.map(([, id]) => id)]);
    expect(CHECKOUT_NEIGHBOURS.ids.slice(0, 5)).toEqual([
      '$scope',
      '$rootScope',
      'RuntimeConfig',
      'Strings',
      'UiHelper',
    ]);
  });

  it('fills each field from the argument at its pair’s place', () => {
    const args = CHECKOUT_NEIGHBOURS.pairs.map(([name]) => ({ name }));
    const services = CHECKOUT_NEIGHBOURS.services(args as never) as unknown as Record<
      string,
      { name: string }
    >;
    for (const [name] of CHECKOUT_NEIGHBOURS.pairs) expect(services[name]).toEqual({ name });
  });

  it('refuses, at type check, a list whose IDs disagree with the fields they fill', () => {
    const [rootScope, runtimeConfig, strings, uiHelper, ...rest] = CHECKOUT_NEIGHBOURS.pairs;
    // The checkout's own list, as written, passes.
    neighbours(['$scope'], [rootScope, runtimeConfig, strings, uiHelper, ...rest] as const);
    // 'Strings' and 'UiHelper' swapped: the text table has no alert, the dialogs no texts.
    neighbours(
      ['$scope'],
      [
        rootScope,
        runtimeConfig,
        // @ts-expect-error "UiHelper" has no "getValue"
        ['strings', 'UiHelper', 'getValue', 'format'],
        // @ts-expect-error "Strings" has no "alert"
        ['uiHelper', 'Strings', 'alert'],
        ...rest,
      ] as const,
    );
    // @ts-expect-error an ID that nothing registers
    neighbours(['$scope'], [rootScope, runtimeConfig, ['strings', 'Texts'], uiHelper, ...rest] as const);
    // A field that no entry names is not in the services record.
    const unnamed = neighbours(['$scope'], [rootScope, runtimeConfig, strings, ...rest] as const);
    // @ts-expect-error "uiHelper" is named by no entry
    const readUnnamed = (services: ServicesOf<typeof unnamed>) => services.uiHelper;
    expect(unnamed.ids).not.toContain('UiHelper');
    void readUnnamed;
    // @ts-expect-error a field named twice
    neighbours(['$scope'], [rootScope, runtimeConfig, strings, uiHelper, strings, ...rest] as const);
    // @ts-expect-error a local that is not registered
    neighbours(['$scopes'], [rootScope, runtimeConfig, strings, uiHelper, ...rest] as const);
  });

  it('keys each class of the namespace by its own static ID', () => {
    type Namespace = typeof Services;
    type KeyOf<K> = K extends keyof RenamedServices ? RenamedServices[K] : K;
    type Misnamed = {
      [K in keyof Namespace]: Namespace[K] extends { readonly ID: infer I }
        ? [I] extends [KeyOf<K>]
          ? never
          : K
        : never;
    }[keyof Namespace];
    expectTypeOf<Misnamed>().toEqualTypeOf<never>();
  });
});
