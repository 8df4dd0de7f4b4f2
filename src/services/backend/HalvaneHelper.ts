/*
 * Turns back-end resources into values the shop can show, and shop data into bodies it can send.
 * Links, address parsing, facets, totals and error messages are passed straight to function
 * modules, while attribute matching, dates, device and user records and coupon clean-up are worked
 * out here through the services in `this.s`. The class holds no state of its own: what lasts is
 * written to the preferences service. Attribute matching is layered, from one raw-value reader
 * through equality and list lookup to the filtering of variants, so a change to that reader
 * reaches all of those steps.
 */
import { neighbours, withNeighbours } from '../../framework/dependencies';
import { zonedDayjs, type Dayjs } from '../../shell/base/dates';
import { KeyValuePair } from '../../shell/base/Models/KeyValuePair';
import type { MarketingEventBannerType } from '../../shell/base/Models/MarketingEventBannerType';
import { contentSlugOf, eventBannerRels } from '../../shell/base/eventBanners';
import type { Configuration } from '../../shell/services/Configuration';
import type { Platform } from '../platform/Platform';
import type { Preferences } from '../platform/Preferences';
import type { Utilities } from '../platform/Utilities';
import type { HalvaneApi } from './HalvaneApi';
import type { Resource, ResourceLink } from './Models';
import { addressRequestFields, type AddressRequestFields } from './addressRequest';
import { isRecord, type Maybe } from '../../shell/base/resourceFields';
import * as errorMessages from './errorMessages';
import * as resourceLinks from './resourceLinks';
import type { AnyResource } from './resourceLinks';
import * as resourcePaths from './resourcePaths';
import * as quoteTotals from './quoteTotals';
import * as saleVariants from './saleVariants';
import * as searchFacets from './searchFacets';

/**
 * Covers exactly the platform members this class reads, so an object with just these fits the
 * type.
 */
export type HelperPlatform = Pick<
  Platform,
  'device' | 'userAgent' | 'iPhone' | 'iPad' | 'iPod' | 'android' | 'tablet' | 'iOSNative' | 'androidNative'
>;
export interface HelperPreferences extends Pick<
  Preferences,
  | 'userId'
  | 'user'
  | 'isUserLoggedIn'
  | 'isUserImpersonating'
  | 'allowPushNotifications'
  | 'pushNotificationToken'
  | 'couponList'
  | 'removeCoupon'
> {
  // Cleared with null, which removes it from storage.
  get notifiedCouponCounts(): Preferences['notifiedCouponCounts'];
  /**
   * cleanCouponStorage passes the value it reads straight to Object.keys, which throws on null, so
   * a cleared value still has to read back as an object.
   */
  set notifiedCouponCounts(value: Record<string, number> | null);
}
export type HelperUtilities = Pick<Utilities, 'toSecureUrl' | 'toTitleCase'>;
export type HelperConfiguration = Pick<Configuration, 'values'>;
export type HelperApi = Pick<HalvaneApi, 'addDevice' | 'retrieveUser'>;

/** An attribute value of a variant: "String" (raw value `value`) or "Color" (raw value `name`). */
export interface AttributeValue {
  type?: string;
  properties?: { code?: string; value?: unknown; name?: unknown; [name: string]: unknown } | null;
}

/** The server's local time of an order, coupon or credit, with the zone it is written in. */
export interface ServerTime {
  properties?: { date?: string | null; timezone?: string | null } | null;
}

/**
 * What the back-end is told about the device, both when it is registered and with each order.
 * `operatingSystem` takes the device's own version, while `version` takes the version of the app.
 */
export interface DeviceInfo {
  id: string;
  type: string;
  operatingSystem: string;
  version: string;
  model: string;
}

/**
 * The address layout sent in request bodies: the shared address fields lie flat beside `slug`, but
 * the phone number is nested one level down, as `phone.number`.
 */
export interface AddressShape extends AddressRequestFields {
  slug: unknown;
  phone: { number: unknown };
}

/**
 * A 24-hour layout without a zone, which is why the zone has to be supplied separately when a
 * server time is parsed.
 */
const SERVER_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
/**
 * The 12-hour layout for shoppers: 14:05:00 is shown as 2:05 PM, and the day of the month gets its
 * ordinal ending, as in 5th.
 */
const DISPLAY_FORMAT = 'MMMM Do YYYY, h:mm A';

/**
 * Gives undefined unless both the value and its `properties` are records, so callers can chain
 * with `?.` on data of unknown shape.
 */
const propertiesOf = (value: unknown): Record<string, unknown> | undefined =>
  isRecord(value) && isRecord(value.properties) ? value.properties : undefined;

/**
 * The first name in each entry is the one the methods use on `this.s`, so renaming it here means
 * changing those uses too.
 */
const NEIGHBOURS = neighbours(
  [],
  [
    ['utilities', 'Utilities', 'toSecureUrl', 'toTitleCase'],
    ['platform', 'Platform'],
    ['preferences', 'Preferences'],
    ['configuration', 'Configuration', 'values'],
    ['logger', 'Logger', 'debug', 'info', 'warn', 'error'],
    ['halvaneApi', 'HalvaneApi', 'addDevice', 'retrieveUser'],
  ],
);

/** Small rules over the back-end's resources: links, facets, variants, counts, records and messages. */
export class HalvaneHelper extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'HalvaneHelper';

  // ---- links ----

  getLinkByRel(rel: Maybe<string>, resource: AnyResource): ResourceLink | null {
    return resourceLinks.getLinkByRel(rel, resource);
  }

  getLinksByRel(rel: Maybe<string>, resource: AnyResource): ResourceLink[] | null {
    return resourceLinks.getLinksByRel(rel, resource);
  }

  getLinkByType(type: Maybe<string>, resource: AnyResource): ResourceLink | null {
    return resourceLinks.getLinkByType(type, resource);
  }

  getLinksByType(type: Maybe<string>, resource: AnyResource): ResourceLink[] | null {
    return resourceLinks.getLinksByType(type, resource);
  }

  // ---- paths and ids in addresses ----

  stripContentSlugPrefix(path: Maybe<string>): string | null {
    return contentSlugOf(path);
  }

  getImageIdFromUrl(url: Maybe<string>): string | null {
    return resourcePaths.getImageIdFromUrl(url);
  }

  getFacetsFromSearchUrl(url: Maybe<string>): string[] | null {
    return resourcePaths.getFacetsFromSearchUrl(url);
  }

  getSellerSlugFromUrl(url: Maybe<string>): string | null {
    return resourcePaths.getSellerSlugFromUrl(url);
  }

  getProductSlugFromUrl(url: Maybe<string>): string | null {
    return resourcePaths.getProductSlugFromUrl(url);
  }

  getOrderNumberFromUrl(url: Maybe<string>): string | null {
    return resourcePaths.getOrderNumberFromUrl(url);
  }

  // ---- facets ----

  convertFacetsToViewModel(
    facets: Maybe<Record<string, Record<string, number>>>,
  ): KeyValuePair<string, Record<string, number>>[] {
    return searchFacets.convertFacetsToViewModel(facets);
  }

  convertFacetFiltersToViewModel(facetFilters: Maybe<readonly string[]>): Record<string, boolean> {
    return searchFacets.convertFacetFiltersToViewModel(facetFilters);
  }

  getTaxonFacetsFromSellableTaxonFilters(taxonFilters: Maybe<string>): string[] {
    return searchFacets.getTaxonFacetsFromSellableTaxonFilters(taxonFilters);
  }

  // ---- attribute values of configurable products ----

  getAttributeValueRawValue(value: Maybe<AttributeValue>): unknown {
    const properties = value?.properties;
    // A value without a code gives null silently. The warning below is kept for values that do
    // have a code but whose type is neither String nor Color.
    if (!value || !properties || properties.code === undefined || properties.code === null) return null;
    if (value.type === 'String') return properties.value;
    if (value.type === 'Color') return properties.name;
    this.warnUnknownType('getAttributeValueRawValue', value);
    return null;
  }

  /**
   * Checks the type before asking for the raw value, so an unknown type is logged once, under this
   * method's name, and not a second time by the raw-value reader. A missing code or raw value also
   * ends as "(Unknown)", but without a warning.
   */
  getAttributeValueDisplayText(value: Maybe<AttributeValue>): string {
    if (!value || !value.properties) return '(Unknown)';
    if (value.type !== 'String' && value.type !== 'Color') {
      this.warnUnknownType('getAttributeValueDisplayText', value);
      return '(Unknown)';
    }
    const raw = this.getAttributeValueRawValue(value);
    // Only null and undefined count as unknown; a raw value of 0 is still turned into text and
    // shown.
    return raw === null || raw === undefined ? '(Unknown)' : this.s.utilities.toTitleCase(String(raw));
  }

  private warnUnknownType(method: string, value: AttributeValue): void {
    this.s.logger.warn(HalvaneHelper.ID, method, 'An unknown attribute value type was encountered.', {
      type: value.type,
      code: value.properties?.code,
    });
  }

  /**
   * Two values match when type, code and raw value all agree. The raw values are compared with
   * ===, so the number 10 and the text "10" differ. A missing value equals nothing, not even
   * another missing one.
   */
  areAttributeValuesEqual(a: Maybe<AttributeValue>, b: Maybe<AttributeValue>): boolean {
    if (!a || !b || a.type !== b.type) return false;
    if (a.properties?.code !== b.properties?.code) return false;
    return this.getAttributeValueRawValue(a) === this.getAttributeValueRawValue(b);
  }

  attributeValueListContainsValue(
    list: Maybe<readonly AttributeValue[]>,
    value: Maybe<AttributeValue>,
  ): boolean {
    return !!list && list.some((item) => this.areAttributeValuesEqual(item, value));
  }

  /**
   * The values of one attribute that the shopper can still pick. A variant counts when it is
   * active and every one of its other attribute values is among the selected ones (every
   * active variant while nothing else is selected).
   */
  getApplicableAttributeValues(
    attributeCode: Maybe<string>,
    sale: AnyResource,
    selectedValues: Maybe<readonly AttributeValue[]>,
  ): AttributeValue[] {
    const variants = saleVariants.variantsOf(sale);
    if (!variants) return [];
    // Leaves out the shopper's current choice for the attribute being asked about. With only size
    // M selected, `others` is empty and every active variant counts; if M stayed in, a red M
    // variant would fail because red is not in the list, and no size would be offered.
    const others = (selectedValues ?? []).filter((value) => value?.properties?.code !== attributeCode);
    const found: AttributeValue[] = [];
    const seen = new Set<unknown>();
    for (const variant of variants) {
      if (propertiesOf(variant)?.status !== 'active') continue;
      const values = saleVariants.attributeValuesOf(variant);
      // With red selected and sizes asked for, the variants red/M, red/L and blue/M give M and L,
      // since blue is not among the others. A variant with a third attribute, such as a material,
      // fails until its material is selected as well.
      const qualifies =
        others.length === 0 ||
        values.every(
          (value) =>
            value.properties?.code === attributeCode || this.attributeValueListContainsValue(others, value),
        );
      if (!qualifies) continue;
      const own = values.find((value) => value.properties?.code === attributeCode);
      // A variant that lacks the requested attribute has nothing to offer, even when the rest of
      // it qualifies.
      if (!own) continue;
      const raw = this.getAttributeValueRawValue(own);
      // Several variants can share one value, such as M in red and in blue. The first one found is
      // kept, so the result follows the order of the variants.
      if (seen.has(raw)) continue;
      seen.add(raw);
      found.push(own);
    }
    return found;
  }

  /**
   * Runs the test in the opposite direction to getApplicableAttributeValues: every given value
   * must be on the variant, but the variant may carry more. Asking for red alone therefore returns
   * red/M and red/L. The variant's status is not looked at, so inactive ones are returned too.
   */
  getProductsByAttributeValues(
    sale: AnyResource,
    values: Maybe<readonly AttributeValue[]>,
  ): Record<string, unknown>[] {
    const variants = saleVariants.variantsOf(sale);
    // An empty selection must stop here, because `every` is true for an empty list and the filter
    // would otherwise return all variants.
    if (!variants || !values || values.length === 0) return [];
    return variants.filter((variant) => {
      const own = saleVariants.attributeValuesOf(variant);
      return values.every((value) => this.attributeValueListContainsValue(own, value));
    });
  }

  // ---- counts ----

  getInventoryCount(sale: AnyResource): number {
    return saleVariants.getInventoryCount(sale);
  }

  getTotalQuantityFromQuoteCollection(quotes: unknown): number {
    return quoteTotals.getTotalQuantityFromQuoteCollection(quotes);
  }

  getSubtotalFromQuoteCollection(quotes: unknown): number {
    return quoteTotals.getSubtotalFromQuoteCollection(quotes);
  }

  // ---- dates ----

  formatDateTimeStringForDisplay(text: Maybe<string>): string {
    if (!text) return '';
    const date = zonedDayjs()(text);
    // Text that cannot be read as a date is returned unchanged, so the shopper sees the original
    // wording and not "Invalid Date".
    return date.isValid() ? date.format(DISPLAY_FORMAT) : text;
  }

  /** The server's local time, read in its own zone, as the same instant in the shopper's zone. */
  getLocalTimeFromServerTime(serverTime: Maybe<ServerTime>): Dayjs | null {
    const properties = serverTime?.properties;
    // A missing date or zone is treated as having no time to show, so it gives null without a log
    // entry, unlike the failures below.
    if (!properties || !properties.timezone || !properties.date) return null;
    let parsed: Dayjs;
    const dayjs = zonedDayjs();
    try {
      // Reads the clock time as belonging to the server's zone: 14:30:00 in a zone two hours ahead
      // of UTC is the instant 12:30 UTC.
      parsed = dayjs.tz(properties.date, SERVER_TIME_FORMAT, properties.timezone);
      // An unreadable date can come back as an invalid object without an exception, so it is
      // thrown here to share the logging and null result of the catch block.
      if (!parsed.isValid()) throw new RangeError(`Invalid date: ${properties.date}`);
    } catch (error) {
      this.s.logger.error(HalvaneHelper.ID, 'getLocalTimeFromServerTime', 'Error parsing server timestamp.', {
        error,
        serverTime,
      });
      return null;
    }
    // Used only in the log entries below. It is in minutes and counts from local time to UTC, so a
    // client two hours ahead of UTC reports -120.
    const offset = new Date().getTimezoneOffset();
    let zone: string;
    try {
      zone = dayjs.tz.guess();
      if (!zone) throw new Error('No time zone was guessed.');
    } catch (error) {
      this.s.logger.error(
        HalvaneHelper.ID,
        'getLocalTimeFromServerTime',
        "Error guessing the client's time zone.",
        { error, serverTime, offset },
      );
      return null;
    }
    try {
      // Changes the zone in which the instant is expressed, not the instant: 12:30 UTC reads as
      // 08:30 for a shopper four hours behind UTC.
      const local = parsed.tz(zone);
      if (!local.isValid()) throw new RangeError('The converted time is not valid.');
      return local;
    } catch (error) {
      this.s.logger.error(
        HalvaneHelper.ID,
        'getLocalTimeFromServerTime',
        'Error converting to server timestamp to client timestamp.',
        { error, serverTime, zone, offset },
      );
      return null;
    }
  }

  // ---- device and user records ----

  getCurrentDeviceTypeForApi(): string {
    // The first flag that is set decides, so the order matters if a platform sets more than one.
    // With none set the answer is still a usable type, and the warning records the device and user
    // agent behind the guess.
    const platform = this.s.platform;
    if (platform.iPhone) return 'iphone';
    if (platform.iPad) return 'ipad';
    if (platform.iPod) return 'ipod';
    if (platform.android) return 'droidphone';
    this.s.logger.warn(
      HalvaneHelper.ID,
      'getCurrentDeviceTypeForApi',
      "Unable to determine a device type for the API; assuming 'iphone'.",
      { device: platform.device, userAgent: platform.userAgent },
    );
    return 'iphone';
  }

  /**
   * Built afresh on each call from the platform and configuration services. A missing APP_VERSION
   * becomes an empty string, so `version` is always text.
   */
  getDeviceInfo(): DeviceInfo {
    const device = this.s.platform.device;
    return {
      id: device.uuid,
      type: this.getCurrentDeviceTypeForApi(),
      operatingSystem: device.version,
      version: String(this.s.configuration.values.APP_VERSION ?? ''),
      model: device.model,
    };
  }

  updateDeviceInfo(): Promise<unknown> {
    // Without this stop, the device in hand and its push token would be registered under the
    // `userId` in preferences while someone is impersonating a user.
    if (this.s.preferences.isUserImpersonating) {
      this.s.logger.debug(
        HalvaneHelper.ID,
        'updateDeviceInfo',
        'Skipping device info update because user is impersonating.',
      );
      return Promise.resolve();
    }
    const info = this.getDeviceInfo();
    const record: Record<string, unknown> = {
      id: info.id,
      type: info.type,
      model: info.model,
      notify: this.s.preferences.allowPushNotifications,
      notificationsCounter: null,
      operatingSystem: info.operatingSystem,
      version: info.version,
    };
    // The same push token travels under a different key on each native platform. When neither flag
    // is set, the record carries no token at all.
    if (this.s.platform.iOSNative) record.notificationsToken = this.s.preferences.pushNotificationToken;
    else if (this.s.platform.androidNative) record.apid = this.s.preferences.pushNotificationToken;
    // The cast checks nothing at run time, so `userId` must be set before this is called. A failed
    // call rejects to the caller, whereas updateLocalUserInfo logs its failure and resolves.
    return this.s.halvaneApi.addDevice(this.s.preferences.userId as string, record);
  }

  updateLocalUserInfo(): Promise<void> {
    const preferences = this.s.preferences;
    // Tested before the login check, so an impersonating session neither refreshes nor clears the
    // stored user.
    if (preferences.isUserImpersonating) {
      this.s.logger.debug(
        HalvaneHelper.ID,
        'updateLocalUserInfo',
        'Skipping local user info update because user is impersonating.',
      );
      return Promise.resolve();
    }
    const userId = preferences.userId;
    // Without a login or an id there is nobody to fetch, and the stored user is cleared so that an
    // earlier user's data does not linger.
    if (!preferences.isUserLoggedIn || !userId) {
      preferences.user = null;
      return Promise.resolve();
    }
    return this.s.halvaneApi.retrieveUser(userId).then(
      (user) => {
        // A reply without a `properties` record leaves the stored user as it was, and so does a
        // failed request, which is logged and then resolves normally.
        if (isRecord(user?.properties)) preferences.user = user.properties;
      },
      (error: unknown) => {
        this.s.logger.error(
          HalvaneHelper.ID,
          'updateLocalUserInfo',
          'Error updating local user information.',
          {
            userId,
            error,
          },
        );
      },
    );
  }

  cleanCouponStorage(validCodes: Maybe<readonly string[]>): void {
    const preferences = this.s.preferences;
    // No valid codes, whether null or an empty list, means that both the coupons and their
    // notified counts are dropped. A caller that merely failed to load the codes must not pass
    // null here.
    if (!validCodes || validCodes.length === 0) {
      preferences.couponList = null;
      preferences.notifiedCouponCounts = null;
      return;
    }
    for (const code of preferences.couponList ?? []) {
      if (!validCodes.includes(code)) preferences.removeCoupon(code);
    }
    const counts = preferences.notifiedCouponCounts;
    const codes = Object.keys(counts);
    // With no counts stored there is nothing to filter, so the write is skipped.
    if (codes.length === 0) return;
    const kept: Record<string, number> = {};
    // Counts of codes that are no longer valid are dropped: with counts A=2 and B=1 and only A
    // valid, just A=2 is stored.
    for (const code of codes) if (validCodes.includes(code)) kept[code] = counts[code];
    preferences.notifiedCouponCounts = kept;
  }

  // ---- marketing events ----

  getMarketingEventImageUrl(event: AnyResource, bannerType?: Maybe<MarketingEventBannerType>): string | null {
    if (!event) return null;
    // The banner type, the tablet flag and the login state together choose the preferred link
    // relation and the one to fall back on.
    const { wanted, fallback } = eventBannerRels(bannerType, {
      tablet: this.s.platform.tablet,
      signedIn: this.s.preferences.isUserLoggedIn,
    });
    let link = this.getLinkByRel(wanted, event);
    // The fallback is looked up only when it differs from the relation already tried, since the
    // same search would fail again.
    if (!link && wanted !== fallback) link = this.getLinkByRel(fallback, event);
    if (!link || !link.properties) return null;
    return this.s.utilities.toSecureUrl(link.properties.href) ?? null;
  }

  // ---- request bodies ----

  private addressShape(address: unknown): AddressShape {
    // Anything that is not a record is read as an empty address, so a payment method without a
    // billing address still yields the full shape with undefined fields and does not throw.
    const p = (isRecord(address) ? address : {}) as Record<string, unknown>;
    return { slug: p.slug, ...addressRequestFields(p), phone: { number: p.phone_number } };
  }

  getCreatePaymentMethodRequest(
    nonce: Maybe<string>,
    cardholderName: Maybe<string>,
    _cardType: Maybe<string>,
    billingAddress: Maybe<Record<string, unknown>>,
  ) {
    // All three are needed for a payment method; if one is missing or empty, the caller gets null
    // and must not send a request.
    if (!nonce || !cardholderName || !billingAddress) return null;
    return {
      billingAddress: this.addressShape(billingAddress),
      creditCard: { name: cardholderName },
      nonce: { token: nonce },
    };
  }

  getCreateOrderRequest(
    shippingAddress: Maybe<Record<string, unknown>>,
    paymentMethod: Maybe<Resource>,
    promotionalEmailOptIn: unknown,
  ): Record<string, unknown> | null {
    // The shipping address is the one required part. Without a payment method the order is still
    // built, only without the `creditCard` and `billingAddress` keys.
    if (!shippingAddress) return null;
    const request: Record<string, unknown> = { shippingAddress: this.addressShape(shippingAddress) };
    if (paymentMethod) {
      const properties = propertiesOf(paymentMethod);
      // Card details that are not a record leave the token undefined, and the rest of the order is
      // still assembled.
      const card = isRecord(properties?.creditCard) ? properties.creditCard : undefined;
      request.creditCard = { token: card?.token };
      request.billingAddress = this.addressShape(properties?.billingAddress);
    }
    request.device = this.getDeviceInfo();
    request.user = { id: this.s.preferences.userId };
    request.promotionalEmailOptIn = promotionalEmailOptIn;
    return request;
  }

  // ---- error messages ----

  responseContainsErrorCollection(response: unknown): boolean {
    return errorMessages.responseContainsErrorCollection(response);
  }

  getErrorMessage(body: unknown, separator = '. '): string {
    return errorMessages.getErrorMessage(body, separator);
  }

  shouldLogHttpError(response: unknown): boolean {
    return errorMessages.shouldLogHttpError(response);
  }
}
