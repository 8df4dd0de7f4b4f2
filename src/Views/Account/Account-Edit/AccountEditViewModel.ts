/*
 * Gives the account screen its starting state as plain fields with no logic: every flag starts
 * false and all loaded data starts null, so readers must handle both.
 */
import type { Resource } from '../../../services/backend/Models';

/** What the account screen reads and edits of the user record. */
export interface AccountUser {
  id?: string | number;
  firstName?: string;
  lastName?: string;
  email?: string;
  notify_push?: boolean;
  hal_vane_cash_balance?: number;
  num_addresses?: number;
  /**
   * Extra fields pass through the index signature, but read as unknown and must be narrowed before
   * use.
   */
  [field: string]: unknown;
}

/** One saved card: the `properties` of a payment-method item. */
export interface CardPaymentMethod {
  creditCard?: { type?: string; last4?: string; name?: string; token?: string } | null;
  billingAddress?: { street1?: string; street2?: string; city?: string; state?: string; zip?: string } | null;
}

export class AccountEditViewModel {
  isLoggedIn = false;
  user: Resource<AccountUser> | null = null;
  pristineUser: Resource<AccountUser> | null = null;
  showUpdateButtons = false;
  loadError = false;
  showSpinner = false;
  isRefreshing = false;
  /**
   * Null is distinct from an empty array, so check for it before iterating.
   */
  cardPaymentMethods: CardPaymentMethod[] | null = null;
  showPaymentsSpinner = false;
  couponCodes: string[] | null = null;
  showNotificationsSection = false;
  showRegisterPushPrompt = false;
  showDeveloperTools = false;
}
