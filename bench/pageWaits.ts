import type { Page } from '@playwright/test';

/**
 * What the benchmarks wait for in a page. Predicates are functions, never texts: Playwright
 * compiles a function once, inside its own call, which the pages' Content-Security-Policy lets
 * through, but evaluates a text anew on every poll, which the policy refuses. The functions hold
 * no named inner functions, for which the bench's compiler would add a helper the page lacks.
 */
interface BenchWindow {
  __registry?: { get(id: string): { currentView?: { stateName?: string } } };
}

/** Until boot has published its service registry. */
export async function untilRegistry(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as BenchWindow).__registry !== undefined);
}

/** Until the screen of the route state is the one shown (the launch navigation, a step back). */
export async function untilViewShown(page: Page, stateName: string): Promise<void> {
  await page.waitForFunction(
    (name) => (window as unknown as BenchWindow).__registry?.get('$history').currentView?.stateName === name,
    stateName,
  );
}

/**
 * Milliseconds from a click on the element until the condition (an expression's text) holds,
 * checked every frame. The whole is one text evaluated once, inside the call, so the policy lets
 * it through, and the condition is compiled with it rather than anew on every frame. An evaluation
 * has no time limit of its own: a condition that never holds fails after 30 s instead of hanging.
 */
export function tapUntil(page: Page, selector: string, condition: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error(${JSON.stringify(`${condition} not met within 30 s of a tap on ${selector}`)})), 30000);
    const start = performance.now();
    const done = () => (${condition});
    const check = () => (done() ? resolve(performance.now() - start) : requestAnimationFrame(check));
    document.querySelector(${JSON.stringify(selector)}).click();
    requestAnimationFrame(check);
  })`);
}

/**
 * Records, from the page's start, the time since navigation start of the first frame in which
 * the condition (an expression's text) holds. An init script is not held to the page's policy.
 */
export async function recordFirstFrame(page: Page, condition: string): Promise<void> {
  await page.addInitScript(`(() => {
    const done = () => (${condition});
    const check = () => {
      if (done()) window.__firstFrameAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
}

/** The time `recordFirstFrame` recorded, once there is one. */
export async function firstFrameAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as { __firstFrameAt?: number }).__firstFrameAt,
    undefined,
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}
