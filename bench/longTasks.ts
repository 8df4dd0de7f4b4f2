/**
 * The main thread's long tasks on a home load at 390x844 with the processor slowed four times,
 * against the bare stack's in the same run (loads alternated, each in a fresh context): how many
 * tasks over 50 ms ran, and their blocking time (each task's time past 50 ms), up to the first
 * product picture drawn and up to the page going quiet (no long task for `QUIET_MS`). Needs
 * `npm run build` first and the port the build names free; prints its figures, writes nothing.
 * With a second build's folder (built with another `PORT`), its home loads are alternated with
 * the others too, so that two builds are compared on the same machine load.
 * `npx tsx bench/longTasks.ts [runs] [other build's folder]`
 */
import { execSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { serveApp, serveFloor } from './bareStack';
import { phonePage, PRODUCT_PICTURE_DRAWN } from './firstScreen';
import { firstFrameAt, recordFirstFrame } from './pageWaits';
import { median } from './pipeline';

const QUIET_MS = 3000;
const CPU_RATE = 4;

const FLOOR_SCREEN_DRAWN = `(() => {
  const text = document.querySelector('.floor-screen p');
  return !!document.querySelector('ion-tab-bar.hydrated') && !!text && text.checkVisibility();
})()`;

/** Collects every long task from the page's start; an init script is not held to the page's policy. */
const RECORD_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

interface LoadFigures {
  drawnAt: number;
  beforeDrawn: { count: number; blockingMs: number; longestMs: number };
  untilQuiet: { count: number; blockingMs: number; longestMs: number; quietAt: number };
}

const summary = (tasks: [number, number][]) => ({
  count: tasks.length,
  blockingMs: tasks.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
  longestMs: tasks.reduce((longest, [, duration]) => Math.max(longest, duration), 0),
});

async function load(browser: Browser, url: string, condition: string): Promise<LoadFigures> {
  const page = await phonePage(browser, CPU_RATE);
  try {
    await page.addInitScript(RECORD_LONG_TASKS);
    await recordFirstFrame(page, condition);
    await page.goto(url);
    const drawnAt = await firstFrameAt(page);
    // Wait until no long task has started for QUIET_MS (15 s at most).
    let tasks: [number, number][] = [];
    for (let waited = 0; waited < 15000; waited += 250) {
      await page.waitForTimeout(250);
      tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
      const now = (await page.evaluate('performance.now()')) as number;
      const lastEnd = tasks.reduce((end, [start, duration]) => Math.max(end, start + duration), drawnAt);
      if (now - lastEnd >= QUIET_MS) break;
    }
    const quietAt = tasks.reduce((end, [start, duration]) => Math.max(end, start + duration), drawnAt);
    return {
      drawnAt,
      beforeDrawn: summary(tasks.filter(([start]) => start < drawnAt)),
      untilQuiet: { ...summary(tasks), quietAt },
    };
  } finally {
    await page.context().close();
  }
}

function report(name: string, loads: LoadFigures[]) {
  const m = (pick: (load: LoadFigures) => number) => median(loads.map(pick)).toFixed(0);
  console.log(
    `${name}: drawn ${m((l) => l.drawnAt)} ms; before drawn: ${m((l) => l.beforeDrawn.count)} long tasks, ` +
      `TBT ${m((l) => l.beforeDrawn.blockingMs)} ms, longest ${m((l) => l.beforeDrawn.longestMs)} ms; ` +
      `until quiet (${m((l) => l.untilQuiet.quietAt)} ms): ${m((l) => l.untilQuiet.count)} long tasks, ` +
      `TBT ${m((l) => l.untilQuiet.blockingMs)} ms, longest ${m((l) => l.untilQuiet.longestMs)} ms`,
  );
}

async function main() {
  const runs = Number(process.argv[2] ?? 5);
  const otherDist = process.argv[3] ? path.resolve(process.argv[3]) : undefined;
  const root = path.resolve(import.meta.dirname, '..');
  const floor = await serveFloor();
  const app = await serveApp(path.join(root, 'dist'));
  const other = otherDist ? await serveApp(otherDist) : undefined;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const home: LoadFigures[] = [];
  const otherHome: LoadFigures[] = [];
  const bare: LoadFigures[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const order = [
        async () => home.push(await load(browser, `${app.origin}/`, PRODUCT_PICTURE_DRAWN)),
        async () => bare.push(await load(browser, `${floor.origin}/`, FLOOR_SCREEN_DRAWN)),
        ...(other
          ? [async () => otherHome.push(await load(browser, `${other.origin}/`, PRODUCT_PICTURE_DRAWN))]
          : []),
      ];
      if (run % 2) order.reverse();
      for (const step of order) await step();
    }
  } finally {
    await browser.close();
    await app.close();
    await other?.close();
    await floor.close();
  }
  console.log(`At ${CPU_RATE}x CPU, 390x844, median of ${runs} loads each, alternated:`);
  const rows: [string, LoadFigures[]][] = [['home', home]];
  if (otherDist) rows.push([`home of ${path.relative(root, otherDist)}`, otherHome]);
  rows.push(['bare stack', bare]);
  for (const [name, loads] of rows) report(name, loads);
  for (const [name, loads] of rows) {
    console.log(
      `${name} per load (count/TBT before drawn | until quiet): ` +
        loads
          .map((l) => `${l.beforeDrawn.count}/${l.beforeDrawn.blockingMs.toFixed(0)} | ${l.untilQuiet.count}/${l.untilQuiet.blockingMs.toFixed(0)}`)
          .join('; '),
    );
  }
}

await main();
