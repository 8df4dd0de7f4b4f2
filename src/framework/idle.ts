/** Runs `callback` once the browser is idle (a short timer where it cannot tell). */
export function whenIdle(callback: () => void): void {
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  idle(() => callback());
}

/** Runs `callback` in a task of its own, after the one running now and what it queued. */
export function inNextTask(callback: () => void): void {
  setTimeout(callback, 0);
}
