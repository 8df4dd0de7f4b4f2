import { markRaw, shallowReactive, watch } from 'vue';
import { reportException } from './errors';

/** The event record every listener receives first. */
export interface ScopeEvent {
  readonly name: string;
  /** The scope on which `emit` or `broadcast` was called. */
  readonly targetScope: Scope;
  /** The scope whose listener is running now. */
  currentScope: Scope;
  /** Stops an `emit` from reaching the scopes above; a broadcast cannot be stopped. */
  stopPropagation(): void;
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScopeListener = (event: ScopeEvent, ...args: any[]) => void;

/**
 * The binding context of one screen, dialog, popover or element directive, with events.
 *
 * Scopes form a tree under the root scope, which doubles as the application-wide event bus:
 * `broadcast` on the root reaches every listener in the app, the root's own first, then each
 * child subtree in the order the children were created. `emit` travels the other way, from a
 * scope up to the root.
 *
 * `values` is what templates bind to (`viewModel`, `controller`, `showView`, …). It is shallowly
 * reactive: replacing a value re-renders, and objects stored in it are not wrapped, so a
 * controller stays the plain instance its methods expect.
 */
export class Scope {
  /** Sent (as a broadcast) to a scope and its descendants just before they are torn down. */
  static readonly DESTROY = '$destroy';

  readonly parent: Scope | null;
  readonly root: Scope;
  readonly values: Record<string, unknown> = shallowReactive<Record<string, unknown>>({});
  private readonly children: Scope[] = [];
  private readonly listeners = new Map<string, ScopeListener[]>();
  private destroyed = false;

  constructor(parent: Scope | null = null) {
    this.parent = parent;
    this.root = parent ? parent.root : this;
    // A scope is plumbing, never state to observe: reactive objects that hold one keep it as is.
    markRaw(this);
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** A child scope; children are visited by broadcasts in creation order. */
  createChild(): Scope {
    if (this.destroyed) throw new Error('A destroyed scope cannot have children.');
    const child = new Scope(this);
    this.children.push(child);
    return child;
  }

  /** Subscribes to an event on this scope; returns the unsubscribe function. */
  on(name: string, listener: ScopeListener): () => void {
    if (this.destroyed) return () => undefined;
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
    return () => {
      const current = this.listeners.get(name);
      const index = current?.indexOf(listener) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  }

  /**
   * Calls `listener` with what `read` gives now, and again whenever that value is replaced by
   * another (compared by identity, so changes inside the same list do not count). Reads of
   * `values` are tracked. Returns the stop function; the watch also ends with the scope.
   */
  watch<T>(read: () => T, listener: (value: T, previous: T | undefined) => void): () => void {
    if (this.destroyed) return () => undefined;
    const stop = watch(
      read,
      (value, previous) => {
        try {
          listener(value, previous);
        } catch (error) {
          reportException(error, 'Scope watch');
        }
      },
      { immediate: true, flush: 'sync' },
    );
    const unsubscribe = this.on(Scope.DESTROY, () => stop());
    return () => {
      stop();
      unsubscribe();
    };
  }

  /** Sends an event from this scope up to the root. */
  emit(name: string, ...args: unknown[]): ScopeEvent {
    const event = createEvent(name, this);
    this.notify(event, args);
    for (let scope = this.parent; scope && !event.propagationStopped; scope = scope.parent) {
      scope.notify(event, args);
    }
    return event;
  }

  /** Sends an event to this scope and every descendant, parents before children. */
  broadcast(name: string, ...args: unknown[]): ScopeEvent {
    const event = createEvent(name, this);
    this.broadcastTo(event, args);
    return event;
  }

  /** Delivers an event to this scope's own listeners only (the view life-cycle events). */
  fire(name: string, ...args: unknown[]): ScopeEvent {
    const event = createEvent(name, this);
    this.notify(event, args);
    return event;
  }

  /**
   * Tears the scope and its descendants down: `Scope.DESTROY` reaches them first (controllers
   * release their resources there), then they lose their listeners and leave the tree.
   * Destroying twice does nothing.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.broadcast(Scope.DESTROY);
    this.markDestroyed();
    if (this.parent) {
      const index = this.parent.children.indexOf(this);
      if (index >= 0) this.parent.children.splice(index, 1);
    }
  }

  private markDestroyed(): void {
    this.destroyed = true;
    this.listeners.clear();
    for (const child of this.children) child.markDestroyed();
    this.children.length = 0;
  }

  private broadcastTo(event: InternalEvent, args: unknown[]): void {
    this.notify(event, args);
    // A listener may create or destroy scopes; visit the children as they were.
    for (const child of [...this.children]) child.broadcastTo(event, args);
  }

  private notify(event: InternalEvent, args: unknown[]): void {
    const list = this.listeners.get(event.name);
    if (!list || list.length === 0) return;
    event.currentScope = this;
    // Listeners added or removed while the event runs take effect from the next event.
    for (const listener of [...list]) {
      try {
        listener(event, ...args);
      } catch (error) {
        // One failing listener must not keep the event from the others.
        reportException(error, `Scope event "${event.name}"`);
      }
    }
  }
}

interface InternalEvent extends ScopeEvent {
  propagationStopped: boolean;
}

function createEvent(name: string, target: Scope): InternalEvent {
  const event: InternalEvent = {
    name,
    targetScope: target,
    currentScope: target,
    propagationStopped: false,
    defaultPrevented: false,
    stopPropagation() {
      event.propagationStopped = true;
    },
    preventDefault() {
      (event as { defaultPrevented: boolean }).defaultPrevented = true;
    },
  };
  return event;
}
