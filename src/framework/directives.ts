import {
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  markRaw,
  onBeforeUnmount,
  onMounted,
  provide,
  reactive,
  watch,
  type App,
  type Component,
  type Directive,
  type DirectiveBinding,
} from 'vue';
import type { Constructor, Registry } from './Registry';
import { Scope } from './Scope';
import type { TemplateRegistry } from './TemplateRegistry';
import { reportException } from './errors';
import { SCOPE_KEY } from './injection';
import { templateProps } from './components/templateProps';

/** What the framework reads of an element directive class. */
export interface ElementDirectiveType extends Constructor<ElementDirectiveInstance> {
  readonly ID: string;
  readonly Dependencies?: readonly string[];
  readonly __BaseElementDirective?: boolean;
  readonly restrict?: string;
  /** Template path of the directive's markup ("Directives/Product-Display/Product-Display"). */
  readonly templateUrl?: string;
  /** Attribute bindings: each name becomes a prop of the generated component. */
  readonly scope?: Record<string, string>;
}

export interface ElementDirectiveInstance {
  scope?: Scope;
  element?: Element;
  attributes?: Record<string, unknown>;
  controller?: unknown;
  transclude?: unknown;
  initialize(): void;
  render(): void;
}

/** What the framework reads of an attribute directive instance. */
export interface AttributeDirectiveInstance {
  link?(scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>): void;
  update?(scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>): void;
  unlink?(element: HTMLElement): void;
}

/** Constructs `type` with its listed services; services are never made reactive. */
function construct<T>(type: Constructor<T> & { Dependencies?: readonly string[] }, registry: Registry): T {
  const services = (type.Dependencies ?? []).map((id) => {
    const service = registry.get<unknown>(id);
    return service !== null && typeof service === 'object' ? markRaw(service) : service;
  });
  return new type(...services);
}

/**
 * A Vue component for an element directive class. Per use it builds a new instance with its
 * services, gives it `scope` (a child of the enclosing scope, holding the bound attributes),
 * `attributes`, `controller` (none) and `transclude` (the default slot), publishes it on its
 * scope as `directive`, and once the element is on the page sets `element` and calls
 * `initialize()`, then `render()`.
 */
export function elementDirectiveComponent(
  type: ElementDirectiveType,
  registry: Registry,
  templates: TemplateRegistry,
): Component {
  const bindings = Object.keys(type.scope ?? {});
  if (type.restrict !== undefined && type.restrict !== 'E') {
    console.warn('BaseElementDirectives are meant to restrict only to element types.');
  }
  return defineComponent({
    name: type.ID,
    inheritAttrs: false,
    props: bindings,
    setup(rawProps, { attrs, slots }) {
      const props = rawProps as Record<string, unknown>;
      const parent = inject(SCOPE_KEY, undefined);
      const scope = parent && !parent.isDestroyed ? parent.createChild() : new Scope();
      const directive = reactive(construct(type, registry)) as ElementDirectiveInstance;
      // One watch per attribute, so that a default the directive put in place of a wrong-typed
      // value stays until the host binds that attribute anew.
      for (const name of bindings) {
        watch(
          () => props[name],
          (value) => (scope.values[name] = value),
          { immediate: true, flush: 'sync' },
        );
      }
      directive.scope = scope;
      directive.attributes = new Proxy({} as Record<string, unknown>, {
        get: (_target, name) =>
          typeof name === 'string' && bindings.includes(name) ? props[name] : attrs[name as string],
      });
      directive.controller = null;
      directive.transclude = slots.default;
      scope.values.directive = directive;
      provide(SCOPE_KEY, scope);
      const self = getCurrentInstance();
      onMounted(() => {
        directive.element = self?.proxy?.$el as Element | undefined;
        try {
          directive.initialize();
          directive.render();
        } catch (error) {
          reportException(error, `Directive "${type.ID}"`);
        }
      });
      onBeforeUnmount(() => scope.destroy());
      const template = type.templateUrl ? templates.get(type.templateUrl) : undefined;
      return () =>
        template
          ? h(template, { ...attrs, ...templateProps(template, { scope, directive }) }, slots)
          : h('div', { ...attrs, class: [attrs.class, type.ID] }, slots.default?.());
    },
  });
}

/** The scope of the component a directive sits in: the nearest one provided above it. */
function scopeOf(binding: DirectiveBinding): Scope | undefined {
  const internal = (binding.instance as unknown as { $?: { provides?: Record<symbol, unknown> } } | null)?.$;
  return internal?.provides?.[SCOPE_KEY as symbol] as Scope | undefined;
}

function attributesOf(element: HTMLElement, id: string, binding: DirectiveBinding): Record<string, unknown> {
  const attributes: Record<string, unknown> = {};
  for (const attribute of Array.from(element.attributes)) {
    attributes[attribute.name.replace(/-([a-z])/g, (_m, letter: string) => letter.toUpperCase())] =
      attribute.value;
  }
  attributes[id] = binding.value;
  return attributes;
}

/**
 * A Vue custom directive for an attribute directive class: one shared instance, built on
 * first use with its services; `link` runs when the element is mounted, `update` when its
 * bound value changes, `unlink` when the element goes.
 */
export function attributeDirective(
  id: string,
  type: Constructor<AttributeDirectiveInstance> & { Dependencies?: readonly string[] },
  registry: Registry,
): Directive<HTMLElement> {
  let instance: AttributeDirectiveInstance | undefined;
  const get = () => (instance ??= construct(type, registry));
  const run = (step: 'link' | 'update', element: HTMLElement, binding: DirectiveBinding) => {
    try {
      get()[step]?.(scopeOf(binding), element, attributesOf(element, id, binding));
    } catch (error) {
      reportException(error, `Directive "${id}"`);
    }
  };
  return {
    mounted: (element, binding) => run('link', element, binding),
    updated: (element, binding) => {
      if (binding.value !== binding.oldValue) run('update', element, binding);
    },
    beforeUnmount: (element) => get().unlink?.(element),
  };
}

/** Registry prefixes under which Boot keeps directive classes and filter functions. */
const DIRECTIVE_PREFIX = 'directive:';
const FILTER_PREFIX = 'filter:';

/** Registry name of a directive class (kept apart from services of the same name). */
export const directiveKey = (id: string): string => DIRECTIVE_PREFIX + id;

/** Registry name of a filter function. */
export const filterKey = (id: string): string => FILTER_PREFIX + id;

/** Makes one directive class usable in templates: a component or a `v-…` directive. */
export function installDirective(
  app: App,
  registry: Registry,
  templates: TemplateRegistry,
  id: string,
  type: unknown,
): void {
  const directiveType = type as ElementDirectiveType;
  if (directiveType.__BaseElementDirective)
    app.component(id, elementDirectiveComponent(directiveType, registry, templates));
  else app.directive(id, attributeDirective(id, directiveType as never, registry));
}

/**
 * Makes every registered directive usable in templates (element directives as components,
 * attribute directives as `v-…` directives) and every filter a function of `$filters`.
 */
export function installDirectivesAndFilters(app: App, registry: Registry, templates: TemplateRegistry): void {
  for (const key of registry.ids(DIRECTIVE_PREFIX)) {
    installDirective(app, registry, templates, key.slice(DIRECTIVE_PREFIX.length), registry.get(key));
  }
  const filters: Record<string, (...args: unknown[]) => unknown> = {};
  for (const key of registry.ids(FILTER_PREFIX)) {
    Object.defineProperty(filters, key.slice(FILTER_PREFIX.length), {
      enumerable: true,
      get: () => registry.get(key),
    });
  }
  app.config.globalProperties.$filters = filters;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The app's filters by ID: `{{ $filters.Thousands(count) }}`. */
    $filters: Record<string, (...args: unknown[]) => unknown>;
  }
}
