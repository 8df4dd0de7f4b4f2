import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CONTENT_STRINGS, runtimeSettingsFor } from '../seed/content';
import { API, body, params, requireUser, sendErrors, siteOf } from './context';
import { mapResource, resource } from './resources';
import type { BackendState } from './state';
import type { AccountOptions } from './accountRoutes';
import { platformStatus } from './appVersions';
import { blankFields, ownEntry, text, textErrors } from './validation';

/** The entries a keys list asks for, own entries only; anything but a list asks for none. */
function ownEntries<T>(table: Readonly<Record<string, T>>, keys: unknown): Record<string, T> {
  const found: Record<string, T> = {};
  if (!Array.isArray(keys)) return found;
  for (const key of keys) {
    if (typeof key === 'string' && Object.hasOwn(table, key)) found[key] = table[key];
  }
  return found;
}

/** A site's runtime settings as the back-end answers them: the seed's, under a test's overrides. */
export function siteSettings(
  site: string,
  overrides: Readonly<Record<string, unknown>> | undefined,
): Record<string, unknown> {
  return { ...runtimeSettingsFor(site), ...overrides };
}

/** What the app asks of the store besides the shopper's account: its version's status, runtime settings, texts, the review prompt's check and the help form. */
export function registerAppRoutes(
  app: FastifyInstance,
  state: BackendState,
  settingOverrides: AccountOptions['settingOverrides'],
): void {
  app.get(`${API}/platforms/:platform/is-current`, async (request) => {
    const version = (request.query as Record<string, unknown>).version;
    return resource('PlatformStatus', platformStatus(params(request).platform, text(version)));
  });

  const settingsOf = (request: FastifyRequest) => siteSettings(siteOf(request), settingOverrides);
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
}
