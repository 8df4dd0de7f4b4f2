import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CONTENT_STRINGS, runtimeSettingsFor } from '../seed/content';
import { VERIFIED_STREETS } from '../seed/addressVerification';
import {
  GATEWAY_REFUSAL_DETAIL,
  SOCIAL_ACCESS_TOKEN,
  SOCIAL_SHOPPER_WITHOUT_PASSWORD,
  TEST_CARDS,
} from '../seed/users';
import {
  API,
  DEVICE_TOKEN_HEADER,
  body,
  deviceToken,
  params,
  requireUser,
  sendErrors,
  siteOf,
  type Body,
} from './context';
import {
  addressResource,
  cardResource,
  errorCollection,
  mapResource,
  resource,
  userResource,
} from './resources';
import type { BackendState } from './state';
import { platformStatus } from './appVersions';
import {
  ADDRESS_FIELDS,
  addressRecordErrors,
  blankFields,
  emailErrors,
  ownEntry,
  text,
  textErrors,
} from './validation';

export interface AccountOptions {
  /** The address of the card gateway that client tokens name. */
  gatewayUrl: (request: FastifyRequest) => string;
  /** Runtime settings a test laid over the seed's, by key (test runner only). */
  settingOverrides?: Readonly<Record<string, unknown>>;
}

const MIN_PASSWORD_LENGTH = 6;

/** The back-end's refusal of a password that is too short, for the form field that held it. */
const shortPassword = (field: string) => [
  { message: `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`, field },
];
const REQUIRED_ADDRESS_FIELDS = ['name', 'street1', 'city', 'state', 'zip'] as const;
const PROFILE_FIELDS = ['firstName', 'lastName', 'email'] as const;

/** The record under `name` when it is one; a list or a text is not a record. */
const recordAt = (record: Body, name: string): Body | undefined => {
  const value = record[name];
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : undefined;
};

/** An address form's refusals: fields that are not text or too long, then required fields left blank. */
const addressErrors = (form: Body) => {
  const wrongTypes = textErrors(form, [...ADDRESS_FIELDS, 'phone[number]']);
  return wrongTypes.length ? wrongTypes : blankFields(form, REQUIRED_ADDRESS_FIELDS);
};

function addressFromForm(form: Body, slug: string) {
  const address: Record<string, unknown> = { slug };
  for (const field of ADDRESS_FIELDS) address[field] = text(form[field]);
  address.phone_number = text(form['phone[number]']);
  address.is_billing_address = false;
  address.is_shipping_address = false;
  return address;
}

/** The device id a sign-in body names, so that removing that device revokes its tokens. */
function deviceIdOf(form: Body): string | undefined {
  const id = recordAt(form, 'device')?.id;
  return typeof id === 'string' && id ? id : undefined;
}

/** The entries a keys list asks for, own entries only; anything but a list asks for none. */
function ownEntries<T>(table: Readonly<Record<string, T>>, keys: unknown): Record<string, T> {
  const found: Record<string, T> = {};
  if (!Array.isArray(keys)) return found;
  for (const key of keys) {
    if (typeof key === 'string' && Object.hasOwn(table, key)) found[key] = table[key];
  }
  return found;
}

export function registerAccountRoutes(
  app: FastifyInstance,
  state: BackendState,
  options: AccountOptions,
): void {
  app.get(`${API}/platforms/:platform/is-current`, async (request) => {
    const version = (request.query as Record<string, unknown>).version;
    return resource('PlatformStatus', platformStatus(params(request).platform, text(version)));
  });

  const settingsOf = (request: FastifyRequest) => ({
    ...runtimeSettingsFor(siteOf(request)),
    ...options.settingOverrides,
  });
  app.get(`${API}/settings/:name`, async (request) => {
    const name = params(request).name;
    const settings = settingsOf(request);
    return resource('Setting', { name, value: ownEntry(settings, name) ?? null });
  });

  app.post(`${API}/settings`, async (request) => {
    return mapResource(ownEntries(settingsOf(request), body(request).settings));
  });

  app.post(`${API}/content/strings`, async (request) => {
    return mapResource(ownEntries(CONTENT_STRINGS, body(request).strings));
  });

  app.post(`${API}/users/login`, async (request, reply) => {
    const credentials = recordAt(body(request), 'user') ?? {};
    const wrongTypes = textErrors(credentials, ['email', 'password']);
    if (wrongTypes.length) return sendErrors(reply, 422, wrongTypes);
    // The web sign-in of a site with the captcha on must bring a token the captcha issued.
    const captchaOn = runtimeSettingsFor(siteOf(request))['mobile.dav.recaptcha.enabled'] === true;
    const fromWeb = request.headers['x-halvane-web-app-version'] !== undefined;
    if (captchaOn && fromWeb && !state.vendorTokens.isCaptchaToken(body(request)['g-recaptcha-response'])) {
      return reply.code(422).send({
        ...errorCollection([{ message: 'The captcha was not solved; please try again.' }]),
        errorType: 'RecaptchaException',
      });
    }
    const found = state.findUserByEmail(text(credentials.email));
    if (!found || !found.user.password || found.user.password !== text(credentials.password)) {
      return reply.code(401).send({
        ...errorCollection([{ message: 'The e-mail address or password is incorrect.', field: 'password' }]),
        errorType: 'BadCredentialsException',
      });
    }
    return reply
      .header(DEVICE_TOKEN_HEADER, state.issueToken(found.user.id, deviceIdOf(body(request))))
      .send(userResource(found));
  });

  app.post(`${API}/users`, async (request, reply) => {
    const user = recordAt(body(request), 'user') ?? {};
    const fields = [...PROFILE_FIELDS, 'password'];
    const wrongTypes = textErrors(user, fields);
    if (wrongTypes.length) return sendErrors(reply, 422, wrongTypes);
    const errors = blankFields(user, fields);
    if (errors.length) return sendErrors(reply, 422, errors);
    const badEmail = emailErrors(text(user.email));
    if (badEmail.length) return sendErrors(reply, 422, badEmail);
    if (state.findUserByEmail(text(user.email))) {
      return sendErrors(reply, 409, [
        { message: 'This e-mail address is already registered.', field: 'email' },
      ]);
    }
    if (text(user.password).length < MIN_PASSWORD_LENGTH) {
      return sendErrors(reply, 422, shortPassword('password'));
    }
    const created = state.addUser({
      id: state.createUserId(),
      firstName: text(user.firstName),
      lastName: text(user.lastName),
      email: text(user.email).trim(),
      password: text(user.password),
      hasValidEmail: true,
      is_admin: false,
      notify_push: false,
      cashBalance: 0,
      is_promotional_opted_in: false,
    });
    return reply
      .code(201)
      .header(DEVICE_TOKEN_HEADER, state.issueToken(created.user.id, deviceIdOf(body(request))))
      .send(userResource(created));
  });

  app.post(`${API}/users/link/facebook`, async (request, reply) => {
    const accessToken = body(request).accessToken;
    const socialUserId =
      accessToken === SOCIAL_ACCESS_TOKEN
        ? SOCIAL_SHOPPER_WITHOUT_PASSWORD.id
        : state.vendorTokens.socialUserOf(accessToken);
    if (socialUserId === undefined) {
      return sendErrors(reply, 401, [{ message: 'The social network did not accept the sign-in.' }]);
    }
    const user = state.users.get(socialUserId)!;
    return reply
      .header(DEVICE_TOKEN_HEADER, state.issueToken(user.user.id, deviceIdOf(body(request))))
      .send(userResource(user));
  });

  app.post(`${API}/users/reset-password-request`, async () => ({ ok: true }));

  app.post(`${API}/users/:userId/devices`, async (request, reply) => {
    if (!requireUser(state, request, reply, params(request).userId)) return reply;
    const deviceId = deviceIdOf({ device: body(request) });
    if (deviceId) state.bindTokenToDevice(deviceToken(request)!, deviceId);
    return resource('Device', { ...body(request) });
  });

  app.delete(`${API}/users/:userId/devices/:deviceId`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    state.revokeTokens(deviceToken(request), user.user.id, params(request).deviceId);
    return reply.code(204).send();
  });

  app.get(`${API}/users/:userId`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    return user ? userResource(user) : reply;
  });

  app.put(`${API}/users/:userId`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    const changes = body(request);
    const wrongTypes = textErrors(changes, PROFILE_FIELDS);
    if (wrongTypes.length) return sendErrors(reply, 422, wrongTypes);
    const errors = blankFields(changes, PROFILE_FIELDS);
    if (errors.length) return sendErrors(reply, 422, errors);
    const badEmail = emailErrors(text(changes.email));
    if (badEmail.length) return sendErrors(reply, 422, badEmail);
    const other = state.findUserByEmail(text(changes.email));
    if (other && other !== user) {
      return sendErrors(reply, 422, [
        { message: 'This e-mail address is already registered.', field: 'email' },
      ]);
    }
    Object.assign(user.user, {
      firstName: text(changes.firstName),
      lastName: text(changes.lastName),
      email: text(changes.email).trim(),
      notify_push: changes.notify_push === true,
    });
    return userResource(user);
  });

  app.put(`${API}/users/:userId/password`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    const form = body(request);
    const wrongTypes = textErrors(form, ['current_password', 'new_password', 'new_password_confirm']);
    if (wrongTypes.length) return sendErrors(reply, 422, wrongTypes);
    if (text(form.current_password) !== user.user.password) {
      return sendErrors(reply, 422, [
        { message: 'The current password is incorrect.', field: 'current_password' },
      ]);
    }
    if (text(form.new_password).length < MIN_PASSWORD_LENGTH) {
      return sendErrors(reply, 422, shortPassword('new_password'));
    }
    if (form.new_password !== form.new_password_confirm) {
      return sendErrors(reply, 422, [
        { message: 'The passwords do not match.', field: 'new_password_confirm' },
      ]);
    }
    user.user.password = text(form.new_password);
    return reply.code(204).send();
  });

  app.post(`${API}/users/:userId/password`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    const wrongTypes = textErrors(body(request), ['password']);
    if (wrongTypes.length) return sendErrors(reply, 422, wrongTypes);
    const password = text(body(request).password);
    if (user.user.password || password.length < MIN_PASSWORD_LENGTH) {
      return sendErrors(reply, 422, [{ message: 'The password cannot be set.', field: 'password' }]);
    }
    user.user.password = password;
    return reply.code(204).send();
  });

  app.post(`${API}/users/:userId/email`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    const wrongTypes = textErrors(body(request), ['email']);
    if (wrongTypes.length) return sendErrors(reply, 422, wrongTypes);
    const email = text(body(request).email).trim();
    const badEmail = emailErrors(email);
    if (badEmail.length) return sendErrors(reply, 422, badEmail);
    const other = state.findUserByEmail(email);
    if (other && other !== user) {
      return sendErrors(reply, 409, [
        { message: 'This e-mail address is already registered.', field: 'email' },
      ]);
    }
    Object.assign(user.user, { email, hasValidEmail: true });
    return reply.code(204).send();
  });

  app.get(`${API}/users/:userId/addresses`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    return user
      ? {
          type: 'Collection',
          collection: { count: user.addresses.length, items: user.addresses.map(addressResource) },
        }
      : reply;
  });

  app.post(`${API}/users/:userId/addresses`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    const errors = addressErrors(body(request));
    if (errors.length) return sendErrors(reply, 422, errors);
    const address = addressFromForm(body(request), state.next('addr-'));
    user.addresses.push(address);
    return reply.code(201).send(addressResource(address));
  });

  app.put(`${API}/users/:userId/addresses/:slug`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    const index = user.addresses.findIndex((a) => a.slug === params(request).slug);
    if (index < 0) return sendErrors(reply, 404, [{ message: 'Address not found.' }]);
    // The form replaces every field it covers, so a required field it leaves out would go blank.
    const errors = addressErrors(body(request));
    if (errors.length) return sendErrors(reply, 422, errors);
    user.addresses[index] = {
      ...user.addresses[index],
      ...addressFromForm(body(request), params(request).slug),
    };
    return reply.code(204).send();
  });

  app.delete(`${API}/users/:userId/addresses/:slug`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    const before = user.addresses.length;
    user.addresses = user.addresses.filter((a) => a.slug !== params(request).slug);
    if (user.addresses.length === before) return sendErrors(reply, 404, [{ message: 'Address not found.' }]);
    return reply.code(204).send();
  });

  app.post(`${API}/addresses/verify`, async (request) => {
    const form = body(request);
    const street = text(form.street1);
    const known = VERIFIED_STREETS[street.trim().toLowerCase()];
    if (known) return known;
    if (!/^\d+\s/.test(street))
      return {
        status: 'invalid',
        corrected: false,
        error: 'The street address was not found.',
        error_code: 'street_not_found',
      };
    if (!/^\d{5}$/.test(text(form.zip)))
      return {
        status: 'invalid',
        corrected: false,
        error: 'The ZIP code is not valid.',
        error_code: 'invalid_zip',
      };
    // Upper-cased state codes are the only correction this verifier proposes.
    const stateCode = text(form.state).toUpperCase();
    return {
      status: stateCode === text(form.state) ? 'valid' : 'corrected',
      corrected: stateCode !== text(form.state),
      street,
      suite: text(form.street2),
      city: text(form.city),
      state_code: stateCode,
      zip: text(form.zip),
    };
  });

  app.get(`${API}/app-review/eligibility-check/:userId`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    if (user.orders.length === 0) return sendErrors(reply, 404, [{ message: 'Not eligible.' }]);
    return { eligible: true };
  });

  app.post(`${API}/customer-service/help`, async (request, reply) => {
    const fields = ['name', 'email', 'subject', 'message'];
    const wrongTypes = textErrors(body(request), fields);
    const errors = wrongTypes.length ? wrongTypes : blankFields(body(request), fields);
    return errors.length ? sendErrors(reply, 422, errors) : { ok: true };
  });

  // Cards: the client token names the local gateway, which hands out nonces for checked cards.
  app.post(`${API}/card/:userId/token`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    const fingerprint = state.secret('fp-');
    state.gatewayFingerprints.set(fingerprint, user.user.id);
    const token = Buffer.from(
      JSON.stringify({ gatewayUrl: options.gatewayUrl(request), fingerprint }),
    ).toString('base64');
    return resource('ClientToken', { token });
  });

  app.get(`${API}/card/:userId`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    return user
      ? { type: 'Collection', collection: { count: user.cards.length, items: user.cards.map(cardResource) } }
      : reply;
  });

  app.post(`${API}/card/:userId`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    const form = body(request);
    const cardholder = recordAt(form, 'creditCard');
    const refusals = [
      ...(cardholder
        ? textErrors(cardholder, ['name']).map((e) => ({ ...e, field: `creditCard.${e.field}` }))
        : [{ message: 'This value should be a card record.', field: 'creditCard' }]),
      ...addressRecordErrors(form.billingAddress, 'billingAddress'),
    ];
    if (refusals.length) return sendErrors(reply, 422, refusals);
    const nonce = text((form.nonce as Body | undefined)?.token);
    const seen = state.nonces.get(nonce);
    // Another shopper's nonce is refused as unknown and stays usable by the shopper who made it.
    if (!seen || seen.userId !== user.user.id)
      return sendErrors(reply, 422, [{ message: 'The payment method nonce is not valid.', field: 'nonce' }]);
    state.nonces.delete(nonce);
    if (seen.number === TEST_CARDS.declinedVisa) {
      return sendErrors(reply, 422, [{ message: 'Your card was declined.', field: 'creditCard' }]);
    }
    const card = {
      token: state.next('card-'),
      type: seen.cardType,
      last4: seen.number.slice(-4),
      name: text(cardholder?.name),
      billingAddress: form.billingAddress as Record<string, unknown>,
    };
    user.cards.push(card);
    return reply.code(201).send(cardResource(card));
  });

  app.delete(`${API}/card/:userId/:cardToken`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    user.cards = user.cards.filter((c) => c.token !== params(request).cardToken);
    return reply.code(204).send();
  });

  app.post('/gateway/payment_methods/credit_cards', async (request, reply) => {
    const form = body(request);
    const owner = state.gatewayFingerprints.get(text(form.fingerprint));
    if (owner === undefined) {
      return reply.code(401).send({ error: { message: 'Authorization fingerprint is not valid.' } });
    }
    const card = (form.creditCard ?? {}) as Body;
    const number = text(card.number).replace(/\D/g, '');
    if (number.length < 12)
      return reply.code(422).send({ error: { message: 'Credit card number is invalid.' } });
    if (number === TEST_CARDS.refusedByGateway)
      return reply.code(422).send({ error: { message: GATEWAY_REFUSAL_DETAIL } });
    const nonce = state.secret('nonce-');
    const cardType = number.startsWith('4')
      ? 'Visa'
      : number.startsWith('5')
        ? 'MasterCard'
        : 'American Express';
    state.nonces.set(nonce, { number, cardType, userId: owner });
    return { creditCards: [{ nonce, details: { cardType, lastFour: number.slice(-4) } }] };
  });
}
