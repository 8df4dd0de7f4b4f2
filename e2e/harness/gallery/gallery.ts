/*
 * Sets up the gallery so that real merchandising components run against recorded services.
 * Registration puts the gallery screen in the content page's place, adds the components with their
 * templates, and then registers small doubles for what would otherwise navigate, sign in, fill a
 * cart or track. The doubles write into one shared record object, which a test reads afterwards.
 * Impressions, converters and the navigation helper are the real classes, so their own rules are
 * exercised.
 */
import type { TemplateRegistry } from '../../../src/framework';
import { directiveKey } from '../../../src/framework';
import { registry } from '../../../src/framework/Registry';
import { Impressions } from '../../../src/services/analytics/Impressions';
import { Converters } from '../../../src/services/backend/Converters';
import { BindElementDirective } from '../../../src/services/platform/directives/BindElementDirective';
import { AdDisplay } from '../../../src/Directives/Ad-Display/AdDisplay';
import AdDisplayTemplate from '../../../src/Directives/Ad-Display/Ad-Display.vue';
import { HeroImages } from '../../../src/Directives/Hero-Images/HeroImages';
import HeroImagesTemplate from '../../../src/Directives/Hero-Images/Hero-Images.vue';
import { ItemList } from '../../../src/Directives/Item-List/ItemList';
import ItemListTemplate from '../../../src/Directives/Item-List/Item-List.vue';
import { ProductDisplay } from '../../../src/Directives/Product-Display/ProductDisplay';
import ProductDisplayTemplate from '../../../src/Directives/Product-Display/Product-Display.vue';
import { ProductHero } from '../../../src/Directives/Product-Hero/ProductHero';
import ProductHeroTemplate from '../../../src/Directives/Product-Hero/Product-Hero.vue';
import { ProductShowcase } from '../../../src/Directives/Product-Showcase/ProductShowcase';
import ProductShowcaseTemplate from '../../../src/Directives/Product-Showcase/Product-Showcase.vue';
import { GoogleAdSenseMode } from '../../../src/shell/services/Configuration';
import { NavigationHelper } from '../../../src/shell/services/NavigationHelper';
import { GalleryController } from './GalleryController';
import Gallery from './Gallery.vue';

/** What the gallery's doubles saw, in order. */
export const galleryRecords = {
  /** Tracked events as "Category/Action" with their metadata. */
  tracked: [] as { event: string; label?: unknown; metadata?: unknown }[],
  navigations: [] as { stateName: unknown; stateParam: unknown }[],
  signIns: 0,
  cartAdds: [] as unknown[][],
  attributions: [] as unknown[][],
  /** What the next sign-in answers: true, or a refusal. */
  signInAnswer: true as boolean,
};

/**
 * Each class stands beside its own template. The loop below takes the template path and the
 * directive key from the class, so a wrong pairing would show one component with another's markup.
 */
const DIRECTIVES = [
  [ProductDisplay, ProductDisplayTemplate],
  [ProductHero, ProductHeroTemplate],
  [ProductShowcase, ProductShowcaseTemplate],
  [HeroImages, HeroImagesTemplate],
  [ItemList, ItemListTemplate],
  [AdDisplay, AdDisplayTemplate],
] as const;

/**
 * The gallery screen in place of the content page, with the real components, impressions and
 * navigation rules, and recording doubles of navigation, sign-in, the cart and tracking.
 */
export function registerGallery(
  templates: TemplateRegistry,
  configuration: { values: Record<string, unknown> },
) {
  // Path and controller name are those of the content page, so navigating to that state opens the
  // gallery.
  templates.register('Views/Products/Content-Page/Content-Page', Gallery);
  registry.value('controller:ContentPageController', GalleryController);
  for (const [type, template] of DIRECTIVES) {
    templates.register(type.templateUrl, template);
    registry.value(directiveKey(type.ID), type);
  }
  // The directive may already be registered by the page this runs in; then that registration is
  // kept.
  if (!registry.has(directiveKey(BindElementDirective.ID))) {
    registry.value(directiveKey(BindElementDirective.ID), BindElementDirective);
  }
  configuration.values.AD_PLACEHOLDER_IMAGE_URL = '/placeholder/350x';

  // The same object as the export and not a copy, so entries are visible to a test at once and
  // pile up until the test clears them.
  const record = galleryRecords;
  registry.factory('Tracker', [], () => ({
    trackView: () => undefined,
    track: (event: { category: string; action: string }, metadata?: unknown) =>
      record.tracked.push({ event: `${event.category}/${event.action}`, metadata }),
  }));
  registry.factory('Navigator', [], () => ({
    suppressNextRender: false,
    performDeferredNavigation: () => undefined,
    // Notes the target and stays on the page, so a test can tap several components in a row. Only
    // name and parameters are kept from the state.
    performNavigation: (state: { stateName: unknown; stateParam: unknown }) =>
      record.navigations.push({ stateName: state.stateName, stateParam: state.stateParam }),
  }));
  registry.factory('Credentials', [], () => ({
    ensureUserIsSignedIn: async () => {
      // Counted before the answer is checked, so refused sign-ins are included. The answer stays
      // in force until a test changes it.
      record.signIns++;
      if (!record.signInAnswer) throw new Error('Cancel');
      return true;
    },
  }));
  // Sale 1001, the second seed product, starts out loved. Toggling it gives false, while an id
  // without an entry goes from undefined to true. `lovesMap` is this same object, so components
  // see the change.
  const loves: Record<string, boolean> = { '1001': true };
  registry.factory('DataSource', [], () => ({
    lovesMap: loves,
    retrieveSale: async (saleId: string) => ({
      type: 'Sale',
      properties: {
        id: Number(saleId),
        customizable: false,
        product: { type: 'SimpleProduct', properties: { id: 5000 } },
      },
    }),
    toggleItemLoveStatus: async (saleId: string) => void (loves[saleId] = !loves[saleId]),
  }));
  registry.factory('HalvaneApi', [], () => ({
    retrieveContentStrings: async () => ({ map: { count: 0, items: {} } }),
    retrieveCmsBlock: async () => undefined,
    retrieveCartItems: async () => ({ collection: { count: 0, items: [] } }),
    // Keeps the arguments as passed, in order. The reply holds one line with quantity 2, in
    // agreement with the fixed total of 2 that `HalvaneHelper` gives below.
    addItemToCart: async (...args: unknown[]) => {
      record.cartAdds.push(args);
      return { collection: { count: 1, items: [{ properties: { quantity: 2 } }] } };
    },
  }));
  registry.factory('HalvaneHelper', [], () => ({
    getTotalQuantityFromQuoteCollection: () => 2,
    shouldLogHttpError: () => true,
    responseContainsErrorCollection: () => false,
  }));
  registry.factory('MetadataHelper', [], () => ({
    processAttribution: async (...args: unknown[]) => void record.attributions.push(args),
    // Shares the list with `processAttribution`; the leading 'saved' tells the two kinds of entry
    // apart and keeps their relative order visible.
    saveHalvParams: (dictionary: unknown) => void record.attributions.push(['saved', dictionary]),
  }));
  // The real helper, with its first three services taken from the registry. The fourth is a stub
  // that returns each state name unchanged.
  registry.factory(
    'NavigationHelper',
    ['$state', 'Logger', 'Utilities'],
    (state, logger, utilities) =>
      new NavigationHelper(state, logger, utilities, { ensureStateNameIsCurrent: (name: string) => name }),
  );
  registry.factory('GoogleAdSenseWebSdk', [], () => ({
    // Answers with the mock mode at once, so no ad script has to load; `registerAd` does nothing.
    waitForLoad: async () => GoogleAdSenseMode.Mock,
    adSenseId: null,
    adSenseConfig: { default: { height: 100 } },
    registerAd: () => undefined,
  }));
  registry.factory('Preferences', [], () => ({ utmMedium: null }));
  registry.service(Impressions.ID, Impressions);
  registry.service(Converters.ID, Converters);
}
