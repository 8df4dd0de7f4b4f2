// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, withDirectives } from 'vue';
import { Scope } from '../framework/Scope';
import { appText, awaited, vIon } from './templateHelpers';

/** A screen's scope under the tab shell's, as the framework builds them. */
function screenScope() {
  const root = new Scope();
  // The screen is the root's grandchild, so a value set on the root is read from two levels below.
  return { root, screen: root.createChild().createChild() };
}

describe('texts in markup', () => {
  it("reads the root scope's table from a screen, whose own scope holds none", () => {
    const { root, screen } = screenScope();
    // The lookup function is made before the table exists and used again after, which works
    // because it reads the root scope at each call.
    const text = appText(screen);
    expect(text('mobile-app.checkout.title')).toBe('');
    root.values.Strings = { 'mobile-app.checkout.title': 'Checkout' };
    expect(text('mobile-app.checkout.title')).toBe('Checkout');
    expect(text('mobile-app.unknown')).toBe('');
  });

  it('fills the placeholders in order and leaves nothing for a missing argument', () => {
    const { root, screen } = screenScope();
    root.values.Strings = { title: 'Order #{0} is {1}{2}', price: 'Costs ${0}' };
    expect(appText(screen)('title', 123, 'shipped', undefined)).toBe('Order #123 is shipped');
    // The dollar sign is plain text in a quoted string; only "{0}" is replaced.
    expect(appText(screen)('price', '5.00')).toBe('Costs $5.00');
  });
});

describe("handing a handler's promise on", () => {
  it("reaches the application's awaitOn from a screen and from a dialog", () => {
    const { root, screen } = screenScope();
    const awaitOn = vi.fn();
    root.values.awaitOn = awaitOn;
    const work = Promise.resolve();
    awaited(screen, work);
    awaited(root.createChild(), work);
    // Both scopes lead to the same root, so its one `awaitOn` gets the promise from each.
    expect(awaitOn.mock.calls).toEqual([[work], [work]]);
  });

  it('does nothing before the application has set it', () => {
    expect(() => awaited(screenScope().screen, Promise.resolve())).not.toThrow();
  });
});

describe("the toolkit's events", () => {
  it('listens under the camel-case name, follows a new handler and stops with the element', async () => {
    const calls: string[] = [];
    // The handler sits in a ref so that replacing it renders again, which runs the directive's
    // `updated` hook.
    const handler = ref((_event: Event) => calls.push('first'));
    const shown = ref(true);
    const host = document.createElement('div');
    const app = createApp({
      render: () =>
        shown.value ? withDirectives(h('ion-refresher'), [[vIon, handler.value, 'ionRefresh']]) : h('span'),
    });
    app.mount(host);
    const element = host.querySelector('ion-refresher')!;
    element.dispatchEvent(new Event('ionRefresh'));
    // Nothing listens under the hyphenated name, so this event must add no call.
    element.dispatchEvent(new Event('ion-refresh'));
    handler.value = () => calls.push('second');
    // The new handler takes effect in `updated`, after the render, so the next event has to wait
    // for it.
    await nextTick();
    element.dispatchEvent(new Event('ionRefresh'));
    shown.value = false;
    await nextTick();
    // The element is off the page but still held here; a listener left on it would add a third
    // call.
    element.dispatchEvent(new Event('ionRefresh'));
    expect(calls).toEqual(['first', 'second']);
    app.unmount();
  });
});
