/*
 * Handles how a shopper gets in and manages the account: sign-in, sign-up and social linking each
 * issue a device token in a response header and send the user record as the body. The routes under
 * a user id go through requireUser first and stop with the reply when it gives no shopper. Form
 * checks run in stages, and the first stage that fails answers, so nothing in the state changes
 * until all have passed. Accounts live in BackendState, and the updates here alter the stored user
 * object in place.
 */
import type { FastifyInstance } from 'fastify';
import { runtimeSettingsFor } from '../seed/content';
import { SOCIAL_ACCESS_TOKEN, SOCIAL_SHOPPER_WITHOUT_PASSWORD } from '../seed/users';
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
import { errorCollection, resource, userResource } from './resources';
import type { BackendState } from './state';
import { blankFields, emailErrors, text, recordAt, textErrors } from './validation';

/**
 * Shared by sign-up and both password routes: five characters are refused, six pass.
 */
const MIN_PASSWORD_LENGTH = 6;

/** The back-end's refusal of a password that is too short, for the form field that held it. */
const shortPassword = (field: string) => [
  { message: `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`, field },
];
/**
 * Sign-up adds the password to these; the profile update requires all three, so it cannot be sent
 * just one changed field.
 */
const PROFILE_FIELDS = ['firstName', 'lastName', 'email'] as const;

/** The device id a sign-in body names, so that removing that device revokes its tokens. */
function deviceIdOf(form: Body): string | undefined {
  // An empty or non-string id counts as no id. The token is then issued without a device, and
  // registering a device later can fill that in.
  const id = recordAt(form, 'device')?.id;
  return typeof id === 'string' && id ? id : undefined;
}

/** Sign-in, sign-up, account linking, the shopper's devices, profile, password and e-mail. */
export function registerUserRoutes(app: FastifyInstance, state: BackendState): void {
  app.post(`${API}/users/login`, async (request, reply) => {
    const credentials = recordAt(body(request), 'user') ?? {};
    const wrongTypes = textErrors(credentials, ['email', 'password']);
    if (wrongTypes.length) return sendErrors(reply, 422, wrongTypes);
    // The web sign-in of a site with the captcha on must bring a token the captcha issued.
    const captchaOn = runtimeSettingsFor(siteOf(request))['mobile.dav.recaptcha.enabled'] === true;
    // Only the header's presence counts, not its value.
    const fromWeb = request.headers['x-halvane-web-app-version'] !== undefined;
    // Runs before the credentials are looked at, so a web sign-in without a solved captcha gets
    // 422 even with the right password.
    if (captchaOn && fromWeb && !state.vendorTokens.isCaptchaToken(body(request)['g-recaptcha-response'])) {
      return reply.code(422).send({
        ...errorCollection([{ message: 'The captcha was not solved; please try again.' }]),
        errorType: 'RecaptchaException',
      });
    }
    const found = state.findUserByEmail(text(credentials.email));
    // An unknown address and a wrong password give the same 401. An account without a password is
    // refused here too, whatever was typed.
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
    // Blank fields are looked for only once the types are known to be right, and the e-mail format
    // only once nothing is blank.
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
    // The address is stored trimmed because findUserByEmail trims what it is asked for but not
    // what is stored; a kept space would make the account impossible to find. The id must be new,
    // since addUser replaces whatever the map holds under it.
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

  // Gives the same answer for any request and leaves the state alone.
  app.post(`${API}/users/reset-password-request`, async () => ({ ok: true }));

  app.post(`${API}/users/:userId/devices`, async (request, reply) => {
    if (!requireUser(state, request, reply, params(request).userId)) return reply;
    // Here the body is the device itself, so it is wrapped to fit deviceIdOf. A body without a
    // usable id binds nothing but is still echoed back.
    const deviceId = deviceIdOf({ device: body(request) });
    if (deviceId) state.bindTokenToDevice(deviceToken(request)!, deviceId);
    return resource('Device', { ...body(request) });
  });

  app.delete(`${API}/users/:userId/devices/:deviceId`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    // A caller whose token is bound to another device stays signed in: removing the phone from the
    // tablet drops only the phone's tokens. An unknown device id also ends in 204.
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
    // findUserByEmail returns the stored object, so comparing identity lets shoppers save the form
    // with their own address unchanged.
    if (other && other !== user) {
      return sendErrors(reply, 422, [
        { message: 'This e-mail address is already registered.', field: 'email' },
      ]);
    }
    // Assigning onto the stored user keeps the id, password and balance. Anything but true for
    // notify_push, including leaving it out, turns it off.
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
    // A shopper who has no password yet cannot pass this check; the POST route below sets the
    // first one.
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
    // Sets a first password only. An account that already has one gets the same message as a
    // password that is too short.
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
    // Trimmed up front, so the format check, the duplicate search and the stored value all use the
    // same text.
    const email = text(body(request).email).trim();
    const badEmail = emailErrors(email);
    if (badEmail.length) return sendErrors(reply, 422, badEmail);
    const other = state.findUserByEmail(email);
    if (other && other !== user) {
      return sendErrors(reply, 409, [
        { message: 'This e-mail address is already registered.', field: 'email' },
      ]);
    }
    // Besides replacing the address, this marks it as valid; the profile update leaves that flag
    // as it was.
    Object.assign(user.user, { email, hasValidEmail: true });
    return reply.code(204).send();
  });
}
