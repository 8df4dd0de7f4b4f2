/*
 * Drives `PhotoViewer` through its public methods with a real `Utilities` and stubs for the
 * spinner, the device plugin and the gallery. The platform flags given to `viewer` pick the path:
 * without `native` the slides reach `openGallery`, with it one address reaches `plugin.show`. The
 * code behind the service arrives by a dynamic import, so a test awaits the first opening before
 * it looks at the stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResourceLink } from '../backend/Models';
import { IOS_VIEWER_SPINNER_MS, PhotoViewer, type GalleryOpener } from './PhotoViewer';
import { Utilities } from './Utilities';
import { fakeLogger } from './testing/fakeScriptPage';

const image = (id: string, rel: string): ResourceLink => ({
  type: 'Image',
  properties: { id, rel, href: `http://img.example/${id}/${rel}.jpg` },
});
/** Three images, each in the detail and the thumbnail size. */
const THREE = ['a', 'b', 'c'].flatMap((id) => [image(id, 'detail-xhdpi'), image(id, 'smallgrid-xhdpi')]);

/**
 * Each call starts with an empty `detailImageUrlsMap`, so no image counts as already shown. The
 * flags default to the web path.
 */
function viewer(platform: { native?: boolean; iOSNative?: boolean } = {}) {
  const logger = fakeLogger();
  const ui = { activityStart: vi.fn(), activityStop: vi.fn(), holdApp: vi.fn() };
  const plugin = { show: vi.fn() };
  const openGallery = vi.fn<GalleryOpener>(() => Promise.resolve());
  const service = new PhotoViewer(
    logger,
    new Utilities(),
    ui,
    { native: platform.native ?? false, iOSNative: platform.iOSNative ?? false },
    { detailImageUrlsMap: {} },
    { photoViewer: plugin },
    openGallery,
    globalThis,
    undefined,
  );
  return { service, logger, ui, plugin, openGallery };
}

describe('PhotoViewer', () => {
  // The service gets `globalThis` as its timers and looks up `setTimeout` when it needs it, so the
  // fake clock installed here governs the spinner.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The side is the family's base size times the density scale, rounded up: thumb-ldpi is 65 *
  // 0.75 = 48.75, so 49. The last three give undefined for a missing density, an unknown family
  // and an unknown density.
  it.each<[string, number | undefined]>([
    ['thumb-ldpi', 49],
    ['bigthumb-mdpi', 75],
    ['avatar-hdpi', 150],
    ['largegrid-xhdpi', 600],
    ['gallery-ldpi', 675],
    ['detail', undefined],
    ['poster-mdpi', undefined],
    ['detail-xxhdpi', undefined],
  ])('getDimensions of %s', (rel, side) => {
    const { service } = viewer();
    expect(service.getDimensions(image('x', rel))).toEqual(side ? { width: side, height: side } : undefined);
  });

  it('web: opens every full-size image at the tapped one, each with its thumbnail', async () => {
    const { service, openGallery, logger } = viewer();
    await service.openViewer(THREE, 'b', 'detail-xhdpi', 'smallgrid-xhdpi', 'Tunic, pictures');
    // A detail-xhdpi side is 600 * 2 = 1200. The index counts slides, not links: "b" is the third
    // link of `THREE` but the second slide, so 1.
    expect(openGallery).toHaveBeenCalledWith(
      ['a', 'b', 'c'].map((id) => ({
        src: `http://img.example/${id}/detail-xhdpi.jpg`,
        msrc: `http://img.example/${id}/smallgrid-xhdpi.jpg`,
        w: 1200,
        h: 1200,
      })),
      { index: 1, root: null, hold: expect.any(Function) },
    );
    expect(logger.warn).not.toHaveBeenCalled();
  });

  it('web: a missing thumbnail leaves only that slide without one; an unknown size leaves the slide out', async () => {
    const { service, openGallery, logger } = viewer();
    const images = [image('a', 'detail-xhdpi'), image('b', 'detail-xhdpi'), image('b', 'smallgrid-xhdpi')];
    await service.openViewer(images, 'b');
    const [slides, options] = openGallery.mock.calls[0];
    expect(slides.map((s) => s.msrc)).toEqual([undefined, 'http://img.example/b/smallgrid-xhdpi.jpg']);
    // The slide without a thumbnail still takes its place, which keeps "b" at index 1.
    expect(options.index).toBe(1);
    expect(logger.warn).toHaveBeenCalledOnce();
    expect(logger.warn).toHaveBeenCalledWith(
      'PhotoViewer',
      'openWebViewer',
      'Unable to locate thumbnail image for the given image.',
      { image: images[0], thumbnailRelName: 'smallgrid-xhdpi' },
    );
  });

  it('web: an id no image has starts at the first slide; no usable image opens nothing', async () => {
    const { service, openGallery } = viewer();
    await service.openViewer(THREE, 'zz');
    expect(openGallery.mock.calls[0][1].index).toBe(0);
    // No link has the rel asked for here, so the slide list stays empty and the call count remains
    // at one.
    await service.openViewer([image('a', 'detail-xhdpi')], 'a', 'poster-xhdpi');
    expect(openGallery).toHaveBeenCalledOnce();
  });

  it.each([
    ['web', {}],
    ['Android', { native: true }],
    ['iOS', { native: true, iOSNative: true }],
  ])('%s: an empty list does nothing', async (_name, platform) => {
    const { service, openGallery, plugin, ui } = viewer(platform);
    // The emptiness check comes before the choice of platform, so the same expectations hold for
    // all three rows.
    await service.openViewer([], 'a');
    await service.openViewer(null, 'a');
    expect(openGallery).not.toHaveBeenCalled();
    expect(plugin.show).not.toHaveBeenCalled();
    expect(ui.activityStart).not.toHaveBeenCalled();
  });

  it('iOS: the first showing of an image spins for 3000 ms; the second does not', async () => {
    const { service, plugin, ui } = viewer({ native: true, iOSNative: true });
    // The first opening waits for the viewer's code; once it is here, an opening is immediate.
    await service.openViewer(THREE, 'a');
    // The links carry http addresses; the plugin gets the https form, which is also the key that
    // marks the image as shown.
    expect(plugin.show).toHaveBeenCalledWith('https://img.example/a/detail-xhdpi.jpg', 'Preview');
    expect(ui.activityStart).toHaveBeenCalledWith('Loading...');
    vi.advanceTimersByTime(IOS_VIEWER_SPINNER_MS - 1);
    expect(ui.activityStop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ui.activityStop).toHaveBeenCalledOnce();
    // No await is needed: the code is loaded by now, so the call runs straight through. The
    // address was marked as shown by the first opening, which is why `activityStart` stays at one
    // call while `show` reaches two.
    service.openViewer(THREE, 'a');
    expect(ui.activityStart).toHaveBeenCalledOnce();
    expect(plugin.show).toHaveBeenCalledTimes(2);
  });

  it('Android: no spinner; a tapped id missing from the list shows nothing', async () => {
    const { service, plugin, ui } = viewer({ native: true });
    await service.openViewer(THREE, 'c');
    service.openViewer(THREE, 'zz');
    expect(ui.activityStart).not.toHaveBeenCalled();
    expect(plugin.show).toHaveBeenCalledOnce();
  });
});
