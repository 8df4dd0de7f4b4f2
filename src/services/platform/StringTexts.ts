/*
 * Joins the wording of the standard messages and of the screens into one flat, frozen table from
 * key to text, and then picks out the keys whose text holds the site name's placeholder. Both
 * results are worked out once, when the module is first evaluated, and the picking reads the
 * finished table, so it has to come second. The texts needed at the start are taken from
 * START_TEXTS, so their wording is kept in one place. StringDefaults reaches this module only
 * through a dynamic import; a static one there would make the two modules depend on each other
 * while they load.
 */
import { Messages } from '../../shell/base/Messages';
import { APP_NAME_PLACEHOLDER, START_TEXTS } from './StringDefaults';

/** Texts of the standard messages, by their keys. */
const MESSAGE_TEXTS: Readonly<Record<string, string>> = {
  [Messages.NETWORK_UNAVAILABLE]: START_TEXTS[Messages.NETWORK_UNAVAILABLE],
  [Messages.NETWORK_UNAVAILABLE_TITLE]: START_TEXTS[Messages.NETWORK_UNAVAILABLE_TITLE],
  [Messages.TOKEN_INVALIDATED]: START_TEXTS[Messages.TOKEN_INVALIDATED],
  [Messages.PUSH_MESSAGE_TITLE]: 'Incoming Message',
  [Messages.APP_UPDATE_AVAILABLE]: 'A new version of {APP_NAME} is available.',
  [Messages.APP_UPDATE_AVAILABLE_TITLE]: 'Update Available',
  [Messages.APP_UP_TO_DATE]: 'You have the newest version of {APP_NAME}.',
  [Messages.APP_UP_TO_DATE_TITLE]: 'Update Check',
  [Messages.CREATE_EMAIL_AND_PASSWORD_PROMPT]:
    'To use {APP_NAME} you need to enter your e-mail address and choose a password.',
  [Messages.CREATE_EMAIL_AND_PASSWORD_PROMPT_TITLE]: 'Hi there!',
  [Messages.CREATE_EMAIL_AND_PASSWORD_FAILED]: 'Unable to update account information.',
  [Messages.CREATE_EMAIL_AND_PASSWORD_FAILED_TITLE]: 'Account Update',
  [Messages.CREATE_EMAIL_PROMPT]: 'To use {APP_NAME} you need to enter your e-mail address.',
  [Messages.CREATE_EMAIL_PROMPT_TITLE]: 'Hi there!',
  [Messages.CREATE_EMAIL_FAILED]: 'Unable to set e-mail address.',
  [Messages.CREATE_EMAIL_FAILED_TITLE]: 'Set E-Mail',
  [Messages.CREATE_PASSWORD_PROMPT]: 'To use {APP_NAME} you need to create a password.',
  [Messages.CREATE_PASSWORD_PROMPT_TITLE]: 'Hi there!',
  [Messages.CREATE_PASSWORD_FAILED]: 'Unable to set password.',
  [Messages.CREATE_PASSWORD_FAILED_TITLE]: 'Set Password',
  [Messages.RESET_PASSWORD_CONFIRMATION]:
    'Your password reset request is processing. You will receive an e-mail shortly (please allow up to 4 hours) with a secure change password link.',
  [Messages.RESET_PASSWORD_CONFIRMATION_TITLE]: 'Reset Password',
  [Messages.INVALID_LOGIN]: 'The e-mail address or password you entered is incorrect. Please try again.',
  [Messages.INVALID_LOGIN_TITLE]: 'Sign In Error',
  [Messages.UNEXPECTED_LOGIN_RESPONSE]: 'An error occurred while signing you in. Please try again.',
  [Messages.UNEXPECTED_LOGIN_RESPONSE_TITLE]: 'Sign In Error',
  [Messages.FB_LOGIN_MISSING_DATA]:
    'Unable to login with Facebook; please ensure your Facebook account has allowed the {APP_NAME} app.',
  [Messages.FB_LOGIN_MISSING_DATA_TITLE]: 'Facebook Connect',
  [Messages.FB_LOGIN_LINK_MISMATCH]:
    'The {APP_NAME} account with e-mail address {0} is already linked to a different Facebook account. You can unlink accounts by visiting {1}/account',
  [Messages.FB_LOGIN_LINK_MISMATCH_TITLE]: 'Facebook Connect',
  [Messages.FB_WEB_SDK_NOT_READY]: 'Facebook is not ready yet. Please try again in a few seconds.',
  [Messages.FB_WEB_SDK_NOT_READY_TITLE]: 'Facebook Connect',
  [Messages.FB_LOGIN_LINK_FAILURE]: 'An error occurred while logging you in. Please try again.',
  [Messages.FB_LOGIN_LINK_FAILURE_TITLE]: 'Facebook Connect',
  [Messages.REGISTRATION_FAILURE]: 'An error occurred while signing you up. Please try again.',
  [Messages.REGISTRATION_FAILURE_TITLE]: 'Sign Up Error',
  [Messages.ENTER_PROMO_CODE]: 'If you have a coupon code, you can enter it here.',
  [Messages.ENTER_PROMO_CODE_TITLE]: 'Enter Coupon Code',
  [Messages.REMOVE_PROMO_CODE]: 'Are you sure you want to remove the coupon code?',
  [Messages.REMOVE_PROMO_CODE_TITLE]: 'Remove Coupon Code',
  [Messages.ERROR_PROMO_CODE_TITLE]: 'Coupon Code Error',
  [Messages.CONFIRM_DELETE_CARD]: 'Are you sure that you want to remove this card?',
  [Messages.CONFIRM_DELETE_CARD_TITLE]: 'Delete Card',
  [Messages.ORDER_FAILED]: "We've encountered an issue while attempting to place you order.",
  [Messages.ORDER_FAILED_TITLE]: 'Unable To Place Order',
  [Messages.CONFIRM_REMOVE_FROM_CART]:
    'Are you sure you want to remove the following product from your cart?\n\n{0}',
  [Messages.CONFIRM_REMOVE_FROM_CART_TITLE]: 'Remove From Cart',
  [Messages.PRODUCT_SHARE_MESSAGE]: 'Check out this this great find on {APP_NAME}!',
  [Messages.PRODUCT_SHARE_SUBJECT]: 'Check out this this great find on {APP_NAME}!',
  [Messages.HELP_MISSING_FIELDS]: 'Please ensure all fields are populated.',
  [Messages.HELP_SUBMITTED]:
    'Thank you for your submission. Your question is very imporant to us and we will work quickly to get you a response.',
  [Messages.CONFIRM_DELETE_ADDRESS]: 'Are you sure you want to remove this address?',
  [Messages.CONFIRM_DELETE_ADDRESS_TITLE]: 'Remove Address',
  [Messages.CHECK_CREDIT_CARD]:
    'There was a problem validating your credit card information. Please double check your information and try again.',
  [Messages.CHECK_CREDIT_CARD_TITLE]: 'Validation Failed',
  [Messages.CHECK_BILLING_ADDRESS]: 'Please select a billing address.',
  [Messages.CHECK_BILLING_ADDRESS_TITLE]: 'Billing Address',
  [Messages.CONFIRM_LOGOUT]: 'Are you sure you want to sign out?',
  [Messages.CONFIRM_LOGOUT_TITLE]: '',
  [Messages.CONFIRM_SAVE_INVALID_ADDRESS]:
    'We were unable to verify this address. Are you sure you want to use it?',
  [Messages.CONFIRM_SAVE_INVALID_ADDRESS_SUITE]:
    'A suite or unit number is required. Please enter a suite and try again.',
  [Messages.CONFIRM_SAVE_INVALID_ADDRESS_TITLE]: 'Address Validation',
  [Messages.PROMPT_CORRECTED_ADDRESS]:
    'We have found an updated address. Would you like to use it instead?\n\n{0}',
  [Messages.PROMPT_CORRECTED_ADDRESS_TITLE]: 'Address Validation',
  [Messages.PROMPT_INVALID_ADDRESS]:
    'There is a problem with this address: {0}\n\nWould you like edit it or use it as it is?',
  [Messages.PROMPT_INVALID_ADDRESS_TITLE]: 'Address Validation',
  [Messages.COUPON_CODE_HELP]:
    "Here's a list of your eligible Coupon Codes. Tap on a Code to copy it and use it during checkout.",
  [Messages.COUPON_CODE_HELP_TITLE]: 'Coupon Codes',
  [Messages.COUPON_CODE_SELECT]: 'Want to copy this Code to use it during checkout?',
  [Messages.COUPON_CODE_SELECT_NO_COPY]: 'You can enter this code during checkout.',
  [Messages.COUPON_CODE_SELECT_TITLE]: 'Code: {0}',
  [Messages.GOT_COUPON_CODE]:
    'Use this Code at checkout to see your savings:\n\n{0}\n\nThis Code will also be stored in your "Account" tab.',
  [Messages.GOT_COUPON_CODE_TITLE]: 'Congrats! You Have a Coupon Code',
  [Messages.EXPERIENCE_PROMPT]: '',
  [Messages.EXPERIENCE_PROMPT_TITLE]: 'Do you love {APP_NAME}?',
  [Messages.LEAVE_REVIEW_PROMPT]:
    'Happy to hear that you love {APP_NAME}! Will you take a moment to review us in the App Store?',
  [Messages.LEAVE_REVIEW_PROMPT_TITLE]: 'Thank You',
  [Messages.PROVIDE_FEEDBACK_PROMPT]:
    'Sorry to hear that! Would you like to provide feedback so that we can improve your {APP_NAME} experience?',
  [Messages.PROVIDE_FEEDBACK_PROMPT_TITLE]: 'Feedback',
};

/** The other texts, by area: each name is joined to "mobile-app." and its area. */
const AREA_TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  messages: {
    'confirm-launch-external-url': 'This will open a web browser and cause you to leave the app.',
    'confirm-launch-external-url.web-app': 'This will open a page in a new tab.',
    'push-preferences-toast': 'You can change your preferences later via the Account tab.',
  },
  common: {
    credits: 'Credits',
    'credits.default-credits': 'Credits',
    'credits.default-discount-dollars': 'Discount Dollars',
  },
  'sign-in': {
    title: 'Sign In',
    'facebook-button': 'Connect with Facebook',
    'reset-link': 'Forgot Password',
    'submit-button': 'Sign In',
    'create-title': 'New To {APP_NAME}?',
    'create-button': 'Create An Account',
  },
  'sign-up': {
    title: 'Sign Up',
    'facebook-button': 'Connect with Facebook',
    'submit-button': 'Sign Up',
    'login-title': 'Already a member?',
    'login-link': 'Sign In',
    'agreement-text': "By clicking the above you agree to {APP_NAME}'s",
    'agreement-link': 'terms and privacy policy',
  },
  'reset-password': {
    title: 'Reset Password',
    'sub-title': 'Reset Password',
    message: "Enter your email address and we'll send you a link to create a new password.",
    'submit-button': 'Reset Password',
  },
  'content-page': {
    'login-prompt': 'Join {APP_NAME} to access exclusive deals',
    'sign-in-link': 'Sign In',
    'sign-up-link': 'Sign Up',
    'register-push.prompt':
      'Would you like to receive notifications about your orders as well as special offers from {APP_NAME}?',
    'register-push.register-link': 'Yes Please!',
    'register-push.dismiss-link': 'No Thanks',
    'deal-of-the-day-link': "See Today's Deal of the Day",
    'more-button': 'See More',
  },
  'product-display': {
    'more-button': 'See More',
  },
  'product-list': {
    'search-button': 'Search',
    'refine-button': 'Refine',
    'refine-link': 'Refine Your Search',
    'previous-button': 'See Previous Results',
    'next-button': 'See More Results',
    'product-button': 'Reveal Price',
  },
  'refine-menu': {
    'clear-button': 'Clear',
    'close-button': 'Apply',
  },
  'product-detail': {
    'deal-of-the-day-label': 'Deal of the Day',
    'options-title': 'Product Options',
    'clear-options-button': 'Clear',
    'add-to-cart-button': 'Add To Cart',
    'sold-out-button': 'Sold Out',
    'add-wish-list-button': 'Wish List',
    'remove-wish-list-button': 'On List',
    'similar-products-title': 'You Might Also Like',
    'similar-products-button': 'Shop More Products',
  },
  picker: {
    'clear-button': 'Clear',
    'cancel-button': 'Cancel',
  },
  cart: {
    title: 'Your Cart',
    'empty-text': 'There are no items in your cart.',
    'shop-button': 'Shop Products On Sale Now',
    'credits-banner': '{0} of your {1} have been applied to this order!',
    'summary-title': 'Order Summary',
    'checkout-button': 'Proceed to checkout',
  },
  checkout: {
    title: 'Checkout',
    'reward-banner-text': 'Check out now to receive your special offer!',
    'coupon.title': 'Coupon Code',
    'coupon.add': 'Apply coupon code',
    'coupon.active': 'Code Applied',
    'coupon.remove-button': 'Remove',
    'payment-method.title': 'Payment Method',
    'cards.title': 'Cards',
    'cards.add-button': 'Add Card',
    'cards.change-button': 'Change Card',
    'cards.delete-button': 'Delete',
    'giftcard.title': 'Gift Card Balance',
    'submit-button': 'Place your order',
    'help-button': 'Need help with your order?',
    'secure.title': '{APP_NAME} uses safe and secure checkout.',
    'secure.body':
      'Your personal and payment information is securely transmitted in a 128-bit encrypted fashion. Note that we do not store any credit card numbers or card verification codes in our system.',
    'promotional_email_opt_in.label':
      "You're currently unsubscribed to email. Opt back in to stay in touch and receive great products at prices you'll love!",
  },
  'checkout-reward-offer': {
    title: 'Special Offer',
    accept: 'Yes Please!',
    decline: 'No Thanks',
  },
  'add-card': {
    title: 'Add Card',
    'submit-button': 'Add Card',
  },
  'account-edit': {
    title: 'Account',
    'personal-details.title': 'Personal Details',
    'personal-details.submit-button': 'Save Changes',
    'password.title': 'Password',
    'password.change-button': 'Change Password',
    'address-book.title': 'Address Book',
    'address-book.edit-button': 'Edit Addresses',
    'cards.title': 'Cards',
    'cards.delete-button': 'Delete',
    'cards.add-button': 'Add Card',
    'giftcard.balance': 'Balance',
    'giftcard.title': 'Gift Cards',
    'giftcard.purchase': 'Purchase Gift Card',
    'giftcard.redeem': 'Redeem Gift Card',
  },
  account: {
    'push-notifications.summary':
      'We can send you notifications about your order status, shipping status, and special offers.',
    'push-notifications.enable-button': 'Enable Notifications',
    'push-notifications.preferences-button': 'Preferences',
  },
  'following-list': {
    title: 'Following',
    'empty-text': 'You have not followed anyone yet.',
    'is-followed-button': 'Following',
    'is-not-followed-button': 'Follow',
  },
  'address-list': {
    title: 'Address Book',
    'add-button': 'Add New Address',
    'edit-button': 'Edit',
    'delete-button': 'Delete',
    'select-button': 'Use This Address',
  },
  'address-edit': {
    title: 'Address Book',
  },
  'loves-list': {
    title: 'Wish List',
    'empty-text': 'There are no items on your wish list.',
    'shop-button': 'Shop Products On Sale Now',
  },
  'notification-list': {
    'no-notifications.close': 'Close',
    'no-notifications.shop-now-button': 'Shop Now',
    'orders.title': 'Order #{0}',
    'orders.sub-title': 'Status: {0}',
    'orders.detail-button': 'View Details',
    'orders.track-button': 'Track',
    'credits.sub-title': 'You have {0} to use!',
    'credits.shop-now-button': 'Shop Now',
    'discount.title': 'Discount',
    'discount.sub-title': '{0}% off the entire site!',
    'discount.shop-now-button': 'Shop Now',
    'discount.expires-in': 'Expires {0}',
    'coupons.title': 'Coupon Code: {0}',
    'coupons.sub-title': 'Use during checkout for {0}% off!',
    'coupons.shop-now-button.native': 'Copy Code & Shop Now',
    'coupons.shop-now-button': 'Shop Now',
    'coupons.copied-to-clipboard': 'Coupon Code {0} copied to clipboard.',
    'giftcard.title': 'Gift Cards',
    'giftcard.balance-title': 'Your balance is ',
    'giftcard.shop-now-button': 'Shop Now',
  },
  'notification-message': {
    'order-title': 'Your recent order',
    'order-message': '#{0}  Status: {1}',
    'coupon-title': 'You have a coupon to use!',
    'coupon-message': 'Use code: {0} for {1}% off at checkout',
    'credit-title': 'You have {0}',
    'credit-message': '${0} expiring soon - hurry!',
    'order-placed-title': 'Order Number: {0}',
    'order-placed-message': 'Thank you for your order!',
    'giftcard-title': 'You have a gift card to use!',
    'giftcard-message': 'Balance: ${0}',
  },
  help: {
    title: 'Help',
    'external.title': 'Help Center',
    'external.message': 'You may be able to find immediate answers by searching our online Help Center.',
    'external.button': 'Visit Help Center',
    'support.title': 'Customer Support',
    'support.message':
      '<p>Our customer support team will be happy to answer any questions about:</p><ul><li>Placing an order</li><li>Billing or shipping questions</li><li>Returning an eligible product</li></ul>',
    'online-contact.title': 'Contact Us Online',
    'online-contact.submit-button': 'Send',
    'phone-contact.title': 'Contact us Via Phone',
    // A build that names its own support number (SUPPORT_PHONE, SUPPORT_PHONE_FORMATTED) replaces these.
    'phone-contact.phone': '8005550199',
    'phone-contact.formatted-phone': '(800) 555-0199',
    'phone-contact.message':
      "We're available to answer the phone 9am-9pm ET, Monday-Friday, but you can leave us a message any time and we will call you back as soon as possible.",
  },
  about: {
    title: 'About',
    copyright: '© 2012-{0} {APP_NAME}. All rights reserved.',
  },
  'order-detail': {
    'return-item': 'RETURN ITEM',
    'cancel-item': 'CANCEL ITEM',
  },
  accessibility: {
    'skip-to-tabs': 'Skip to the tabs',
    'cart-tab': 'Cart, {0} items',
    'cart-tab-one': 'Cart, 1 item',
    'notifications-button': 'Notifications, {0}',
    'cart-status': '{0} items in your cart.',
    'cart-status-one': '1 item in your cart.',
    'picture-viewer': '{0}, pictures',
  },
};

/**
 * Flattens the two tables above into one, in which a text is found by its full key in a single
 * lookup. The function is hoisted but the tables it reads are constants, so a call placed above
 * them would throw. Texts are copied as written: {APP_NAME} and numbered slots such as {0} are
 * still open in the result, and a few texts carry line breaks or, as with the help screen's
 * support message, HTML tags. A caller has to fill or render them accordingly. A key that is not
 * in the table reads as undefined, although the type promises a string.
 */
function buildDefaults(): Readonly<Record<string, string>> {
  // Later writes win without any warning: the app name comes first, then the messages, then the
  // areas, then the single key at the end. A key repeated further down therefore replaces the
  // earlier text. The app name is written out here because its key has no area part, so the loop
  // below could not produce it. Its text is the placeholder alone, which also puts it among the
  // site-specific keys. The spread copies the message entries, so what is added afterwards does
  // not change MESSAGE_TEXTS.
  const table: Record<string, string> = {
    'mobile-app.app-name': START_TEXTS['mobile-app.app-name'],
    ...MESSAGE_TEXTS,
  };
  // The outer name becomes the middle part of the key exactly as it is spelled, hyphens included.
  // That is what keeps equal short names apart: 'title' under 'sign-in' becomes
  // 'mobile-app.sign-in.title', and under 'sign-up' it becomes 'mobile-app.sign-up.title'.
  // Renaming an area therefore changes the key of each text in it, and a lookup by the old key
  // finds nothing. An area with no texts would add nothing.
  for (const [area, texts] of Object.entries(AREA_TEXTS)) {
    // A name may hold dots of its own and is not split: 'coupon.title' under 'checkout' gives
    // 'mobile-app.checkout.coupon.title'. Because the result is flat, 'credits' and
    // 'credits.default-credits' can both carry a text, which nested objects would not allow. Keys
    // built here must match the full keys spelled out elsewhere: 'phone-contact.phone' under
    // 'help' gives 'mobile-app.help.phone-contact.phone', the very key that SUPPORT_PHONE_KEYS
    // names. A change to either side alone breaks that match.
    for (const [name, text] of Object.entries(texts)) table[`mobile-app.${area}.${name}`] = text;
  }
  // This key has neither the "mobile-app." prefix nor an area, so it cannot go through AREA_TEXTS,
  // where the loop would put the prefix in front of it. It has to be set before the table is
  // frozen: module code runs in strict mode, where adding a key to a frozen object throws a
  // TypeError. Its text has no name placeholder, so it stays out of the site-specific keys.
  table['product_page.after_christmas_message'] = 'May arrive after Christmas';
  return Object.freeze(table);
}

/** The built-in texts of every string key, before the site's name and the server's overrides. */
export const STRING_DEFAULTS = buildDefaults();

/** The keys whose default text carries the site's name. */
export const SITE_SPECIFIC_KEYS: readonly string[] = Object.freeze(
  Object.keys(STRING_DEFAULTS).filter((key) => STRING_DEFAULTS[key].includes(APP_NAME_PLACEHOLDER)),
);
