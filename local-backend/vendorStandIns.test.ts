/*
 * One server without test controls serves the whole run, and the host header of a request picks
 * the site it is for. The first group checks the script routes and the sign-in, settings and
 * sign-up replies around them, first fetching from the token routes the tokens it needs. The
 * second runs the analytics scripts in Node on a plain object that plays the window, and compares
 * the hits they post. Only the last test builds a second server, with test controls, to read hits
 * back and reset them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, buildTestServer, type LocalBackend } from './server';
import { SHOPPER_WITH_PASSWORD, SOCIAL_SHOPPER_WITHOUT_PASSWORD } from './seed/users';

let backend: LocalBackend;
beforeAll(async () => (backend = await buildServer()));
afterAll(() => backend.app.close());

const CAPTCHA_SITE = 'silvergrove.dev1.halvane.localhost:8100';
const PLAIN_SITE = 'dev1.halvane.localhost:8100';
/**
 * A sign-in with this header counts as one from the web; without it the captcha site asks for no
 * token.
 */
const WEB = { 'x-halvane-web-app-version': '7.8.0' };

/**
 * The given headers are spread after the host, so a caller may add to them or replace the host
 * itself.
 */
const post = (url: string, payload?: unknown, host = PLAIN_SITE, headers: Record<string, string> = {}) =>
  backend.app.inject({ method: 'POST', url, payload: payload as never, headers: { host, ...headers } });

/**
 * An undefined captcha vanishes when the body is turned into JSON, so the field is missing
 * altogether, while null is sent as null.
 */
const login = (captcha: unknown, host: string, headers = WEB, password = SHOPPER_WITH_PASSWORD.password) =>
  post(
    '/api/v4/users/login',
    { user: { email: SHOPPER_WITH_PASSWORD.email, password }, device: {}, 'g-recaptcha-response': captcha },
    host,
    headers,
  );

describe('vendor stand-ins of the local back-end', () => {
  it.each([
    '/vendor/facebook/en_US/sdk.js',
    '/vendor/captcha/recaptcha/api.js',
    '/vendor/maps/api/js',
    '/vendor/ads/adsbygoogle.js',
    '/vendor/paypal/checkout.js',
    '/vendor/analytics/analytics.js',
    '/vendor/tagmanager/gtm.js',
  ])('serves %s as a script', async (url) => {
    // The query is there because pages load these scripts with parameters; the route has to match
    // on the path alone.
    const reply = await backend.app.inject({
      method: 'GET',
      url: `${url}?libraries=places`,
      headers: { host: PLAIN_SITE },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
  });

  it('a site with the captcha on refuses a web sign-in without an issued token, and accepts one', async () => {
    // The token is issued under the plain site's host and used on the captcha site: tokens belong
    // to the server, not to a site.
    const token = (await post('/vendor/captcha/token')).json<{ token: string }>().token;
    const refused = [await login(undefined, CAPTCHA_SITE), await login('made-up', CAPTCHA_SITE)];
    expect(refused.map((r) => [r.statusCode, r.json().errorType])).toEqual([
      [422, 'RecaptchaException'],
      [422, 'RecaptchaException'],
    ]);
    expect((await login(token, CAPTCHA_SITE)).statusCode).toBe(200);
    // A wrong password with a solved captcha is a bad-credentials refusal, which keeps the token usable.
    const wrong = await login(token, CAPTCHA_SITE, WEB, 'wrong');
    // Getting 401 rather than 422 shows that the captcha check passed and the password was what
    // failed, although the token had already served one sign-in.
    expect([wrong.statusCode, wrong.json().errorType]).toEqual([401, 'BadCredentialsException']);
  });

  it('asks no captcha of the app, nor of sites that have it off', async () => {
    // An empty record, not undefined, is passed because undefined would bring the default web
    // header back.
    expect((await login(undefined, CAPTCHA_SITE, {} as typeof WEB)).statusCode).toBe(200);
    expect((await login(null, PLAIN_SITE)).statusCode).toBe(200);
  });

  it('answers each site its own captcha switch', async () => {
    const settings = async (host: string) =>
      (await post('/api/v4/settings', { settings: ['mobile.dav.recaptcha.enabled'] }, host)).json();
    // Searching the whole reply as text keeps the test free of the exact shape of the settings
    // answer.
    expect(JSON.stringify(await settings(CAPTCHA_SITE))).toContain('true');
    expect(JSON.stringify(await settings(PLAIN_SITE))).toContain('false');
  });

  it('links only a social token the stand-in issued', async () => {
    const { accessToken } = (await post('/vendor/facebook/token')).json<{ accessToken: string }>();
    const linked = await post('/api/v5/users/link/facebook', { accessToken, device: {} });
    expect(linked.statusCode).toBe(200);
    // The token route ties each token to this shopper's id, so the link must come back with the
    // same one.
    expect(linked.json().properties.id).toBe(SOCIAL_SHOPPER_WITHOUT_PASSWORD.id);
    expect(linked.headers['x-halvane-device-token']).toBeTruthy();
    // The made-up token has the right prefix but was never stored, so the prefix alone gains
    // nothing.
    expect(
      (await post('/api/v5/users/link/facebook', { accessToken: 'social-guess', device: {} })).statusCode,
    ).toBe(401);
  });

  it('refuses a sign-up with a registered e-mail address as a conflict', async () => {
    // Upper case makes the address differ from the registered one in letters only, and it must
    // still conflict.
    const reply = await post('/api/v4/users', {
      user: {
        firstName: 'A',
        lastName: 'B',
        email: SHOPPER_WITH_PASSWORD.email.toUpperCase(),
        password: 'secret-1',
      },
      device: {},
    });
    expect(reply.statusCode).toBe(409);
  });
});

/** Runs a stand-in script on a bare page record, collecting what it posts. */
async function runStandIn(path: string, page: Record<string, unknown>, src = `http://${PLAIN_SITE}${path}`) {
  const script = (await backend.app.inject({ method: 'GET', url: path, headers: { host: PLAIN_SITE } })).body;
  const posted: { url: string; body: unknown }[] = [];
  // The body is parsed at once, which keeps a copy of the hit as it was when posted. A promise has
  // to be returned, since the script chains a catch on it.
  const fetch = (url: string, init: { body: string }) => {
    posted.push({ url, body: JSON.parse(init.body) });
    return Promise.resolve();
  };
  // The four parameters shadow the globals of the same names, so the script reads and writes the
  // page record as its window. Other names, such as URL and Object, still come from Node.
  new Function('window', 'document', 'location', 'fetch', script)(
    page,
    { currentScript: { src } },
    {},
    fetch,
  );
  // The list stays live: hits posted by later calls on the page are added to it after this
  // returns.
  return posted;
}

describe('the analytics stand-ins', () => {
  it('runs the queued commands in order, dropping those before "create", and posts each hit', async () => {
    // The first "set" comes before "create" and is lost, and a null value removes a field, so only
    // userId stays. The product and the action wait for the next "send", which is the event; the
    // pageview before them carries no e-commerce data.
    const q = [
      ['set', 'dimension1', 'lost'],
      ['create', 'UA-00000005-02'],
      ['set', 'userId', '7'],
      ['set', 'dimension2', null],
      ['send', 'pageview'],
      ['ec:addProduct', { id: '1001', price: 19.99 }],
      ['ec:setAction', 'detail', { list: 'Search: Organic' }],
      ['send', 'event', { eventCategory: 'Product Detail', eventAction: 'View Content' }],
    ];
    // The queue hangs on a function, as the page's own placeholder has it; the script reads q from
    // there and then puts its own function in its place.
    const page: Record<string, unknown> = { ga: Object.assign(() => undefined, { q, l: 5 }) };
    const posted = await runStandIn('/vendor/analytics/analytics.js', page);
    expect(posted.map((p) => p.body)).toEqual([
      { trackingId: 'UA-00000005-02', hitType: 'pageview', fields: { userId: '7' } },
      {
        trackingId: 'UA-00000005-02',
        hitType: 'event',
        fields: { userId: '7', eventCategory: 'Product Detail', eventAction: 'View Content' },
        ecommerce: {
          products: [{ id: '1001', price: 19.99 }],
          impressions: [],
          promotions: [],
          action: 'detail',
          actionFields: { list: 'Search: Organic' },
        },
      },
    ]);
    expect(posted[0].url).toBe(`http://${PLAIN_SITE}/vendor/analytics/collect`);
    // Later commands run at once.
    (page.ga as (...args: unknown[]) => void)('send', 'pageview');
    // Two hits came from the queue and this call adds the third, with no waiting because the
    // script calls fetch synchronously.
    expect(posted).toHaveLength(3);
  });

  it("reports the data layer's earlier and later records with the container id", async () => {
    const page: Record<string, unknown> = { dataLayer: [{ event: 'gtm.js' }] };
    // The container id is read from the query of the script's own address, so the address is given
    // separately from the path that is fetched.
    const posted = await runStandIn(
      '/vendor/tagmanager/gtm.js',
      page,
      `http://${PLAIN_SITE}/vendor/tagmanager/gtm.js?id=GTM-WEBHALV`,
    );
    (page.dataLayer as unknown[]).push({ event: 'Virtual Page View' });
    expect(posted.map((p) => p.body)).toEqual([
      { containerId: 'GTM-WEBHALV', record: { event: 'gtm.js' } },
      { containerId: 'GTM-WEBHALV', record: { event: 'Virtual Page View' } },
    ]);
    // The replaced push reports a record and then still calls the original one, so the layer grows
    // from one record to two.
    expect(page.dataLayer).toHaveLength(2);
  });

  it('keeps the posted hits for tests until a reset, and only with the test controls', async () => {
    // A server of its own keeps these hits apart from the shared one, which has no routes for
    // reading them.
    const test = await buildTestServer();
    const hit = (app: LocalBackend['app'], url: string) =>
      app.inject({ method: 'POST', url, payload: { hitType: 'pageview' }, headers: { host: PLAIN_SITE } });
    expect((await hit(test.app, '/vendor/analytics/collect')).statusCode).toBe(204);
    await hit(test.app, '/vendor/tagmanager/collect');
    const read = async () => (await test.app.inject({ method: 'GET', url: '/__test/vendor-hits' })).json();
    expect(await read()).toEqual({
      analytics: [{ hitType: 'pageview' }],
      tagManager: [{ hitType: 'pageview' }],
    });
    await test.app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await read()).toEqual({ analytics: [], tagManager: [] });
    await test.app.close();

    // Without test controls the hit is still answered with 204, so a page sees no difference, but
    // the route that would list it does not exist.
    expect((await hit(backend.app, '/vendor/analytics/collect')).statusCode).toBe(204);
    expect((await backend.app.inject({ method: 'GET', url: '/__test/vendor-hits' })).statusCode).toBe(404);
  });
});
