import type cardValidatorModule from 'card-validator';
import { whenIdle } from '../../framework/idle';

export type CardValidator = typeof cardValidatorModule;

let validator: CardValidator | undefined;
let loading: Promise<CardValidator> | undefined;

/**
 * The card checks load on first use: only the card fields need them, and they weigh more than
 * the rest of the utilities together. A load that failed is tried again on the next use.
 */
export function loadCardValidator(): Promise<CardValidator> {
  if (validator) return Promise.resolve(validator);
  loading ??= import('card-validator').then(
    (module) =>
      (validator = (module as { default?: CardValidator }).default ?? (module as unknown as CardValidator)),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The card checks when they are here; otherwise undefined, and they are asked for. */
export function loadedCardValidator(): CardValidator | undefined {
  if (!validator) loadCardValidator().catch(() => undefined);
  return validator;
}

/** Loads the card checks once the browser is idle, so that no card field waits on them. */
export function preloadCardValidatorWhenIdle(): void {
  whenIdle(() => void loadCardValidator().catch(() => undefined));
}
