/**
 * Kinds of first-party product tracking. The request carries the member's name as text,
 * which the enum's reverse mapping gives: `ProductTrackingTypes[ProductTrackingTypes.cartadd]`.
 */
export enum ProductTrackingTypes {
  productview = 0,
  cartadd = 1,
}
