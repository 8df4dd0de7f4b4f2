import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { VENDOR_STAND_IN_PATHS as PATHS } from '../src/resources/config/vendorScripts';
import { pushBounded } from './requestGuards';
import { SOCIAL_SHOPPER_WITHOUT_PASSWORD } from './seed/users';

/**
 * Small stand-ins for the outside vendors' browser scripts (social login, captcha, maps, ads,
 * checkout), written from what the app expects of each, so that every flow runs on this
 * machine. They are served where the app's configuration points when it names no vendor host.
 *
 * Tokens the stand-ins hand out are remembered here, so that the back-end can check what a
 * sign-in sends: a captcha token or a social access token it never issued is refused.
 */
export class VendorTokens {
  private readonly captcha = new Set<string>();
  private readonly social = new Map<string, number>();

  issueCaptchaToken(): string {
    const token = `captcha-${randomUUID()}`;
    this.captcha.add(token);
    return token;
  }

  isCaptchaToken(value: unknown): boolean {
    return typeof value === 'string' && this.captcha.has(value);
  }

  issueSocialToken(userId: number): string {
    const token = `social-${randomUUID()}`;
    this.social.set(token, userId);
    return token;
  }

  /** The shopper a social access token stands for. */
  socialUserOf(value: unknown): number | undefined {
    return typeof value === 'string' ? this.social.get(value) : undefined;
  }
}

/** The origin a stand-in script was loaded from, so it calls back to the same server. */
const ORIGIN = `var origin = new URL(document.currentScript ? document.currentScript.src : location.href).origin;`;

/** A small box over the page with a question and two answers; resolves with the choice. */
const ASK = `function ask(text, yes, no) {
  return new Promise(function (resolve) {
    var box = document.createElement('div');
    box.className = 'vendor-stand-in-consent';
    box.setAttribute('role', 'dialog');
    box.style.cssText = 'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);font:16px system-ui,sans-serif';
    var panel = document.createElement('div');
    panel.style.cssText = 'background:#fff;color:#111;border-radius:10px;padding:20px;max-width:320px;width:85%;box-shadow:0 8px 30px rgba(0,0,0,.3)';
    var p = document.createElement('p');
    p.textContent = text;
    panel.appendChild(p);
    [[yes, true], [no, false]].forEach(function (choice) {
      var button = document.createElement('button');
      button.type = 'button';
      button.textContent = choice[0];
      button.style.cssText = 'margin:8px 8px 0 0;padding:8px 14px;font:inherit;border-radius:6px;border:1px solid #1877f2;background:' + (choice[1] ? '#1877f2;color:#fff' : '#fff;color:#1877f2');
      button.addEventListener('click', function () { box.remove(); resolve(choice[1]); });
      panel.appendChild(button);
    });
    box.appendChild(panel);
    document.body.appendChild(box);
  });
}`;

/** The social network's SDK: init, login through a consent box, logout; calls the page's init hook. */
const SOCIAL_SDK = `(function () {
  ${ORIGIN}
  ${ASK}
  var session = null;
  window.FB = {
    init: function () {},
    login: function (callback) {
      ask('Stand-in social network: sign in to this shop as ${SOCIAL_SHOPPER_WITHOUT_PASSWORD.firstName} ${SOCIAL_SHOPPER_WITHOUT_PASSWORD.lastName}?', 'Continue', 'Cancel').then(function (accepted) {
        if (!accepted) return callback({ status: 'not_authorized', authResponse: null });
        fetch(origin + '/vendor/facebook/token', { method: 'POST' })
          .then(function (reply) { return reply.json(); })
          .then(function (body) {
            session = { accessToken: body.accessToken, userID: body.userID, expiresIn: 3600 };
            callback({ status: 'connected', authResponse: session });
          }, function () { callback({ status: 'unknown', authResponse: null }); });
      });
    },
    logout: function (callback) {
      session = null;
      callback({ status: 'unknown', authResponse: null });
    },
  };
  setTimeout(function () { if (typeof window.fbAsyncInit === 'function') window.fbAsyncInit(); }, 0);
})();`;

/**
 * The invisible captcha: renders an inline badge and answers a token from this server, or the
 * error callback when the page sets \`window.standInCaptcha = { answer: 'error' }\`.
 */
const CAPTCHA = `(function () {
  ${ORIGIN}
  var widgets = [];
  window.grecaptcha = {
    render: function (elementId, options) {
      var element = document.getElementById(elementId);
      if (!element) throw new Error('No element ' + elementId);
      if (!options || !options.sitekey) throw new Error('Missing required parameters: sitekey');
      var badge = document.createElement('div');
      badge.className = 'captcha-stand-in-badge';
      badge.textContent = 'Protected by a stand-in captcha';
      badge.style.cssText = 'margin-top:12px;font:11px system-ui,sans-serif;color:#777;text-align:center';
      element.appendChild(badge);
      widgets.push(options);
      return widgets.length - 1;
    },
    reset: function () {},
    execute: function (widgetId) {
      var options = widgets[widgetId === undefined ? 0 : widgetId];
      if (!options) throw new Error('Invalid captcha widget id');
      var control = window.standInCaptcha || {};
      if (control.answer === 'error') return setTimeout(function () { options['error-callback'] && options['error-callback'](); }, 0);
      fetch(origin + '/vendor/captcha/token', { method: 'POST' })
        .then(function (reply) { return reply.json(); })
        .then(function (body) { options.callback(body.token); }, function () { options['error-callback'] && options['error-callback'](); });
    },
  };
})();`;

/** Maps with a places autocomplete over a few fixed addresses. */
const MAPS = `(function () {
  // Places in the shapes the maps service gives: number before or after the route, a
  // sublocality beside the locality, and states outside the mainland table.
  var PLACES = [
    { street: '1 Market Street', city: 'Springfield', state: 'OR', zip: '97477' },
    { street: '200 Harbor Way', city: 'Portland', state: 'OR', zip: '97201' },
    { street: '31 Elm Avenue', city: 'Salem', state: 'OR', zip: '97301' },
    { street: '100 Valid Street', city: 'Springfield', state: 'OR', zip: '97477' },
    { street: '200 Corected Street', city: 'Portland', state: 'OR', zip: '97201', routeFirst: true },
    { street: '12 Atlantic Avenue', city: 'New York', sublocality: 'Brooklyn', state: 'NY', zip: '11201' },
    { street: '75 Aloha Way', city: 'Honolulu', state: 'HI', zip: '96813' },
    { street: '9 Calle Luna', city: 'San Juan', state: 'PR', zip: '00901' },
    { street: '1600 Capitol Avenue', city: 'Washington', state: 'DC', zip: '20001' },
  ];
  function part(name, type) {
    return { long_name: name, short_name: name, types: [type] };
  }
  function components(place) {
    var number = place.street.split(' ')[0];
    var street = [part(number, 'street_number'), part(place.street.slice(number.length + 1), 'route')];
    if (place.routeFirst) street.reverse();
    var city = [part(place.city, 'locality')];
    if (place.sublocality) city.push({ long_name: place.sublocality, short_name: place.sublocality, types: ['sublocality', 'political'] });
    return street.concat(city, [
      { long_name: place.state === 'DC' ? 'District of Columbia' : place.state, short_name: place.state, types: ['administrative_area_level_1'] },
      part(place.zip, 'postal_code'),
      { long_name: 'United States', short_name: 'US', types: ['country'] },
    ]);
  }
  function Autocomplete(input) {
    var listeners = [];
    var chosen = null;
    this.addListener = function (name, listener) { if (name === 'place_changed') listeners.push(listener); };
    this.getPlace = function () { return chosen; };
    this.setComponentRestrictions = function () {};
    input.addEventListener('change', function () {
      var text = String(input.value || '').toLowerCase();
      var place = PLACES.filter(function (p) { return p.street.toLowerCase().indexOf(text) === 0; })[0];
      if (!place) return;
      chosen = { address_components: components(place), formatted_address: place.street + ', ' + place.city + ', ' + place.state + ' ' + place.zip };
      listeners.forEach(function (listener) { listener(); });
    });
  }
  window.google = window.google || {};
  window.google.maps = {
    places: { Autocomplete: Autocomplete },
    geometry: {},
    event: { clearInstanceListeners: function () {} },
  };
})();`;

/** Ads: fills every queued slot with a plain placeholder, then calls the queue's loaded hook. */
const ADS = `(function () {
  var queue = window.adsbygoogle = window.adsbygoogle || [];
  function fill(entry) {
    var element = entry && entry.element;
    if (!element || !element.appendChild) return;
    var ad = document.createElement('div');
    ad.className = 'ad-stand-in';
    ad.textContent = 'Advertisement';
    ad.style.cssText = 'display:flex;align-items:center;justify-content:center;min-height:50px;background:#eee;color:#888;font:12px system-ui,sans-serif';
    element.appendChild(ad);
  }
  queue.forEach(fill);
  queue.push = function (entry) { fill(entry); return Array.prototype.push.call(queue, entry); };
  if (typeof queue.onload === 'function') queue.onload();
})();`;

/** The payment vendor's checkout script: only its global object and version. */
const CHECKOUT = `window.paypal = window.paypal || { version: '4.0.0-stand-in', Button: { render: function () { return Promise.resolve(); } } };`;

/** Posts a record to this server and forgets it: a hit never waits or fails towards the page. */
const POST = `function post(path, record) {
  var body;
  try { body = JSON.stringify(record); } catch (error) { return; }
  fetch(origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body, keepalive: true })
    .catch(function () {});
}`;

/**
 * What the A/B test framework leaves on the page once it has run, as the vendors' scripts set it:
 * the tag manager's object with an entry per loaded container, and the analytics data with an
 * entry per tracker holding its `experiments` map. The map is empty (no test running) unless the
 * page set `window.standInExperiments` to one before the scripts loaded.
 */
const AB_GLOBALS = `function registerContainer(id) {
  if (!id) return;
  var manager = window.google_tag_manager = window.google_tag_manager || {};
  if (!Object.prototype.hasOwnProperty.call(manager, id)) manager[id] = { dataLayer: { name: 'dataLayer' } };
}
function registerAnalyticsData(trackingId) {
  if (!trackingId) return;
  var data = window.gaData = window.gaData || {};
  var chosen = window.standInExperiments;
  var experiments = {};
  if (chosen && typeof chosen === 'object') Object.keys(chosen).forEach(function (k) { experiments[k] = String(chosen[k]); });
  if (!Object.prototype.hasOwnProperty.call(data, trackingId)) data[trackingId] = { hitcount: 0, experiments: experiments };
}`;

/**
 * Web analytics: takes over the page's command queue and runs the commands in order as the
 * vendor does. Commands before "create" reach no tracker and are dropped; "create" publishes the
 * tracker's analytics data and "require" of a container id loads that container, as the A/B test
 * framework does; "set" fields go with every later hit; e-commerce commands gather the products,
 * impressions, promotions and action of the next "send", which posts one hit with its fields and
 * that e-commerce data.
 */
const ANALYTICS = `(function () {
  ${ORIGIN}
  ${POST}
  ${AB_GLOBALS}
  var previous = window.ga;
  var tracker = null;
  var ec = null;
  function clearEcommerce() { ec = { products: [], impressions: [], promotions: [], action: null, actionFields: null }; }
  clearEcommerce();
  function set(name, value) {
    if (value === null || value === undefined) delete tracker.fields[name];
    else tracker.fields[name] = value;
  }
  function run(args) {
    var command = args[0];
    if (command === 'create') { tracker = { trackingId: args[1], fields: {} }; registerAnalyticsData(args[1]); return; }
    if (!tracker) return;
    if (command === 'require') { if (/^GTM-/.test(String(args[1]))) registerContainer(String(args[1])); }
    else if (command === 'set') {
      if (args[1] && typeof args[1] === 'object') Object.keys(args[1]).forEach(function (k) { set(k, args[1][k]); });
      else set(args[1], args[2]);
    } else if (command === 'ec:addProduct') ec.products.push(args[1]);
    else if (command === 'ec:addImpression') ec.impressions.push(args[1]);
    else if (command === 'ec:addPromo') ec.promotions.push(args[1]);
    else if (command === 'ec:setAction') { ec.action = args[1]; ec.actionFields = args[2] || null; }
    else if (command === 'send') {
      var fields = Object.assign({}, tracker.fields, args[2] && typeof args[2] === 'object' ? args[2] : {});
      var hit = { trackingId: tracker.trackingId, hitType: args[1], fields: fields };
      if (ec.action || ec.products.length || ec.impressions.length || ec.promotions.length) hit.ecommerce = ec;
      clearEcommerce();
      post('${PATHS.analyticsHits}', hit);
    }
  }
  var ga = function () { run(Array.prototype.slice.call(arguments)); };
  ga.l = previous && previous.l;
  ga.loaded = true;
  window.ga = ga;
  ((previous && previous.q) || []).forEach(function (args) { run(Array.prototype.slice.call(args)); });
})();`;

/**
 * The tag manager: publishes its container on the page and posts every record of the data layer,
 * those pushed before it loaded and after.
 */
const TAG_MANAGER = `(function () {
  ${ORIGIN}
  ${POST}
  ${AB_GLOBALS}
  var containerId = new URL(document.currentScript ? document.currentScript.src : location.href).searchParams.get('id');
  registerContainer(containerId);
  var layer = window.dataLayer = window.dataLayer || [];
  function report(record) { post('${PATHS.tagManagerHits}', { containerId: containerId, record: record }); }
  layer.forEach(report);
  var push = layer.push;
  layer.push = function () {
    for (var i = 0; i < arguments.length; i += 1) report(arguments[i]);
    return push.apply(layer, arguments);
  };
})();`;

const SCRIPTS: Record<string, string> = {
  [PATHS.analyticsScript]: ANALYTICS,
  [PATHS.tagManagerScript]: TAG_MANAGER,
  '/vendor/facebook/en_US/sdk.js': SOCIAL_SDK,
  '/vendor/captcha/recaptcha/api.js': CAPTCHA,
  '/vendor/maps/api/js': MAPS,
  '/vendor/ads/adsbygoogle.js': ADS,
  '/vendor/paypal/checkout.js': CHECKOUT,
};

const sendScript = (reply: FastifyReply, text: string) =>
  reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(text);

/** The hits the analytics stand-ins post, kept for tests. */
export interface VendorHits {
  readonly analytics: unknown[];
  readonly tagManager: unknown[];
}

export const MAX_VENDOR_HITS = 2000;

export function registerVendorStandIns(app: FastifyInstance, tokens: VendorTokens, hits?: VendorHits): void {
  for (const [path, text] of Object.entries(SCRIPTS))
    app.get(path, async (_request, reply) => sendScript(reply, text));

  // Without test controls a hit is taken and dropped, as a vendor's collector would answer.
  const collect = (list: keyof VendorHits) => async (request: { body: unknown }, reply: FastifyReply) => {
    if (hits) pushBounded(hits[list], request.body, MAX_VENDOR_HITS);
    return reply.code(204).send();
  };
  app.post(PATHS.analyticsHits, collect('analytics'));
  app.post(PATHS.tagManagerHits, collect('tagManager'));

  app.post('/vendor/captcha/token', async () => ({ token: tokens.issueCaptchaToken() }));
  app.post('/vendor/facebook/token', async () => ({
    accessToken: tokens.issueSocialToken(SOCIAL_SHOPPER_WITHOUT_PASSWORD.id),
    userID: `social-${SOCIAL_SHOPPER_WITHOUT_PASSWORD.id}`,
  }));
}
