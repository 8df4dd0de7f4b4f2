/*
 * Wraps a view entry in a div whose class, data attributes and aria-hidden are read from the entry
 * on each draw, and provides the entry and its scope to the components below, where ViewTitle
 * injects the entry.
 */
import { defineComponent, h, provide, type PropType } from 'vue';
import { SCOPE_KEY, VIEW_ENTRY_KEY } from '../injection';
import type { ViewEntry } from '../ViewEntry';
import { renderTemplate } from './templateProps';

/** Draws one cached screen: its template bound to its scope, hidden while not shown. */
export const ScreenHost = defineComponent({
  name: 'ScreenHost',
  props: { entry: { type: Object as PropType<ViewEntry>, required: true } },
  setup(props) {
    // Read once, as provide runs only in setup: an instance keeps its first entry.
    const entry = props.entry;
    provide(SCOPE_KEY, entry.scope);
    provide(VIEW_ENTRY_KEY, entry);
    return () => {
      const { active, transition } = entry.display;
      return h(
        'div',
        {
          class: ['fw-view', transition, active ? 'fw-view-active' : 'fw-view-cached'],
          'data-state': entry.stateName,
          'data-view-id': entry.id,
          'aria-hidden': active ? undefined : 'true',
        },
        [renderTemplate(entry.component, entry.scope)],
      );
    };
  },
});
