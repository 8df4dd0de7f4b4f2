/** Reserved result record of a checkout; nothing creates it yet. */
export class CheckoutResult {}
