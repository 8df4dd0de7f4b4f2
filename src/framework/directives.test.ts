// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small fixtures side by side */
import { describe, expect, it, vi } from 'vitest';
import {
  createApp,
  defineComponent,
  h,
  nextTick,
  provide,
  ref,
  resolveComponent,
  resolveDirective,
  withDirectives,
  type Directive,
  type VNode,
} from 'vue';
import { Registry } from './Registry';
import { Scope } from './Scope';
import { TemplateRegistry } from './TemplateRegistry';
import { installDirectivesAndFilters } from './directives';
import { SCOPE_KEY } from './injection';

/**
 * Shared by the tests, so a test that compares the whole log empties it first.
 */
const calls: string[] = [];
/**
 * Holds the plain instances, in the order they are built: the constructor runs before the
 * component wraps the instance with reactive. Fields set later through the wrapper still land on
 * these objects.
 */
const built: BadgeDirective[] = [];

class Greeter {
  greet = (name: unknown) => `Hello ${String(name)}`;
}

/** An element directive: one instance per use, services given, fields filled before initialize. */
class BadgeDirective {
  static ID = 'badgeBox';
  static __BaseElementDirective = true;
  static restrict = 'E';
  static templateUrl = 'Directives/Badge-Box/Badge-Box';
  static scope = { label: '@', tone: '@' };
  static Dependencies = ['Greeter'];
  scope?: Scope;
  element?: Element;
  attributes?: Record<string, unknown>;
  text = '';
  constructor(readonly greeter: Greeter) {
    built.push(this);
  }
  initialize() {
    // Runs once mounted, after the immediate watch has copied the bound value to the scope. A tone
    // of 3, or none at all, becomes 'plain'.
    if (this.scope && typeof this.scope.values.tone !== 'string') this.scope.values.tone = 'plain';
    // The entry ends in true only if the scope publishes the same reactive wrapper that initialize
    // is called on.
    calls.push(
      `initialize:${String(this.attributes?.label)}:${this.element?.tagName}:${this.scope?.values.directive === this}`,
    );
  }
  render() {
    // The first draw has already happened with an empty text. Assigning through the reactive
    // wrapper is what makes the badge draw again with the greeting.
    this.text = this.greeter.greet(this.attributes?.label);
    calls.push('render');
  }
}

/** An attribute directive: one shared instance, linked per element. */
class MarkDirective {
  static ID = 'markMe';
  link = vi.fn((scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>) => {
    // The bound value arrives under the directive's ID, beside the element's own attributes.
    element.dataset.marked = String(attributes.markMe);
    calls.push(`link:${scope?.values.name}`);
  });
}

/**
 * Mounts a small app whose root provides a scope, as a screen would. Registrations come before the
 * install step, which goes through the IDs the registry holds at that moment.
 */
function mount(
  template: () => unknown,
  onFilters?: (filters: Record<string, (value: unknown) => unknown>) => void,
) {
  const registry = new Registry();
  registry.service('Greeter', Greeter);
  // Registered as a value because the installer needs the class itself: the component builds its
  // own instance for each use.
  registry.value('directive:badgeBox', BadgeDirective);
  registry.value('directive:markMe', MarkDirective);
  registry.factory('filter:Upper', [], () => (value: unknown) => String(value).toUpperCase());
  const templates = new TemplateRegistry();
  templates.register(
    'Directives/Badge-Box/Badge-Box',
    defineComponent({
      props: { directive: { type: Object, required: true }, scope: { type: Object, required: true } },
      setup: (props) => () => h('span', { class: 'badge' }, (props.directive as BadgeDirective).text),
    }),
  );
  const screenScope = new Scope();
  screenScope.values.name = 'screen';
  const show = ref(true);
  const app = createApp(
    defineComponent({
      setup() {
        // Badges inject this scope as their parent, and an attribute directive finds it through
        // the instance its binding belongs to.
        provide(SCOPE_KEY, screenScope);
        return () => (show.value ? template() : null);
      },
    }),
  );
  installDirectivesAndFilters(app, registry, templates);
  // Handed over before mounting, since the first draw may already call a filter.
  onFilters?.(app.config.globalProperties.$filters);
  const root = document.createElement('div');
  app.mount(root);
  return { root, screenScope, show, app };
}

describe('element and attribute directives', () => {
  it('builds an element directive per use, fills it, then calls initialize and render', async () => {
    calls.length = 0;
    built.length = 0;
    const { root, show } = mount(() => {
      const badge = resolveComponent('badgeBox');
      return h('div', [h(badge, { label: 'one' }), h(badge, { label: 'two' })]);
    });
    await nextTick();
    // Each badge finishes both steps before the next one starts. SPAN is the root of the
    // registered template, so the element was set before initialize ran.
    expect(calls).toEqual(['initialize:one:SPAN:true', 'render', 'initialize:two:SPAN:true', 'render']);
    await nextTick();
    expect([...root.querySelectorAll('.badge')].map((e) => e.textContent)).toEqual([
      'Hello one',
      'Hello two',
    ]);
    // Each use's scope is a child of the screen's and goes with its element.
    const scopes = built.map((directive) => directive.scope!);
    expect(scopes.map((scope) => scope.parent?.values.name)).toEqual(['screen', 'screen']);
    expect(scopes[0].values.label).toBe('one');
    // Drawing null unmounts both badges, and their unmount hook destroys their scopes.
    show.value = false;
    await nextTick();
    expect(scopes.every((scope) => scope.isDestroyed)).toBe(true);
  });

  it('keeps a default put in place of a wrong-typed attribute until the host binds that attribute anew', async () => {
    built.length = 0;
    const label = ref('one');
    const tone = ref<unknown>(3);
    mount(() => h(resolveComponent('badgeBox'), { label: label.value, tone: tone.value }));
    await nextTick();
    const values = built[0].scope!.values;
    label.value = 'two';
    await nextTick();
    // Only the label's watch fires here. The tone prop is still 3, so nothing overwrites 'plain'.
    expect([values.label, values.tone]).toEqual(['two', 'plain']);
    tone.value = 'loud';
    await nextTick();
    expect(values.tone).toBe('loud');
  });

  it('links an attribute directive with the nearest scope and its bound value, and offers filters', async () => {
    calls.length = 0;
    let filters: Record<string, (value: unknown) => unknown> = {};
    const { root } = mount(
      () => {
        // Vue resolves directives by name only while rendering, so this sits inside the template
        // function.
        const mark = resolveDirective('markMe')!;
        return h('div', [withDirective(h('p', String(filters.Upper('text'))), mark, 'yes')]);
      },
      (installed) => (filters = installed),
    );
    await nextTick();
    expect(root.querySelector('p')?.dataset.marked).toBe('yes');
    expect(root.querySelector('p')?.textContent).toBe('TEXT');
    // A single entry: the element is mounted once and its bound value never changes, so no update
    // runs.
    expect(calls).toEqual(['link:screen']);
  });
});

function withDirective(vnode: VNode, directive: Directive, value: unknown): VNode {
  return withDirectives(vnode, [[directive, value]]);
}
