/** What the card checks use of `Utilities`. */
export interface CardValidators {
  /** Resolves once the checks answer for real; before that nothing passes. */
  loadCardChecks(): Promise<void>;
  validateCardNumber(text: string): {
    isValid: boolean;
    isPotentiallyValid: boolean;
    card?: { code?: { size?: number } } | null;
  };
  validateExpirationMonth(text: string): { isValid: boolean; isPotentiallyValid: boolean };
  validateExpirationYear(text: string): { isValid: boolean; isPotentiallyValid: boolean };
  validateExpirationDate(text: string): { isValid: boolean; isPotentiallyValid: boolean };
  validateCvv(text: string, size?: number): { isValid: boolean; isPotentiallyValid: boolean };
}

/** The security-code length a number's brand asks for; none when no brand shows. */
export function codeSizeOf(validators: CardValidators, number: string): number | undefined {
  return validators.validateCardNumber(number).card?.code?.size ?? undefined;
}

/** "04" and "27" give "4/27": digits lose their leading zeros, anything else stays as typed. */
export function expiryText(month: string | number, year: string | number): string {
  const plain = (value: string | number) => {
    const text = String(value ?? '').trim();
    return /^\d+$/.test(text) ? String(Number.parseInt(text, 10)) : text;
  };
  return `${plain(month)}/${plain(year)}`;
}

export interface CardEntries {
  number: string;
  cardholderName: string;
  month: string | number;
  year: string | number;
  cvv: string;
}

/** Whether the whole card passes; every check runs. With no brand the code must have 3 digits. */
export function cardIsValid(validators: CardValidators, card: CardEntries): boolean {
  const number = validators.validateCardNumber(card.number);
  const checks = [
    number.isValid,
    card.cardholderName.length > 0,
    validators.validateExpirationDate(expiryText(card.month, card.year)).isValid,
    validators.validateCvv(card.cvv, number.card?.code?.size ?? 3).isValid,
  ];
  return checks.every(Boolean);
}
