/**
 * Dependency registration by string ID.
 *
 * A class registered as a service declares a static `ID` and, optionally, the ordered
 * static list `Dependencies` of the IDs its constructor takes. The registry builds one
 * shared instance per ID on first request. Start values are registered read-only by name.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T = unknown> = new (...args: any[]) => T;

export interface Injectable<T = unknown> extends Constructor<T> {
  readonly ID?: string;
  readonly Dependencies?: readonly string[];
}

/** What a service with its own factory offers the registry: its dependency list and the factory. */
export interface FactoryEntry {
  dependencies: readonly string[];
  factory: (...args: never[]) => unknown;
}

type Entry =
  | { kind: 'value'; value: unknown }
  | { kind: 'service'; type: Injectable }
  | { kind: 'factory'; dependencies: readonly string[]; factory: (...args: unknown[]) => unknown };

export class Registry {
  private readonly entries = new Map<string, Entry>();
  private readonly instances = new Map<string, unknown>();
  private readonly resolving: string[] = [];

  /** A read-only start value: it cannot be registered again under the same name. */
  value(name: string, value: unknown): void {
    const existing = this.entries.get(name);
    if (existing?.kind === 'value') throw new Error(`The start value "${name}" is read-only.`);
    this.entries.set(name, {
      kind: 'value',
      value:
        Object.isFrozen(value) || typeof value !== 'object' || value === null ? value : Object.freeze(value),
    });
  }

  /** A class whose single shared instance is built on first request. */
  service(id: string, type: Injectable): void {
    this.entries.set(id, { kind: 'service', type });
    this.instances.delete(id);
  }

  /** An entry built once by a factory, given the values of its dependency list. */
  factory(id: string, dependencies: readonly string[], factory: (...args: never[]) => unknown): void {
    this.entries.set(id, {
      kind: 'factory',
      dependencies,
      factory: factory as (...args: unknown[]) => unknown,
    });
    this.instances.delete(id);
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  /** Every registered name that starts with `prefix`, in registration order. */
  ids(prefix = ''): string[] {
    return [...this.entries.keys()].filter((id) => id.startsWith(prefix));
  }

  get<T>(id: string): T {
    const entry = this.entries.get(id);
    if (!entry) throw new Error(`Nothing is registered under "${id}".`);
    if (entry.kind === 'value') return entry.value as T;
    if (this.instances.has(id)) return this.instances.get(id) as T;
    if (this.resolving.includes(id)) {
      throw new Error(`Circular dependency: ${[...this.resolving, id].join(' -> ')}`);
    }
    this.resolving.push(id);
    try {
      const instance =
        entry.kind === 'service'
          ? this.instantiate(entry.type)
          : entry.factory(...entry.dependencies.map((dep) => this.get(dep)));
      this.instances.set(id, instance);
      return instance as T;
    } finally {
      this.resolving.pop();
    }
  }

  /**
   * A new instance of `type`, its constructor given its dependency list in order.
   * `locals` answer names before the registry does (a screen's scope, a dialog's data).
   */
  instantiate<T>(
    type: Constructor<T> & { Dependencies?: readonly string[] },
    locals: Record<string, unknown> = {},
  ): T {
    const args = (type.Dependencies ?? []).map((dep) =>
      Object.hasOwn(locals, dep) ? locals[dep] : this.get(dep),
    );
    return new type(...args);
  }

  /** Registers every member of a namespace that declares a static `ID`, as a service. */
  registerNamespace(namespace: Record<string, unknown>): void {
    for (const member of Object.values(namespace)) {
      if (typeof member === 'function' && typeof (member as Injectable).ID === 'string') {
        this.service((member as Injectable).ID as string, member as Injectable);
      }
    }
  }

  /** Forgets shared instances (tests). Registrations stay. */
  reset(): void {
    this.instances.clear();
  }
}

/** The application's registry: one per page. */
export const registry = new Registry();
