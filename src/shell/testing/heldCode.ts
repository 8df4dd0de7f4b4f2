import { expect } from 'vitest';

/**
 * A stand-in for a module whose code loads on first use: its one class records what it was
 * built with and every call it hears, and the module arrives only when the test says so.
 */
export interface HeldCode {
  /** The module as the front's loader receives it (resolves once `arrive` is called). */
  load(): Promise<Record<string, unknown>>;
  /** Lets the module arrive, then waits until every caller waiting for it has run. */
  arrive(): Promise<void>;
  /** Makes the load fail instead. */
  fail(error: Error): Promise<void>;
  /** The arguments of each instance built, in order. */
  readonly built: unknown[][];
  /** Each call the instances heard, as [method, ...arguments], in order. */
  readonly calls: unknown[][];
}

/** Lets pending promise continuations (and a loader's `then`s) run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A module exporting `className`, whose instances answer each method of `answers` with its value. */
export function heldCode(className: string, answers: Record<string, unknown>): HeldCode {
  const built: unknown[][] = [];
  const calls: unknown[][] = [];
  class Code {
    constructor(...args: unknown[]) {
      built.push(args);
    }
  }
  for (const [method, answer] of Object.entries(answers)) {
    Object.defineProperty(Code.prototype, method, {
      value: (...args: unknown[]) => {
        calls.push([method, ...args]);
        return answer;
      },
    });
  }
  let open!: (module: Record<string, unknown>) => void;
  let refuse!: (error: Error) => void;
  const module = new Promise<Record<string, unknown>>((resolve, reject) => {
    open = resolve;
    refuse = reject;
  });
  return {
    load: () => module,
    arrive: async () => {
      open({ [className]: Code });
      await settle();
    },
    fail: async (error) => {
      refuse(error);
      await settle();
    },
    built,
    calls,
  };
}

/**
 * An operation answering through a promise waits for the code: called before it arrived and
 * again after, both answer `answer`, and the code heard `heard` both times.
 */
export async function answersOnceArrived(
  code: HeldCode,
  call: () => Promise<unknown>,
  heard: unknown[],
  answer: unknown,
): Promise<void> {
  const early = call();
  let settled = false;
  void early.then(() => (settled = true));
  await settle();
  expect(settled).toBe(false);
  await code.arrive();
  await expect(early).resolves.toEqual(answer);
  await expect(call()).resolves.toEqual(answer);
  expect(code.calls).toEqual([heard, heard]);
}
