/*
 * Registers the four Ionic custom elements behind pull-to-refresh and loading on scroll, when the
 * exported function is called.
 */
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/** The list frame's gestures: pull to refresh and the next page on scroll. */
export function defineListGestures(): void {
  // Each gesture takes two elements: the one that detects it and the content element drawn inside
  // it.
  for (const define of [
    defineInfiniteScroll,
    defineInfiniteScrollContent,
    defineRefresher,
    defineRefresherContent,
  ]) {
    define();
  }
}
