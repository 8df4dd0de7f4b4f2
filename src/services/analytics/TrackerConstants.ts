/*
 * Builds one frozen lookup from names to events, so that code which tracks something passes a
 * shared entry to `track` and puts its own details in the metadata. An entry is either made here
 * by `event` from a category, an action and optional flags, or taken from `StartEvents`; the
 * latter are the same objects as in that module, so their texts and flags are edited there. The
 * label entries at the top are plain strings meant for metadata, not events. The freeze is
 * shallow: it stops entries from being added, removed or replaced, but does not by itself protect
 * the event objects inside.
 */
import { StartEvents } from './startEvents';
import { event } from './trackingEvent';

export { TRACKING_FLAGS, type TrackingEvent, type TrackingFlag } from './trackingEvent';

/**
 * The whole vocabulary of tracked events (198 entries in 36 categories) and the label texts some
 * events carry as metadata. Nothing adds to or changes it at run time.
 */
export const TrackerConstants = Object.freeze({
  // Label texts passed as metadata.
  ProductDetail_Label_Tab_Description: 'Description',
  ProductDetail_Label_Tab_Shipping: 'Shipping',
  ProductDetail_Label_Tab_ReturnPolicy: 'Return Policy',
  Authentication_Label_Facebook: 'Facebook Account',
  Authentication_Label_Native: 'Native Account',
  PushNotification_Label_Register_Prompt_Modal: 'Modal',
  PushNotification_Label_Register_Prompt_Banner: 'Banner',

  // Application
  Application_Booted: StartEvents.Application_Booted,

  // Impression
  Impression_Products: event('Impression', 'Products', { isGaEcommerceEvent: true }),
  Impression_MarketingEvent: event('Impression', 'Marketing Event', { isGaEcommerceEvent: true }),

  // Third Party
  ThirdParty_GoogleMapsWebSdkNotReady: event('Third Party', 'Google Maps Web SDK Not Ready'),

  // AB Test
  ABTest_Active: StartEvents.ABTest_Active,
  ABTest_LoadTimeout: StartEvents.ABTest_LoadTimeout,
  ABTest_Feedback: event('AB Test', 'Feedback'),

  // Coupons
  Coupons_BranchAlreadyPresent: StartEvents.Coupons_BranchAlreadyPresent,
  Coupons_BranchAdded: StartEvents.Coupons_BranchAdded,
  Coupons_InvalidRemoved: event('Coupons', 'Invalid - Removed'),
  Coupons_RedeemedRemoved: event('Coupons', 'Redeemed - Removed'),

  // Rewards
  Rewards_IDSetFromMetadata: StartEvents.Rewards_IDSetFromMetadata,
  Rewards_IDOverwrittenFromMetadata: StartEvents.Rewards_IDOverwrittenFromMetadata,
  Rewards_IDAlreadyPresent: StartEvents.Rewards_IDAlreadyPresent,
  Rewards_IDRemovedViaCheckout: event('Rewards', 'ID Removed Via Checkout'),

  // Toolbar
  Toolbar_Search: event('Toolbar', 'Search'),
  Toolbar_Cart: event('Toolbar', 'Cart'),

  // Menu
  Menu_Home: StartEvents.Menu_Home,
  Menu_Search: StartEvents.Menu_Search,
  Menu_Account: StartEvents.Menu_Account,
  Menu_Wishlist: StartEvents.Menu_Wishlist,
  Menu_Cart: StartEvents.Menu_Cart,
  Menu_Notifications: StartEvents.Menu_Notifications,

  // Notifications List
  NotificationsList_Shown: event('Notifications List', 'Shown'),
  NotificationsList_Refresh: event('Notifications List', 'Refresh'),
  NotificationsList_NoNotificationsShopNow: event('Notifications List', 'No Notifications - Shop Now'),
  NotificationsList_FreeformNotificationButton: event('Notifications List', 'Freeform Notification Button'),
  NotificationsList_ViewOrderDetails: event('Notifications List', 'View Order Details'),
  NotificationsList_TrackShipment: event('Notifications List', 'Track Shipment'),
  NotificationsList_GiftcardsShopNow: event('Notifications List', 'Giftcards - Shop Now'),
  NotificationsList_CreditsShopNow: event('Notifications List', 'Credits - Shop Now'),
  NotificationsList_DiscountShopNow: event('Notifications List', 'Discount - Shop Now'),
  NotificationsList_CouponsShopNow: event('Notifications List', 'Coupons - Shop Now'),

  // Notifications Message
  NotificationsMessage_Shown: event('Notifications Message', 'Shown'),
  NotificationsMessage_CustomTapToView: event('Notifications Message', 'Custom Message - Tap to view'),
  NotificationsMessage_OrdersTapToView: StartEvents.NotificationsMessage_OrdersTapToView,
  NotificationsMessage_CouponTapToView: StartEvents.NotificationsMessage_CouponTapToView,
  NotificationsMessage_GiftcardTapToView: StartEvents.NotificationsMessage_GiftcardTapToView,
  NotificationsMessage_CreditsTapToView: StartEvents.NotificationsMessage_CreditsTapToView,
  NotificationsMessage_OrderPlaced: event('Notifications Message', 'Order Placed - Tap to view'),

  // Account
  Account_Save: event('Account', 'Save'),
  Account_CancelSave: event('Account', 'Cancel Save'),
  Account_ChangePassword: event('Account', 'Change Password'),
  Account_AddressBook: event('Account', 'Address Book'),
  Account_AddCard: event('Account', 'Add Card'),
  Account_DeleteCard: event('Account', 'Delete Card'),
  Account_NotificationToggle: event('Account', 'Notification Toggle'),
  Account_Orders: event('Account', 'Orders'),
  Account_About: event('Account', 'About'),
  Account_Help: event('Account', 'Help'),
  Account_Development: event('Account', 'Development'),
  Account_SignIn: event('Account', 'Sign In'),
  Account_SignUp: event('Account', 'Sign Up'),
  Account_SignOut: event('Account', 'Sign Out'),
  Account_Following: event('Account', 'Following'),
  Account_EnablePushNotifications: event('Account', 'Enable Push Notifications'),
  Account_NotificationPreferences: event('Account', 'Notification Preferences'),
  Account_CouponCodeHelp: event('Account', 'Coupon Code Help'),
  Account_CouponCodeSelect: event('Account', 'Coupon Code Select'),
  Account_RedeemGiftcard: event('Account', 'Redeem Giftcard'),
  Account_PurchaseGiftcard: event('Account', 'Purchase Giftcard'),

  // Address List
  AddressList_Refresh: event('Address List', 'Refresh'),
  AddressList_Add: event('Address List', 'Add'),
  AddressList_Edit: event('Address List', 'Edit'),
  AddressList_Delete: event('Address List', 'Delete'),

  // Address Edit
  AddressEdit_Refresh: event('Address Edit', 'Refresh'),
  AddressEdit_Save: event('Address Edit', 'Save'),

  // Wishlist
  Wishlist_AddToWishList: event('Wishlist', 'Add To Wish List', { isFirebaseEvent: true }),
  Wishlist_Refresh: event('Wishlist', 'Refresh'),
  Wishlist_ViewProduct: event('Wishlist', 'View Product'),

  // Following
  Following_Refresh: event('Following', 'Refresh'),
  Following_ViewStore: event('Following', 'View Store'),
  Following_Unfollow: event('Following', 'Unfollow'),
  Following_Refollow: event('Following', 'Refollow'),

  // Order List
  OrderList_Refresh: event('Order List', 'Refresh'),
  OrderList_ViewOrder: event('Order List', 'View Order'),

  // Order Detail
  OrderDetail_Refresh: event('Order Detail', 'Refresh'),
  OrderDetail_ProductDetails: event('Order Detail', 'Product Details'),

  // Product List
  ProductList_Refresh: event('Product List', 'Refresh'),
  ProductList_LoadNextPage: event('Product List', 'Load Next Page'),
  ProductList_SeePreviousResults: event('Product List', 'See Previous Results'),
  ProductList_SeeMoreResults: event('Product List', 'See More Results'),
  ProductList_ClearSearch: event('Product List', 'Clear Search'),
  ProductList_Search: event('Product List', 'Search', { isAnswersEvent: true, isFirebaseEvent: true }),
  ProductList_Sort: event('Product List', 'Sort'),
  ProductList_Refine: event('Product List', 'Refine'),
  ProductList_RefineLink: event('Product List', 'Refine Hyperlink'),
  ProductList_ClearFilters: event('Product List', 'Clear Filters'),
  ProductList_DoneRefining: event('Product List', 'Refine Done'),
  ProductList_ToggleFilter: event('Product List', 'Toggle Filter'),
  ProductList_GoToMarketingEvent: event('Product List', 'Go To Marketing Event'),

  // Product Display
  ProductDisplay_ViewDetails: event('Product Display', 'View Details'),
  ProductDisplay_ToggleWishlist: event('Product Display', 'Toggle Wishlist'),
  ProductDisplay_AddToCart: event('Product Display', 'Add To Cart'),
  ProductDisplay_SeeMore: event('Product Display', 'See More'),

  // Item List
  ItemList_ItemClick: event('Item List', 'Item Click'),

  // Hero Image
  HeroImage_ItemClick: event('Hero Image', 'Item Click'),

  // Product Hero
  ProductHero_Click: event('Product Hero', 'Click'),

  // Product Showcase
  ProductShowcase_Click: event('Product Showcase', 'Click'),

  // Product Detail
  ProductDetail_ViewContent: event('Product Detail', 'View Content', {
    isGaEcommerceEvent: true,
    isHalvaneEvent: true,
    isAnswersEvent: true,
    isFacebookEvent: true,
    isFirebaseEvent: true,
  }),
  ProductDetail_ViewExtendedDetails: event('Product Detail', 'View Extended Details'),
  ProductDetail_ViewImage: event('Product Detail', 'Image Zoom'),
  ProductDetail_ViewStore: event('Product Detail', 'View Store'),
  ProductDetail_ToggleSavingsTable: event('Product Detail', 'Toggle Savings Table'),
  ProductDetail_ClearOptions: event('Product Detail', 'Clear Options'),
  ProductDetail_ChooseOption: event('Product Detail', 'Choose Option'),
  ProductDetail_Personalize: event('Product Detail', 'Personalize'),
  ProductDetail_Personalize2: event('Product Detail', 'Personalize2'),
  ProductDetail_Personalize3: event('Product Detail', 'Personalize3'),
  ProductDetail_Personalize4: event('Product Detail', 'Personalize4'),
  ProductDetail_AdjustQuantity: event('Product Detail', 'Adjust Quantity'),
  ProductDetail_AddToCart: event('Product Detail', 'Add To Cart'),
  ProductDetail_AddToWishlist: event('Product Detail', 'Add To Wishlist'),
  ProductDetail_TabChanged: event('Product Detail', 'Tab Changed'),
  ProductDetail_ShareProduct: event('Product Detail', 'Share Product', {
    isFirebaseEvent: true,
    isPushIOTagEvent: true,
  }),
  ProductDetail_SeeMoreAdditionalProducts: event('Product Detail', 'See More Additional Products'),
  ProductDetail_LoadNextPage: event('Product Detail', 'Load Next Page'),

  // Marketing Event
  MarketingEvent_ViewContent: event('Marketing Event', 'View Content', { isGaEcommerceEvent: true }),

  // Content Page
  ContentPage_Refresh: event('Content Page', 'Refresh'),
  ContentPage_LoadNextPage: event('Content Page', 'Load Next Page'),
  ContentPage_SignIn: event('Content Page', 'Sign In'),
  ContentPage_SignUp: event('Content Page', 'Sign Up'),
  ContentPage_DealOfTheDay: event('Content Page', 'Deal Of The Day'),
  ContentPage_GoToMarketingEvent: event('Content Page', 'Go To Marketing Event'),
  ContentPage_BannerClick: event('Content Page', 'Banner Click'),
  ContentPage_ProductSectionTitleClick: event('Content Page', 'Product Section Title Click'),
  ContentPage_ViewContent: event('Content Page', 'View Content'),

  // Authentication
  Authentication_ResetPassword: event('Authentication', 'Reset password request'),
  Authentication_SignInAttempt: event('Authentication', 'Sign in attempt'),
  Authentication_SignInSuccess: event('Authentication', 'Sign in success', {
    isAnswersEvent: true,
    isFirebaseEvent: true,
    isPushIOTagEvent: true,
  }),
  Authentication_SignInFailure: event('Authentication', 'Sign in failure', { isAnswersEvent: true }),
  Authentication_RegisterAttempt: event('Authentication', 'Register attempt'),
  Authentication_RegisterSuccess: event('Authentication', 'Register success', {
    isAnswersEvent: true,
    isFacebookEvent: true,
    isFirebaseEvent: true,
    isBranchEvent: true,
    isPushIOTagEvent: true,
  }),
  Authentication_RegisterFailure: event('Authentication', 'Register failure', { isAnswersEvent: true }),
  Authentication_InvalidEmail: event('Authentication', 'Invalid Email'),
  Authentication_FacebookWebSdkNotReady: event('Authentication', 'Facebook Web SDK Not Ready'),

  // Cart
  Cart_Refresh: event('Cart', 'Refresh'),
  Cart_Close: event('Cart', 'Close'),
  Cart_Remove: event('Cart', 'Remove Item', { isGaEcommerceEvent: true }),
  Cart_ChangeQuantity: event('Cart', 'Change Quantity'),
  Cart_Checkout: event('Cart', 'Checkout'),
  Cart_ViewOrder: event('Cart', 'View Order'),
  Cart_ProductDetails: event('Cart', 'Product Details'),
  Cart_Details: event('Cart', 'Details'),

  // Checkout
  Checkout_OptIn: event('Checkout', 'Opt In Checkbox'),
  Checkout_AddToCart: event('Checkout', 'Add To Cart', {
    isGaEcommerceEvent: true,
    isHalvaneEvent: true,
    isAnswersEvent: true,
    isFacebookEvent: true,
    isFirebaseEvent: true,
    isPushIOTagEvent: true,
  }),
  Checkout_Started: event('Checkout', 'Started', {
    isGaEcommerceEvent: true,
    isAnswersEvent: true,
    isFirebaseEvent: true,
  }),
  Checkout_Sale: event('Checkout', 'Sale', {
    isGaEcommerceEvent: true,
    isAnswersEvent: true,
    isFacebookEvent: true,
    isFirebaseEvent: true,
    isBranchEvent: true,
    isPushIOTagEvent: true,
  }),
  Checkout_UserCancelled: event('Checkout', 'Cancelled by User'),
  Checkout_Error: event('Checkout', 'Error'),
  Checkout_Help: event('Checkout', 'Help'),
  Checkout_AddCard: event('Checkout', 'Add Card'),
  Checkout_DeleteCard: event('Checkout', 'Delete Card'),
  Checkout_Refresh: event('Checkout', 'Refresh'),
  Checkout_EnterPromoCode: event('Checkout', 'Enter Promo Code'),
  Checkout_RemovePromoCode: event('Checkout', 'Remove Promo Code'),
  Checkout_PromoCodeError: event('Checkout', 'Promo Code Error'),
  Checkout_RewardOfferNotApplicable: event('Checkout', 'Reward Offer - Not Applicable'),
  Checkout_RewardOfferUserDeclined: event('Checkout', 'Reward Offer - User Declined'),
  Checkout_RewardOfferUserAccepted: event('Checkout', 'Reward Offer - User Accepted'),

  // Add Card
  AddCard_Cancel: event('Add Card', 'Cancel'),
  AddCard_DeviceCantScanCard: event('Add Card', "Device Can't Scan Card"),
  AddCard_EnterCreditCardManually: event('Add Card', 'Enter Credit Card Manually'),
  AddCard_ScanCreditCard: event('Add Card', 'Scan Credit Card'),
  AddCard_AddAttempt: event('Add Card', 'Add Attempt'),
  AddCard_ClientValidationFailed: event('Add Card', 'Client Validation Failed'),
  AddCard_AddCreditCardSuccess: event('Add Card', 'Add Credit Card Success', { isFirebaseEvent: true }),
  AddCard_AddCreditCardFailure: event('Add Card', 'Add Credit Card Failure'),

  // Push Notification
  PushNotification_Launch: event('Push Notification', 'Launch'),
  PushNotification_Received: event('Push Notification', 'Received'),
  PushNotification_UserAcceptedDeepLink: event('Push Notification', 'User Accepted Deep Link'),
  PushNotification_UserDeclinedDeepLink: event('Push Notification', 'User Declined Deep Link'),
  PushNotification_RegisterConfirm: event('Push Notification', 'Register Confirm'),
  PushNotification_RegisterDismiss: event('Push Notification', 'Register Dismiss'),

  // Branch
  Branch_NewInstall: StartEvents.Branch_NewInstall,
  Branch_DeepLink: StartEvents.Branch_DeepLink,

  // Help
  Help_VisitHelpCenter: event('Help', 'Visit Help Center'),
  Help_SendMessage: event('Help', 'Send Message'),
  Help_PhoneNumber: event('Help', 'Phone Number'),

  // About
  About_CheckForUpdates: event('About', 'Check For Updates'),
  About_AcceptUpdate: event('About', 'Accept Update'),
  About_DeclineUpdate: event('About', 'Decline Update'),
  About_VisitHalvane: event('About', 'Visit Halvane'),
  About_ViewTermsOfUse: event('About', 'View Terms of Use'),
  About_ViewPrivacyPolicy: event('About', 'View Privacy Policy'),
  About_ViewLicenses: event('About', 'View Licenses'),
  About_EnableDevelopmentTools: event('About', 'Enable Development Tools'),

  // App Reviews
  AppReviews_NotEligible: event('App Reviews', 'Not Eligible'),
  AppReviews_ShowExperiencePrompt: event('App Reviews', 'Show Experience Prompt'),
  AppReviews_LovesApp: event('App Reviews', 'Loves App'),
  AppReviews_DoesNotLoveApp: event('App Reviews', 'Does Not Love App'),
  AppReviews_LeaveSupportFeedback: event('App Reviews', 'Leave Support Feedback'),
  AppReviews_SkipSupportFeedback: event('App Reviews', 'Skip Support Feedback'),
  AppReviews_ShowRatingPrompt: event('App Reviews', 'Show Rating Prompt'),
  AppReviews_RateThisApp: event('App Reviews', 'Rate This App'),
  AppReviews_RemindMeLater: event('App Reviews', 'Remind Me Later'),
  AppReviews_NoThanks: event('App Reviews', 'No Thanks'),

  // Attentive
  Attentive_Show: event('Attentive', 'Show'),
});

/**
 * The union is read off the object's keys, so adding or renaming an entry changes it at once and
 * code using an old name stops compiling. It covers the label keys as well as the events:
 * `TrackerConstants['Toolbar_Cart']` is an event, while
 * `TrackerConstants['ProductDetail_Label_Tab_Shipping']` is the string 'Shipping'. Code that looks
 * up a value by an arbitrary name of this type must therefore rule out strings before handing the
 * result to `track`, which takes an event.
 */
export type TrackerConstantName = keyof typeof TrackerConstants;
