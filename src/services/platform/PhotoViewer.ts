import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import type { ResourceLink } from '../backend/Models';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { PhotoViewerCode } from './PhotoViewerCode';

export type { GalleryOpener, GalleryOptions, GallerySlide, PhotoViewerDataSource } from './PhotoViewerCode';

/** How long the iOS viewer's first opening of an image shows the blocking spinner. */
export const IOS_VIEWER_SPINNER_MS = 3000;

const BASE_SIZES: Readonly<Record<string, number>> = Object.freeze({
  thumb: 65,
  bigthumb: 75,
  avatar: 100,
  smallgrid: 240,
  largegrid: 300,
  detail: 600,
  gallery: 900,
});
const DENSITY_SCALES: Readonly<Record<string, number>> = Object.freeze({
  ldpi: 0.75,
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
});

/** The square size an image link's rel names ("detail-xhdpi" is 1200 by 1200), if it names one. */
export function imageDimensions(
  image: ResourceLink | null | undefined,
): { width: number; height: number } | undefined {
  const [family, density, ...rest] = String(image?.properties.rel ?? '').split('-');
  if (rest.length || !Object.hasOwn(BASE_SIZES, family) || !Object.hasOwn(DENSITY_SCALES, density ?? '')) {
    return undefined;
  }
  const side = Math.ceil(BASE_SIZES[family] * DENSITY_SCALES[density]);
  return { width: side, height: side };
}

type ViewerArguments = Parameters<PhotoViewerCode['openViewer']>;

const code = onDemand(() => import('./PhotoViewerCode'));

type CodeArgs = ConstructorParameters<typeof PhotoViewerCode>;

const NEIGHBOURS = neighbours(
  [],
  [
    ['logger', 'Logger', 'debug', 'info', 'warn', 'error'],
    ['utilities', 'Utilities', 'toSecureUrl'],
    ['uiHelper', 'UiHelper', 'activityStart', 'activityStop', 'holdApp'],
    ['platform', 'Platform', 'iOSNative', 'native'],
    ['dataSource', 'DataSource', 'detailImageUrlsMap'],
    ['plugins', 'Plugins', 'photoViewer'],
  ],
);

/**
 * Shows a product's images full screen: in the app through the device's photo viewer, one image;
 * on the web in a gallery of all the product's images, starting at the tapped one. The viewer's
 * code loads on first use.
 */
export class PhotoViewer extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'PhotoViewer';

  private readonly viewer: OnDemand<PhotoViewerCode>;

  constructor(
    ...services: [
      ...ServiceArgs<typeof NEIGHBOURS>,
      openGallery?: CodeArgs[6],
      timers?: CodeArgs[7],
      doc?: CodeArgs[8],
    ]
  ) {
    super(...services);
    this.viewer = onDemandInstance(code, (module) => new module.PhotoViewerCode(...services));
  }

  /** Settles once the viewer has opened (at once when its code is here and nothing waits). */
  openViewer(...args: ViewerArguments): Promise<void> | void {
    const viewer = this.viewer.loaded();
    if (viewer) return viewer.openViewer(...args);
    return this.viewer.get().then((loaded) => loaded.openViewer(...args));
  }

  openNativeViewer(...args: Parameters<PhotoViewerCode['openNativeViewer']>): void {
    this.viewer.use((viewer) => viewer.openNativeViewer(...args));
  }

  async openWebViewer(...args: Parameters<PhotoViewerCode['openWebViewer']>): Promise<void> {
    return (await this.viewer.get()).openWebViewer(...args);
  }

  getDimensions(image: ResourceLink | null | undefined): { width: number; height: number } | undefined {
    return imageDimensions(image);
  }
}
