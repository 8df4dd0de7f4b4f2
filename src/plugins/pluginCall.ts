import { exec, type BridgeFailure, type BridgeSuccess } from './NativeBridge';

/** A caller's optional callback; anything that is not a function is ignored. */
export type Callback<T = unknown> = ((value: T) => void) | null | undefined;

/** One argument test: the failure text when it fails, undefined when it passes. */
export type ArgumentCheck = () => string | undefined;

export const isList = (value: unknown): boolean => Array.isArray(value);
/** A record or a list; null is no object here. */
export const isObject = (value: unknown): boolean => typeof value === 'object' && value !== null;

/**
 * Runs the checks in order; the first failure goes to the failure callback (when it is a function)
 * and nothing is sent. Otherwise one bridge message carries the call to the native half.
 */
export function sendChecked(
  service: string,
  action: string,
  args: unknown[],
  checks: readonly ArgumentCheck[],
  success: Callback<never>,
  failure: Callback<never>,
): void {
  for (const check of checks) {
    const message = check();
    if (message !== undefined) {
      if (typeof failure === 'function') (failure as (text: string) => void)(message);
      return;
    }
  }
  exec(
    success as BridgeSuccess | null | undefined,
    failure as BridgeFailure | null | undefined,
    service,
    action,
    args,
  );
}
