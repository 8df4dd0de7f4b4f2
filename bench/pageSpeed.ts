import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { median } from './pipeline';

export interface PageSpeed {
  runs: number;
  /** Undefined when the audit could not score it (a page that paints no content has no LCP). */
  performance: number | undefined;
  accessibility: number | undefined;
  /** First contentful paint on the simulated phone, when the page paints content. */
  firstContentfulPaintMs: number | undefined;
  /** Bytes that crossed the network for the page and everything it loaded. */
  bytes: number;
}

/**
 * Page-speed audits of a page in headless Chromium with the audit's mobile defaults (a mid-range
 * phone on a throttled connection, simulated): the median of each figure over `runs` audits.
 */
export async function auditPage(chromiumPath: string, url: string, runs: number): Promise<PageSpeed> {
  const port = 9300 + Math.floor(Math.random() * 600);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-sandbox'],
  });
  const performanceScores: number[] = [];
  const accessibilityScores: number[] = [];
  const paints: number[] = [];
  const bytes: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      if (!result) throw new Error(`The audit of ${url} gave no result.`);
      const { categories, audits } = result.lhr;
      const score = (value: number | null) => (value === null ? [] : [Math.round(value * 100)]);
      performanceScores.push(...score(categories.performance.score));
      accessibilityScores.push(...score(categories.accessibility.score));
      const paint = audits['first-contentful-paint']?.numericValue;
      if (paint !== undefined) paints.push(paint);
      bytes.push(audits['total-byte-weight'].numericValue ?? 0);
    }
  } finally {
    await browser.close();
  }
  return {
    runs,
    performance: medianOf(performanceScores),
    accessibility: medianOf(accessibilityScores),
    firstContentfulPaintMs: medianOf(paints),
    bytes: median(bytes),
  };
}

const medianOf = (values: number[]) => (values.length ? median(values) : undefined);
