import type { Constructor, Registry } from './Registry';

/** Registry name of a controller class: controllers are kept as classes, one built per use. */
export function controllerKey(id: string): string {
  return `controller:${id}`;
}

/** The controller class registered under `id`, or undefined when none is (yet). */
export function controllerType(
  registry: Registry,
  id: string | undefined,
): (Constructor<object> & { Dependencies?: readonly string[] }) | undefined {
  if (!id || !registry.has(controllerKey(id))) return undefined;
  const type = registry.get<unknown>(controllerKey(id));
  return typeof type === 'function' ? (type as Constructor<object>) : undefined;
}
