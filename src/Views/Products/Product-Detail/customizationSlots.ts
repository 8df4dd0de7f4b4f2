/** The four personalisation slots' suffixes, slot 1 to 4: "", "2", "3" and "4". */
export const SLOT_SUFFIXES = ['', '2', '3', '4'] as const;

type Suffix = (typeof SLOT_SUFFIXES)[number];

/** One personalisation slot's fields in the view model. */
const fieldsOf = (n: Suffix) =>
  ({
    show: `showCustomization${n}`,
    prompt: `customizationPrompt${n}`,
    required: `customizationRequired${n}`,
    maxLength: `customizationMaxLength${n}`,
    text: `customizationText${n}`,
  }) as const;

export type SlotFields = ReturnType<typeof fieldsOf>;

/** Every slot with its number (1 to 4) and its fields, in order. */
export const SLOTS = SLOT_SUFFIXES.map((n, index) => ({ slot: index + 1, suffix: n, ...fieldsOf(n) }));

/** The fields of slot 1 to 4; none for any other number. */
export const slotFields = (slot: number): SlotFields | undefined => SLOTS[slot - 1];
