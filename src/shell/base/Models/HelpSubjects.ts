/** The subjects that the help dialog offers, in order. */
export const HelpSubjects: readonly string[] = Object.freeze([
  'Change Shipping Address',
  'Returns',
  'Cancel an item',
  'Where is my order?',
  'Credits, promotions, and discounts',
  'Help placing an order',
  'General information',
  'Unsubscribe',
]);
