// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../framework/Scope';
import { BindElementDirective } from './BindElementDirective';
import { DisableTouchOnScrollDirective } from './DisableTouchOnScrollDirective';
import { GoogleAddressAutocomplete } from './GoogleAddressAutocomplete';
import { ImageLoadFadeInDirective } from './ImageLoadFadeInDirective';
import { OnReturnDirective } from './OnReturnDirective';
import { SeoHrefDirective } from './SeoHrefDirective';
import { StringToNumber } from './StringToNumber';

afterEach(() => {
  // Several tests switch to fake timers; real ones must be back for the autocomplete test, which
  // waits on a real timeout.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('seoHref', () => {
  // The arguments follow the directive's neighbour list: logger, configuration, utilities. The
  // last one is an empty stub, as setting an address does not use it.
  const setup = () => {
    const logger = { warn: vi.fn() };
    return {
      seo: new SeoHrefDirective(logger, { values: { WEB_URL: 'https://www.site.test' } }, {} as never),
      logger,
    };
  };

  // Each row takes one path: '//' gains 'https:', a bare path gains the base and a slash, a path
  // with a slash gains the base alone, and full http or https addresses stay. The 'javascript:'
  // text has neither prefix, so it is treated as a path under the base and cannot run as a script.
  it.each([
    ['//cdn.site.test/p/1', 'https://cdn.site.test/p/1'],
    ['products/lamp', 'https://www.site.test/products/lamp'],
    ['/content/general/sale', 'https://www.site.test/content/general/sale'],
    ['http://other.test/x', 'http://other.test/x'],
    ['https://other.test/x', 'https://other.test/x'],
    ['javascript:alert(1)', 'https://www.site.test/javascript:alert(1)'],
  ])('%j links to %j', (target, href) => {
    const link = document.createElement('a');
    setup().seo.link(undefined, link, { seoHref: target });
    expect(link.getAttribute('href')).toBe(href);
  });

  it('follows changes, ignores an empty target and warns on one that is not a text', () => {
    const { seo, logger } = setup();
    const link = document.createElement('a');
    link.className = 'product-link';
    seo.link(undefined, link, { seoHref: '/a' });
    // An empty target returns before the attribute is written, so the address from '/a' remains.
    seo.update(undefined, link, { seoHref: '' });
    expect(link.getAttribute('href')).toBe('https://www.site.test/a');
    // An object also leaves the address as it was, but it is reported together with the element's
    // class name.
    seo.update(undefined, link, { seoHref: { path: '/b' } });
    expect(link.getAttribute('href')).toBe('https://www.site.test/a');
    expect(logger.warn).toHaveBeenCalledWith(
      'seoHref',
      'setHref',
      'A non-string value was bound to seo-href.',
      {
        elementClassName: 'product-link',
        href: { path: '/b' },
      },
    );
  });

  it('keeps a tap in the app without an inline handler, while handlers inside still run', () => {
    const link = document.createElement('a');
    const inner = document.createElement('span');
    const tapped = vi.fn();
    inner.addEventListener('click', tapped);
    link.appendChild(inner);
    setup().seo.link(undefined, link, { seoHref: '/a' });
    // The event must bubble to get from the span to the link's listener, and must be cancelable or
    // defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    inner.dispatchEvent(event);
    expect(tapped).toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
    expect(link.hasAttribute('onclick')).toBe(false);
  });
});

describe('stringToNumber', () => {
  it('gives the model the raw text, so leading zeros stay, and writes the model back unchanged', () => {
    const model = { zip: '02134' as unknown };
    const input = document.createElement('input');
    const directive = new StringToNumber();
    // Builds a new binding on each call, so the value is the model's at that moment, as after a
    // re-render.
    const binding = () => ({
      stringToNumber: { value: model.zip, set: (text: string) => (model.zip = text) },
    });
    directive.link(undefined, input, binding());
    expect(input.value).toBe('02134');
    input.value = '00501';
    // Setting the value from code fires no input event, so the test sends one to stand for typing.
    input.dispatchEvent(new Event('input'));
    expect(model.zip).toBe('00501');
    // A null model value is written as an empty text, not as 'null'.
    model.zip = null;
    directive.update(undefined, input, binding());
    expect(input.value).toBe('');
  });
});

describe('bindElement', () => {
  // The second row passes the number 3 as a name: nothing is stored under it, yet an empty
  // elements object is still expected on the controller.
  it.each([
    ['a controller and a name', { elements: undefined as unknown }, 'main-scroll-view', true],
    ['a name that is not a text', { elements: undefined as unknown }, 3, false],
  ])('with %s', (_name, controller, value, stored) => {
    const scope = new Scope();
    scope.values.controller = controller;
    const element = document.createElement('div');
    new BindElementDirective().link(scope, element, { bindElement: value });
    expect(controller.elements).toEqual(stored ? { 'main-scroll-view': element } : {});
  });
});

describe('onReturn', () => {
  it('on Return takes the focus away, then calls the handler once in the next turn; other keys do nothing', () => {
    vi.useFakeTimers();
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    // The focus is checked inside the handler, which proves that the blur came before the call and
    // not merely before the end of the test.
    const handler = vi.fn(() => expect(document.activeElement).not.toBe(input));
    new OnReturnDirective().link(undefined, input, { onReturn: handler });
    // The 'a' key goes first; were it taken for Return, the handler would count two calls below.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', keyCode: 65 }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
    expect(handler).not.toHaveBeenCalled();
    // Advancing by 0 ms runs the timeout of 0 that the directive set.
    vi.advanceTimersByTime(0);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0]).toEqual([expect.objectContaining({ key: 'Enter' })]);
  });
});

describe('imageLoadFadeIn', () => {
  // The loadComplete callback runs from a timeout, so fake timers let a test look at the state
  // before and after it.
  beforeEach(() => vi.useFakeTimers());

  // Disabling concerns the classes alone: the second row expects none at either point, while
  // loadComplete is still called once.
  it.each([
    [false, ['image-load-fade-in-hidden'], ['image-load-fade-in-visible']],
    [true, [], []],
  ])(
    'disabled %j: classes before %j, after load %j, and loadComplete runs after the load',
    (disabled, before, after) => {
      const image = document.createElement('img');
      const loadComplete = vi.fn();
      // The image has no source, so linking does not take it for already loaded and the hidden
      // class stays until the load event below.
      new ImageLoadFadeInDirective().link(undefined, image, { imageLoadFadeIn: { disabled, loadComplete } });
      expect([...image.classList]).toEqual(before);
      image.dispatchEvent(new Event('load'));
      expect([...image.classList]).toEqual(after);
      expect(loadComplete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(0);
      expect(loadComplete).toHaveBeenCalledTimes(1);
    },
  );

  it('an image that fails to load stays hidden and reports nothing', () => {
    const image = document.createElement('img');
    const loadComplete = vi.fn();
    new ImageLoadFadeInDirective().link(undefined, image, { imageLoadFadeIn: { loadComplete } });
    // The directive listens for load and not for error, so the classes do not change and no
    // callback is scheduled.
    image.dispatchEvent(new Event('error'));
    vi.advanceTimersByTime(10);
    expect([...image.classList]).toEqual(['image-load-fade-in-hidden']);
    expect(loadComplete).not.toHaveBeenCalled();
  });
});

describe('disableTouchOnScroll', () => {
  // Builds a fake scroll view with its own offset. scrollTo moves the offset and fires a scroll
  // event, setTop moves it silently as a running fling would between events, and touchEnd tells
  // whether the touch was swallowed.
  function list() {
    const container = document.createElement('div');
    let top = 0;
    const view = {
      container,
      getScrollPosition: () => ({ left: 0, top }),
      scrollTo: vi.fn(),
      getScrollElement: () => Promise.resolve(container),
    };
    const element = document.createElement('div');
    const scrollTo = (value: number) => {
      top = value;
      container.dispatchEvent(new Event('scroll'));
    };
    const touchEnd = () => {
      // Without cancelable, preventDefault would have no effect and touchEnd would return false in
      // every state.
      const event = new Event('touchend', { cancelable: true, bubbles: true });
      container.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { element, view, scrollTo, touchEnd, setTop: (value: number) => (top = value) };
  }

  it('swallows touch ends from the first scroll until the offset held for a whole tick, each list apart', () => {
    vi.useFakeTimers();
    const first = list();
    const second = list();
    const views = new Map([
      [first.element, first.view],
      [second.element, second.view],
    ]);
    // Looking the view up by element gives each list its own offset and events, so a guard shared
    // between lists would show in the second one.
    const directive = new DisableTouchOnScrollDirective({
      getScrollView: (element) => views.get(element as HTMLDivElement) ?? null,
    });
    directive.link(undefined, first.element);
    directive.link(undefined, second.element);
    expect(first.touchEnd()).toBe(false);
    // Just the first list scrolls, to 120; the second must go on letting its touches through.
    first.scrollTo(120);
    expect(first.touchEnd()).toBe(true);
    expect(second.touchEnd()).toBe(false);
    // The fling stops at once: the first tick only records, the second finds it still.
    vi.advanceTimersByTime(100);
    expect(first.touchEnd()).toBe(true);
    vi.advanceTimersByTime(100);
    expect(first.touchEnd()).toBe(false);
  });

  it('reads no offset when linked, which would force a layout while the screen is first drawn', () => {
    const one = list();
    // The spy is in place before linking, so a read made during linking would be counted.
    const read = vi.spyOn(one.view, 'getScrollPosition');
    new DisableTouchOnScrollDirective({ getScrollView: () => one.view }).link(undefined, one.element);
    expect(read).not.toHaveBeenCalled();
  });

  it('keeps guarding while the offset still moves', () => {
    vi.useFakeTimers();
    const one = list();
    const directive = new DisableTouchOnScrollDirective({ getScrollView: () => one.view });
    directive.link(undefined, one.element);
    one.scrollTo(10);
    // The scroll event reports 10, then the ticks at 100, 200 and 300 ms find 50, 90 and 130. The
    // offset differs each time, so the guard holds.
    for (const top of [50, 90, 130]) {
      one.setTop(top);
      vi.advanceTimersByTime(100);
      expect(one.touchEnd()).toBe(true);
    }
    // At 400 ms the offset is still 130, as at the tick before, and the guard ends.
    vi.advanceTimersByTime(100);
    expect(one.touchEnd()).toBe(false);
  });
});

describe('googleAddressAutocomplete', () => {
  // A false ready flag is enough to stop linking, before the widget would be built. Both the
  // tracking event and the logged error are expected.
  it('without a ready maps script tracks, logs and leaves the input plain', () => {
    const tracker = { track: vi.fn() };
    const logger = { error: vi.fn() };
    const input = document.createElement('input');
    new GoogleAddressAutocomplete(tracker, logger, { ready: false }).link(undefined, input, {
      googleAddressAutocomplete: vi.fn(),
    });
    expect(tracker.track).toHaveBeenCalledWith({
      category: 'Third Party',
      action: 'Google Maps Web SDK Not Ready',
    });
    expect(logger.error).toHaveBeenCalledWith(
      'googleAddressAutocomplete',
      'link',
      'Google Maps Web SDK was not ready for use by the autocomplete directive.',
    );
  });

  it('hands the picked place to its callback and moves the suggestions next to the input', async () => {
    // Holds the handler that the directive registers, so the test can fire a pick itself.
    let onPlace: () => void = () => undefined;
    const place = {
      address_components: [{ types: ['postal_code'], long_name: '02134', short_name: '02134' }],
    };
    // The directive reads the global when it links, so the stub has to be in place before that.
    vi.stubGlobal('google', {
      maps: {
        places: {
          Autocomplete: class {
            /**
             * Keeps whichever handler is registered, without checking the event name.
             */
            addListener(_name: string, handler: () => void) {
              onPlace = handler;
            }
            getPlace() {
              return place;
            }
          },
        },
      },
    });
    try {
      const form = document.createElement('div');
      const input = document.createElement('input');
      form.appendChild(input);
      document.body.appendChild(form);
      const changed = vi.fn();
      new GoogleAddressAutocomplete({ track: vi.fn() }, { error: vi.fn() }, { ready: true }).link(
        new Scope(),
        input,
        { googleAddressAutocomplete: changed },
      );
      onPlace();
      expect(changed).toHaveBeenCalledWith(place);
      const suggestions = document.createElement('div');
      // The second class shows that the list is recognised by one of its classes, not by the whole
      // class text.
      suggestions.className = 'pac-container pac-logo';
      document.body.appendChild(suggestions);
      // Mutation observers report asynchronously; waiting a turn lets the move happen before the
      // parent is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(suggestions.parentElement).toBe(form);
      expect(form.getAttribute('data-tap-disabled')).toBe('true');
    } finally {
      // Runs even when an expectation fails, so the fake maps global does not reach other tests.
      vi.unstubAllGlobals();
    }
  });
});
