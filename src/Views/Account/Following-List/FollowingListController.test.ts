/*
 * Exercises the followed sellers screen with stubbed services and a real HalvaneHelper. The
 * entered helper builds the controller, enters the view and waits for the first load, which yields
 * sellers 1 and 2. The tests then toggle follows, fail a request, enter again or open a row, and
 * compare the view model with the shared followsMap and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import { HalvaneHelper } from '../../../services/backend/HalvaneHelper';
import { CacheBehavior } from '../../../shell/base/Models/CacheBehavior';
import { inOrder, screenHost, settle, tracked } from '../../../shell/testing/screenFixture';
import { FollowingListController } from './FollowingListController';

const seller = (id: number) => ({
  type: 'Seller',
  properties: { id, name: `Studio ${id}`, credentials: 'Made to order' },
});

function following() {
  const host = screenHost('app.following-list');
  // Both sellers start as followed, in the same map the controller writes to, so a test can tell a
  // confirmed change from one that shows just on the button.
  const followsMap: Record<string, boolean> = { 1: true, 2: true };
  const s = {
    logger: { error: vi.fn() },
    tracker: { track: vi.fn() },
    utilities: { toSecureUrl: (url: string | null | undefined) => url },
    uiHelper: { showErrorSnackbar: vi.fn() },
    navigator: { performNavigation: vi.fn() },
    dataSource: {
      retrieveFollows: vi.fn(async () => [seller(1), seller(2)]),
      addSellerToFollows: vi.fn(async (_id: string) => undefined),
      removeSellerFromFollows: vi.fn(async (_id: string) => undefined),
      followsMap,
    },
    halvaneHelper: new HalvaneHelper(
      ...([{}, {}, {}, {}, { error: vi.fn() }, {}] as unknown as ConstructorParameters<typeof HalvaneHelper>),
    ),
  };
  const controller = new FollowingListController(
    host.scope,
    ...inOrder<typeof FollowingListController>(s as never),
  );
  return { ...host, ...s, controller, vm: controller.viewModel };
}

async function entered() {
  const t = following();
  t.enter();
  await settle();
  return t;
}

describe('FollowingListController', () => {
  it('unfollow flips the button before the reply; a second tap follows again; the row never hears the taps', async () => {
    const t = await entered();
    const [first] = t.vm.sellers!;
    const event = { stopPropagation: vi.fn() } as unknown as Event;
    // Not awaited yet: the next check has to see the button flipped while the request is still
    // pending.
    const unfollowing = t.controller.follow_click(event, first!);
    expect(t.controller.isFollowed(first!)).toBe(false);
    await unfollowing;
    // An unfollowed seller stays in the map with the value false; its key is not removed.
    expect(t.dataSource.followsMap['1']).toBe(false);
    await t.controller.follow_click(event, first!);
    expect(t.controller.isFollowed(first!)).toBe(true);
    expect(t.dataSource.followsMap['1']).toBe(true);
    expect(tracked(t.tracker.track)).toEqual([
      TrackerConstants.Following_Unfollow,
      TrackerConstants.Following_Refollow,
    ]);
    expect(event.stopPropagation).toHaveBeenCalledTimes(2);
    expect(t.navigator.performNavigation).not.toHaveBeenCalled();
  });

  // The last column is the state after the failure, which equals the state before the tap: a
  // failed unfollow ends as followed, a failed second follow as unfollowed.
  it.each([
    ['unfollow', 'removeSellerFromFollows', 'Error while removing a seller from follows.', true],
    ['follow again', 'addSellerToFollows', 'Error while adding a seller to follows.', false],
  ] as const)(
    'a failed %s puts the button back, logs and tells the shopper',
    async (_name, request, logged, followedAfter) => {
      const t = await entered();
      const [first] = t.vm.sellers!;
      // Following again needs an unfollowed seller, so this row first makes an unfollow that
      // succeeds. The rejection is set up afterwards and applies to the next request alone.
      if (request === 'addSellerToFollows') await t.controller.follow_click(null, first!);
      t.dataSource[request].mockRejectedValueOnce({ status: 500 });
      await t.controller.follow_click(null, first!);
      expect(t.controller.isFollowed(first!)).toBe(followedAfter);
      expect(t.logger.error).toHaveBeenCalledWith('FollowingListController', 'follow_click', logged, {
        status: 500,
      });
      expect(t.uiHelper.showErrorSnackbar).toHaveBeenCalledTimes(1);
    },
  );

  it('every entry starts a new visit: the unfollowed marks go and the list loads again', async () => {
    const t = await entered();
    await t.controller.follow_click(null, t.vm.sellers![0]!);
    // The marks are checked before settle, so they must go at the moment of entry and not when the
    // new list arrives.
    t.enter();
    expect(t.vm.unfollowed).toEqual({});
    await settle();
    await t.controller.refresher_refresh();
    // The two entries accept a cached list, while the pull to refresh asks for the cache to be
    // bypassed.
    expect(t.dataSource.retrieveFollows.mock.calls).toEqual([
      [CacheBehavior.Default],
      [CacheBehavior.Default],
      [CacheBehavior.InvalidateCache],
    ]);
  });

  it("a row opens the seller's products, found by name and addressed by id", async () => {
    const t = await entered();
    t.controller.seller_click(t.vm.sellers![1]!);
    // The numeric id 2 arrives as the string '2', next to the name that the product list searches
    // by.
    expect(t.navigator.performNavigation.mock.calls[0]![0]).toMatchObject({
      stateName: 'app.product-list-for-seller',
      stateParam: { sellerName: 'Studio 2', productListName: 'Search: Followed Seller', sellerId: '2' },
    });
  });
});
