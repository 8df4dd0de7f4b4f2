/*
 * Drives one back-end over real connections and checks both what it replies and what its in-memory
 * state holds afterwards. The server starts once on a free port and Ada signs in once; send and
 * the small wrappers around it make the requests, and state gives direct sight of the records
 * behind them. Before each test the controls are cleared, which puts the seeded shoppers back, so
 * tests do not depend on one another. Where the shared server cannot show a behaviour, such as a
 * short time-out or the start command, a test starts its own and closes it again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { spawn } from 'node:child_process';
import { buildServer, buildTestServer } from './server';
import { backendStateOf } from './api';
import { PAGE_SERVER_AGENT } from './pageServerAgent';
import type { BackendState } from './api/state';
import { faultMatches } from './testControl';
import { TEXT_LIMITS } from './api/validation';
import { KEPT_REPLY_MS, KeptReplies } from './api/idempotency';
import { MAX_QUERIES } from './api/searchRoutes';
import { HalvaneHelper } from '../src/services/backend/HalvaneHelper';
import {
  SHOPPER_WITH_FULL_CART,
  SHOPPER_WITH_GIFT_CARD,
  SHOPPER_WITH_SOLD_OUT_LINE,
} from './seed/checkoutShoppers';
import {
  SEED_ADDRESS,
  SHOPPER_WITH_PASSWORD,
  SHOPPER_WITHOUT_VALID_EMAIL,
  SOCIAL_ACCESS_TOKEN,
  TEST_CARDS,
} from './seed/users';
import {
  AD_SETTINGS,
  PUSHED_ORDER,
  SHOPPER_TO_IMPERSONATE,
  SHOPPER_WITH_PUSHED_ORDER,
} from './seed/developerTools';

/** The client's reader of error collections; these two methods use none of its services. */
const clientReader = new HalvaneHelper(
  ...(Array.from({ length: 6 }, () => ({})) as ConstructorParameters<typeof HalvaneHelper>),
);

type Backend = Awaited<ReturnType<typeof buildTestServer>>;

let backend: Backend;
let origin: string;
let port: number;
/**
 * These are the server's own live records, not a copy: a test that assigns to them changes what
 * the next request meets.
 */
let state: BackendState;
/**
 * Issued once for the whole file. It goes on working because a reset keeps tokens issued earlier,
 * which one of the reset tests asserts.
 */
let adaToken: string;

const ADA = SHOPPER_WITH_PASSWORD.id;
/** A simple sale, a configurable one (variants 5100001…5100009, the ninth inactive) and its parent. */
const SIMPLE = { sale: '1002', product: '51002' };
const CONFIGURABLE = { sale: '1000', parent: '51000', active: '5100001', inactive: '5100009' };
/** The personalised fixture sale: four slots, the second and third required. */
const PERSONALISED = { sale: '9005', product: '59005' };

/**
 * At most one body goes out. If several are given, json wins over form and form over raw, and with
 * none of them the request has no body.
 */
interface Sent {
  method?: string;
  headers?: Record<string, string>;
  json?: unknown;
  form?: Record<string, string>;
  raw?: string;
}

/** Plain node:http, so that every header goes as written (fetch would replace Host). */
function send(url: string, { method = 'GET', headers = {}, json, form, raw }: Sent = {}) {
  // Copied because a content type may be added below, and the caller's object should not change
  // with it.
  const h: Record<string, string> = { ...headers };
  let payload: string | undefined;
  if (json !== undefined) {
    h['content-type'] = 'application/json';
    payload = JSON.stringify(json);
  } else if (form) {
    h['content-type'] = 'application/x-www-form-urlencoded';
    payload = new URLSearchParams(form).toString();
  } else if (raw !== undefined) {
    // Only a raw body keeps a content type the caller chose; json and form overwrite it. The name
    // must be given in lower case, since a key spelled otherwise would not be seen here.
    h['content-type'] ??= 'application/json';
    payload = raw;
  }
  // The promise resolves for every HTTP status and rejects only when the connection fails, so
  // callers assert refusals on status and dropped connections by rejection.
  return new Promise<{ status: number; headers: Headers; text: string; data: unknown }>((resolve, reject) => {
    const request = http.request(`${origin}${url}`, { method, headers: h }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk) => (text += chunk));
      reply.on('end', () => {
        // data starts as the plain text and is replaced only if that parses as JSON, so a page or
        // an empty reply arrives as a string and not as an error.
        let data: unknown = text;
        try {
          data = JSON.parse(text);
        } catch {
          // a page or an empty reply
        }
        const replyHeaders = new Headers();
        for (const [name, value] of Object.entries(reply.headers))
          if (typeof value === 'string') replyHeaders.set(name, value);
        resolve({ status: reply.statusCode!, headers: replyHeaders, text, data });
      });
    });
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * The caller's headers are spread last, so a case can add a Host or an origin, or even replace the
 * token, without losing the rest.
 */
const asAda = (sent: Sent = {}): Sent => ({
  ...sent,
  headers: { 'x-halvane-device-token': adaToken, ...sent.headers },
});

/**
 * The token comes from a reply header, not from the body. A refused sign-in has no such header,
 * and the result is then null in spite of the type. Tests that remove one device need a deviceId
 * of its own for each sign-in.
 */
async function signIn(email: string, password: string, deviceId = 'device-1') {
  const reply = await send('/api/v4/users/login', {
    method: 'POST',
    json: { user: { email, password }, device: { id: deviceId } },
  });
  return reply.headers.get('x-halvane-device-token')!;
}

/**
 * Unpacks an error collection into its field and message pairs. A reply of any other shape throws
 * here, which fails the test at the point where the shape is wrong.
 */
const messages = (data: unknown) =>
  (
    data as { collection: { items: { properties: { message: string; field: string } }[] } }
  ).collection.items.map((i) => i.properties);

/**
 * Looked up at each call instead of being kept in a variable, so a test that resets in the middle
 * reads the record that is current then.
 */
const ada = () => state.users.get(ADA)!;
/**
 * Covers Ada's whole record but only the ids of other shoppers. A case that acts as somebody else
 * has to check that shopper's record itself.
 */
const snapshot = () => JSON.stringify({ ada: ada(), users: [...state.users.keys()] });

/** A port nobody listens on now, so a started back-end never meets the shared default port. */
async function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port. The probe must be closed before the
  // number is returned, or the started back-end could not take it.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port: free } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return free;
}

/**
 * deep(3) is "[[[]]]": valid JSON of very small size, whose only peculiarity is its depth.
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

beforeAll(async () => {
  // A page template of our own, so the start values a request produces can be read.
  const distDir = mkdtempSync(path.join(tmpdir(), 'local-backend-'));
  // The scheme name in this template is what the app-scheme test later finds, replaced or not, in
  // the served page.
  writeFileSync(
    path.join(distDir, 'index.html'),
    '<!doctype html><!-- page-start-values --><script>var b = {"defaultSchemeName":"web-halvane-lcl-debug"}</script><p>app</p>',
  );
  backend = await buildTestServer({ distDir });
  // A real port is needed because tests write to sockets directly and compare Host and Origin
  // values that contain it. Everything that uses origin, the sign-in below included, must come
  // after this.
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  port = (backend.app.server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  state = backendStateOf(backend.app)!;
  adaToken = await signIn(SHOPPER_WITH_PASSWORD.email, SHOPPER_WITH_PASSWORD.password!);
});
afterAll(() => backend.app.close());
// Clearing empties the recorded requests and log records, forgets kept replies and puts the seeded
// shoppers back. Cases that expect an empty log or an empty recorder rely on it.
beforeEach(() => {
  backend.control.clear();
  ada().cart = [];
});

/**
 * The quantity is sent as the text given, since how the server reads odd texts is the very thing
 * tested. The bracketed names are plain form keys, not nested records.
 */
const cartUpdate = (quantity: string) =>
  send(
    `/api/v4/carts/${ADA}/items`,
    asAda({ method: 'PUT', form: { 'product[id]': SIMPLE.product, 'sale[id]': SIMPLE.sale, quantity } }),
  );
const cartAdd = (fields: Record<string, string>) =>
  send(`/api/v4/carts/${ADA}/items`, asAda({ method: 'POST', form: fields }));

/**
 * One row of the table below. A row with a status under 400 skips the refusal checks, so whatever
 * it wants to prove must stand in after.
 */
interface HostileCase {
  name: string;
  /** State the case needs, set before the request. */
  given?: () => void;
  /**
   * A function and not a started request: the table is built while the module loads, when there is
   * no server, origin or token yet.
   */
  send: () => Promise<Awaited<ReturnType<typeof send>>>;
  status: number;
  /** The message or field the refusal names, when it names one. */
  says?: RegExp;
  /** Refused while its body is read, so no route and no recorder ever sees it. */
  unread?: true;
  /** What must hold afterwards; by default Ada's record and the user list are as before. */
  after?: (reply: Awaited<ReturnType<typeof send>>) => void;
}

const CORA = SHOPPER_WITH_FULL_CART.user;
/**
 * Both required slots are filled with acceptable texts, and the case's own texts are spread last.
 * Overriding one slot therefore makes that slot the only thing wrong.
 */
const personalised = (texts: Record<string, string>) => ({
  'product[id]': PERSONALISED.product,
  'sale[id]': PERSONALISED.sale,
  quantity: '1',
  customization2: '2024-06-01',
  customization3: 'AL',
  ...texts,
});
/**
 * The fields replace whole top-level members, so giving creditCard drops the default cardholder.
 * The nonce is one the gateway never issued, yet the cases expect the refusal to name the
 * malformed field.
 */
const saveCard = (fields: Record<string, unknown>) =>
  send(
    `/api/v4/card/${ADA}`,
    asAda({
      method: 'POST',
      json: {
        nonce: { token: 'nonce-unknown' },
        creditCard: { name: 'Ada' },
        billingAddress: SEED_ADDRESS,
        ...fields,
      },
    }),
  );
/**
 * Starts from a complete sign-up, so a case that overrides one field is refused for that field and
 * not for a missing one.
 */
const signUp = (user: Record<string, string>) =>
  send('/api/v4/users', {
    method: 'POST',
    json: {
      user: { firstName: 'Eve', lastName: 'X', email: 'eve@example.test', password: 'long-enough', ...user },
    },
  });
const ADA_PROFILE = { firstName: 'Ada', lastName: 'Shopper', email: SHOPPER_WITH_PASSWORD.email };
const ADDRESS_FORM = { name: 'Ada', street1: '1 Main St', city: 'Eugene', state: 'OR', zip: '97401' };
const addAddress = (fields: Record<string, string>) =>
  send(`/api/v4/users/${ADA}/addresses`, asAda({ method: 'POST', form: { ...ADDRESS_FORM, ...fields } }));
const HELP_FORM = { name: 'Ada', email: 'ada@example.test', subject: 'Order', message: 'Where is it?' };

/**
 * Several of these would pass a lenient conversion: parseInt reads '3abc' as 3, while Number reads
 * '' as 0, '0x10' as 16, '1e2' as 100 and ' 2' as 2. Only a check of the text itself turns them
 * down.
 */
const badQuantities = ['-1', 'NaN', '', '3abc', '0x10', '0', '1.5', '1e2', ' 2'];

/**
 * Each row makes one request that should be refused or should do no harm. The runner below the
 * table adds the checks common to refusals, so a row states just its request, its status and what
 * is special about it.
 */
const hostile: HostileCase[] = [
  ...badQuantities.map((quantity): HostileCase => ({
    name: `cart quantity ${JSON.stringify(quantity)}`,
    send: () => cartAdd({ 'product[id]': SIMPLE.product, 'sale[id]': SIMPLE.sale, quantity }),
    status: 422,
    says: /whole number/,
  })),
  {
    name: 'cart line without a quantity',
    send: () => cartAdd({ 'product[id]': SIMPLE.product, 'sale[id]': SIMPLE.sale }),
    status: 422,
    says: /whole number/,
  },
  {
    name: 'cart quantity update to "0"',
    // The line has to be in the cart first. A change to a line that is not there has a refusal of
    // its own, as a later row shows, and the point here is the quantity.
    given: () =>
      (ada().cart = [{ saleId: Number(SIMPLE.sale), productId: Number(SIMPLE.product), quantity: 1 }]),
    send: () => cartUpdate('0'),
    status: 422,
    says: /whole number/,
  },
  {
    name: 'an inactive variant',
    send: () =>
      cartAdd({ 'product[id]': CONFIGURABLE.inactive, 'sale[id]': CONFIGURABLE.sale, quantity: '1' }),
    status: 422,
    says: /no longer available/,
  },
  {
    name: 'a configurable sale under its parent product id',
    // The parent id stands for the sale as a whole. A configurable sale is bought by the id of one
    // of its variants, so the parent is refused with a request to choose.
    send: () => cartAdd({ 'product[id]': CONFIGURABLE.parent, 'sale[id]': CONFIGURABLE.sale, quantity: '1' }),
    status: 422,
    says: /choose an option/,
  },
  {
    name: 'cart ids that are not text',
    // Sent as JSON because a form can carry nothing but text. The list would turn into '1002' if
    // it were merely converted to a string, so the type has to be checked before the value is
    // used.
    send: () =>
      send(
        `/api/v4/carts/${ADA}/items`,
        asAda({
          method: 'POST',
          json: { 'sale[id]': [SIMPLE.sale], 'product[id]': SIMPLE.product, quantity: 1 },
        }),
      ),
    status: 422,
    says: /sale\[id\]/,
  },
  {
    name: 'sign-up with an e-mail that is not an address',
    send: () =>
      send('/api/v4/users', {
        method: 'POST',
        json: {
          user: { firstName: 'Eve', lastName: 'X', email: 'eve.example.test', password: 'long-enough' },
        },
      }),
    status: 422,
    says: /valid email/,
  },
  {
    name: 'sign-up with a password that is not text',
    // The number has eight digits and would look like a password once converted to text; the
    // refusal shows that no such conversion takes place.
    send: () =>
      send('/api/v4/users', {
        method: 'POST',
        json: { user: { firstName: 'Eve', lastName: 'X', email: 'eve@example.test', password: 12345678 } },
      }),
    status: 422,
    says: /password/,
  },
  {
    name: 'sign-up without its user record',
    send: () => send('/api/v4/users', { method: 'POST', json: { user: 'eve@example.test' } }),
    status: 422,
    says: /blank/,
  },
  {
    name: 'sign-in with credentials that are not text',
    // An object and a one-element list take the place of the two texts. The list holds Ada's real
    // password, so a loose conversion to text would yield the right one.
    send: () =>
      send('/api/v4/users/login', {
        method: 'POST',
        json: { user: { email: { $ne: '' }, password: [SHOPPER_WITH_PASSWORD.password] } },
      }),
    status: 422,
    says: /type string/,
    // The status alone would not show that no session was opened, so the absence of a device token
    // is checked as well.
    after: (reply) => expect(reply.headers.get('x-halvane-device-token')).toBeNull(),
  },
  {
    name: 'a profile e-mail that is not an address',
    send: () =>
      send(
        `/api/v4/users/${ADA}`,
        asAda({
          method: 'PUT',
          json: { firstName: 'Ada', lastName: 'Shopper', email: 'ada@', notify_push: true },
        }),
      ),
    status: 422,
    says: /valid email/,
  },
  {
    name: 'a profile name that is not text',
    send: () =>
      send(
        `/api/v4/users/${ADA}`,
        asAda({ method: 'PUT', json: { firstName: { a: 1 }, lastName: 'S', email: 'ada@example.test' } }),
      ),
    status: 422,
  },
  {
    name: 'an address update that leaves out its street',
    // An update is not a partial change: every required field must be sent again, even when the
    // stored address already has a value for it.
    send: () =>
      send(
        `/api/v4/users/${ADA}/addresses/${SEED_ADDRESS.slug}`,
        asAda({
          method: 'PUT',
          form: { slug: SEED_ADDRESS.slug, name: 'Ada', city: 'X', state: 'OR', zip: '97477' },
        }),
      ),
    status: 422,
    says: /street1/,
  },
  {
    name: 'an address update that blanks its name',
    // Blanks alone count as no name. The seeded address also holds booleans, which the form
    // encoding turns into 'true', hence the cast.
    send: () =>
      send(
        `/api/v4/users/${ADA}/addresses/${SEED_ADDRESS.slug}`,
        asAda({
          method: 'PUT',
          form: { ...(SEED_ADDRESS as unknown as Record<string, string>), name: '  ' },
        }),
      ),
    status: 422,
    says: /name/,
  },
  {
    name: 'a personalisation on a sale that takes none',
    send: () =>
      cartAdd({
        'product[id]': SIMPLE.product,
        'sale[id]': SIMPLE.sale,
        quantity: '1',
        customization: 'Ada',
      }),
    status: 422,
    says: /customization This item takes no customization/,
  },
  {
    name: 'a personalisation longer than the sale allows',
    // The fixture allows 12 characters in this slot, so 13 is the first length refused; the text
    // limits test further down sends exactly 12. The expression wants a blank straight after the
    // field name, which keeps customization2 from matching.
    send: () => cartAdd(personalised({ customization: 'x'.repeat(13) })),
    status: 422,
    says: /^customization This value is too long.*12 characters/,
  },
  {
    name: 'a required personalisation slot of blanks only',
    send: () => cartAdd(personalised({ customization2: '   ' })),
    status: 422,
    says: /customization2 This item requires customization/,
  },
  {
    name: 'a quantity change of a line the cart does not hold',
    // The cart was emptied before the test, so a well-formed quantity meets no line to change.
    send: () => cartUpdate('2'),
    status: 422,
    says: /not in your cart/,
  },
  {
    name: 'a card name that is not text',
    send: () => saveCard({ creditCard: { name: ['Ada'] } }),
    status: 422,
    says: /creditCard\.name .*type string/,
  },
  {
    name: 'a card without its cardholder record',
    send: () => saveCard({ creditCard: 'Ada' }),
    status: 422,
    says: /creditCard /,
  },
  ...[
    ['a text', 'Main Street 1'],
    ['a list', [SEED_ADDRESS]],
    ['a record whose street is not text', { ...SEED_ADDRESS, street1: { $gt: '' } }],
    ['a record without a street', { name: 'Ada' }],
  ].map(([what, billingAddress]): HostileCase => ({
    name: `a card billing address that is ${what as string}`,
    send: () => saveCard({ billingAddress }),
    status: 422,
    says: /billingAddress/,
  })),
  {
    name: 'an order shipping address that is not an address record',
    // Cora signs in inside the request because her token is not kept anywhere. She has a full cart
    // and a saved card, which leaves the address as the one thing wrong with the order.
    send: async () =>
      send('/api/v5/checkout/create', {
        method: 'POST',
        headers: { 'x-halvane-device-token': await signIn(CORA.email, CORA.password!) },
        json: {
          shippingAddress: ['home-506'],
          user: { id: CORA.id },
          creditCard: { token: 'card-506-visa' },
        },
      }),
    status: 422,
    says: /shippingAddress/,
    // The common snapshot follows Ada's record, so it would not notice an order made for Cora.
    after: () => expect(state.users.get(CORA.id)!.orders).toEqual([]),
  },
  // One case per kind of form, at one character over its field's limit.
  ...(
    [
      ['sign-up', 'firstName', (v: string) => signUp({ firstName: v })],
      [
        'profile',
        'lastName',
        (v: string) =>
          send(`/api/v4/users/${ADA}`, asAda({ method: 'PUT', json: { ...ADA_PROFILE, lastName: v } })),
      ],
      ['address', 'street1', (v: string) => addAddress({ street1: v })],
      ['address', 'zip', (v: string) => addAddress({ zip: v })],
      [
        'help',
        'message',
        (v: string) =>
          send('/api/v4/customer-service/help', { method: 'POST', form: { ...HELP_FORM, message: v } }),
      ],
      [
        'coupon',
        'coupon',
        (v: string) =>
          send('/api/v4/carts/coupon', asAda({ method: 'PUT', json: { coupon: v, user: { id: ADA } } })),
      ],
      ['card', 'creditCard.name', (v: string) => saveCard({ creditCard: { name: v } })],
    ] as const
  ).map(([form, field, sendIt]): HostileCase => {
    // Limits are kept under the last part of a field's name: 'creditCard.name' is cut to 'name'
    // for the lookup, while the refusal is still expected to give the full path.
    const limit = TEXT_LIMITS[field.replace(/^.*\./, '')];
    // The limit is read from the server's own table, so the row stays one character over when a
    // limit is changed. The dot in a nested field name is escaped for the expression, or it would
    // match any character.
    return {
      name: `a ${form} ${field} of ${limit + 1} characters`,
      send: () => sendIt('é'.repeat(limit + 1)),
      status: 422,
      says: new RegExp(`${field.replace(/[.[\]]/g, '\\$&')} .*${limit} characters or less`),
    };
  }),
  {
    name: 'JSON nested a hundred deep',
    unread: true,
    // A hundred nested lists are only about two hundred characters, far below any size limit, so
    // it is the depth that gets refused.
    send: () => send('/api/v4/settings', { method: 'POST', raw: `{"settings":${deep(100)}}` }),
    status: 400,
    says: /nested/,
  },
  {
    name: 'JSON larger than the body limit',
    unread: true,
    // One text of 300 KiB exceeds the limit for an ordinary body; the refusal comes while reading,
    // before any route runs.
    send: () => send('/api/v4/settings', { method: 'POST', json: { settings: ['x'.repeat(300 * 1024)] } }),
    status: 413,
  },
  {
    name: 'a body that is not JSON',
    unread: true,
    send: () => send('/api/v4/settings', { method: 'POST', raw: '{"settings": [' }),
    status: 400,
    says: /not valid JSON/,
  },
  {
    name: 'a log record over the size limit',
    // This record of 20 KiB fits in the request but not in the log's limit for one record. It
    // therefore reaches the route, and unlike the rows marked unread it may appear among the
    // recorded requests.
    send: () =>
      send('/v1/logs/token-1', { method: 'POST', json: { event: { message: 'x'.repeat(20 * 1024) } } }),
    status: 413,
    after: () => expect(backend.control.logRecords).toEqual([]),
  },
  {
    name: 'a log batch with one record over the size limit',
    // The first line is an acceptable record and the second is too large. Nothing may be kept, so
    // a batch is checked as a whole before any of it is stored.
    send: () =>
      send('/v1/logs/token-1', {
        method: 'POST',
        raw: `{"level":"WARN"}\n{"event":"${'x'.repeat(20 * 1024)}"}`,
        headers: { 'content-type': 'text/plain' },
      }),
    status: 413,
    after: () => expect(backend.control.logRecords).toEqual([]),
  },
  {
    name: 'a log batch with a line that is not a record',
    // A list is valid JSON but not a record. As with the oversized batch, the good line before it
    // must not be stored either.
    send: () =>
      send('/v1/logs/token-1', {
        method: 'POST',
        raw: '{"level":"WARN"}\n[1]',
        headers: { 'content-type': 'text/plain' },
      }),
    status: 400,
    after: () => expect(backend.control.logRecords).toEqual([]),
  },
  {
    name: 'a log body over the batch limit',
    unread: true,
    // A whole mebibyte exceeds even the larger limit that log bodies have, so it is refused while
    // being read.
    send: () =>
      send('/v1/logs/token-1', {
        method: 'POST',
        raw: 'x'.repeat(1024 * 1024),
        headers: { 'content-type': 'text/plain' },
      }),
    status: 413,
    after: () => expect(backend.control.logRecords).toEqual([]),
  },
  {
    name: 'a log record that is not a record',
    send: () =>
      send('/v1/logs/token-1', { method: 'POST', raw: '"hello"', headers: { 'content-type': 'text/json' } }),
    status: 400,
    after: () => expect(backend.control.logRecords).toEqual([]),
  },
  {
    name: 'a partial-auth cookie that is not percent-encoding',
    // The last escape in the cookie is cut short, and decodeURIComponent throws on such a text.
    // The page must still be served, just without the value.
    send: () => send('/mobile/blank', { headers: { cookie: 'partial_auth_email=%E0%A4%A' } }),
    status: 200,
    after: (reply) => {
      // Checked first so that the missing e-mail is seen on the real page and not on some error
      // page that would lack it anyway.
      expect(reply.text).toContain('window.__isWeb = true');
      expect(reply.text).not.toContain('__partialAuthEmail');
    },
  },
  {
    name: 'an unknown API path',
    send: () => send('/api/v4/no/such/thing'),
    status: 404,
    says: /nothing at this address/,
  },
  {
    name: 'a write to an unknown API path',
    send: () => send('/api/v4/no-such-thing', { method: 'POST', json: {} }),
    status: 404,
    says: /nothing at this address/,
  },
  {
    name: 'an unknown API version',
    send: () => send('/api/v9/sales'),
    status: 404,
    says: /API version/,
  },
  {
    name: 'a sale id longer than the router allows by default',
    // The message must be the one of the sale route. A router that gave up on the long parameter
    // would answer that there is nothing at this address instead.
    send: () => send(`/api/v4/sales/${'1'.repeat(500)}`),
    status: 404,
    says: /item could not be found/,
  },
  {
    name: 'a built-in object member as a content block',
    // Plain objects inherit a member called constructor, so looking a name up without checking
    // that the object owns it would find a function instead of nothing.
    send: () => send('/api/v4/content/blocks/constructor'),
    status: 404,
    says: /block could not be found/,
  },
  {
    name: 'a built-in object member as a setting',
    send: () => send('/api/v4/settings/constructor'),
    status: 200,
    // An unknown setting is answered with null and status 200, not with a refusal; the inherited
    // function must not show through.
    after: (reply) => expect((reply.data as { properties: { value: unknown } }).properties.value).toBeNull(),
  },
  {
    name: 'built-in object members as coupon codes',
    send: () => send('/api/v5/notifications?couponCodes=constructor,__proto__,toString'),
    status: 200,
    after: (reply) =>
      expect(
        (reply.data as { collection: { items: { type: string }[] } }).collection.items.map(
          (item) => item.type,
        ),
      ).not.toContain('coupons'),
  },
  {
    name: 'a Host header naming another site',
    send: () =>
      send(`/api/v4/card/${ADA}/token`, asAda({ method: 'POST', headers: { host: 'evil.example' } })),
    status: 200,
    after: (reply) => {
      const { token } = (reply.data as { properties: { token: string } }).properties;
      // The client token is base64 over JSON and tells the app where the gateway is. That address
      // must be the server's own origin even though the request named another host.
      expect(JSON.parse(Buffer.from(token, 'base64').toString()).gatewayUrl).toBe(`${origin}/gateway`);
    },
  },
];

describe('hostile requests', () => {
  it.each(hostile)('$name: $status', async ({ given, send: sendIt, status, says, unread, after }) => {
    // Preparation comes before the snapshot, so what it changes is part of the "before" and is not
    // taken for an effect of the request.
    given?.();
    const before = snapshot();
    const reply = await sendIt();
    expect(reply.status).toBe(status);
    if (status >= 400) {
      // Every refusal is an error collection that the client turns into a message.
      expect(clientReader.responseContainsErrorCollection(reply)).toBe(true);
      expect(clientReader.getErrorMessage(reply.data)).toMatch(/\w/);
      const errors = messages(reply.data);
      // Each error becomes "field message" on a line of its own, so one expression can test both.
      // Without the m flag, ^ in a row's expression means the start of the first error.
      if (says) expect(errors.map((e) => `${e.field} ${e.message}`).join('\n')).toMatch(says);
      expect(snapshot()).toBe(before);
      // The recorder sees requests that get as far as the routes; an empty list shows that this
      // one was stopped earlier.
      if (unread) expect(backend.control.requests).toEqual([]);
    }
    after?.(reply);
  });

  // Of the sizes tried, those 350 wide with a height above zero are drawn. A zero height, another
  // width and a file ending are all answered as unknown addresses.
  it.each([
    ['350x100', 200, 'height="100"'],
    ['350x2000', 200, 'height="2000"'],
    ['350x0', 404, undefined],
    ['300x100', 404, undefined],
    ['350x100.svg', 404, undefined],
  ])('draws the ad placeholder %s: %i', async (size, status, marker) => {
    const reply = await send(`/placeholder/${size}`);
    expect(reply.status).toBe(status);
    if (marker) expect(reply.text).toContain(marker);
  });

  it('serves image addresses root-relative, whatever Host the request names', async () => {
    const reply = await send(`/api/v4/sales/${SIMPLE.sale}`, { headers: { host: 'evil.example' } });
    expect(reply.text).not.toContain('evil.example');
    expect(reply.text).toContain('"href":"/images/');
  });
});

describe('the cart', () => {
  it('takes whole quantities and active variants, and adds up repeated lines', async () => {
    expect(
      (await cartAdd({ 'product[id]': SIMPLE.product, 'sale[id]': SIMPLE.sale, quantity: '2' })).status,
    ).toBe(200);
    await cartAdd({ 'product[id]': SIMPLE.product, 'sale[id]': SIMPLE.sale, quantity: '3' });
    await cartAdd({ 'product[id]': CONFIGURABLE.active, 'sale[id]': CONFIGURABLE.sale, quantity: '1' });
    // The two additions of the simple product, 2 and 3, end up as one line of 5, while the
    // variant, having another product id, gets its own.
    expect(ada().cart.map((l) => [l.productId, l.quantity])).toEqual([
      [Number(SIMPLE.product), 5],
      [Number(CONFIGURABLE.active), 1],
    ]);
  });

  it('takes the fixture sales like generated ones: personalised texts, variants at their own price', async () => {
    const personalised = await cartAdd({
      'product[id]': PERSONALISED.product,
      'sale[id]': PERSONALISED.sale,
      quantity: '1',
      customization: '',
      customization2: '2024-06-01',
      customization3: 'AB',
      customization4: '',
    });
    expect(personalised.status).toBe(200);
    await cartAdd({ 'product[id]': '900102', 'sale[id]': '9001', quantity: '2' });
    await cartAdd({ 'product[id]': '59002', 'sale[id]': '9002', quantity: '1' });
    // The empty texts sent for the first and fourth slots are not stored on the line. toEqual
    // treats a missing member and an undefined one alike, so either form passes.
    expect(ada().cart).toEqual([
      { saleId: 9005, productId: 59005, quantity: 1, customization2: '2024-06-01', customization3: 'AB' },
      { saleId: 9001, productId: 900102, quantity: 2 },
      { saleId: 9002, productId: 59002, quantity: 1 },
    ]);
    const items = await send(`/api/v4/carts/${ADA}/items`, asAda());
    const lines = (
      items.data as { collection: { items: { properties: Record<string, unknown> }[] } }
    ).collection.items.map((i) => i.properties);
    // Lines come back in the order they were added, priced in dollars for a single piece: the
    // scarf shows 48 although two were taken.
    expect(lines.map((l) => [l.price, (l.sale as { properties: { name: string } }).properties.name])).toEqual(
      [
        [45, 'Engraved Pendant'],
        [48, 'Wool Scarf'],
        [75, 'Leather Wallet'],
      ],
    );
    // A slot left empty is answered as null, not left out, although the stored line has no text
    // for it.
    expect(lines[0]).toMatchObject({
      customization: null,
      customization2: '2024-06-01',
      customization3: 'AB',
    });
    const cart = await send(`/api/v4/carts/${ADA}`, asAda());
    // Here the quantity does count: 45 + 96 + 75 gives 216.
    expect((cart.data as { properties: { subtotal: number } }).properties.subtotal).toBe(45 + 2 * 48 + 75);
  });

  it('keeps a fixture sale on the wish list, listed with its product page record; an unknown one is refused', async () => {
    const love = (saleId: string) =>
      send(`/api/v4/users/${ADA}/loves`, asAda({ method: 'POST', form: { 'sale[id]': saleId } }));
    expect((await love('9001')).status).toBe(200);
    // The unknown id must be refused at the time of adding, since the list later looks up a record
    // for each id it holds.
    expect((await love('9999')).status).toBe(404);
    const listed = await send(`/api/v4/users/${ADA}/loves`, asAda());
    const names = (
      listed.data as { collection: { items: { properties: { sale: { properties: { name: string } } } }[] } }
    ).collection.items.map((i) => i.properties.sale.properties.name);
    expect(names).toContain('Wool Scarf');
    expect(ada().loves).toContain(9001);
  });

  // The quantity is left out and added by the test, so each row consists of just the part that
  // decides its refusal.
  const line = (sale: string, product: string, texts: Record<string, string> = {}) => ({
    'sale[id]': sale,
    'product[id]': product,
    ...texts,
  });
  // The last two rows show how required texts are checked: with slot 2 filled the error names slot
  // 3, and with neither filled it names slot 2 alone. The check goes in slot order and reports the
  // first gap.
  it.each([
    ['an unknown sale', line('9999', '59999'), 404, 'sale[id]', /no longer available/],
    ['a fixture under another product id', line('9002', '59005'), 422, 'product[id]', /choose an option/],
    ['a configurable fixture by its parent', line('9001', '59001'), 422, 'product[id]', /choose an option/],
    ['a fixture variant out of stock', line('9001', '900103'), 422, 'quantity', /ran out/],
    ['the sold-out fixture', line('9003', '59003'), 422, 'quantity', /ran out/],
    [
      'one required text only',
      line('9005', '59005', { customization2: 'x' }),
      422,
      'customization3',
      /requires/,
    ],
    ['no personalisation at all', line('9005', '59005'), 422, 'customization2', /requires customization/],
  ])('refuses %s', async (_, form, status, field, message) => {
    const reply = await cartAdd({ quantity: '1', ...form });
    expect(reply.status).toBe(status);
    // toEqual on a one-element list also proves that no second error comes along with the expected
    // one.
    expect(messages(reply.data)).toEqual([{ field, message: expect.stringMatching(message) }]);
    expect(ada().cart).toEqual([]);
  });

  it('and the wish lists start from the seed again at every reset', async () => {
    await cartAdd({ 'product[id]': SIMPLE.product, 'sale[id]': SIMPLE.sale, quantity: '1' });
    await send(
      '/api/v4/carts/coupon',
      asAda({ method: 'PUT', json: { coupon: 'SAVE10', user: { id: ADA } } }),
    );
    ada().loves = [Number(SIMPLE.sale)];
    // Confirms that there is something to undo; otherwise the comparison after the reset could
    // pass without the reset doing anything.
    expect([ada().cart.length, ada().coupon, ada().loves]).toEqual([1, 'SAVE10', [1002]]);
    backend.control.clear();
    expect([ada().cart, ada().coupon, ada().loves]).toEqual([[], undefined, [1001]]);
  });

  it('holding only refused lines cannot be ordered', async () => {
    // The refusals are not checked one by one here. What counts is their sum: if any line had
    // slipped into the cart, the checkout would not call it empty.
    for (const quantity of badQuantities)
      await cartAdd({ 'product[id]': SIMPLE.product, 'sale[id]': SIMPLE.sale, quantity });
    await cartAdd({ 'product[id]': CONFIGURABLE.inactive, 'sale[id]': CONFIGURABLE.sale, quantity: '1' });
    // The count is taken beforehand because the seed may already give Ada some orders; only a new
    // one would be wrong.
    const orders = ada().orders.length;
    const reply = await send(
      '/api/v5/checkout/create',
      asAda({ method: 'POST', json: { shippingAddress: SEED_ADDRESS, user: { id: ADA } } }),
    );
    expect(reply.status).toBe(422);
    expect(messages(reply.data)[0].message).toMatch(/empty/);
    expect(ada().orders).toHaveLength(orders);
  });
});

describe('test controls', () => {
  // Uses buildServer, where the rest of the file uses buildTestServer; the test controls are what
  // the two differ in here.
  it('are absent from a back-end built without them, which answers their paths with 404', async () => {
    const plain = await buildServer();
    try {
      for (const [method, url] of [
        ['GET', '/__test/requests'],
        ['GET', '/__test/logs'],
        ['POST', '/__test/faults'],
        ['POST', '/__test/reset'],
        ['POST', '/__test/settings'],
        ['POST', '/__test/app-scheme'],
        ['GET', '/__test/vendor-hits'],
      ] as const) {
        const reply = await plain.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
        expect(reply.statusCode, url).toBe(404);
        // The reply has the same error collection as other unknown addresses, so it does not give
        // away that such a path exists elsewhere.
        expect(reply.json().type).toBe('Collection');
      }
    } finally {
      await plain.app.close();
    }
  });

  it('exist under the command that starts the back-end only with the test flag', async () => {
    const root = path.resolve(import.meta.dirname, '..');
    const scripts = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts as Record<
      string,
      string
    >;
    // `npm start` builds the app, then starts the back-end with this command.
    const serve = scripts.start.split('&&').at(-1)!.trim().split(/\s+/);
    expect(serve).not.toContain('--test-controls');
    // Starts the command as a child process, waits until it prints its address, asks for a test
    // path and returns the status. Each call takes a fresh port, so neither the shared server nor
    // the earlier child is in the way.
    const statusUnder = async (args: string[]) => {
      const child = spawn(path.join(root, 'node_modules/.bin', serve[0]), args, {
        cwd: root,
        env: { ...process.env, PORT: String(await freePort()) },
      });
      try {
        const listening = await new Promise<string>((resolve, reject) => {
          // Output arrives in pieces that may split the address, so the text is gathered and
          // searched again after each piece.
          let out = '';
          child.stdout.on('data', (chunk) => {
            out += chunk;
            const found = /http:\/\/localhost:(\d+)\//.exec(out);
            if (found) resolve(found[1]);
          });
          // A child that stops before listening would otherwise leave the test waiting until its
          // time limit. Once the address is found the promise is settled, and the exit caused by
          // kill has no effect on it.
          child.on('exit', (code) => reject(new Error(`the back-end stopped (${code}): ${out}`)));
        });
        return (await fetch(`http://localhost:${listening}/__test/requests`)).status;
      } finally {
        child.kill();
      }
    };
    expect(await statusUnder(serve.slice(1))).toBe(404);
    // The same command with just the flag added must now answer 200, which rules out that the 404
    // above came from a wrong path. Starting two processes takes time, hence the longer limit.
    expect(await statusUnder([...serve.slice(1), '--test-controls'])).toBe(200);
  }, 30_000);

  it('the start command on a port in use names the port and how to pick another, with no stack', async () => {
    const root = path.resolve(import.meta.dirname, '..');
    // This file's own back-end holds `port`.
    const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['local-backend/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(port) },
    });
    let said = '';
    // Both output streams go into one text, so a stack trace on either of them would break the
    // exact comparison below.
    child.stdout.on('data', (chunk) => (said += chunk));
    child.stderr.on('data', (chunk) => (said += chunk));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(said.trim()).toBe(
      `Port ${port} is already in use (another local back-end, or another program, listens on it).\n` +
        `Start it on another port with PORT, for example: PORT=8100 npm start`,
    );
  }, 30_000);

  // The rows below change one member of this fault each, so a refusal can be put down to that
  // member.
  const goodFault = { path: '/api/v4/sales/*', kind: 'status', status: 503, times: 1 };
  it.each([
    ['a regular expression as the path', { ...goodFault, path: '^/api/v4/sales/.*$' }, 'path'],
    ['a path without its leading slash', { ...goodFault, path: 'api/v4/sales' }, 'path'],
    ['an unknown kind', { ...goodFault, kind: 'explode' }, 'kind'],
    ['a delay beyond the bound', { ...goodFault, kind: 'delay', delayMs: 10 ** 9 }, 'delayMs'],
    ['a count of zero', { ...goodFault, times: 0 }, 'times'],
    ['a status that is not HTTP', { ...goodFault, status: 1000 }, 'status'],
    ['errors that are not records', { ...goodFault, kind: 'errors', errors: ['boom'] }, 'errors'],
    ['a member no fault has', { ...goodFault, script: 'x' }, 'script'],
    ['a list instead of a record', [goodFault], ''],
  ])('refuse a fault with %s with 400 and arm nothing', async (_name, fault, field) => {
    // The field is '' when the body as a whole is wrong, as with the list. The sale request at the
    // end shows that no part of a refused fault was armed.
    const reply = await send('/__test/faults', { method: 'POST', json: fault });
    expect(reply.status).toBe(400);
    expect(messages(reply.data).map((e) => e.field)).toContain(field);
    expect((await send(`/api/v4/sales/${SIMPLE.sale}`)).status).toBe(200);
  });

  it('arm a well-formed fault, which fires its count of times', async () => {
    expect((await send('/__test/faults', { method: 'POST', json: goodFault })).status).toBe(200);
    // times is 1, so the first matching request uses the fault up and the second gets the real
    // answer.
    expect((await send(`/api/v4/sales/${SIMPLE.sale}`)).status).toBe(503);
    expect((await send(`/api/v4/sales/${SIMPLE.sale}`)).status).toBe(200);
  });

  // The port is not known while the rows are built, so the headers are written as a function of it
  // and filled in when the test runs.
  const fromPort = (headers: (at: number) => Record<string, string>) => (at: number) => ({
    json: goodFault,
    headers: headers(at),
  });
  // Three kinds of refusal: a host name that is not local gets 404, a page of another origin gets
  // 403, and a body that is not JSON gets 415. Form and text bodies are those a browser sends
  // across origins without a preflight, so the type check stops them before their content matters.
  it.each<[string, (at: number) => Sent, number]>([
    ['the test runner on "localhost"', fromPort((at) => ({ host: `localhost:${at}` })), 200],
    [
      'a page of a site on this machine',
      fromPort((at) => ({ origin: `http://www.corvessa.localhost:${at}` })),
      200,
    ],
    ['a name of another site that resolves here', fromPort((at) => ({ host: `shop.example:${at}` })), 404],
    ['a page of another site', fromPort(() => ({ origin: 'https://shop.example' })), 403],
    ['a loopback page of another port', fromPort(() => ({ origin: 'http://localhost:1' })), 403],
    ['a sandboxed page', fromPort(() => ({ origin: 'null' })), 403],
    ['a cross-site request without an origin', fromPort(() => ({ 'sec-fetch-site': 'cross-site' })), 403],
    ['a form post', () => ({ form: { path: '/api/v4/sales/*', kind: 'drop' } }), 415],
    [
      'a text post',
      () => ({ raw: JSON.stringify(goodFault), headers: { 'content-type': 'text/plain' } }),
      415,
    ],
  ])('answer %s with %s, arming the fault only then', async (_name, sent, status) => {
    const reply = await send('/__test/faults', { method: 'POST', ...sent(port) });
    expect(reply.status).toBe(status);
    if (status !== 200) expect(messages(reply.data)).toHaveLength(1);
    // The status of the control request is not enough; this request tells whether the fault was
    // really armed, and uses it up if it was.
    expect((await send(`/api/v4/sales/${SIMPLE.sale}`)).status).toBe(status === 200 ? 503 : 200);
  });

  // A path without stars covers itself and what lies below it, but only at a slash, so /sales/1
  // does not cover /sales/1002. One star stays within a segment and two go across segments. The
  // last row pairs many stars with a long text that does not fit, where a matcher that tries every
  // split would take far too long.
  it.each([
    ['/api/v4/carts', '/api/v4/carts', true],
    ['/api/v4/carts', '/api/v4/carts/501/items', true],
    ['/api/v4/sales/1', '/api/v4/sales/1002', false],
    ['/api/v4/sales/*', '/api/v4/sales/1002', true],
    ['/api/v4/sales/*', '/api/v4/sales/1002/related', false],
    ['/api/**/items', '/api/v4/carts/501/items', true],
    ['/api/*/carts/*/items', '/api/v4/carts/501/items', true],
    ['/api/*/carts/*/items', '/api/v4/carts/501/items/x', false],
    ['/*a*a*a*a*a*a*a*a*b', `/${'a'.repeat(2000)}`, false],
  ])('match fault path %s against %s: %s', (pattern, url, matches) => {
    expect(faultMatches(pattern, url)).toBe(matches);
  });

  it('lay runtime settings over the seed until the next reset, and refuse a record that is no map of keys', async () => {
    // Reads two settings at once: the one being overridden and one that is left alone, so the test
    // sees that an override does not push out the seeded rest.
    const readSettings = async () =>
      (
        (
          await send('/api/v4/settings', {
            method: 'POST',
            json: { settings: ['google.adsense.dav.config', 'mobile.home_page.slug'] },
          })
        ).data as { map: { items: Record<string, unknown> } }
      ).map.items;
    const adSettings = { default: { height: 60 } };
    expect(
      (await send('/__test/settings', { method: 'POST', json: { 'google.adsense.dav.config': adSettings } }))
        .status,
    ).toBe(200);
    expect(await readSettings()).toMatchObject({
      'google.adsense.dav.config': adSettings,
      'mobile.home_page.slug': 'home',
    });
    // A list, a text and a key of 201 characters are refused.
    for (const bad of [['a'], 'text', { ['k'.repeat(201)]: 1 }]) {
      expect((await send('/__test/settings', { method: 'POST', json: bad })).status).toBe(400);
    }
    await send('/__test/reset', { method: 'POST', json: {} });
    // The override is gone: the seeded slot settings answer again.
    expect((await readSettings())['google.adsense.dav.config']).toEqual(
      AD_SETTINGS['google.adsense.dav.config'],
    );
  });

  it('play the package of another app scheme until the next reset, refusing a web or unknown one', async () => {
    // Reads the scheme from the served page itself, because that is where the app would take it
    // from.
    const scheme = async () => /"defaultSchemeName":"([^"]*)"/.exec(String((await send('/app/')).data))?.[1];
    const before = await scheme();
    // One web scheme, one name no scheme has, and one value that is not text. The comparison after
    // the loop makes sure none of them left a trace.
    for (const schemeName of ['web-halvane-www-release', 'android-nowhere-www-release', 7])
      expect((await send('/__test/app-scheme', { method: 'POST', json: { schemeName } })).status).toBe(400);
    expect(await scheme()).toBe(before);
    const release = { schemeName: 'android-halvane-www-release' };
    expect((await send('/__test/app-scheme', { method: 'POST', json: release })).status).toBe(200);
    expect(await scheme()).toBe('android-halvane-www-release');
    await send('/__test/reset', { method: 'POST', json: {} });
    expect(await scheme()).toBe(before);
  });

  it('give the seeded shoppers back as seeded at a reset: their addresses, cards and password', async () => {
    const tam = () => state.users.get(505)!;
    // The slugs are noted before the arrays are changed in place. If a reset handed back those
    // same arrays, the removed address would still be missing and the comparison would fail.
    const seeded = tam().addresses.map((a) => a.slug);
    tam().addresses.splice(1, 1);
    tam().cards.push({
      token: 'added-in-a-test',
      type: 'Visa',
      last4: '1111',
      name: 'Tam',
      billingAddress: {},
    });
    ada().user.password = 'changed-in-a-test';
    await send('/__test/reset', { method: 'POST', json: {} });
    expect(tam().addresses.map((a) => a.slug)).toEqual(seeded);
    expect(tam().cards.map((c) => c.token)).not.toContain('added-in-a-test');
    expect(ada().user.password).toBe(SHOPPER_WITH_PASSWORD.password);
    // A token issued before the reset still signs its shopper in.
    expect(state.userOfToken(adaToken)?.user.id).toBe(SHOPPER_WITH_PASSWORD.id);
  });

  it('set the e-mail of a shopper whose address was never confirmed, refuse a taken or malformed one, and give the seeded one back at a reset', async () => {
    const wren = SHOPPER_WITHOUT_VALID_EMAIL;
    const token = await signIn(wren.email, wren.password!);
    const setEmail = (email: string) =>
      send(`/api/v4/users/${wren.id}/email`, {
        method: 'POST',
        headers: { 'x-halvane-device-token': token },
        form: { email },
      });
    // Reads the record anew each time, so the last check sees what the reset put there.
    const held = () => state.users.get(wren.id)!.user;
    expect(held().hasValidEmail).toBe(false);
    expect((await setEmail(SHOPPER_WITH_PASSWORD.email)).status).toBe(409);
    expect((await setEmail('wren@')).status).toBe(422);
    // Checked between the refusals and the accepted address: neither the taken nor the malformed
    // one may alter the e-mail or mark it as valid.
    expect(held()).toMatchObject({ email: wren.email, hasValidEmail: false });
    expect((await setEmail('wren@example.test')).status).toBe(204);
    expect(held()).toMatchObject({ email: 'wren@example.test', hasValidEmail: true });
    await send('/__test/reset', { method: 'POST', json: {} });
    expect(held()).toMatchObject({ email: wren.email, hasValidEmail: false });
  });

  it('keep a bounded number of requests and log records, dropping the oldest', async () => {
    // With a bound of 1000, the 1005 records push out /r0 to /r4, and /r5 becomes the oldest. They
    // go straight to the recorder, which spares a thousand requests.
    for (let i = 0; i < 1005; i += 1)
      backend.control.record({ method: 'GET', url: `/r${i}`, host: '', headers: {}, body: undefined, at: i });
    expect(backend.control.requests).toHaveLength(1000);
    expect(backend.control.requests[0].url).toBe('/r5');

    // The same for log records, this time through the route: 505 are sent, 500 stay, and the first
    // one left is number 5.
    for (let i = 0; i < 505; i += 1) await send(`/v1/logs/t${i}`, { method: 'POST', json: { n: i } });
    expect(backend.control.logRecords).toHaveLength(500);
    expect(backend.control.logRecords[0]).toEqual({ token: 't5', record: { n: 5 } });
  });

  it('keep each record of a log batch, in order', async () => {
    // The empty line in the middle and the line break at the end yield no record, and the charset
    // after the content type does not stop the body from being read as a batch.
    const reply = await send('/v1/logs/t1', {
      method: 'POST',
      raw: '{"level":"WARN","event":{"n":1}}\n\n{"level":"ERROR","event":{"n":2}}\n',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
    });
    expect(reply.status).toBe(200);
    expect(backend.control.logRecords).toEqual([
      { token: 't1', record: { level: 'WARN', event: { n: 1 } } },
      { token: 't1', record: { level: 'ERROR', event: { n: 2 } } },
    ]);
  });
});

describe('cross-origin access', () => {
  it.each([
    ['a site host on this port', (p: number) => `http://www.corvessa.localhost:${p}`, true],
    ['the default host on this port', (p: number) => `http://localhost:${p}`, true],
    ['a site host on another port', (p: number) => `http://www.corvessa.localhost:${p + 1}`, false],
    ['a host that is no site', (p: number) => `http://attacker.localhost:${p}`, false],
    ['a site name under another domain', () => 'http://www.corvessa.localhost.evil.example', false],
    ['an outside origin', () => 'https://evil.example', false],
    ['the null origin', () => 'null', false],
  ])('from %s: allowed %s', async (_name, originFor, allowed) => {
    // Built from the real port when the test runs. The row with p + 1 has the right host and still
    // fails, because an origin includes its port.
    const from = originFor(port);
    const preflight = await send('/api/v4/sales', {
      method: 'OPTIONS',
      headers: { origin: from, 'access-control-request-method': 'POST' },
    });
    const read = await send('/api/v4/sales', { headers: { origin: from } });
    // An allowed origin is given back exactly as it was sent and any other gets no header at all.
    // Both the preflight and the plain read must agree on that.
    for (const reply of [preflight, read])
      expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? from : null);
  });
});

describe('tokens', () => {
  it('a token revoked by sign-out or by removing its device is refused afterwards', async () => {
    // Two sign-ins under different device ids give two tokens for the same shopper, so that one
    // can be revoked while the other remains.
    const phone = await signIn(SHOPPER_WITH_PASSWORD.email, SHOPPER_WITH_PASSWORD.password!, 'phone');
    const tablet = await signIn(SHOPPER_WITH_PASSWORD.email, SHOPPER_WITH_PASSWORD.password!, 'tablet');
    const loves = (token: string) =>
      send(`/api/v4/users/${ADA}/loves`, { headers: { 'x-halvane-device-token': token } });
    expect((await loves(phone)).status).toBe(200);

    // The tablet removes the phone: the phone's token goes, the tablet's stays.
    const removed = await send(`/api/v4/users/${ADA}/devices/phone`, {
      method: 'DELETE',
      headers: { 'x-halvane-device-token': tablet },
    });
    expect(removed.status).toBe(204);
    expect((await loves(phone)).status).toBe(403);
    expect((await loves(tablet)).status).toBe(200);

    // Sign-out revokes the token it is sent with.
    await send(`/api/v4/users/${ADA}/devices/tablet`, {
      method: 'DELETE',
      headers: { 'x-halvane-device-token': tablet },
    });
    const after = await loves(tablet);
    expect(after.status).toBe(403);
    expect(messages(after.data)[0].message).toMatch(/refused/);
  });

  it("another shopper's card nonce cannot be saved; the shopper who made it still can", async () => {
    const clientToken = await send(`/api/v4/card/${ADA}/token`, asAda({ method: 'POST' }));
    // The fingerprint inside the client token is what ties the coming nonce to Ada: she asks for
    // the token, the gateway receives the fingerprint with the card number, and the nonce it
    // returns counts as hers.
    const { fingerprint } = JSON.parse(
      Buffer.from(
        (clientToken.data as { properties: { token: string } }).properties.token,
        'base64',
      ).toString(),
    );
    const gateway = await send('/gateway/payment_methods/credit_cards', {
      method: 'POST',
      json: { fingerprint, creditCard: { number: TEST_CARDS.visa } },
    });
    const { nonce } = (gateway.data as { creditCards: { nonce: string }[] }).creditCards[0];

    // Bo has no password, so this token comes from the social link route; the reply's body
    // supplies the id needed for the card address.
    const linked = await send('/api/v5/users/link/facebook', {
      method: 'POST',
      json: { accessToken: SOCIAL_ACCESS_TOKEN, device: { id: 'bo-phone' } },
    });
    const bo = linked.headers.get('x-halvane-device-token')!;
    const boId = (linked.data as { properties: { id: number } }).properties.id;
    const card = { billingAddress: SEED_ADDRESS, creditCard: { name: 'X' }, nonce: { token: nonce } };
    const stolen = await send(`/api/v4/card/${boId}`, {
      method: 'POST',
      headers: { 'x-halvane-device-token': bo },
      json: card,
    });
    expect(stolen.status).toBe(422);
    expect(state.users.get(boId)!.cards).toEqual([]);

    // Sent after Bo's refused attempt with the very same nonce, which shows that a refusal does
    // not use it up.
    const saved = await send(`/api/v4/card/${ADA}`, asAda({ method: 'POST', json: card }));
    expect(saved.status).toBe(201);
  });
});

describe('a request whose body stalls', () => {
  it('is answered 408 and closed after the time-out', async () => {
    // A server of its own with a time-out of 200 ms, so the test need not wait for the ordinary
    // one.
    const slow = await buildServer({ requestTimeoutMs: 200 });
    await slow.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const socket = net.connect((slow.app.server.address() as AddressInfo).port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      // Listened for before anything is written, so the close cannot be missed. Waiting for it
      // also proves that the server ends the connection after answering.
      const closed = new Promise((resolve) => socket.on('close', resolve));
      // The header promises 100 bytes and only 12 follow, so the server goes on waiting for the
      // rest until its time-out.
      socket.write(
        'POST /api/v4/settings HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"settings":',
      );
      await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await slow.app.close();
    }
  });
});

describe('checkout shoppers', () => {
  const address = (slug: string) => SHOPPER_WITH_FULL_CART.addresses.find((a) => a.slug === slug);
  // Without extra there is no card in the order; tests that pay by card pass one in, and the gift
  // card test relies on its absence.
  const order = (token: string, userId: number, extra: Record<string, unknown> = {}) =>
    send('/api/v5/checkout/create', {
      method: 'POST',
      headers: { 'x-halvane-device-token': token },
      json: { shippingAddress: address('home-506'), user: { id: userId }, ...extra },
    });

  it('start from the seed at every reset: three lines, two cards, two addresses, opted in', async () => {
    const token = await signIn(CORA.email, CORA.password!);
    // The order empties the cart and adds an entry to the orders, so the reset that follows has
    // real changes to take back.
    expect((await order(token, CORA.id, { creditCard: { token: 'card-506-visa' } })).status).toBe(201);
    expect(state.users.get(CORA.id)!.cart).toHaveLength(0);
    backend.control.clear();
    const cora = state.users.get(CORA.id)!;
    expect([cora.cart.length, cora.cards.length, cora.addresses.length, cora.orders.length]).toEqual([
      3, 2, 2, 0,
    ]);
    // The token dates from before the reset and still has to be accepted.
    const user = await send(`/api/v4/users/${CORA.id}`, { headers: { 'x-halvane-device-token': token } });
    expect((user.data as { properties: Record<string, unknown> }).properties.is_promotional_opted_in).toBe(
      true,
    );
  });

  it('summarise the cart in cents: credit, coupon, gift card', async () => {
    const token = await signIn(CORA.email, CORA.password!);
    const headers = { 'x-halvane-device-token': token };
    await send('/api/v4/carts/coupon', {
      method: 'PUT',
      headers,
      json: { coupon: 'SAVE10', user: { id: CORA.id } },
    });
    // The total is 159.96 - 16.00 - 5.00 + 4.99 = 143.95. Ten percent of 15996 cents is 1599.6,
    // which is rounded to the full cent and shown as 16.
    const cart = (await send(`/api/v4/carts/${CORA.id}`, { headers })).data as {
      properties: Record<string, unknown>;
    };
    // 2 × 29.99 + 44.99 + 54.99 = 159.96; 10% off 16.00; credit 5.00; shipping 4.99.
    expect(cart.properties).toMatchObject({
      subtotal: 159.96,
      totalDiscount: 16,
      creditUsed: 5,
      total: 143.95,
      paymentsTotal: 0,
      credit_card_amount: 143.95,
      coupon: {
        properties: { code: 'SAVE10', end_date: { properties: { timezone: 'America/Los_Angeles' } } },
      },
    });
    const gia = SHOPPER_WITH_GIFT_CARD.user;
    const giaToken = await signIn(gia.email, gia.password!);
    const giaCart = (
      await send(`/api/v4/carts/${gia.id}`, { headers: { 'x-halvane-device-token': giaToken } })
    ).data as { properties: Record<string, unknown> };
    // The gift card covers the whole 34.98, so nothing is left for a credit card, and the order
    // below goes through without one.
    expect(giaCart.properties).toMatchObject({
      total: 34.98,
      hal_vane_cash_amount: 34.98,
      credit_card_amount: 0,
    });
    expect((await order(giaToken, gia.id)).status).toBe(201);
  });

  it.each([
    [
      'a card that declines',
      SHOPPER_WITH_FULL_CART,
      { creditCard: { token: 'card-506-decline' } },
      'Your card was declined.',
    ],
    [
      'a line sold out since it was added',
      SHOPPER_WITH_SOLD_OUT_LINE,
      { creditCard: { token: 'card-509-visa' } },
      'We just ran out of stock.',
    ],
  ])('refuse an order paid with %s and keep the cart', async (_name, shopper, extra, message) => {
    const token = await signIn(shopper.user.email, shopper.user.password!);
    const reply = await send('/api/v5/checkout/create', {
      method: 'POST',
      headers: { 'x-halvane-device-token': token },
      json: { shippingAddress: shopper.addresses[0], user: { id: shopper.user.id }, ...extra },
    });
    // A failed order must leave everything as it was: one message, the cart still as long as in
    // the seed, and no order.
    expect(reply.status).toBe(422);
    expect(messages(reply.data).map((m) => m.message)).toEqual([message]);
    expect(state.users.get(shopper.user.id)!.cart).toHaveLength(shopper.cart.length);
    expect(state.users.get(shopper.user.id)!.orders).toHaveLength(0);
  });

  it('store the opt-in the order carries', async () => {
    const token = await signIn(CORA.email, CORA.password!);
    await order(token, CORA.id, { creditCard: { token: 'card-506-visa' }, promotionalEmailOptIn: false });
    // Cora is opted in by the seed, so false can only have come from the order.
    expect(state.users.get(CORA.id)!.user.is_promotional_opted_in).toBe(false);
  });

  it('a dropped reply still makes the order, and the caller gets no answer', async () => {
    const token = await signIn(CORA.email, CORA.password!);
    // This kind of fault lets the route finish and then withholds its reply, the case where a
    // caller cannot tell whether the order was made.
    backend.control.addFault({
      method: 'POST',
      path: '/api/v5/checkout/create',
      kind: 'dropReply',
      times: 1,
    });
    // The body is read as part of the same promise, so the test sees the failure whether it comes
    // with the headers or only afterwards.
    const reading = fetch(`${origin}/api/v5/checkout/create`, {
      method: 'POST',
      headers: { 'x-halvane-device-token': token, 'content-type': 'application/json' },
      body: JSON.stringify({
        shippingAddress: address('home-506'),
        user: { id: CORA.id },
        creditCard: { token: 'card-506-visa' },
      }),
    }).then((reply) => reply.text());
    await expect(reading).rejects.toThrow();
    expect(state.users.get(CORA.id)!.orders).toHaveLength(1);
    expect(state.users.get(CORA.id)!.cart).toHaveLength(0);
  });
});

describe('idempotency keys', () => {
  // Token and user id can be given so that another shopper may use the same key. The quantity is
  // always sent, since it is what makes two bodies differ.
  const addWithKey = (key: string, quantity = '1', token = adaToken, userId = ADA) =>
    send(`/api/v4/carts/${userId}/items?utm_source=mail`, {
      method: 'POST',
      headers: { 'x-halvane-device-token': token, 'idempotency-key': key },
      form: { 'product[id]': SIMPLE.product, 'sale[id]': SIMPLE.sale, quantity },
    });

  it('answer a repeated request with the first reply, without running the route again', async () => {
    const first = await addWithKey('key-1', '2');
    const again = await addWithKey('key-1', '2');
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.text).toBe(first.text);
    expect(again.headers.get('content-type')).toBe(first.headers.get('content-type'));
    // Adding repeated lines sums their quantities, so a second run of the route would show 4 here.
    // After the new key below it is indeed 4.
    expect(ada().cart.map((l) => l.quantity)).toEqual([2]);
    // Another key is another action.
    await addWithKey('key-2', '2');
    expect(ada().cart.map((l) => l.quantity)).toEqual([4]);
  });

  it('refuse a key used again with another body, and keep each shopper’s keys apart', async () => {
    await addWithKey('key-1', '2');
    const reused = await addWithKey('key-1', '3');
    expect(reused.status).toBe(422);
    expect(messages(reused.data)[0].message).toMatch(/another request/);
    // The refused reuse must not be applied either: a quantity of 3 would have raised the line to
    // 5.
    expect(ada().cart.map((l) => l.quantity)).toEqual([2]);

    const CHEN = SHOPPER_WITH_GIFT_CARD.user;
    const chenToken = await signIn(CHEN.email, CHEN.password!);
    // This shopper starts with a cart from the seed, so the test compares the sum before and after
    // instead of expecting a fixed number.
    const quantityOf = () => state.users.get(CHEN.id)!.cart.reduce((n, l) => n + l.quantity, 0);
    const before = quantityOf();
    expect((await addWithKey('key-1', '3', chenToken, CHEN.id)).status).toBe(200);
    expect(quantityOf()).toBe(before + 3);
  });

  it('keep a refusal as well, and nothing of a request that names no shopper or a malformed key', async () => {
    ada().cart = [];
    const refusal = await addWithKey('key-3', '0');
    expect(refusal.status).toBe(422);
    expect((await addWithKey('key-3', '0')).text).toBe(refusal.text);
    // The key is in order here but the token is not, so the usual refusal for an unknown token is
    // given.
    expect((await addWithKey('key-4', '1', 'no-such-token')).status).toBe(403);
    // A key with blanks and one of 256 characters are refused outright, and the cart check at the
    // end shows that the request was not carried out without its key.
    expect((await addWithKey('bad key with blanks')).status).toBe(422);
    expect((await addWithKey('x'.repeat(256))).status).toBe(422);
    expect(ada().cart).toEqual([]);
  });

  it('make a repeated password change, address delete or card delete the first one, not a refusal', async () => {
    // Read once before the change, so the repeat sends exactly the same body. Reading it again
    // would name the new password, and the key would then be refused as belonging to another
    // request.
    const password = ada().user.password!;
    const change = (key: string) =>
      send(`/api/v4/users/${ADA}/password`, {
        method: 'PUT',
        ...asAda({ headers: { 'idempotency-key': key } }),
        form: {
          current_password: password,
          new_password: 'changed-pass-1',
          new_password_confirm: 'changed-pass-1',
        },
      });
    expect([(await change('pw-1')).status, (await change('pw-1')).status]).toEqual([204, 204]);
    expect(ada().user.password).toBe('changed-pass-1');
    // Without the first reply kept, the repeat names a current password that is no longer one.
    expect((await change('pw-2')).status).toBe(422);

    const slug = ada().addresses[0].slug;
    const remove = () =>
      send(`/api/v4/users/${ADA}/addresses/${slug}`, {
        method: 'DELETE',
        ...asAda({ headers: { 'idempotency-key': 'del-1' } }),
      });
    // A second run of the route would find the address already gone; the equal status comes from
    // the kept reply.
    expect([(await remove()).status, (await remove()).status]).toEqual([204, 204]);
    expect(ada().addresses.map((a) => a.slug)).not.toContain(slug);
  });

  it('keep a sign-up by its key alone, with the device token the first reply gave', async () => {
    // A new shopper has no token yet to tell keys apart by, so the key has to do alone.
    const signUp = (key: string, email = 'kept.once@example.com') =>
      send('/api/v4/users', {
        method: 'POST',
        headers: { 'idempotency-key': key },
        json: {
          user: { firstName: 'Kept', lastName: 'Once', email, password: 'kept-pass-1' },
          device: { id: 'd' },
        },
      });
    const users = state.users.size;
    const first = await signUp('up-1');
    const again = await signUp('up-1');
    expect([first.status, again.status]).toEqual([first.status, first.status]);
    expect(first.status).toBeLessThan(300);
    expect(again.text).toBe(first.text);
    // The token travels in a header, so keeping only status and body would leave a repeated
    // sign-up with an account but no session.
    expect(again.headers.get('x-halvane-device-token')).toBe(first.headers.get('x-halvane-device-token'));
    expect(state.users.size).toBe(users + 1);
    // The key with another body is another request, and refused as one.
    expect((await signUp('up-1', 'someone.else@example.com')).status).toBe(422);
    expect(state.users.size).toBe(users + 1);
  });

  it('are kept for a day', () => {
    // The clock is passed in as a function, so the test moves time by assignment instead of
    // waiting a day.
    let now = 0;
    const kept = new KeptReplies(() => now);
    kept.keep('token-1', 'k', { request: 'r', status: 200, contentType: undefined, payload: '{}' });
    now = KEPT_REPLY_MS - 1;
    expect(kept.find('token-1', 'k')?.payload).toBe('{}');
    expect(kept.find('token-2', 'k')).toBeUndefined();
    // The end is exclusive: one millisecond earlier the reply is still found, at exactly
    // KEPT_REPLY_MS it is gone.
    now = KEPT_REPLY_MS;
    expect(kept.find('token-1', 'k')).toBeUndefined();
  });

  it('are forgotten at a reset', async () => {
    await addWithKey('key-5');
    backend.control.clear();
    // Emptied so that the line found afterwards must come from the second request. If the reply
    // were still kept, the route would not run and the cart would stay empty.
    ada().cart = [];
    await addWithKey('key-5');
    expect(ada().cart).toHaveLength(1);
  });

  it('are among the request headers a site may send across origins, which are listed, not echoed', async () => {
    const preflight = await send('/api/v4/carts/501/items', {
      method: 'OPTIONS',
      headers: {
        origin: `http://localhost:${port}`,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'idempotency-key, x-evil',
      },
    });
    // Header names are not case-sensitive, hence the lower case. The unwanted name was asked for
    // in the same preflight, so an echoed list would contain it.
    const allowed = preflight.headers.get('access-control-allow-headers')!.toLowerCase().split(', ');
    expect(allowed).toContain('idempotency-key');
    expect(allowed).toContain('x-halvane-device-token');
    expect(allowed).not.toContain('x-evil');
  });
});

describe('a reply closed before its first byte', () => {
  /** A raw request on its own connection: everything that came back before the close. */
  function rawPost(path: string, form: Record<string, string>): Promise<string> {
    // The encoded form is plain ASCII, so its length in characters is also the length in bytes
    // that the header must state.
    const body = new URLSearchParams(form).toString();
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(
          `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nx-halvane-device-token: ${adaToken}\r\n` +
            `content-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\n${body}`,
        ),
      );
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      // Resolves with whatever has arrived by the close, possibly nothing. The request does not
      // ask for the connection to be closed, so this depends on the server closing it.
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
  }

  it('runs the route and sends nothing at all, so a browser may send it again', async () => {
    // The fault runs the route and then closes the connection without a byte. send would only
    // reject here, while the raw socket can show that the reply was empty and not merely cut
    // short.
    backend.control.addFault({ path: `/api/v4/carts/${ADA}/items`, kind: 'closeBeforeReply', times: 1 });
    const received = await rawPost(`/api/v4/carts/${ADA}/items`, {
      'product[id]': SIMPLE.product,
      'sale[id]': SIMPLE.sale,
      quantity: '1',
    });
    expect(received).toBe('');
    expect(ada().cart.map((l) => l.quantity)).toEqual([1]);
  });
});

describe('the search stand-in', () => {
  const search = (requests: unknown[]) =>
    send('/1/indexes/*/queries', {
      method: 'POST',
      headers: { 'x-algolia-application-id': 'app', 'x-algolia-api-key': 'key' },
      json: { requests },
    });
  const query = (hitsPerPage: number) => ({ indexName: 'dev_products', query: '', hitsPerPage });

  it('answers at most a few dozen sub-requests at once, and at most 100 hits each', async () => {
    // Tests both sides of the bound: MAX_QUERIES sub-requests pass, one more is refused as a
    // whole.
    const most = await search(Array.from({ length: MAX_QUERIES }, () => query(20)));
    expect(most.status).toBe(200);
    const tooMany = await search(Array.from({ length: MAX_QUERIES + 1 }, () => query(20)));
    expect(tooMany.status).toBe(400);
    // The refusal has its message at the top level, not in an error collection like those of the
    // API routes.
    expect((tooMany.data as { message: string }).message).toMatch(/At most/);
    const wide = (await search([query(5000)])).data as {
      results: { hits: unknown[]; hitsPerPage: number }[];
    };
    // Asking for too many hits is not an error: 5000 is lowered to 100, and the reply states the
    // number actually used.
    expect(wide.results[0].hitsPerPage).toBe(100);
    expect(wide.results[0].hits).toHaveLength(100);
  });
});

describe('text limits', () => {
  it('take a text of exactly its limit', async () => {
    // The letter takes two bytes in UTF-8 but counts as one character, so a limit measured in
    // bytes would refuse this text.
    const help = await send('/api/v4/customer-service/help', {
      method: 'POST',
      form: { ...HELP_FORM, message: 'é'.repeat(TEXT_LIMITS.message) },
    });
    expect(help.status).toBe(200);
    expect((await cartAdd(personalised({ customization: 'x'.repeat(12) }))).status).toBe(200);
  });
});

describe('the developer tools samples', () => {
  it("order 1234 is its shopper's alone, and the sample push page and the ad settings answer", async () => {
    const pia = await signIn(SHOPPER_WITH_PUSHED_ORDER.email, SHOPPER_WITH_PUSHED_ORDER.password!);
    const order = await send(`/api/v4/orders/${PUSHED_ORDER.id}`, {
      headers: { 'x-halvane-device-token': pia },
    });
    expect(order.status).toBe(200);
    // What its screen shows under each heading, the shipping address included.
    expect(order.data).toMatchObject({
      properties: {
        id: 1234,
        status: 'Processing',
        shipping_address: {
          properties: { name: 'Pia Pushed', street1: '31 Beacon Street', city: 'Astoria' },
        },
        items: { collection: { items: [{ properties: { quantity: 2, status: 'Preparing' } }] } },
      },
    });
    const other = await signIn(SHOPPER_TO_IMPERSONATE.email, SHOPPER_TO_IMPERSONATE.password!);
    // Another shopper is told that the order does not exist, the same as for an unknown number,
    // instead of being told it is somebody else's.
    expect(
      (await send(`/api/v4/orders/${PUSHED_ORDER.id}`, { headers: { 'x-halvane-device-token': other } }))
        .status,
    ).toBe(404);
    const page = await send('/api/v4/content/pages/post-holiday-clearance');
    expect((page.data as { sections: unknown[] }).sections.length).toBeGreaterThan(0);
    const settings = await send('/api/v4/settings', {
      method: 'POST',
      json: { settings: ['google.adsense.dav.enabled', 'google.adsense.dav.ad-client-id'] },
    });
    // Two settings are asked for and one comes back: a setting without a value is left out of this
    // map.
    expect((settings.data as { map: { items: Record<string, unknown> } }).map.items).toEqual({
      'google.adsense.dav.enabled': true,
    });
  });
});

describe('the home content a page opens with', () => {
  // A function because the port is assigned only when the server starts, after this line has run.
  const CORVESSA = () => ({ host: `www.corvessa.localhost:${port}` });
  const startContentOf = (html: string) => {
    // The lazy match stops at a semicolon followed by a line break or the closing script tag, so a
    // semicolon inside the content does not end it early. A page without the assignment gives
    // undefined, which the tests for left-out content look for.
    const value = /window\.__startContent = (.*?);(?:\n|<\/script>)/.exec(html)?.[1];
    return value === undefined ? undefined : JSON.parse(value);
  };
  // The user agents, in order of arrival, tell who read the content: the page server or the test
  // itself.
  const contentReads = () =>
    backend.control.requests
      .filter((request) => request.url.startsWith('/api/v4/content/pages/'))
      .map((request) => request.headers['user-agent']);

  it('is the site’s first home page as the API answers it, read by the page server in the API’s own log', async () => {
    const page = await send('/', { headers: CORVESSA() });
    const api = await send('/api/v4/content/pages/home?page=1', {
      headers: { ...CORVESSA(), 'user-agent': 'app' },
    });
    expect(startContentOf(page.text)).toEqual({ slug: 'home', content: api.data });
    expect(JSON.stringify(api.data)).toContain('corvessa');
    // The page request comes first and causes one read by the page server; the test's own read
    // follows. A second hidden read would show up as an extra entry.
    expect(contentReads()).toEqual([PAGE_SERVER_AGENT, 'app']);
  });

  it.each([
    [
      'the API fails it',
      () =>
        backend.control.addFault({
          path: '/api/*/content/pages/home',
          kind: 'status',
          status: 500,
          times: 1,
        }),
    ],
    ['the settings name no home page', () => backend.control.setSettings({ 'mobile.home_page.slug': '' })],
  ])('is left out when %s', async (_name, arrange) => {
    // Both ways of arranging the case must report an empty list before the page is asked for.
    expect(arrange()).toEqual([]);
    expect(startContentOf((await send('/', { headers: CORVESSA() })).text)).toBeUndefined();
  });

  it.each([
    ['fetches the active event’s banner picture ahead, first', {}, true],
    [
      'names none when home hides the event',
      { 'mobile.home_page.show_marketing_event_banner': false },
      false,
    ],
  ])('%s', async (_name, settings, preloaded) => {
    backend.control.setSettings(settings);
    const html = (
      await send('/', {
        headers: { ...CORVESSA(), 'user-agent': 'Mozilla/5.0 (Linux; Android 11) Mobile Safari/537.36' },
      })
    ).text;
    // Takes the first preload alone, because the order is part of what is tested.
    const firstPreload = /<link rel="preload" as="image" href="([^"]+)" fetchpriority="high" \/>/.exec(
      html,
    )?.[1];
    expect(firstPreload === '/images/eventsummer/loggedOutMobileImage.svg').toBe(preloaded);
    // Another picture must still be preloaded when the event is hidden, so the case cannot pass
    // merely because the page has no preload at all.
    expect(firstPreload).toBeDefined();
  });
});

describe('the screen a page address opens, as the store knows it', () => {
  const queryParamsOf = async (url: string, site = 'corvessa') => {
    const html = (await send(url, { headers: { host: `www.${site}.localhost:${port}` } })).text;
    // Without the assignment in the page the match is null and this line throws, which fails the
    // test at once.
    return JSON.parse(/window\.__queryParams = (.*?);(?:\n|<\/script>)/.exec(html)![1]) as Record<
      string,
      string
    >;
  };
  // The parameter is JSON held as text within JSON, so it has to be parsed a second time.
  const paramOf = async (url: string, site?: string) =>
    JSON.parse((await queryParamsOf(url, site)).app_view_param) as Record<string, unknown>;

  it("a seller's list names the seller the catalogue gives its id", async () => {
    // The expected name is read from the server's state, so the test follows the catalogue if the
    // name changes.
    const seller = state.seller(140)!;
    expect(await paramOf('/mobile/products/list/seller/140')).toEqual({
      sellerId: '140',
      sellerName: seller.name,
      productListName: 'Search: Deep Link',
    });
  });

  it.each([
    // A "see all" of the home page and a row of the search tab's category list.
    ['/shop/trending', ['_tags:trending']],
    ['/shop/on-sale', ['_tags:on_sale']],
    ['/shop/home-decor', ['taxon_2:Home/Decor']],
  ])('%s opens the list its link names', async (url, facets) => {
    // Exact equality also shows that no search term or seller is added to a list opened by facets.
    expect(await paramOf(url)).toEqual({ facets, productListName: 'Search: Deep Link' });
  });

  it('a setting a test changed is the one read', async () => {
    // The address /shop/knits is introduced by this override, and its entry has a search term but
    // no facets, so the expected result can come only from the changed setting.
    backend.control.setSettings({
      'mobile.search.category-list': [{ text: 'Knits', searchTerm: 'knit', href: '/shop/knits' }],
    });
    expect(await paramOf('/shop/knits', 'halvane')).toEqual({
      searchTerm: 'knit',
      productListName: 'Search: Deep Link',
    });
  });
});
