// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { StateMachine } from './StateMachine';
import { StateRegistry } from './StateRegistry';

function routes(states: StateRegistry) {
  states
    .state('app', { url: '/mobile', abstract: true, templatePath: 'Root' })
    .state('app.blank', { url: '/blank', view: 'main-view', templatePath: 'Blank' })
    .state('app.detail', {
      url: '/detail/:saleId',
      view: 'tab-home',
      templatePath: 'Detail',
      params: () => ({ saleId: null }),
    })
    .otherwise('/mobile/blank');
}

// Both kinds of history read `window.location` when created, and the hash history takes the
// current pathname as its base, so an address left by one case would change the next.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('the addresses of the web build and of the app', () => {
  it.each([
    ['the web build writes plain paths', true, '/mobile/detail/S1', ''],
    ['the app writes the route after a hash', false, '/', '#/mobile/detail/S1'],
  ])('%s', async (_name, web, pathname, hash) => {
    const sm = StateMachine.fromRoutes(routes, StateMachine.createHistory(web));
    await sm.go('app.detail', { saleId: 'S1' });
    expect([window.location.pathname, window.location.hash]).toEqual([pathname, hash]);
  });

  it.each([
    ['the web build reads a path', true, '/mobile/detail/S2'],
    ['the app reads a hash route', false, '/#/mobile/detail/S2'],
  ])('%s it was opened at', async (_name, web, address) => {
    // Has to come before `createHistory`, which picks up the starting location. In the hash case
    // '/#/mobile/detail/S2' becomes the route '/mobile/detail/S2'.
    window.history.replaceState(null, '', address);
    const sm = StateMachine.fromRoutes(routes, StateMachine.createHistory(web));
    // No app installs the router here, so its first navigation is started by hand.
    await sm.router.push(sm.router.options.history.location);
    expect([sm.current.state?.name, sm.current.params.saleId]).toEqual(['app.detail', 'S2']);
  });
});
