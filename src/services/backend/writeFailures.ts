/**
 * What the shopper is told when a write is refused and its reply says nothing readable; a refusal
 * with the back-end's own message, a server failure and a lost reply are told as they are.
 */
export const WRITE_FAILED = {
  updateQuantity: 'Unable to change the quantity; please try again later.',
  removeLine: 'Unable to remove this item from your cart; please try again later.',
  removeCoupon: 'Unable to remove the coupon; please try again later.',
  shippingAddress: 'Unable to change the shipping address; please try again later.',
  profile: 'Unable to update your details; please try again later.',
  changePassword: 'Unable to change your password; please try again later.',
  createAddress: 'Unable to add this address; please try again later.',
  updateAddress: 'Unable to update this address; please try again later.',
  deleteAddress: 'Unable to remove this address; please try again later.',
  deleteCard: 'Unable to remove this card; please try again later.',
  help: 'Unable to send your message; please try again later.',
  addCoupon: 'Unable to apply this coupon code; please try again later.',
} as const;
