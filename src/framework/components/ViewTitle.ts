import { defineComponent, inject, watchEffect } from 'vue';
import { VIEW_ENTRY_KEY } from '../injection';

/** `<view-title :title="…" />` in a screen's markup sets the title the navigation bar shows. */
export const ViewTitle = defineComponent({
  name: 'ViewTitle',
  props: { title: { type: String, default: '' } },
  setup(props) {
    const entry = inject(VIEW_ENTRY_KEY, undefined);
    watchEffect(() => {
      if (entry) entry.display.title = props.title;
    });
    return () => null;
  },
});
