/*
 * Exercises navigation from end to end: a real router over an in-memory history, driven through
 * `go`, direct router pushes and back or forward moves. `machine()` gives each case its own route
 * table, history and `changes` log, so no navigation state passes between cases. The log shows
 * what the view layer would be told, while the router's current route shows the address; several
 * cases compare the two, because parameters outside the URL appear only in the first. History
 * moves cannot be awaited, hence the timer after each of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { setExceptionHandler } from './errors';
import { createMemoryHistory } from 'vue-router';
import { StateMachine, type StateChange } from './StateMachine';
import { StateRegistry } from './StateRegistry';

/** Lets a history move (back, forward) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function machine(guard?: Parameters<StateRegistry['guard']>[0]) {
  const states = new StateRegistry()
    .state('app', { url: '/mobile', abstract: true, templatePath: 'Root' })
    .state('app.blank', { url: '/blank', view: 'main-view', templatePath: 'Blank' })
    .state('app.home', {
      url: '/home',
      view: 'tab-home',
      templatePath: 'Home',
      // Neither field is in the URL, so both travel in the history entry; an entry without them
      // yields these defaults.
      params: () => ({ slug: null, homePage: true }),
    })
    .state('app.detail', {
      url: '/detail/:saleId',
      view: 'tab-home',
      templatePath: 'Detail',
      params: () => ({ saleId: null, showPriceLock: false }),
    })
    .state('app.secret', { url: '/secret', view: 'tab-home', templatePath: 'Secret' })
    .state('app.product', {
      url: '/product/:saleId?',
      view: 'tab-home',
      templatePath: 'Detail',
      // The trailing `?` in the URL makes this parameter optional, unlike the one of `app.detail`,
      // so null is allowed here.
      params: () => ({ saleId: null }),
    })
    .otherwise('/mobile/blank');
  if (guard) states.guard(guard);
  const history = createMemoryHistory();
  const sm = new StateMachine(states, history);
  const changes: StateChange[] = [];
  // Subscribed before the first navigation, so `changes[0]` is the very first change.
  sm.onChange((change) => changes.push(change));
  return { sm, changes, history };
}

describe('StateMachine', () => {
  it('keeps non-URL parameters in the history entry, so going back restores them', async () => {
    const { sm, changes } = machine();
    await sm.go('app.detail', { saleId: 'S1', showPriceLock: true });
    await sm.go('app.home');
    sm.router.back();
    // `back()` returns no promise. A timer turn lets the promise steps of the navigation, guards
    // and `afterEach` included, finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sm.router.currentRoute.value.fullPath).toBe('/mobile/detail/S1');
    // The path supplies only `saleId`; `showPriceLock: true` can come only from the parameters
    // stored in the entry, as the default is false.
    expect(changes.at(-1)).toMatchObject({
      to: { name: 'app.detail' },
      toParams: { saleId: 'S1', showPriceLock: true },
      historyDirection: 'back',
    });
  });

  it('adds a history entry for the same address only when its non-URL parameters differ', async () => {
    const { sm, changes } = machine();
    await sm.go('app.home');
    await sm.go('app.home', { slug: 'spring' });
    // Address and parameters both equal the current ones, so `go` announces the change without
    // pushing. That makes three changes but two history entries.
    await sm.go('app.home', { slug: 'spring' });
    expect(changes.map((change) => change.toParams.slug)).toEqual([null, 'spring', 'spring']);
    sm.router.back();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A single step back already reaches the first entry; had the repeated call added one, `slug`
    // would still be 'spring'.
    expect(changes.at(-1)?.toParams).toEqual({ slug: null, homePage: true });
  });

  it('gives defaults to what the address does not carry', async () => {
    const { sm, changes } = machine();
    await sm.router.push('/mobile/detail/S9');
    expect(changes.at(-1)?.toParams).toEqual({ saleId: 'S9', showPriceLock: false });
    await sm.router.push('/mobile/home');
    expect(changes.at(-1)?.toParams).toEqual({ slug: null, homePage: true });
  });

  // '/mobile' matches the redirect placed under the abstract state. The other three match no
  // state, '/mobile/detail' because its id is required, and fall to the catch-all route.
  it.each(['/nowhere', '/mobile', '/mobile/detail', '/mobile/home/extra'])(
    'sends %s to the blank state',
    async (path) => {
      const { sm } = machine();
      await sm.router.push(path);
      expect(sm.current.state?.name).toBe('app.blank');
      expect(sm.router.currentRoute.value.path).toBe('/mobile/blank');
    },
  );

  it('keeps the default of a parameter passed as undefined', async () => {
    const { sm, changes } = machine();
    // An own key holding undefined would overwrite the default in a plain object spread;
    // `paramsFor` skips it, so `showPriceLock` stays false.
    await sm.go('app.detail', { saleId: 'S1', showPriceLock: undefined });
    await sm.go('app.home', { slug: undefined, homePage: undefined });
    expect(changes.map((change) => change.toParams)).toEqual([
      { saleId: 'S1', showPriceLock: false },
      { slug: null, homePage: true },
    ]);
  });

  it('stops telling a listener of changes once it unsubscribes', async () => {
    const { sm } = machine();
    const heard = vi.fn();
    const unsubscribe = sm.onChange(heard);
    await sm.go('app.home');
    unsubscribe();
    // The second call finds no index. Without that check `splice(-1, 1)` would remove the last
    // remaining listener, which belongs to someone else.
    unsubscribe();
    await sm.go('app.secret');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('matches a path to its state and URL parameters, ignoring query and fragment', () => {
    const { sm } = machine();
    expect(sm.match('/mobile/detail/S3?utm_source=x#top')).toMatchObject({
      state: { name: 'app.detail' },
      params: { saleId: 'S3' },
    });
    // `resolve` does not follow redirects, so this lands on the nameless catch-all record, which
    // belongs to no state.
    expect(sm.match('/mobile/unknown')).toBeUndefined();
    expect(sm.href('app.detail', { saleId: 'a b' })).toBe('/mobile/detail/a%20b');
  });

  it('lets a guard refuse a state or send the navigation elsewhere', async () => {
    // `from` is undefined only on the first navigation. The secret state is then redirected to
    // home; later it is refused outright.
    const { sm } = machine((to, from) => (to.name !== 'app.secret' ? true : from ? false : 'app.home'));
    await sm.router.push('/mobile/secret');
    expect(sm.current.state?.name).toBe('app.home');
    await sm.go('app.detail', { saleId: '1' });
    expect(await sm.go('app.secret')).toBe(false);
    expect(sm.current.state?.name).toBe('app.detail');
  });

  it('refuses unknown and abstract states, and drops a state without its URL parameter', async () => {
    const { sm } = machine();
    const reported = vi.fn();
    setExceptionHandler(reported);
    // A missing URL parameter is reported and resolves false before the router is touched, whereas
    // the unknown and abstract names below reject the promise.
    expect(await sm.go('app.detail', { saleId: null })).toBe(false);
    setExceptionHandler(undefined);
    expect(reported).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('"saleId"') }),
      'StateMachine.go',
    );
    await expect(sm.go('app.nope')).rejects.toThrow('cannot be navigated to');
    await expect(sm.go('app')).rejects.toThrow('cannot be navigated to');
  });

  it('goes to another state whose parameters equal the current ones', async () => {
    const { sm, changes } = machine();
    await sm.go('app.blank');
    // Both states have empty parameter records, so comparing parameters alone would take this for
    // a repeat; `go` compares the addresses first.
    expect(await sm.go('app.secret')).toBe(true);
    expect(sm.router.currentRoute.value.fullPath).toBe('/mobile/secret');
    expect(changes.map((change) => change.to.name)).toEqual(['app.blank', 'app.secret']);
    sm.router.back();
    await settle();
    expect(sm.current.state?.name).toBe('app.blank');
  });

  it('gives the same address with new non-URL parameters a history entry of its own', async () => {
    const { sm, changes } = machine();
    await sm.go('app.detail', { saleId: 'S1' });
    // The address is unchanged, so the push must be forced: vue-router otherwise drops it as a
    // duplicate navigation.
    await sm.go('app.detail', { saleId: 'S1', showPriceLock: true });
    expect(sm.router.currentRoute.value.fullPath).toBe('/mobile/detail/S1');
    sm.router.back();
    await settle();
    expect(sm.router.currentRoute.value.fullPath).toBe('/mobile/detail/S1');
    // The last false comes from going back, which restores the first entry's parameters although
    // the address never changed.
    expect(changes.map((change) => change.toParams.showPriceLock)).toEqual([false, true, false]);
  });

  it('lets a guard name the target itself without looping', async () => {
    // A verdict naming the target counts as a pass. Treated as a redirect, it would run the guards
    // again and get the same answer each time.
    const guard = vi.fn((to: { name: string }) => (to.name === 'app.secret' ? 'app.secret' : true));
    const { sm } = machine(guard);
    await sm.go('app.home');
    expect(await sm.go('app.secret')).toBe(true);
    expect(sm.current.state?.name).toBe('app.secret');
    // Once for home and once for secret.
    expect(guard).toHaveBeenCalledTimes(2);
  });

  it('replaces the entry a guard redirects away from, so Back is not trapped on it', async () => {
    let locked = false;
    const { sm } = machine((to) => (locked && to.name === 'app.secret' ? 'app.blank' : true));
    await sm.go('app.home');
    await sm.go('app.secret');
    await sm.go('app.detail', { saleId: 'S1' });
    // The entries are now home, secret, detail. The first step back lands on secret, which blank
    // replaces, so the second reaches home. Had blank been pushed instead, that second step would
    // meet secret again.
    locked = true;
    const visited: string[] = [];
    for (let step = 0; step < 2; step += 1) {
      sm.router.back();
      await settle();
      visited.push(sm.router.currentRoute.value.fullPath);
    }
    expect(visited).toEqual(['/mobile/blank', '/mobile/home']);
  });

  it("reports the browser's Back and Forward buttons as such", async () => {
    const { sm, changes } = machine();
    await sm.go('app.home');
    await sm.go('app.detail', { saleId: 'S1' });
    sm.router.back();
    await settle();
    sm.router.forward();
    await settle();
    // An ordinary `go` after history moves: the stored direction is cleared with each change, so
    // 'forward' does not leak into this one.
    await sm.go('app.secret');
    expect(changes.map((change) => [change.to.name, change.historyDirection])).toEqual([
      ['app.home', undefined],
      ['app.detail', undefined],
      ['app.home', 'back'],
      ['app.detail', 'forward'],
      ['app.secret', undefined],
    ]);
  });

  // `go` rejects or reports these same inputs, but a link is built while a screen is drawn, so
  // `href` and `path` resolve the fallback address instead.
  it.each([
    ['an unknown state', 'app.nope', undefined],
    ['an abstract state', 'app', undefined],
    ['a state without its URL parameter', 'app.detail', {}],
    ['a state with a null URL parameter', 'app.detail', { saleId: null }],
  ])('links %s to the fallback address without throwing', async (_name, state, params) => {
    const { sm } = machine();
    expect(sm.href(state, params)).toBe('/mobile/blank');
    expect(sm.path(state, params)).toBe('/mobile/blank');
    await sm.router.push(sm.href(state, params));
    expect(sm.current.state?.name).toBe('app.blank');
  });

  it.each([
    ['an id', { saleId: 'S7' }, '/mobile/product/S7', 'S7'],
    ['an empty id', { saleId: '' }, '/mobile/product', ''],
    ['no id', {}, '/mobile/product', ''],
  ])('goes to a state whose URL parameter is optional with %s', async (_case, params, path, saleId) => {
    const { sm } = machine();
    expect(await sm.go('app.product', params)).toBe(true);
    expect(sm.router.currentRoute.value.fullPath).toBe(path);
    // Without an id, the default null is sent to the router as an empty string, and `paramsFor`
    // keeps that string, so the state sees '' and not null.
    expect(sm.current.params.saleId).toBe(saleId);
    expect(sm.href('app.product', params)).toBe(path);
    expect(sm.match(path)?.state.name).toBe('app.product');
  });
});
