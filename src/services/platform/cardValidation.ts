import type cardValidatorModule from 'card-validator';
import { onDemand } from '../../shell/base/onDemand';

export type CardValidator = typeof cardValidatorModule;

/** The card checks load on first use: only the card fields need them, and they weigh more than
 * the rest of the utilities together. */
const cardChecks = onDemand(() =>
  import('card-validator').then(
    (module) => (module as { default?: CardValidator }).default ?? (module as unknown as CardValidator),
  ),
);

/** The card checks, loaded once; a load that failed is tried again on the next use. */
export function loadCardValidator(): Promise<CardValidator> {
  return cardChecks.get();
}

/** The card checks when they are here; otherwise undefined, and they are asked for. */
export function loadedCardValidator(): CardValidator | undefined {
  return cardChecks.loaded();
}
