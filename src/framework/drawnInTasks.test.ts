/*
 * Checks, on fake timers, how the drawn count follows the length of a list: step by step as it
 * grows, at once as it shrinks. Each test moves the timers itself, so the value between two tasks
 * can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { drawnInTasks } from './drawnInTasks';

describe('drawnInTasks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the first items at once, then one more per task until all are drawn', async () => {
    const items = ref([1, 2, 3, 4]);
    const drawn = drawnInTasks(() => items.value.length);
    expect(drawn.value).toBe(1);
    const seen = [drawn.value];
    for (let task = 0; task < 5; task += 1) {
      await vi.advanceTimersToNextTimerAsync();
      seen.push(drawn.value);
    }
    // Three tasks take the count from 1 to 4; the last two steps show that it stays there.
    expect(seen).toEqual([1, 2, 3, 4, 4, 4]);
  });

  it.each([
    ['arrives after the component (none drawn, then the first at once)', 0, 3, 1],
    ['shrinks (drawn whole at once)', 5, 2, 2],
  ])('keeps up with a list that %s', async (_what, before, after, drawnAtOnce) => {
    const count = ref(before);
    const drawn = drawnInTasks(() => count.value);
    await vi.runAllTimersAsync();
    expect(drawn.value).toBe(before);
    count.value = after;
    // Lets Vue react to the new count without moving a timer, so the next check sees only what is
    // drawn at once: 1 of 3, or 2 of 2.
    await nextTick();
    expect(drawn.value).toBe(drawnAtOnce);
    await vi.runAllTimersAsync();
    expect(drawn.value).toBe(after);
  });

  it('draws nothing at first when asked to start empty', async () => {
    const drawn = drawnInTasks(() => 2, 0);
    expect(drawn.value).toBe(0);
    await vi.advanceTimersToNextTimerAsync();
    expect(drawn.value).toBe(1);
  });
});
