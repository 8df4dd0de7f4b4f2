/*
 * Checks what the tag manager tracker puts in its data layer, which script address it requests and
 * what it logs, with fake services in place of the app's. The helper builds a tracker, gives it a
 * page object of its own and initializes it, so with a container id configured a test begins with
 * the start event already in the layer. Views and events then land behind it, at index 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { GTMTracker } from './GTMTracker';
import { TrackerConstants as T, type TrackingEvent } from './TrackerConstants';
import { fakeTracker, type FakeOptions } from './testing/fakeTrackerServices';

const CONTAINER = { GOOGLE_TAG_MANAGER_ID: 'GTM-WEBCORV' };
const USER = { id: 7, email: 'ada@example.test', firstName: 'Ada' };

function started(options: FakeOptions = {}) {
  const built = fakeTracker('GTMTracker', GTMTracker, { values: CONTAINER, ...options });
  // The page is swapped before initialize runs; otherwise the tracker would write to the global
  // object and entries would carry over between tests. Options replace the default values as a
  // whole, so a test that sets its own values must spread CONTAINER again to keep the id.
  const page: { dataLayer?: unknown[] } = {};
  built.tracker.page = page;
  built.tracker.initialize();
  // The layer is looked up at call time, because without a container id the tracker never creates
  // the array and the fallback is needed.
  return { ...built, layer: () => page.dataLayer ?? [], page };
}

describe('GTMTracker', () => {
  it('starts the data layer and loads the container once, never logging the preview suffix', () => {
    const suffix = '&gtm_auth=placeholder_gtm_auth_e&gtm_preview=env-35&gtm_cookies_win=x';
    const { tracker, layer, services, logger } = started({
      values: { ...CONTAINER, GOOGLE_TAG_MANAGER_TEST_ENV: suffix },
    });
    expect(layer()).toEqual([{ 'gtm.start': expect.any(Number), event: 'gtm.js' }]);
    expect(services.scriptLoader.runScriptBlock).toHaveBeenCalledWith(
      'GoogleTagManager',
      expect.any(Function),
    );
    expect(services.scriptLoader.injectScriptReference).toHaveBeenCalledWith(
      `http://www.corvessa.localhost:8100/vendor/tagmanager/gtm.js?id=GTM-WEBCORV${suffix}`,
    );
    expect(JSON.stringify(vi.mocked(logger.debug).mock.calls)).not.toContain('placeholder_gtm_auth_e');
    tracker.initialize();
    expect(services.scriptLoader.runScriptBlock).toHaveBeenCalledTimes(2);
  });

  it('stays off without a container id', () => {
    const { tracker, layer, services } = started({ values: {} });
    tracker.track(T.Menu_Home);
    tracker.trackView('app.home');
    expect(layer()).toEqual([]);
    expect(services.scriptLoader.runScriptBlock).not.toHaveBeenCalled();
  });

  it('pushes a view with the route state beneath it and the stored user id', () => {
    const { tracker, layer } = started({ user: USER });
    tracker.trackView('app.sign-in', { ignored: true });
    expect(layer()[1]).toEqual({
      event: 'Virtual Page View',
      userID: '7',
      stateName: 'app.sign-in',
      stateParams: { sellableId: '1411' },
    });
  });

  it.each<[string, TrackingEvent, unknown, { label: unknown; metadata: unknown }]>([
    ['a text as its label', T.ProductList_Search, 'shoes', { label: 'shoes', metadata: null }],
    ['true as metadata', T.Checkout_OptIn, true, { label: null, metadata: true }],
    ['a record as metadata', T.Cart_Details, { cart: 1 }, { label: null, metadata: { cart: 1 } }],
    ['no metadata', T.Menu_Home, undefined, { label: null, metadata: null }],
  ])('pushes an event with %s', (_name, event, metadata, expected) => {
    const { tracker, layer } = started({ user: USER });
    // Text goes to the label and leaves metadata null; any other value goes to metadata and leaves
    // the label null, with undefined turned into null.
    tracker.track(event, metadata);
    expect(layer()[1]).toEqual({
      event: `${event.category} - ${event.action}`,
      eventCategory: event.category,
      eventAction: event.action,
      ...expected,
      user: USER,
      userID: '7',
      stateName: 'app.search-product-detail',
      stateParams: { sellableId: '1411' },
    });
  });

  it('logs a push that fails', () => {
    const { tracker, page, logger } = started();
    // The replacement has to be a real array, because the tracker swaps out a data layer that
    // fails Array.isArray. It goes in after start-up, so the start event is still pushed normally.
    page.dataLayer = Object.assign([], {
      push: () => {
        throw new Error('full');
      },
    });
    tracker.track(T.Checkout_Sale, 'x');
    expect(logger.error).toHaveBeenCalledWith(
      'GTMTracker',
      'track',
      'An error callback was triggered by the GTM JS SDK.',
      {
        error: expect.any(Error),
        event: T.Checkout_Sale,
        metadata: 'x',
      },
    );
  });
});
