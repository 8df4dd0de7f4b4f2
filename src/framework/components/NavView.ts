import { defineComponent, h } from 'vue';
import { useNavigation } from '../injection';
import { ScreenHost } from './ScreenHost';

/** How far from the left edge a swipe-back must start, and how far it must travel (px). */
const EDGE = 24;
const DISTANCE = 60;

/**
 * A named view ("tab-home"): draws the screens of that view's history, the top one shown and
 * the others kept alive but hidden, and turns a swipe from the left edge into a back step.
 */
export const NavView = defineComponent({
  name: 'NavView',
  props: { name: { type: String, required: true } },
  setup(props) {
    const navigation = useNavigation();
    let start: { x: number; y: number } | undefined;
    const onPointerdown = (event: PointerEvent) => {
      start =
        event.clientX <= EDGE && navigation.canSwipeBack ? { x: event.clientX, y: event.clientY } : undefined;
    };
    const onPointerup = (event: PointerEvent) => {
      if (!start) return;
      const dx = event.clientX - start.x;
      const dy = Math.abs(event.clientY - start.y);
      start = undefined;
      if (dx >= DISTANCE && dy < dx / 2 && navigation.currentView?.viewName === props.name)
        navigation.goBack();
    };
    return () =>
      h(
        'div',
        {
          class: 'fw-nav-view',
          'data-nav-view': props.name,
          onPointerdown,
          onPointerup,
          onPointercancel: () => (start = undefined),
        },
        navigation.renderedEntries(props.name).map((entry) => h(ScreenHost, { key: entry.id, entry })),
      );
  },
});
