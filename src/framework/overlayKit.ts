import type {
  alertController,
  loadingController,
  modalController,
  popoverController,
} from '@ionic/core/components';
import { whenIdle } from './idle';

/** The toolkit's overlay controllers, with their elements defined. */
export interface OverlayKit {
  alertController: typeof alertController;
  loadingController: typeof loadingController;
  modalController: typeof modalController;
  popoverController: typeof popoverController;
}

let kit: Promise<OverlayKit> | undefined;

/**
 * Modals, popovers, alerts and the loading overlay load on first use: the first screen never
 * needs them, and they are a large part of the toolkit.
 */
export function loadOverlayKit(): Promise<OverlayKit> {
  kit ??= import('./overlayKitModule').then(
    (module) => {
      module.defineOverlayElements();
      return module;
    },
    (error: unknown) => {
      // A load that failed (the connection dropped) is tried again on the next use.
      kit = undefined;
      throw error;
    },
  );
  return kit;
}

/** Loads the overlays once the browser is idle, so that no dialog waits on them later. */
export function preloadOverlayKitWhenIdle(): void {
  whenIdle(() => void loadOverlayKit());
}
