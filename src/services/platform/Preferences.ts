/*
 * Turns typed properties into texts under fixed storage keys and back again, so callers handle
 * booleans, counts, times and lists while the storage holds strings. Property accessors pass
 * through a small set of private encoders, which all end in the same three storage methods.
 * Decoding problems travel the other way: the encoder returns a fallback such as null, 0 or an
 * empty record, and hands the details to a reporter that picks the logger or the console. The user
 * record is the one stored value with a copy in memory, and the questions about id, e-mail, admin
 * rights and name are answered from it. Two helpers at the end find a browser storage or build a
 * replacement in memory.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { isRecord } from '../../shell/base/resourceFields';
import { registry } from '../../framework/Registry';
import { Constants } from '../../shell/base/Constants';
import type { Id } from '../backend/HalvaneApi';

/** The part of the Web Storage interface that preferences use. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The `properties` record of the back-end's user resource. */
export interface UserRecord {
  /** A number as the back-end sends it; a text in records made on the device. */
  id?: Id;
  email?: string;
  firstName?: string;
  lastName?: string;
  /**
   * Compared with true by isUserAdmin, so a 1 or a "true" from the back-end does not grant admin
   * rights.
   */
  is_admin?: boolean;
  hasPassword?: boolean;
  hasValidEmail?: boolean;
  is_promotional_opted_in?: boolean;
  notify_push?: boolean;
  hal_vane_cash_balance?: number;
  num_addresses?: number;
  /**
   * Admits fields not named above. The record is stringified whole, so they survive being stored
   * and parsed again.
   */
  [field: string]: unknown;
}

/** A point in time as callers hand it over. */
export type TimeValue = Dayjs | Date | number;

/**
 * These texts are the storage keys themselves, and some differ from their property names, as with
 * priceCode and 'PRICE_CODES'. Changing one leaves the value already on a device unread under its
 * old key.
 */
export const PreferenceKeys = Object.freeze({
  fauxDeviceUUID: 'FAUX_DEVICE_UUID',
  user: 'USER_JSON',
  loginToken: 'LOGIN_TOKEN',
  facebookToken: 'FACEBOOK_TOKEN',
  allowPushNotifications: 'ALLOW_PUSH_NOTIFICATIONS',
  // The trailing blank is part of the key that installed apps already hold.
  pushNotificationToken: 'PUSH_NOTIFICATION_TOKEN ',
  pushNotificationDeviceID: 'PUSH_NOTIFICATION_DEVICEID',
  hasInitializedPushLoggedInTags: 'PUSH_HAS_INITIALIZED_LOGGED_IN_TAGS',
  hasDismissedRegisterPushPrompt: 'PUSH_HAS_DISMISSED_REGISTER_PUSH_PROMPT',
  pushRegistrationBannerDismissalCount: 'PUSH_REGISTRATION_BANNER_DISMISSAL_COUNT',
  pushRegistrationBannerLastDismissedAt: 'PUSH_REGISTRATION_BANNER_LAST_DISMISSED_AT',
  lastUpdateCheckTime: 'LAST_UPDATE_CHECK_TIME',
  hasPromptedForReview: 'HAS_PROMPTED_FOR_REVIEW',
  sessionId: 'SESSION_ID',
  utmCampaignName: 'UTM_CAMPAIGN_NAME',
  utmSource: 'UTM_CAMPAIGN_SOURCE',
  utmMedium: 'UTM_CAMPAIGN_MEDIUM',
  utmReferrer: 'UTM_CAMPAIGN_REFERRER',
  utmTerm: 'UTM_CAMPAIGN_TERM',
  utmContent: 'UTM_CAMPAIGN_CONTENT',
  halvOrigin: 'HALV_ORIGIN',
  halvCampaign: 'HALV_CAMPAIGN',
  halvSource: 'HALV_SOURCE',
  rewardId: 'REWARD_ID',
  usedRewards: 'USED_REWARDS',
  mongoMachineId: 'MONGO_MACHINE',
  mongoIncrement: 'MONGO_INCREMENT',
  priceCode: 'PRICE_CODES',
  maxDiscount: 'MAX_DISCOUNT',
  couponList: 'COUPON_LIST',
  notifiedCouponCounts: 'NOTIFIED_COUPON_COUNTS',
} as const);

/** Prefix of the session-storage copies of the campaign parameters. */
export const REMEMBERED_PREFIX = 'REMEMBERED_';

/**
 * The typed store of everything kept across launches. Every read but the user record goes
 * to the storage, so a value written anywhere is seen at once. A stored value that cannot be
 * read counts as absent and is reported; no read ever throws.
 */
export class Preferences {
  /**
   * Also the first argument of each logger call and the prefix of the console warnings made in
   * report.
   */
  static readonly ID = 'Preferences';
  static readonly Dependencies: readonly string[] = [];

  /** The last push payload handled; memory only. */
  mostRecentPush: unknown = null;
  /**
   * Plain fields without an accessor: nothing writes them to the storage, so they start as null in
   * each new instance.
   */
  experianTrackingUrl: string | null = null;
  experianTrackingResult: unknown = null;

  /**
   * The object last assigned, or last parsed from the storage. It is held by reference, so a field
   * changed in place shows up in later reads but reaches the storage only when user is assigned
   * again.
   */
  private heldUser: UserRecord | null = null;
  private readonly local: KeyValueStore;
  /**
   * Null means that campaign parameters get no session copy; the rest of the class works without
   * it.
   */
  private readonly session: KeyValueStore | null;
  /**
   * True while a report is inside the logger; report reads it to stop the logger from calling
   * itself through this class.
   */
  private reporting = false;

  /**
   * For session, leaving it out and passing null differ: undefined looks up the browser's
   * sessionStorage, while null switches the copies off. The local store has a last resort in
   * memory, so reads and writes work even without browser storage.
   */
  constructor(local?: KeyValueStore, session?: KeyValueStore | null) {
    this.local = local ?? webStorage('localStorage') ?? memoryStore();
    this.session = session === undefined ? webStorage('sessionStorage') : session;
  }

  // Text preferences.
  get fauxDeviceUUID(): string | null {
    return this.readText(PreferenceKeys.fauxDeviceUUID);
  }
  /**
   * As with the other text setters, null or undefined removes the key, while an empty text is
   * stored and reads back as an empty text, not as null.
   */
  set fauxDeviceUUID(value: string | null | undefined) {
    this.writeText(PreferenceKeys.fauxDeviceUUID, value);
  }
  get loginToken(): string | null {
    return this.readText(PreferenceKeys.loginToken);
  }
  set loginToken(value: string | null | undefined) {
    this.writeText(PreferenceKeys.loginToken, value);
  }
  get facebookToken(): string | null {
    return this.readText(PreferenceKeys.facebookToken);
  }
  set facebookToken(value: string | null | undefined) {
    this.writeText(PreferenceKeys.facebookToken, value);
  }
  get pushNotificationToken(): string | null {
    return this.readText(PreferenceKeys.pushNotificationToken);
  }
  set pushNotificationToken(value: string | null | undefined) {
    this.writeText(PreferenceKeys.pushNotificationToken, value);
  }
  get pushNotificationDeviceID(): string | null {
    return this.readText(PreferenceKeys.pushNotificationDeviceID);
  }
  set pushNotificationDeviceID(value: string | null | undefined) {
    this.writeText(PreferenceKeys.pushNotificationDeviceID, value);
  }
  get sessionId(): string | null {
    return this.readText(PreferenceKeys.sessionId);
  }
  set sessionId(value: string | null | undefined) {
    this.writeText(PreferenceKeys.sessionId, value);
  }
  get rewardId(): string | null {
    return this.readText(PreferenceKeys.rewardId);
  }
  set rewardId(value: string | null | undefined) {
    this.writeText(PreferenceKeys.rewardId, value);
  }
  get priceCode(): string | null {
    return this.readText(PreferenceKeys.priceCode);
  }
  set priceCode(value: string | null | undefined) {
    this.writeText(PreferenceKeys.priceCode, value);
  }

  // Campaign parameters: stored, and copied into session storage when set.
  get utmCampaignName(): string | null {
    return this.readText(PreferenceKeys.utmCampaignName);
  }
  /**
   * Setting null removes the stored value only; a session copy made earlier stays as it was.
   */
  set utmCampaignName(value: string | null | undefined) {
    this.writeCampaign(PreferenceKeys.utmCampaignName, value);
  }
  get utmSource(): string | null {
    return this.readText(PreferenceKeys.utmSource);
  }
  set utmSource(value: string | null | undefined) {
    this.writeCampaign(PreferenceKeys.utmSource, value);
  }
  get utmMedium(): string | null {
    return this.readText(PreferenceKeys.utmMedium);
  }
  set utmMedium(value: string | null | undefined) {
    this.writeCampaign(PreferenceKeys.utmMedium, value);
  }
  get utmReferrer(): string | null {
    return this.readText(PreferenceKeys.utmReferrer);
  }
  set utmReferrer(value: string | null | undefined) {
    this.writeCampaign(PreferenceKeys.utmReferrer, value);
  }
  get utmTerm(): string | null {
    return this.readText(PreferenceKeys.utmTerm);
  }
  set utmTerm(value: string | null | undefined) {
    this.writeCampaign(PreferenceKeys.utmTerm, value);
  }
  get utmContent(): string | null {
    return this.readText(PreferenceKeys.utmContent);
  }
  set utmContent(value: string | null | undefined) {
    this.writeCampaign(PreferenceKeys.utmContent, value);
  }
  get halvOrigin(): string | null {
    return this.readText(PreferenceKeys.halvOrigin);
  }
  set halvOrigin(value: string | null | undefined) {
    this.writeCampaign(PreferenceKeys.halvOrigin, value);
  }
  get halvCampaign(): string | null {
    return this.readText(PreferenceKeys.halvCampaign);
  }
  set halvCampaign(value: string | null | undefined) {
    this.writeCampaign(PreferenceKeys.halvCampaign, value);
  }
  get halvSource(): string | null {
    return this.readText(PreferenceKeys.halvSource);
  }
  set halvSource(value: string | null | undefined) {
    this.writeCampaign(PreferenceKeys.halvSource, value);
  }

  // Flags.
  get allowPushNotifications(): boolean {
    // A flag that was never set reads false, just like one stored as false, so callers cannot tell
    // the two apart.
    return this.readFlag(PreferenceKeys.allowPushNotifications);
  }
  set allowPushNotifications(value: boolean | null | undefined) {
    this.writeFlag(PreferenceKeys.allowPushNotifications, value);
  }
  get hasInitializedPushLoggedInTags(): boolean {
    return this.readFlag(PreferenceKeys.hasInitializedPushLoggedInTags);
  }
  set hasInitializedPushLoggedInTags(value: boolean | null | undefined) {
    this.writeFlag(PreferenceKeys.hasInitializedPushLoggedInTags, value);
  }
  get hasDismissedRegisterPushPrompt(): boolean {
    return this.readFlag(PreferenceKeys.hasDismissedRegisterPushPrompt);
  }
  set hasDismissedRegisterPushPrompt(value: boolean | null | undefined) {
    this.writeFlag(PreferenceKeys.hasDismissedRegisterPushPrompt, value);
  }
  get hasPromptedForReview(): boolean {
    return this.readFlag(PreferenceKeys.hasPromptedForReview);
  }
  set hasPromptedForReview(value: boolean | null | undefined) {
    this.writeFlag(PreferenceKeys.hasPromptedForReview, value);
  }
  /** Any set value counts: true, a non-empty text (even "0") or a non-zero number. */
  get maxDiscount(): boolean {
    return this.readFlag(PreferenceKeys.maxDiscount);
  }
  /**
   * Takes more types than the getter returns. Setting 15 stores 'true' and setting 0 stores
   * 'false', so the amount itself is not kept.
   */
  set maxDiscount(value: boolean | string | number | null | undefined) {
    this.writeFlag(PreferenceKeys.maxDiscount, value);
  }

  // Counts, times and numbers.
  get pushRegistrationBannerDismissalCount(): number {
    return this.readCount(PreferenceKeys.pushRegistrationBannerDismissalCount);
  }
  set pushRegistrationBannerDismissalCount(value: number | null | undefined) {
    this.writeNumber(PreferenceKeys.pushRegistrationBannerDismissalCount, value);
  }
  get pushRegistrationBannerLastDismissedAt(): Dayjs | null {
    return this.readTime(PreferenceKeys.pushRegistrationBannerLastDismissedAt);
  }
  /**
   * Accepts a Dayjs, a Date or epoch milliseconds, but reads back as a Dayjs whichever was given.
   */
  set pushRegistrationBannerLastDismissedAt(value: TimeValue | null | undefined) {
    this.writeTime(PreferenceKeys.pushRegistrationBannerLastDismissedAt, value);
  }
  get lastUpdateCheckTime(): Dayjs | null {
    return this.readTime(PreferenceKeys.lastUpdateCheckTime);
  }
  set lastUpdateCheckTime(value: TimeValue | null | undefined) {
    this.writeTime(PreferenceKeys.lastUpdateCheckTime, value);
  }
  /**
   * Reads 0 when nothing is stored, so a caller cannot tell a missing number from a stored 0.
   */
  get mongoMachineId(): number {
    return this.readNumber(PreferenceKeys.mongoMachineId);
  }
  /** Always stored: the id generator never removes its numbers. */
  set mongoMachineId(value: number) {
    this.setItem(PreferenceKeys.mongoMachineId, String(value));
  }
  get mongoIncrement(): number {
    return this.readNumber(PreferenceKeys.mongoIncrement);
  }
  set mongoIncrement(value: number) {
    this.setItem(PreferenceKeys.mongoIncrement, String(value));
  }

  // The user record, also held in memory.
  get user(): UserRecord | null {
    // The held record wins over the storage: once one is held, a change made directly under the
    // key is not seen.
    if (this.heldUser) return this.heldUser;
    const text = this.getItem(PreferenceKeys.user);
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      // The stored text "null" is valid JSON for no user, so it counts as absent without a report.
      if (parsed === null) return null;
      // An array also has typeof 'object', hence the second test. The throw lands in the catch
      // below, so a stored [1,2] is reported in the same way as broken JSON and reads as null.
      if (typeof parsed !== 'object' || Array.isArray(parsed))
        throw new TypeError('The user JSON is not an object.');
      // Only the outer shape has been checked. The fields may be of any type, which is why the
      // readers below test them before use.
      this.heldUser = parsed as UserRecord;
      return this.heldUser;
    } catch (error) {
      // Nothing is held, so the next read tries the storage again.
      this.report('get user', 'Error parsing user JSON object from local storage.', error);
      return null;
    }
  }
  set user(value: UserRecord | null | undefined) {
    if (value === null || value === undefined) {
      // Must be cleared along with the stored text, or the getter would go on answering with the
      // old user.
      this.heldUser = null;
      this.removeItem(PreferenceKeys.user);
      return;
    }
    // Held before the text is made and stored, so readers in this run get the new user even if
    // either step fails.
    this.heldUser = value;
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      this.report('set user', 'Error stringifying user JSON object to local storage.', error);
      return;
    }
    this.setItem(PreferenceKeys.user, text);
  }

  /**
   * Numeric and text ids both come out as text, 42 as "42". The test is for null and undefined
   * rather than truthiness, so an id of 0 gives "0".
   */
  get userId(): string | null {
    const id = this.user?.id;
    return id === undefined || id === null ? null : String(id);
  }
  get userEmail(): string | null {
    const email = this.user?.email;
    return typeof email === 'string' ? email : null;
  }
  get isUserAdmin(): boolean {
    return this.user?.is_admin === true;
  }
  /**
   * Decided by the login token alone: a user record without a token does not count as logged in,
   * and neither does an empty token.
   */
  get isUserLoggedIn(): boolean {
    return !!this.loginToken;
  }
  /**
   * A missing or empty e-mail is ruled out before the comparison, which is exact, letter case
   * included.
   */
  get isUserImpersonating(): boolean {
    const email = this.userEmail;
    return !!email && email === Constants.IMPERSONATION_EMAIL;
  }

  /** First and last name, with one blank only when both are present. */
  getFormattedUserName(): string {
    const user = this.user;
    if (!user) return '';
    const first = typeof user.firstName === 'string' ? user.firstName : '';
    const last = typeof user.lastName === 'string' ? user.lastName : '';
    // With "A" and "B" this gives "A B"; with only one of them it gives that one without a blank,
    // and with neither the empty text.
    return first && last ? `${first} ${last}` : first || last;
  }

  // Used rewards: reward id to the time of use, stored as epoch-millisecond texts.
  get usedRewards(): Record<string, Dayjs> {
    // Has no prototype, so a reward id such as "constructor" finds an entry only if one was
    // stored. The result also lacks methods such as hasOwnProperty.
    const result: Record<string, Dayjs> = Object.create(null);
    const stored = this.readJsonObject(PreferenceKeys.usedRewards, 'get usedRewards');
    for (const [rewardId, value] of Object.entries(stored)) {
      // Takes a JSON number or a text made up of digits only. The pattern matters because
      // Number('') is 0: without it, an empty text would read as a use in 1970 instead of being
      // reported.
      const ms =
        typeof value === 'number'
          ? value
          : typeof value === 'string' && /^\d+$/.test(value)
            ? Number(value)
            : NaN;
      // One bad entry is dropped and reported while the others are still returned.
      if (Number.isFinite(ms)) result[rewardId] = dayjs(ms);
      else
        this.report('get usedRewards', 'Ignoring a used reward whose time is not a number.', {
          rewardId,
          value,
        });
    }
    return result;
  }
  /**
   * Replaces the whole dictionary. The getter builds a new object on each read, so adding a reward
   * means reading, adding and assigning the result back; changing the returned object alone stores
   * nothing.
   */
  set usedRewards(value: Readonly<Record<string, TimeValue>> | null | undefined) {
    if (value === null || value === undefined) {
      this.removeItem(PreferenceKeys.usedRewards);
      return;
    }
    let text: string;
    try {
      const stored: Record<string, string> = Object.create(null);
      for (const [rewardId, time] of Object.entries(value)) {
        const ms = toMilliseconds(time);
        // An unreadable time would be stored as "NaN"; it is left out instead.
        if (Number.isFinite(ms)) stored[rewardId] = String(ms);
        else this.report('set usedRewards', 'Ignoring a used reward whose time is not valid.', { rewardId });
      }
      text = JSON.stringify(stored);
    } catch (error) {
      // Also reached when a time is null at run time, because toMilliseconds then throws. The
      // dictionary stored before is removed, not kept.
      this.report('set usedRewards', 'Error serializing dictionary in usedRewards setter.', error);
      this.removeItem(PreferenceKeys.usedRewards);
      return;
    }
    this.setItem(PreferenceKeys.usedRewards, text);
  }

  // Coupon codes, stored joined with ",".
  get couponList(): string[] | null {
    // "A,B" reads as ['A', 'B']. A code must not contain a comma, since it would come back as two
    // codes.
    const text = this.getItem(PreferenceKeys.couponList);
    return text ? text.split(',') : null;
  }
  set couponList(value: readonly string[] | null | undefined) {
    // An empty list removes the key, so the getter answers null for no coupons and never an empty
    // array.
    if (!value || value.length === 0) this.removeItem(PreferenceKeys.couponList);
    else this.setItem(PreferenceKeys.couponList, value.join(','));
  }

  /**
   * The match is exact, including letter case; an empty code is never found.
   */
  hasCoupon(code: string | null | undefined): boolean {
    if (!code) return false;
    return this.couponList?.includes(code) ?? false;
  }

  addCoupon(code: string | null | undefined): void {
    if (!code) return;
    const list = this.couponList ?? [];
    // Appends at the end, so the order of adding is kept. A code already present causes no write.
    if (!list.includes(code)) this.couponList = [...list, code];
  }

  removeCoupon(code: string | null | undefined): void {
    if (!code) return;
    const list = this.couponList;
    // Drops every copy of the code. Removing the last one assigns an empty list, which makes the
    // setter delete the key.
    if (list?.includes(code)) this.couponList = list.filter((item) => item !== code);
  }

  /** Coupon code to how often its notice was shown. */
  get notifiedCouponCounts(): Record<string, number> {
    const result: Record<string, number> = Object.create(null);
    const stored = this.readJsonObject(PreferenceKeys.notifiedCouponCounts, 'get notifiedCouponCounts');
    for (const [code, count] of Object.entries(stored)) {
      // Each count is checked here because the setter stores the record as it comes. A NaN, for
      // example, becomes null in JSON and is left out on reading.
      if (typeof count === 'number' && Number.isFinite(count)) result[code] = count;
      else
        this.report('get notifiedCouponCounts', 'Ignoring a coupon count that is not a number.', {
          code,
          count,
        });
    }
    return result;
  }
  set notifiedCouponCounts(value: Readonly<Record<string, number>> | null | undefined) {
    if (value === null || value === undefined) this.removeItem(PreferenceKeys.notifiedCouponCounts);
    else this.setItem(PreferenceKeys.notifiedCouponCounts, JSON.stringify(value));
  }

  // Encodings.
  private readText(key: string): string | null {
    return this.getItem(key);
  }

  private writeText(key: string, value: string | null | undefined): void {
    if (value === null || value === undefined) this.removeItem(key);
    else this.setItem(key, String(value));
  }

  private writeCampaign(key: string, value: string | null | undefined): void {
    // The lasting value is written first, so trouble with the session storage cannot prevent it.
    this.writeText(key, value);
    if (value === null || value === undefined || !this.session) return;
    try {
      // The source, for example, is copied under 'REMEMBERED_UTM_CAMPAIGN_SOURCE'.
      this.session.setItem(REMEMBERED_PREFIX + key, String(value));
    } catch (error) {
      // The copy is never read back; losing it must not lose the stored value.
      this.report('set ' + key, 'Unable to copy a campaign parameter into session storage.', error);
    }
  }

  private readFlag(key: string): boolean {
    // Only the exact text 'true' counts; '1' or 'TRUE' reads false.
    return this.getItem(key) === 'true';
  }

  private writeFlag(key: string, value: boolean | string | number | null | undefined): void {
    // Goes by truthiness, so the text "0" is stored as 'true', while the number 0 and an empty
    // text are stored as 'false'.
    if (value === null || value === undefined) this.removeItem(key);
    else this.setItem(key, value ? 'true' : 'false');
  }

  /** The leading decimal digits; absent, empty or digit-less text reads 0. */
  private readCount(key: string): number {
    const text = this.getItem(key);
    if (!text) return 0;
    // parseInt stops at the first character that does not fit: "12abc" gives 12 and "3.9" gives 3,
    // without a report.
    const count = parseInt(text, 10);
    if (Number.isNaN(count)) {
      this.report('get ' + key, 'Ignoring a stored count that is not a number.', text);
      return 0;
    }
    return count;
  }

  private readNumber(key: string): number {
    const text = this.getItem(key);
    if (text === null || text.trim() === '') return 0;
    // The text must be a number as a whole, unlike in readCount: "12abc" is reported and reads 0.
    // Fractions are kept.
    const value = Number(text);
    if (!Number.isFinite(value)) {
      this.report('get ' + key, 'Ignoring a stored number that is not a number.', text);
      return 0;
    }
    return value;
  }

  private writeNumber(key: string, value: number | null | undefined): void {
    if (value === null || value === undefined) this.removeItem(key);
    else if (Number.isFinite(value)) this.setItem(key, String(Math.trunc(value)));
    else this.report('set ' + key, 'Ignoring a count that is not a number.', value);
  }

  private readTime(key: string): Dayjs | null {
    const text = this.getItem(key);
    if (!text) return null;
    // Stricter than Number, which would also accept "1e3" or "0x10". A leading minus is allowed
    // for times before 1970.
    if (!/^-?\d+$/.test(text.trim())) {
      this.report('get ' + key, 'Ignoring a stored time that is not a number.', text);
      return null;
    }
    return dayjs(Number(text));
  }

  private writeTime(key: string, value: TimeValue | null | undefined): void {
    if (value === null || value === undefined) {
      this.removeItem(key);
      return;
    }
    // An invalid Dayjs or Date gives NaN here; it is reported, and the time stored before stays in
    // place.
    const ms = toMilliseconds(value);
    if (Number.isFinite(ms)) this.setItem(key, String(ms));
    else this.report('set ' + key, 'Ignoring an invalid time.', value);
  }

  /** A stored JSON object; absent, unreadable or non-object text reads as empty. */
  private readJsonObject(key: string, operation: string): Record<string, unknown> {
    const text = this.getItem(key);
    if (!text) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) return parsed;
      // A stored "null" gives the empty record without a report; other JSON of the wrong shape is
      // reported.
      if (parsed !== null) this.report(operation, 'Ignoring stored JSON that is not an object.', text);
    } catch (error) {
      this.report(operation, 'Ignoring stored text that is not valid JSON.', error);
    }
    return {};
  }

  // Storage access: a storage that refuses reads (private browsing, disabled storage) reads as empty.
  private getItem(key: string): string | null {
    try {
      return this.local.getItem(key);
    } catch (error) {
      this.report('get ' + key, 'Unable to read from storage.', error);
      return null;
    }
  }

  /**
   * Nothing is caught here, unlike in getItem: when the storage refuses a write, for instance
   * because its quota is used up, the error reaches whoever assigned the property.
   */
  private setItem(key: string, value: string): void {
    this.local.setItem(key, value);
  }

  private removeItem(key: string): void {
    this.local.removeItem(key);
  }

  /**
   * Reports through the logger when one is registered. The logger depends on this service,
   * so it is looked up by ID rather than injected, and a report that comes back here while
   * logging goes to the console instead of looping.
   */
  private report(operation: string, message: string, data?: unknown): void {
    // Until a logger is registered, reports go to the console.
    if (!this.reporting && registry.has('Logger')) {
      // Set before the lookup, so that both getting the logger and calling it are covered: a
      // report raised during either skips this branch.
      this.reporting = true;
      try {
        registry
          .get<{ error(id: string, op: string, msg: string, data?: unknown): void }>('Logger')
          .error(Preferences.ID, operation, message, data);
        return;
      } catch {
        // Fall through to the console: a failing logger must not break a read.
      } finally {
        // Runs after the return above as well as after a failure. If the flag stayed true, no
        // later report would reach the logger.
        this.reporting = false;
      }
    }
    console.warn(`${Preferences.ID}.${operation}: ${message}`, data);
  }
}

/**
 * Numbers are taken as epoch milliseconds and lose any fraction, so that their stored text is
 * whole digits. Dayjs and Date both answer valueOf with epoch milliseconds, or NaN when invalid,
 * so callers test the result with Number.isFinite.
 */
function toMilliseconds(value: TimeValue): number {
  if (typeof value === 'number') return Math.trunc(value);
  return value.valueOf();
}

/**
 * Reading the property can itself throw where a browser denies storage, so the lookup sits inside
 * the try. Both a denied and an absent storage give null, which lets the constructor move on to
 * its next choice.
 */
function webStorage(name: 'localStorage' | 'sessionStorage'): KeyValueStore | null {
  try {
    const storage = (globalThis as Record<string, unknown>)[name] as KeyValueStore | undefined;
    return storage ?? null;
  } catch {
    return null;
  }
}

/** Keeps preferences for the run where the platform has no storage (tests, sandboxed frames). */
function memoryStore(): KeyValueStore {
  // Created anew for each call, so two Preferences instances without browser storage do not see
  // each other's values.
  const values = new Map<string, string>();
  return {
    // Map answers undefined for an unknown key, where Web Storage answers null. Only a missing
    // value is replaced; a stored empty text is returned as it is.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  };
}
