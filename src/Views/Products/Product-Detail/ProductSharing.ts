/*
 * Builds a deep link to the product on screen and hands it, with message, subject and first
 * picture, to the device's share sheet. A click first turns the spinner on, then waits for the
 * runtime settings, which supply the base address, and assembles the link from the view model and
 * its sale. Without a link the sheet is not opened. The plugin reports back through callbacks,
 * which clear the spinner, ask for a redraw and log the outcome.
 */
import { TrackerConstants, type TrackingEvent } from '../../../services/analytics/TrackerConstants';
import { firstCodePoints } from '../../../shell/base/codePoints';
import type { ProductDetailViewModel } from './ProductDetailViewModel';
import { propertiesOf } from './saleFields';
import type { ShareOptions, SocialSharingPlugin } from '../../../services/platform/DevicePlugins';
import { textFor } from '../../../services/platform/Strings';

export interface SharingServices {
  logger: {
    info(classId: string, method: string, message: string, data?: unknown): void;
    error(classId: string, method: string, message: string, data?: unknown): void;
  };
  tracker: { track(event: TrackingEvent, metadata?: unknown): void };
  runtimeConfig: { retrieve(): Promise<{ branchDevLink: string; branchShareLink: string }> };
  configuration: { readonly debug: boolean; readonly values: { WEB_URL?: unknown } };
  platform: { readonly iOSNative: boolean };
  strings: { getValue(key: string): string | undefined };
  socialSharing(): SocialSharingPlugin;
  /** Asks the view to draw again; the plugin answers outside the view's cycle. */
  refresh(): void;
}

const CLASS_ID = 'ProductDetailController';
const DESCRIPTION_CODE_POINTS = 100;
const SHARE_MESSAGE = 'mobile-app.messages.product-share.message';
const SHARE_SUBJECT = 'mobile-app.messages.product-share.subject';
const SHARE_DEFAULT = 'Check out this this great find on {APP_NAME}!';

export { firstCodePoints };

export interface ShareLinkParts {
  baseUrl: string;
  saleId: unknown;
  sellerSlug: unknown;
  saleSlug: unknown;
  webUrl: unknown;
  productName: unknown;
  endorsement: unknown;
  imageUrl: unknown;
}

/** The link that opens this product again in the app; null when the sale lacks a description or picture. */
export function buildShareLink(parts: ShareLinkParts): string | null {
  const { endorsement, imageUrl } = parts;
  // Empty text counts as missing, so the caller gets null instead of a link with a blank preview.
  if (typeof endorsement !== 'string' || !endorsement || typeof imageUrl !== 'string' || !imageUrl)
    return null;
  // Null and undefined become an empty parameter, not the words "null" or "undefined".
  const enc = (value: unknown) => encodeURIComponent(String(value ?? ''));
  // Seller "acme" and sale "red-mug" give "acme/product/red-mug"; the slashes are escaped later,
  // when `enc` places the path in the query.
  const path = `${String(parts.sellerSlug ?? '')}/product/${String(parts.saleSlug ?? '')}`;
  return `${parts.baseUrl}?${[
    'app_view_name=app.product-detail',
    `app_view_param=${enc(parts.saleId)}`,
    `landing-url=${enc(path)}`,
    `$og_url=${enc(`${String(parts.webUrl ?? '')}/${path}`)}`,
    `$og_title=${enc(parts.productName)}`,
    `$og_description=${enc(firstCodePoints(endorsement, DESCRIPTION_CODE_POINTS))}...`,
    `$og_image_url=${enc(imageUrl)}`,
  ].join('&')}`;
}

/** Sharing from the app: the share sheet with a link back to the product. */
export class ProductSharing {
  constructor(private readonly services: SharingServices) {}

  private shareText(key: string): string {
    // The default text steps in only when the key yields null or undefined; an empty string is
    // used as it is.
    const { strings } = this.services;
    return (
      strings.getValue(key) ?? SHARE_DEFAULT.replace('{APP_NAME}', textFor(strings, 'mobile-app.app-name'))
    );
  }

  /**
   * The promise resolves once the plugin has been called, not when the shopper finishes; until a
   * callback arrives the spinner stays on.
   */
  async share_click(vm: ProductDetailViewModel): Promise<void> {
    const s = this.services;
    vm.showShareSpinner = true;
    // Clears the flag before asking for the redraw, so that the new drawing no longer shows the
    // spinner.
    const done = () => {
      vm.showShareSpinner = false;
      s.refresh();
    };
    let settings: { branchDevLink: string; branchShareLink: string };
    // A failure here is logged and ends the share quietly; callers see no rejection.
    try {
      settings = await s.runtimeConfig.retrieve();
    } catch (error) {
      s.logger.error(CLASS_ID, 'share_click', 'Error in Social Sharing plugin.', error);
      return done();
    }
    const p = propertiesOf(vm.sellable);
    // `images` is used only while `allImages` is unset; an empty `allImages` gives no picture and
    // therefore no link.
    const picture = (vm.allImages ?? vm.images)?.[0]?.properties.href ?? null;
    const url = buildShareLink({
      baseUrl: s.configuration.debug ? settings.branchDevLink : settings.branchShareLink,
      saleId: p.id,
      sellerSlug: vm.sellerSlug,
      saleSlug: p.slug,
      webUrl: s.configuration.values.WEB_URL,
      productName: vm.productName,
      endorsement: p.endorsement,
      imageUrl: picture,
    });
    if (!url) return done();
    const options: ShareOptions = {
      message: this.shareText(SHARE_MESSAGE),
      subject: this.shareText(SHARE_SUBJECT),
      files: picture ? [picture] : null,
      url,
    };
    s.socialSharing().shareWithOptions(
      options,
      (result) => {
        done();
        s.logger.info(CLASS_ID, 'share_click', 'Social sharing plugin success.', result);
        // Success alone is not counted as a share: the event needs native iOS and a result marked
        // completed. Other successes are only logged.
        if (s.platform.iOSNative && result?.completed)
          s.tracker.track(TrackerConstants.ProductDetail_ShareProduct, {
            sellable: vm.sellable,
            shareTarget: result.app,
          });
      },
      (error) => {
        done();
        s.logger.error(CLASS_ID, 'share_click', 'Error in Social Sharing plugin.', error);
      },
    );
  }
}
