import { h, type Component, type VNode } from 'vue';
import type { Scope } from '../Scope';

/**
 * The bindings a template declares among those offered. Undeclared ones are left out, so they
 * never fall through as attributes onto the template's root element.
 */
export function templateProps(
  template: Component,
  offered: Record<string, unknown>,
): Record<string, unknown> {
  const declared = (template as { props?: unknown }).props;
  const names = Array.isArray(declared)
    ? declared
    : declared && typeof declared === 'object'
      ? Object.keys(declared)
      : [];
  const props: Record<string, unknown> = {};
  for (const name of names) if (Object.hasOwn(offered, name)) props[name] = offered[name];
  return props;
}

/** A template bound to a scope: the `scope` itself and its `viewModel` and `controller`. */
export function renderTemplate(template: Component, scope: Scope): VNode {
  return h(
    template,
    templateProps(template, {
      scope,
      viewModel: scope.values.viewModel,
      controller: scope.values.controller,
    }),
  );
}
