import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Tracker } from '../services/analytics/Tracker';
import { neighbours, type ServicesOf } from './dependencies';
import { Registry } from './Registry';
import '../namespaces/RegisteredTypes';

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['logger', 'Logger', 'warn'],
    ['clock', '$timeout'],
  ],
);

describe('a class’s neighbours', () => {
  it('gives the constructor’s seams after the services as they were passed', () => {
    const args = [{ name: 'logger' }, { name: 'clock' }, 'page', 7] as const;
    expect(NEIGHBOURS.services(args as never)).toEqual({
      logger: { name: 'logger' },
      clock: { name: 'clock' },
    });
    expect(NEIGHBOURS.rest(args as never)).toEqual(['page', 7]);
  });

  it('looks each service up when it is read, so a later registration is the one used', () => {
    const registry = new Registry();
    const looked = NEIGHBOURS.lookUp(registry);
    registry.value('Logger', { name: 'first' });
    registry.value('$timeout', { name: 'clock' });
    expect(looked.logger).toEqual({ name: 'first' });
    expect(Object.keys(looked)).toEqual(['logger', 'clock']);
    expect(() => NEIGHBOURS.lookUp(new Registry()).clock).toThrow('"$timeout"');
  });
});

describe('neighbours typed from what each ID holds', () => {
  it('refuses, at type check, a same-type swap, a wrong signature and a member the ID lacks', () => {
    // Platform's two flags, as it declares them, pass; swapped, each is the other's start value.
    neighbours(
      [],
      [
        ['isNativeApp', 'isNativeApp'],
        ['isWebPlatform', 'isWebPlatform'],
      ],
    );
    neighbours(
      [],
      [
        // @ts-expect-error "isWebPlatform" is the start value "isWebPlatform", not "isNativeApp"
        ['isNativeApp', 'isWebPlatform'],
        // @ts-expect-error "isNativeApp" is the start value "isNativeApp", not "isWebPlatform"
        ['isWebPlatform', 'isNativeApp'],
      ],
    );
    // The same for the two scheme names.
    // @ts-expect-error "schemeName" is the start value "schemeName", not "defaultSchemeName"
    neighbours([], [['defaultSchemeName', 'schemeName']]);

    // What a field may call is the service's own signature: a stand-in or a call that disagrees fails.
    const declared = neighbours(
      [],
      [
        ['tracker', 'Tracker', 'track'],
        ['strings', 'Strings', 'getValue'],
      ],
    );
    type Declared = ServicesOf<typeof declared>;
    expectTypeOf<Declared['tracker']['track']>().toEqualTypeOf<Tracker['track']>();
    expectTypeOf<keyof Declared['strings']>().toEqualTypeOf<'getValue'>();
    // @ts-expect-error an event is not a number
    const wrongStandIn: Declared['tracker'] = { track: (event: number) => event };
    void wrongStandIn;
    const call = (services: Declared) => {
      // @ts-expect-error the key of a text is a string
      services.strings.getValue(7);
    };
    void call;

    // @ts-expect-error "Tracker" has no "trackk"
    neighbours([], [['tracker', 'Tracker', 'trackk']]);
    // @ts-expect-error "Strings" has no "track": the IDs of two fields swapped
    neighbours([], [['tracker', 'Strings', 'track']]);
    // @ts-expect-error an ID that nothing registers
    neighbours([], [['strings', 'Texts']]);
    // @ts-expect-error a field named twice
    neighbours(
      [],
      [
        ['tracker', 'Tracker'],
        ['tracker', 'Tracker'],
      ],
    );
    expect(declared.ids).toEqual(['Tracker', 'Strings']);
  });
});
