import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type LocalBackend } from './server';
import { SHOPPER_WITH_PASSWORD, SOCIAL_SHOPPER_WITHOUT_PASSWORD } from './seed/users';

let backend: LocalBackend;
beforeAll(async () => (backend = await buildServer()));
afterAll(() => backend.app.close());

const CAPTCHA_SITE = 'silvergrove.dev1.halvane.localhost:8100';
const PLAIN_SITE = 'dev1.halvane.localhost:8100';
const WEB = { 'x-halvane-web-app-version': '7.8.0' };

const post = (url: string, payload?: unknown, host = PLAIN_SITE, headers: Record<string, string> = {}) =>
  backend.app.inject({ method: 'POST', url, payload: payload as never, headers: { host, ...headers } });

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
  ])('serves %s as a script', async (url) => {
    const reply = await backend.app.inject({
      method: 'GET',
      url: `${url}?libraries=places`,
      headers: { host: PLAIN_SITE },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
  });

  it('a site with the captcha on refuses a web sign-in without an issued token, and accepts one', async () => {
    const token = (await post('/vendor/captcha/token')).json<{ token: string }>().token;
    const refused = [await login(undefined, CAPTCHA_SITE), await login('made-up', CAPTCHA_SITE)];
    expect(refused.map((r) => [r.statusCode, r.json().errorType])).toEqual([
      [422, 'RecaptchaException'],
      [422, 'RecaptchaException'],
    ]);
    expect((await login(token, CAPTCHA_SITE)).statusCode).toBe(200);
    // A wrong password with a solved captcha is a bad-credentials refusal, which keeps the token usable.
    const wrong = await login(token, CAPTCHA_SITE, WEB, 'wrong');
    expect([wrong.statusCode, wrong.json().errorType]).toEqual([401, 'BadCredentialsException']);
  });

  it('asks no captcha of the app, nor of sites that have it off', async () => {
    expect((await login(undefined, CAPTCHA_SITE, {} as typeof WEB)).statusCode).toBe(200);
    expect((await login(null, PLAIN_SITE)).statusCode).toBe(200);
  });

  it('answers each site its own captcha switch', async () => {
    const settings = async (host: string) =>
      (await post('/api/v4/settings', { settings: ['mobile.dav.recaptcha.enabled'] }, host)).json();
    expect(JSON.stringify(await settings(CAPTCHA_SITE))).toContain('true');
    expect(JSON.stringify(await settings(PLAIN_SITE))).toContain('false');
  });

  it('links only a social token the stand-in issued', async () => {
    const { accessToken } = (await post('/vendor/facebook/token')).json<{ accessToken: string }>();
    const linked = await post('/api/v5/users/link/facebook', { accessToken, device: {} });
    expect(linked.statusCode).toBe(200);
    expect(linked.json().properties.id).toBe(SOCIAL_SHOPPER_WITHOUT_PASSWORD.id);
    expect(linked.headers['x-halvane-device-token']).toBeTruthy();
    expect(
      (await post('/api/v5/users/link/facebook', { accessToken: 'social-guess', device: {} })).statusCode,
    ).toBe(401);
  });

  it('refuses a sign-up with a registered e-mail address as a conflict', async () => {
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
