import { defineComponent, inject, watchEffect } from 'vue';
import { VIEW_ENTRY_KEY } from '../injection';

/**
 * `<view-title :title="…" />` in a screen's markup sets the title the navigation bar shows;
 * `page-title` names the screen where the bar shows no title (a product's name).
 */
export const ViewTitle = defineComponent({
  name: 'ViewTitle',
  props: { title: { type: String, default: '' }, pageTitle: { type: String, default: '' } },
  setup(props) {
    const entry = inject(VIEW_ENTRY_KEY, undefined);
    watchEffect(() => {
      if (!entry) return;
      entry.display.title = props.title;
      entry.display.pageTitle = props.pageTitle;
    });
    return () => null;
  },
});
