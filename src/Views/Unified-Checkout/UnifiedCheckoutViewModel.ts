import type { AddressProperties } from '../../services/backend/HalvaneApi';
import type { QuoteItemProperties, Resource } from '../../services/backend/Models';

/** A saved card as the card list gives it: the card and its billing address. */
export interface CardPaymentMethod {
  creditCard?: { token?: string; type?: string; last4?: string; name?: string } | null;
  billingAddress?: AddressProperties | null;
  [name: string]: unknown;
}

/** A cart line (the properties of a quote item resource). */
export type QuoteItem = Resource<QuoteItemProperties>;

/**
 * The cart and checkout screen. Amounts are whole cents (read once from the back-end's dollar
 * amounts), so the summary's sums and differences never drift by a fraction of a cent.
 */
export class UnifiedCheckoutViewModel {
  showPaymentMethodSelector = false;
  paymentMethodType: string | null = 'card';
  promotionalEmailOptIn = false;

  loadError?: boolean;
  isRefreshing?: boolean;
  /** An order's reply was lost and what became of it could not be read: ordering waits. */
  orderUnconfirmed?: boolean;
  showItemsSpinner?: boolean;
  showSummarySpinner?: boolean;
  showRecalcSpinner?: boolean;
  showPaymentsSpinner?: boolean;
  showShippingSpinner?: boolean;
  showPlaceOrderFooterBar?: boolean;
  showRewardBanner?: boolean;
  rewardBannerTimeRemaining?: string;
  showPromotionalEmailOptIn?: boolean;
  showPromoCode?: boolean;

  items?: QuoteItem[] | null;

  handling?: number;
  msrp?: number;
  shipping?: number;
  subtotal?: number;
  tax?: number;
  total?: number;
  totalDiscount?: number;
  totalSavings?: number;
  creditUsed?: number;
  subTotalWithCredits?: number;
  halvaneCashAmount?: number;
  creditCardAmount?: number;
  halvaneCashBalance?: number;
  payments?: { description?: unknown; amount?: unknown }[] | null;
  showSubtotal?: boolean;

  shippingAddress?: AddressProperties | null;
  promoCode?: string | null;
  promoCodeExpiresOn?: string | null;

  cardPaymentMethods?: CardPaymentMethod[] | null;
  selectedCardIndex?: number | null;
  showAllCardPaymentMethods?: boolean;
  showCardSelector?: boolean;
  userAddressCount?: number;
}
