import type { AddressProperties } from '../../../services/backend/HalvaneApi';

/**
 * The form keeps every entry as the text typed: a card number of 19 digits or a security code
 * with a leading zero would not survive a trip through a number.
 */
export class AddCardViewModel {
  showDeleteInAddressList = false;
  addressListCount: number | null = null;
  billingAddress: AddressProperties | null = null;
  useCardIo = false;
  canScan = false;

  cardNumberText = '';
  cardholderName = '';
  expiryMonthText = '';
  expiryYearText = '';
  cvvText = '';

  cardNumberError = false;
  cardholderNameError = false;
  expiryMonthError = false;
  expiryYearError = false;
  cvvError = false;

  /** The scanner's capture. */
  cardType = '';
  cardNumber = '';
  cardNumberDisplay = '';
  expiryMonth = '';
  expiryYear = '';
  cvv = '';

  billingSameAsShippingAddress = false;
}
