import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { median } from './pipeline';

export interface PageSpeed {
  runs: number;
  /** Undefined when the audit could not score it (a page that paints no content has no LCP). */
  performance: number | undefined;
  /** First and largest contentful paint on the simulated phone, when the page paints content. */
  firstContentfulPaintMs: number | undefined;
  largestContentfulPaintMs: number | undefined;
  totalBlockingTimeMs: number | undefined;
  cumulativeLayoutShift: number | undefined;
  /** Bytes that crossed the network for the page and everything it loaded. */
  bytes: number;
}

const FIGURES = {
  firstContentfulPaintMs: 'first-contentful-paint',
  largestContentfulPaintMs: 'largest-contentful-paint',
  totalBlockingTimeMs: 'total-blocking-time',
  cumulativeLayoutShift: 'cumulative-layout-shift',
  bytes: 'total-byte-weight',
} as const;
type Figure = 'performance' | keyof typeof FIGURES;

/**
 * Page-speed audits with the audit's mobile defaults (a mid-range phone on a throttled
 * connection, simulated) in one headless Chromium: `runs` rounds, each auditing every page in
 * turn, the pages' order alternating between rounds; the median of each figure per page.
 */
export async function auditPages<Name extends string>(
  chromiumPath: string,
  pages: Record<Name, string>,
  runs: number,
): Promise<Record<Name, PageSpeed>> {
  const port = 9300 + Math.floor(Math.random() * 600);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-sandbox'],
  });
  const names = Object.keys(pages) as Name[];
  const seen = new Map<Name, Record<Figure, number[]>>(
    names.map((name) => [
      name,
      {
        performance: [],
        firstContentfulPaintMs: [],
        largestContentfulPaintMs: [],
        totalBlockingTimeMs: [],
        cumulativeLayoutShift: [],
        bytes: [],
      },
    ]),
  );
  try {
    for (let round = 0; round < runs; round += 1) {
      const order = round % 2 === 0 ? names : [...names].reverse();
      for (const name of order) {
        const result = await lighthouse(pages[name], {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (!result) throw new Error(`The audit of ${pages[name]} gave no result.`);
        const { categories, audits } = result.lhr;
        const figures = seen.get(name)!;
        if (categories.performance.score !== null)
          figures.performance.push(Math.round(categories.performance.score * 100));
        for (const [key, audit] of Object.entries(FIGURES) as [keyof typeof FIGURES, string][]) {
          const value = audits[audit]?.numericValue;
          if (value !== undefined) figures[key].push(value);
        }
      }
    }
  } finally {
    await browser.close();
  }
  const medianOf = (values: number[]) => (values.length ? median(values) : undefined);
  return Object.fromEntries(
    names.map((name) => {
      const figures = seen.get(name)!;
      return [
        name,
        {
          runs,
          performance: medianOf(figures.performance),
          firstContentfulPaintMs: medianOf(figures.firstContentfulPaintMs),
          largestContentfulPaintMs: medianOf(figures.largestContentfulPaintMs),
          totalBlockingTimeMs: medianOf(figures.totalBlockingTimeMs),
          cumulativeLayoutShift: medianOf(figures.cumulativeLayoutShift),
          bytes: medianOf(figures.bytes) ?? 0,
        },
      ];
    }),
  ) as Record<Name, PageSpeed>;
}
