/** A view model without fields, for screens that keep no state of their own. */
export class EmptyViewModel {}
