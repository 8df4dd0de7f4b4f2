/*
 * Keeps the state of an account view as plain fields, with no logic of its own. The nullable
 * fields start as null, which stays distinct from an empty list or a loaded record, and the flags
 * start false. Nothing here keeps the two user fields in step.
 */
import type { Resource } from '../../../services/backend/Models';
import type { UserRecord } from '../../../services/platform/Preferences';

/** One saved card: the `properties` of a payment-method item. */
export interface CardPaymentMethod {
  creditCard?: { type?: string; last4?: string; name?: string; token?: string } | null;
  billingAddress?: { street1?: string; street2?: string; city?: string; state?: string; zip?: string } | null;
}

export class AccountEditViewModel {
  isLoggedIn = false;
  user: Resource<UserRecord> | null = null;
  pristineUser: Resource<UserRecord> | null = null;
  showUpdateButtons = false;
  loadError = false;
  showSpinner = false;
  isRefreshing = false;
  cardPaymentMethods: CardPaymentMethod[] | null = null;
  showPaymentsSpinner = false;
  couponCodes: string[] | null = null;
  showNotificationsSection = false;
  showRegisterPushPrompt = false;
  showDeveloperTools = false;
}
