import { holdDialog } from '../../framework/heldDialog';
import type { ResourceLink } from '../backend/Models';
import type { LoggerLike } from '../backend/BackendDependencies';
import type { Platform } from './Platform';
import { imageDimensions, IOS_VIEWER_SPINNER_MS } from './PhotoViewer';
import type { Utilities } from './Utilities';

/** One slide of the web gallery: the full-size address, its thumbnail's and its size. */
export interface GallerySlide {
  src: string;
  msrc: string | undefined;
  w: number;
  h: number;
}

export interface GalleryOptions {
  index: number;
  /** The page element the gallery opens on ("pswp"), or none to use the page body. */
  root: HTMLElement | null;
  /** Holds the page behind the open gallery, named; the release runs as it closes. */
  hold?: (dialog: HTMLElement) => () => void;
}

/** Opens the image gallery over the page. */
export type GalleryOpener = (slides: GallerySlide[], options: GalleryOptions) => Promise<void>;

export interface PhotoViewerDataSource {
  /** Detail image addresses already shown in this run; kept by the data cache, never cleared. */
  detailImageUrlsMap: Record<string, boolean>;
}

interface PhotoViewerPlugins {
  photoViewer: { show(url: string, title?: string): void };
}

interface PhotoViewerUi {
  activityStart(text?: string): void;
  activityStop(): void;
  holdApp(open: boolean): void;
}

type Images = readonly ResourceLink[] | null | undefined;

const TAG = 'PhotoViewer';
const DEFAULT_FULL_SIZE_REL = 'detail-xhdpi';
const DEFAULT_THUMBNAIL_REL = 'smallgrid-xhdpi';
/** The gallery's code loads on first use: the first screen does not need it. */
const openPhotoSwipe: GalleryOpener = async (slides, options) => {
  const [{ default: PhotoSwipe }] = await Promise.all([
    import('photoswipe'),
    import('photoswipe/style.css'),
    import('./PhotoViewer.css'),
  ]);
  const gallery = new PhotoSwipe({
    // An opaque backdrop: the page and the tab bar never show through the pictures.
    bgOpacity: 1,
    dataSource: slides.map((slide) => ({
      src: slide.src,
      msrc: slide.msrc,
      width: slide.w,
      height: slide.h,
    })),
    index: options.index,
    appendToEl: options.root ?? undefined,
    // Focus goes back to the picture the way it does from every dialog (`hold`).
    returnFocus: false,
  });
  gallery.init();
  const release = gallery.element && options.hold?.(gallery.element);
  if (release) gallery.on('destroy', release);
};

/** The code behind `PhotoViewer`, loaded on first use. */
export class PhotoViewerCode {
  constructor(
    private readonly logger: LoggerLike,
    private readonly utilities: Pick<Utilities, 'toSecureUrl'>,
    private readonly uiHelper: PhotoViewerUi,
    private readonly platform: Pick<Platform, 'native' | 'iOSNative'>,
    private readonly dataSource: PhotoViewerDataSource,
    private readonly plugins: PhotoViewerPlugins,
    private readonly openGallery: GalleryOpener = openPhotoSwipe,
    private readonly timers: Pick<typeof globalThis, 'setTimeout'> = globalThis,
    private readonly doc: Pick<Document, 'getElementById'> | undefined = globalThis.document,
  ) {}

  openViewer(
    images: Images,
    imageId: string | number | null | undefined,
    fullSizeRelName = DEFAULT_FULL_SIZE_REL,
    thumbnailRelName = DEFAULT_THUMBNAIL_REL,
    /** What the web gallery is called for screen readers: whose pictures these are. */
    name = '',
  ): Promise<void> | void {
    if (!images || images.length === 0) return;
    if (this.platform.native)
      return this.openNativeViewer(images, imageId, fullSizeRelName, thumbnailRelName);
    return this.openWebViewer(images, imageId, fullSizeRelName, thumbnailRelName, name);
  }

  openNativeViewer(
    images: Images,
    imageId: string | number | null | undefined,
    fullSizeRelName = DEFAULT_FULL_SIZE_REL,
    _thumbnailRelName = DEFAULT_THUMBNAIL_REL,
  ): void {
    if (!images || images.length === 0 || imageId === null || imageId === undefined || imageId === '') return;
    const image = images.find(
      (i) => sameId(i.properties.id, imageId) && i.properties.rel === fullSizeRelName,
    );
    const url = this.utilities.toSecureUrl(image?.properties.href);
    if (!image || !url) return;
    const shown = this.dataSource.detailImageUrlsMap;
    if (this.platform.iOSNative && !shown[url]) {
      this.uiHelper.activityStart('Loading...');
      this.timers.setTimeout(() => this.uiHelper.activityStop(), IOS_VIEWER_SPINNER_MS);
    }
    shown[url] = true;
    this.plugins.photoViewer.show(url, 'Preview');
  }

  openWebViewer(
    images: Images,
    imageId: string | number | null | undefined,
    fullSizeRelName = DEFAULT_FULL_SIZE_REL,
    thumbnailRelName = DEFAULT_THUMBNAIL_REL,
    name = '',
  ): Promise<void> {
    const slides: GallerySlide[] = [];
    let index = 0;
    for (const image of images ?? []) {
      if (image.properties.rel !== fullSizeRelName) continue;
      const size = imageDimensions(image);
      if (!size) {
        this.logger.warn(TAG, 'openWebViewer', 'Unable to obtain dimensions for the given image.', {
          image,
          fullSizeRelName,
        });
        continue;
      }
      if (sameId(image.properties.id, imageId)) index = slides.length;
      const thumbnail = images!.find(
        (i) => sameId(i.properties.id, image.properties.id) && i.properties.rel === thumbnailRelName,
      );
      if (!thumbnail) {
        this.logger.warn(TAG, 'openWebViewer', 'Unable to locate thumbnail image for the given image.', {
          image,
          thumbnailRelName,
        });
      }
      slides.push({
        src: String(image.properties.href ?? ''),
        msrc: thumbnail?.properties.href,
        w: size.width,
        h: size.height,
      });
    }
    // A gallery without a slide would open on nothing.
    if (slides.length === 0) return Promise.resolve();
    const hold = (dialog: HTMLElement) => holdDialog((open) => this.uiHelper.holdApp(open), dialog, name);
    return this.openGallery(slides, { index, root: this.doc?.getElementById('pswp') ?? null, hold }).catch(
      (error) => this.logger.error(TAG, 'openWebViewer', 'Unable to open the image gallery.', error),
    );
  }
}

/** Ids compare as texts: the back-end may give one as a number and the other as a text. */
function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
