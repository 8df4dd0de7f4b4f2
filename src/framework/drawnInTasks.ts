import { getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { inNextTask } from './idle';

/**
 * How many of a list's items a template draws: `first` at once, then one more in each task of
 * its own until all are drawn, so that drawing a long first screen never holds the page for long
 * on a slow phone (the browser paints and answers input between the tasks). Items added later
 * arrive the same way; a list that shrinks is drawn whole at once.
 */
export function drawnInTasks(total: () => number, first = 1): Ref<number> {
  const drawn = ref(Math.min(first, total()));
  let pending = false;
  let stopped = false;
  const drawNext = () => {
    if (pending || stopped || drawn.value >= total()) return;
    pending = true;
    inNextTask(() => {
      pending = false;
      if (stopped) return;
      drawn.value = Math.min(drawn.value + 1, total());
      drawNext();
    });
  };
  watch(total, (count) => {
    if (drawn.value > count) drawn.value = count;
    if (drawn.value === 0 && first > 0) drawn.value = Math.min(first, count);
    drawNext();
  });
  drawNext();
  if (getCurrentInstance()) onBeforeUnmount(() => (stopped = true));
  return drawn;
}
