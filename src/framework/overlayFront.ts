import type { ModalHandle, ModalOptions, OverlayViews, PopoverHandle } from './OverlayViews';
import { reportException } from './errors';

/** What the overlays are built with, once their code has arrived. */
export type OverlayParts = ConstructorParameters<typeof OverlayViews>;

/**
 * The overlays as the app holds them before their code has arrived: no first screen opens a
 * modal or a popover before it has painted, so that code loads afterwards or at the first use.
 * `loadController` and `code` wait for it; a modal or popover is created once they have
 * answered (the dialog opener finds its controller first), and `holdApp` keeps its calls in
 * order until then.
 */
export class OverlayFront {
  private views?: OverlayViews;
  private loading?: Promise<OverlayViews>;

  constructor(private readonly parts: () => OverlayParts) {}

  /** The overlays, their code loaded once; a load that failed is tried again on the next call. */
  code(): Promise<OverlayViews> {
    if (this.views) return Promise.resolve(this.views);
    this.loading ??= import('./OverlayViews').then(
      ({ OverlayViews }) => (this.views = new OverlayViews(...this.parts())),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  loadController(controllerId: string): ReturnType<OverlayViews['loadController']> {
    return this.code().then((views) => views.loadController(controllerId));
  }

  holdApp(open: boolean): void {
    if (this.views) return this.views.holdApp(open);
    this.code().then(
      (views) => views.holdApp(open),
      (error: unknown) => reportException(error, 'Loading the overlays'),
    );
  }

  createModal(controllerId: string, options: ModalOptions): ModalHandle {
    return this.loaded().createModal(controllerId, options);
  }

  createPopover(controllerId: string, options?: Record<string, unknown>): PopoverHandle {
    return this.loaded().createPopover(controllerId, options);
  }

  private loaded(): OverlayViews {
    if (!this.views) throw new Error('The overlays are not loaded yet: wait for code() or loadController().');
    return this.views;
  }
}
