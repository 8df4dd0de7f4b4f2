import { existsSync } from 'node:fs';
import { builtText } from './builtFiles';
import path from 'node:path';
import { PRE_DRAWN_SCREEN_ID } from '../src/shell/app/preDrawnBox';
import { PreferenceKeys } from '../src/services/platform/Preferences';
import { APP_NAME_PLACEHOLDER } from '../src/services/platform/StringDefaults';
import { STRING_DEFAULTS } from '../src/services/platform/StringTexts';
import { Utilities } from '../src/services/platform/Utilities';
import { safeImageUrl, safeLinkUrl } from '../src/framework/safeUrl';
import { formatCents, toCents } from '../src/shell/base/money';
import { isRecord, textOf } from '../src/shell/base/resourceFields';
import { markupText } from './markupText';
import glyphMarkup, { knownGlyph } from '../src/framework/glyphMarkup';
import {
  arrowForward,
  chevronDown,
  chevronForward,
  expandOutline,
  heartOutline,
  pricetag,
} from 'ionicons/icons';
import { carouselPictures, pictureSize } from '../src/Views/Products/Product-Detail/ProductPictures';
import { isStandardPriceLabel } from '../src/Views/Products/Product-Detail/PriceLabels';

/**
 * The first screen's box, drawn by the page itself so that its largest picture paints with the
 * page, before any script has run. It copies the app's own markup of the home screen (the same
 * elements and classes, styled by the app's own built style sheets) and lies over the place the
 * app draws its screen in, until the app's own drawing beneath it has painted. Only what is the
 * same for every signed-out shopper is drawn; a signed-in shopper's page removes the box before
 * it paints. What the app draws in ways this copy does not know (a countdown, a list button, a
 * ribbon, a section type other than banners and titles before the first product row) ends the
 * copy there.
 */

/** What the home page's box is drawn from, as the page server reads it. */
export interface HomeScreenData {
  /** The home content's first page. */
  content: unknown;
  /** The event banner's picture and the event it opens, when the home page shows one. */
  eventBanner?: { picture: string; name: string; href: string };
  /** The site's name, for the sign-in invite. */
  appName: string;
  /** Whether the home page offers the deal of the day. */
  dealOfTheDay: boolean;
}

const utilities = new Utilities();
/** A picture as the app binds it: its secure address, through the same allow-list. */
const pictureUrl = (url: unknown) => safeImageUrl(utilities.toSecureUrl(typeof url === 'string' ? url : ''));
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
const text = (key: string, appName: string) =>
  (STRING_DEFAULTS[`mobile-app.${key}`] ?? '').split(APP_NAME_PLACEHOLDER).join(appName);

/** One of the icon set's glyphs as an inline picture, drawn as the app's first screens draw it. */
const glyph = (icon: string) =>
  `<i class="first-screen-icon" aria-hidden="true">${glyphMarkup(knownGlyph(icon))}</i>`;

const link = (href: string, className: string, inner: string, style = '') =>
  `<a class="${className}" href="${markupText(safeLinkUrl(href))}"${style}>${inner}</a>`;

function productCell(product: Record<string, unknown>, showSeller: boolean): string {
  const id = String(product.id ?? '');
  const picture = `<div class="product-image-frame"><img class="product-image loaded" src="${markupText(pictureUrl(product.thumbnailImage))}" alt="" loading="eager" /></div>`;
  const seller = showSeller
    ? `<div class="product-seller">${markupText(textOf(product.sellerName))}</div>`
    : '';
  const caption = `<div class="product-name">${markupText(textOf(product.name))}</div>${seller}`;
  const heart = id
    ? `<button type="button" class="product-heart" aria-label="Add to wish list">${glyph(heartOutline)}</button>`
    : '';
  return `<div class="product-cell sellable-${markupText(id)}">${link(`/mobile/products/detail/${encodeURIComponent(id)}`, 'product-cell-link', picture + caption)}${heart}</div>`;
}

/** A products section as the app draws it, or none when it draws something this copy does not know. */
function productsSection(section: Record<string, unknown>, fallbackText: string): string | undefined {
  const payload = recordOf(section.payload);
  const params = recordOf(payload.params);
  const seeMore = recordOf(params.seeMore);
  const type = textOf(params.displayType) || 'grid';
  const products = listOf(payload.products).filter(isRecord);
  if (params.showCountdownTimer || params.buttonLabel || params.ribbonIcon || params.overlayProductName)
    return undefined;
  if (type !== 'grid' && type !== 'carousel') return undefined;
  const title = textOf(payload.title)
    ? link(
        textOf(seeMore.href),
        'content-section-title content-products-title',
        `<span>${markupText(textOf(payload.title))}</span>${seeMore.slug || seeMore.facets ? glyph(chevronForward) : ''}`,
      )
    : '';
  const seeMoreText = textOf(seeMore.text) || fallbackText;
  const hasSeeMore = Boolean(seeMore.slug || seeMore.facets || seeMore.searchTerm || seeMore.href);
  const cells =
    type === 'grid'
      ? `<div class="product-grid">${products.map((product) => productCell(product, true)).join('')}</div>`
      : `<div class="section-carousel-container"><ul class="product-carousel">${products
          .map((product) => `<li class="carousel-cell">${productCell(product, false)}</li>`)
          .join('')}${
          hasSeeMore
            ? `<li class="carousel-cell see-more-cell">${link(textOf(seeMore.href), 'see-more-link', `<span>${markupText(seeMoreText)}</span>${glyph(arrowForward)}`)}</li>`
            : ''
        }</ul></div>`;
  return `<section class="content-products">${title}<div class="product-display product-display-${type}">${cells}</div></section>`;
}

/** The home screen's box: the invites above the sections, the event banner, then the sections up to the first product row. */
export function homeScreenMarkup(data: HomeScreenData): string {
  const sections = listOf(recordOf(data.content).sections).filter(isRecord);
  const parts: string[] = [
    `<div class="content-invite${data.eventBanner ? ' content-invite-bordered' : ''}"><p>${markupText(text('content-page.login-prompt', data.appName))}</p><div class="content-invite-links">${[
      'sign-in-link',
      'sign-up-link',
    ]
      .map(
        (key) =>
          `<button type="button" class="content-link">${markupText(text(`content-page.${key}`, data.appName))} ${glyph(chevronForward)}</button>`,
      )
      .join('')}</div></div>`,
  ];
  if (data.dealOfTheDay) {
    parts.push(
      `<button type="button" class="content-deal">${glyph(pricetag)}<span>${markupText(text('content-page.deal-of-the-day-link', data.appName))}</span>${glyph(chevronForward)}</button>`,
    );
  }
  if (data.eventBanner) {
    const { picture, name, href } = data.eventBanner;
    parts.push(
      link(
        href,
        'content-event-banner banner-frame',
        `<img src="${markupText(pictureUrl(picture))}" alt="${markupText(name)}" fetchpriority="high" />`,
      ),
    );
  }
  let firstBanner = true;
  for (const section of sections) {
    const payload = recordOf(section.payload);
    if (section.type === 'banner') {
      const height =
        typeof payload.height === 'number' && Number.isFinite(payload.height) ? payload.height : 100;
      parts.push(
        link(
          textOf(payload.href),
          'content-banner banner-frame',
          `<img src="${markupText(pictureUrl(payload.imageUrl))}" alt="${markupText(textOf(payload.text))}"${firstBanner ? ' fetchpriority="high"' : ''} />`,
          ` style="--banner-height: ${height}px;"`,
        ),
      );
      firstBanner = false;
    } else if (section.type === 'title') {
      if (textOf(payload.title))
        parts.push(`<h2 class="content-section-title">${markupText(textOf(payload.title))}</h2>`);
    } else if (section.type === 'products') {
      if (listOf(payload.products).length === 0) continue;
      const drawn = productsSection(section, text('content-page.more-button', data.appName));
      if (drawn) parts.push(drawn);
      break;
    } else if (section.type === 'product_hero' && !payload.sellableId) {
      continue;
    } else {
      break;
    }
  }
  return parts.join('');
}

/** The scope marks of the product screen's scoped styles, as the build wrote them. */
export interface ProductScopes {
  /** The screen's own. */
  screen: string;
  /** The picture carousel's. */
  carousel: string;
}

/**
 * The product screen's box, drawn from the sale as the app draws it signed out with no option
 * chosen: the first picture at its own size in the carousel's frame with its zoom mark and pager,
 * the name, and the price block (list price, seller, price, free shipping, the savings line).
 * None where the screen draws above the price what this copy does not know (the deal-of-the-day
 * mark, the certified ribbon) or the sale has no picture.
 */
export function productDetailMarkup(
  sale: unknown,
  scopes: ProductScopes,
  dealOfTheDay: boolean,
): string | undefined {
  if (!isRecord(sale) || dealOfTheDay) return undefined;
  const p = recordOf(sale.properties);
  const pictures = carouselPictures(sale, utilities);
  if (!textOf(p.name) || p.isHalvaneCertified === true || pictures.length === 0) return undefined;
  const s = `data-v-${scopes.screen}`;
  const c = `data-v-${scopes.carousel}`;
  const { width, height } = pictureSize(pictures[0]);
  const size = width && height ? ` width="${width}" height="${height}"` : '';
  const name = markupText(textOf(p.name));
  const slide =
    `<div ${c} class="swiper-slide pdp-slide swiper-slide-active"><button ${c} type="button" class="pdp-picture-button" aria-label="${name}, picture 1 of ${pictures.length}">` +
    `<img ${c} class="pdp-picture pdp-shown" src="${markupText(safeImageUrl(pictures[0].properties.href ?? ''))}" alt=""${size} fetchpriority="high" /></button>` +
    `<i ${c} class="pdp-zoom first-screen-icon" aria-hidden="true">${glyphMarkup(knownGlyph(expandOutline))}</i></div>`;
  const pager =
    pictures.length > 1
      ? `<div ${c} class="pdp-pager">${pictures.map((_, index) => `<button ${c} type="button" class="pdp-dot${index === 0 ? ' active' : ''}" aria-label="Picture ${index + 1}"></button>`).join('')}</div>`
      : '';
  const carousel = `<div ${c} ${s} class="pdp-carousel"><div ${c} class="swiper pdp-track swiper-initialized swiper-horizontal swiper-backface-hidden"><div ${c} class="swiper-wrapper pdp-wrapper">${slide}</div></div>${pager}</div>`;
  const msrp = textOf(p.msrp_label);
  const price = textOf(p.sale_price_label);
  const seller = textOf(recordOf(recordOf(p.seller).properties).name);
  const saved = p.total_amount_saved;
  const savings =
    saved !== undefined && saved !== null && saved !== ''
      ? `<button ${s} type="button" class="pdp-savings"><span ${s}>${markupText(utilities.format('You save {0} ({1})', saved, p.total_percentage_saved) ?? '')}</span><i ${s} class="first-screen-icon" aria-hidden="true">${glyphMarkup(knownGlyph(chevronDown))}</i></button>`
      : '';
  const prices =
    `<div ${s} class="pdp-prices"><div ${s} class="pdp-price-row"><span ${s} class="pdp-msrp${p.msrp_label !== p.sale_price_label ? '' : ' hidden'}">${markupText(msrp)}</span>` +
    `<button ${s} type="button" class="pdp-seller pdp-seller-link">${markupText(seller)}</button></div>` +
    `<div ${s} class="pdp-price-line"><span ${s} class="pdp-price ${isStandardPriceLabel(msrp, price) ? 'standard' : 'discounted'}">${markupText(price)}</span>` +
    `${p.free_shipping === true ? `<span ${s} class="pdp-free">Ships Free</span>` : ''}</div>${savings}</div>`;
  return `<div ${s} class="pdp-inner"><div ${s} class="pdp-media">${carousel}</div><div ${s} class="pdp-info"><h1 ${s} class="pdp-name">${name}</h1>${prices}</div></div>`;
}

/** The scope mark a built style sheet gives an element of `className`, or none. */
export function scopeOf(distDir: string, sheets: readonly string[], className: string): string | undefined {
  const pattern = new RegExp(`\\.${className}\\[data-v-([0-9a-f]+)\\]`);
  for (const sheet of sheets) {
    let css: string;
    try {
      css = builtText(path.join(distDir, sheet));
    } catch {
      continue;
    }
    const match = pattern.exec(css);
    if (match) return match[1];
  }
  return undefined;
}

/** A product's box, from the product the page brings: its picture, name and price. */
export function productScreenMarkup(product: unknown): string | undefined {
  if (!isRecord(product) || !textOf(product.name)) return undefined;
  const price = isRecord(product.price) ? product.price.amount : product.price;
  return `<div class="first-screen-product"><img class="first-screen-product-picture" src="${markupText(pictureUrl(product.image))}" alt="" fetchpriority="high" /><h1 class="first-screen-product-name">${markupText(textOf(product.name))}</h1><p class="first-screen-product-price">${markupText(formatCents(toCents(price)))}</p></div>`;
}

/**
 * The box's own frame: where the app's screen content lies (under its title bar, above its tab
 * bar), on the content page's background. Everything inside is styled by the app's style sheets.
 * The browser may draw a page it has not read to the end: the box shows only once its end mark
 * has been read, so that no part of it moves as the rest arrives.
 */
const FRAME_STYLE = `#${PRE_DRAWN_SCREEN_ID}:not(:has(> .first-screen-end)){visibility:hidden}
#${PRE_DRAWN_SCREEN_ID}{position:fixed;z-index:20;left:0;right:0;top:calc(56px + var(--ion-safe-area-top,0px));bottom:calc(57px + var(--ion-safe-area-bottom,0px));overflow:hidden;background:var(--ion-color-light,#f4f5f8);font-family:var(--ion-font-family,"Roboto","Helvetica Neue",sans-serif);contain:strict}
#${PRE_DRAWN_SCREEN_ID} .first-screen-icon{display:inline-block;width:1em;height:1em;font-size:1em;fill:currentColor;stroke:currentColor;box-sizing:content-box;contain:layout style}
#${PRE_DRAWN_SCREEN_ID} .first-screen-icon svg{display:block;width:100%;height:100%}
#${PRE_DRAWN_SCREEN_ID} .ionicon-fill-none{fill:none}
#${PRE_DRAWN_SCREEN_ID} .ionicon-stroke-width{stroke-width:var(--ionicon-stroke-width,32px)}
#${PRE_DRAWN_SCREEN_ID} .see-more-cell .first-screen-icon{font-size:28px}
#${PRE_DRAWN_SCREEN_ID}.first-screen-over{background:none}
#${PRE_DRAWN_SCREEN_ID} .pdp-zoom{font-size:22px}
.first-screen-product{padding:0 0 16px;background:#fff}
.first-screen-product-picture{display:block;width:100%;aspect-ratio:1/1;object-fit:contain;background:#fff}
.first-screen-product-name{margin:12px 16px 4px;font-size:20px;font-weight:600}
.first-screen-product-price{margin:0 16px;font-size:18px;font-weight:700}`;

/** The style sheets of the app's own build that a view's markup is drawn with, from the build's manifest. */
export function viewStyleSheets(distDir: string, chunk: string): string[] {
  const file = path.join(distDir, '.vite', 'manifest.json');
  if (!existsSync(file)) return [];
  let manifest: Record<string, { css?: string[]; imports?: string[] }>;
  try {
    manifest = JSON.parse(builtText(file));
  } catch {
    return [];
  }
  const sheets = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const css of manifest[key].css ?? []) sheets.add(`/${css}`);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  visit(chunk);
  // The first script's own style sheet is in the page already.
  for (const css of manifest['index.html']?.css ?? []) sheets.delete(`/${css}`);
  return [...sheets];
}

/** The head's part of the box: the app's style sheets for it and the box's own frame, under the reply's nonce. */
export function firstScreenHead(styleSheets: readonly string[], nonce: string): string {
  return (
    styleSheets.map((href) => `<link rel="stylesheet" href="${markupText(href)}" />`).join('') +
    `<style nonce="${nonce}">${FRAME_STYLE}</style>`
  );
}

/**
 * The box's frame: its class, and for a screen other than home the app's screens it copies (a
 * selector of their view) and what such a screen holds once it draws what the box drew.
 */
export interface BoxFrame {
  className: string;
  /** Stored values that make the shopper's screen differ from the one drawn ahead. */
  removedBy: readonly string[];
  screen?: string;
  holds?: string;
}

export const HOME_FRAME: BoxFrame = { className: 'content-page', removedBy: [PreferenceKeys.loginToken] };
/**
 * The product screen, in whichever tab it opens: the box lies over it without a background of
 * its own, so that where it draws nothing the app's drawing shows as it comes.
 */
export const PRODUCT_FRAME: BoxFrame = {
  className: 'first-screen-over',
  // A stored price code or maximum-discount request changes the price the app reads.
  removedBy: [PreferenceKeys.loginToken, PreferenceKeys.priceCode, PreferenceKeys.maxDiscount],
  screen: '[data-state$="product-detail"]',
  holds: '.pdp-prices',
};

const scriptValue = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The body's part: the box, and the reply's own script after it, run before the page paints,
 * which gives the page its site's colours as the app's boot will (the site's class) and removes
 * the box at once for a signed-in shopper, whose first screen differs from the one drawn ahead.
 */
export function firstScreenBody(
  inner: string,
  nonce: string,
  siteSlug: string,
  frame: BoxFrame = HOME_FRAME,
): string {
  const script =
    (siteSlug ? `document.body.classList.add(${scriptValue(`site-${siteSlug}`)});` : '') +
    `try{if(${JSON.stringify(frame.removedBy)}.some(function(k){var t=localStorage.getItem(k);return t&&t!=="null"}))` +
    `document.getElementById(${scriptValue(PRE_DRAWN_SCREEN_ID)}).remove()}catch(e){}`;
  const marks = frame.screen
    ? ` data-screen="${markupText(frame.screen)}" data-holds="${markupText(frame.holds ?? '')}"`
    : '';
  return `<div id="${PRE_DRAWN_SCREEN_ID}" class="${markupText(frame.className)}"${marks}>${inner}<i class="first-screen-end" hidden></i></div><script nonce="${nonce}">${script}</script>`;
}

/** The product screen's box and the app's style sheets it is drawn with; none when it cannot be drawn. */
function productBox(
  distDir: string,
  read: { sale: unknown; dealOfTheDay: boolean },
): { markup: string; sheets: string[] } | undefined {
  const sheets = viewStyleSheets(distDir, PRODUCT_DETAIL_CHUNK);
  const screen = scopeOf(distDir, sheets, 'pdp-inner');
  const carousel = scopeOf(distDir, sheets, 'pdp-carousel');
  if (!screen || !carousel) return undefined;
  const markup = productDetailMarkup(read.sale, { screen, carousel }, read.dealOfTheDay);
  return markup ? { markup, sheets } : undefined;
}

/** The box as the page server writes it: its part of the head and its part of the body. */
export interface FirstScreen {
  head(nonce: string): string;
  body(nonce: string, config: { APP_NAME?: unknown; SITE_SLUG?: unknown } | undefined): string;
}

const CONTENT_PAGE_CHUNK = 'virtual:view-chunk/Views/Products/Content-Page';
const PRODUCT_DETAIL_CHUNK = 'virtual:view-chunk/Views/Products/Product-Detail';

/**
 * The first screen the page draws, from what the page server read for it: the home screen's box
 * when the page opens home with its content; for a product's address its picture, name and
 * price, shown only where scripts do not run (the app's product screen draws them otherwise).
 */
export function firstScreenFor(
  distDir: string,
  read: {
    startContent?: { content: unknown };
    homeEvent?: { event: unknown; dealOfTheDay?: boolean };
    eventPicture?: string;
    product?: unknown;
    productScreen?: { sale: unknown; dealOfTheDay: boolean };
  },
): FirstScreen | undefined {
  if (read.startContent) {
    const { content } = read.startContent;
    const sheets = viewStyleSheets(distDir, CONTENT_PAGE_CHUNK);
    const event = recordOf(recordOf(read.homeEvent?.event).properties);
    const eventBanner = read.eventPicture
      ? { picture: read.eventPicture, name: textOf(event.name), href: textOf(event.eventUrl) }
      : undefined;
    return {
      head: (nonce) => firstScreenHead(sheets, nonce),
      body: (nonce, config) =>
        firstScreenBody(
          homeScreenMarkup({
            content,
            eventBanner,
            appName: textOf(config?.APP_NAME),
            dealOfTheDay: read.homeEvent?.dealOfTheDay === true,
          }),
          nonce,
          textOf(config?.SITE_SLUG),
        ),
    };
  }
  const product = productScreenMarkup(read.product);
  const box = read.productScreen && productBox(distDir, read.productScreen);
  if (box && product) {
    // Without scripts the page shows the product's plain drawing alone, as before.
    return {
      head: (nonce) => firstScreenHead(box.sheets, nonce),
      body: (nonce, config) =>
        firstScreenBody(box.markup, nonce, textOf(config?.SITE_SLUG), PRODUCT_FRAME) +
        `<noscript><style nonce="${nonce}">#${PRE_DRAWN_SCREEN_ID}{display:none}</style>${product}</noscript>`,
    };
  }
  if (!product) return undefined;
  return {
    head: (nonce) => firstScreenHead([], nonce),
    body: () => `<noscript>${product}</noscript>`,
  };
}
