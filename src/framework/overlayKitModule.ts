/*
 * Pairs the overlay controllers with the registration of their custom elements, so one dynamic
 * import brings both; the loader calls defineOverlayElements before it hands the controllers out.
 */
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';

export {
  alertController,
  loadingController,
  modalController,
  popoverController,
} from '@ionic/core/components';

export function defineOverlayElements(): void {
  defineAlert();
  defineLoading();
  defineModal();
  definePopover();
}
