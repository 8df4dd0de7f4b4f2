import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { Tracker } from '../services/analytics/Tracker';
import { neighbours, withNeighbours, type ServiceArgs, type ServicesOf } from './dependencies';
import { Registry } from './Registry';
import { Scope } from './Scope';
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

/** A base as the screens' are: the scope, then what its constructor takes next. */
class Screen {
  constructor(
    readonly scope: Scope,
    readonly title: string,
  ) {}
}

/** A base that calls a neighbour itself. */
class TrackedScreen extends Screen {
  declare static readonly needs: { tracker: Pick<Tracker, 'track'> };
  declare protected readonly s: { tracker: Pick<Tracker, 'track'> };
}

const SCREEN_NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['tracker', 'Tracker', 'track'],
    ['clock', '$timeout'],
  ],
);

class About extends withNeighbours(TrackedScreen, SCREEN_NEIGHBOURS, 'About') {
  static readonly ID = 'About';
  services() {
    return this.s;
  }
}

const PAGE_NEIGHBOURS = neighbours([], [['logger', 'Logger', 'warn']]);

/** A service with a seam of its own after its neighbours, as a test's page. */
class Page extends withNeighbours(PAGE_NEIGHBOURS) {
  readonly page: string;
  constructor(...args: [...ServiceArgs<typeof PAGE_NEIGHBOURS>, page?: string]) {
    super(...args);
    const [page = 'document'] = PAGE_NEIGHBOURS.rest(args);
    this.page = page;
  }
  warn(message: string) {
    this.s.logger.warn('Page', 'warn', message);
  }
}

describe('a class built on its neighbours', () => {
  const tracker = { track: () => undefined };
  const clock = { setTimeout: () => setTimeout(() => undefined, 0), clearTimeout: () => undefined };

  it('gives the registry the locals and the IDs, the base the locals and its own arguments, and the class its services', () => {
    const scope = new Scope();
    const about = new About(scope, tracker, clock);
    expect(About.Dependencies).toEqual(['$scope', 'Tracker', '$timeout']);
    expect([about.scope, about.title]).toEqual([scope, 'About']);
    expect(about.services()).toEqual({ tracker, clock });
    expect(about).toBeInstanceOf(Screen);
    const registry = new Registry();
    registry.value('Tracker', tracker);
    registry.value('$timeout', clock);
    expect(registry.instantiate(About, { $scope: scope }).services()).toEqual({ tracker, clock });
  });

  it('leaves the arguments after the services to a constructor of its own', () => {
    const warn = vi.fn();
    const page = new Page({ warn }, 'frame');
    page.warn('late');
    expect([page.page, new Page({ warn }).page, Page.Dependencies]).toEqual([
      'frame',
      'document',
      ['Logger'],
    ]);
    expect(warn).toHaveBeenCalledWith('Page', 'warn', 'late');
  });

  it('refuses, at type check, a dropped or wrong argument, a look at its services from outside and a neighbour its base needs', () => {
    const scope = new Scope();
    // @ts-expect-error the clock is missing
    void new About(scope, tracker);
    // @ts-expect-error the tracker's stand-in tracks numbers
    void new About(scope, { track: (event: number) => event }, clock);
    // @ts-expect-error a page is a text
    void new Page({ warn: () => undefined }, 7);
    // @ts-expect-error the services record is the class's own
    void new About(scope, tracker, clock).s;
    // @ts-expect-error the base's text is missing
    withNeighbours(Screen, SCREEN_NEIGHBOURS);
    // @ts-expect-error the base tracks, and these neighbours have no tracker
    withNeighbours(TrackedScreen, neighbours(['$scope'], [['clock', '$timeout']]), 'About');
  });
});
