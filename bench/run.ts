/**
 * Benchmarks. First the first screen's targets, each against the bare stack (`bench/floor`, the
 * app's libraries at their least, served the same way) in the same run where a ratio is asked:
 * page-speed audits, the home page's first product picture, script sizes, what a home load moves
 * and how far it shifts, the remote log's requests, and what repeated visits leave behind. Then
 * the rest: the web build's initial JavaScript and CSS (gzip bytes), start-up in headless
 * Chromium, the view chunks and the time a screen waits for its chunk, the home page's first card
 * and a return to it, the bell's list, the buying and account screens, and a bounded load run of
 * the local back-end. Needs `npm run build` and `npm run build:harness` first, and the port the
 * build names free. Writes the figures to bench/RESULTS.md; `npm run bench -- --targets` only prints
 * the first screen's targets.
 */
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { buildServer } from '../local-backend/server';
import { benchLaunch } from './launch';
import { benchPipeline, median } from './pipeline';
import { benchLoad } from './load';
import { benchSearch } from './search';
import { benchProductList } from './productList';
import { benchProductDetail } from './productDetail';
import { benchHome } from './home';
import { benchNotifications } from './notifications';
import { chunkSizes, viewChunkFile } from './chunks';
import { benchProductBuying } from './productBuying';
import { benchCheckout } from './checkout';
import { benchDeveloperChunks } from './developerChunks';
import { benchAccountScreens } from './accountScreens';
import { benchViewLoad } from './viewLoad';
import { auditPages, type PageSpeed } from './pageSpeed';
import { builtPort, FLOOR_DIST, serveApp, serveFloor } from './bareStack';
import { benchFirstScreen, type FirstScreenFigures } from './firstScreen';
import { benchHomeLoads } from './homeLoads';
import { benchVisits, type PageCounts } from './visits';
import { benchAddCard } from './addCard';
import { benchMerchandising } from './merchandising';
import { benchTrackers } from './trackers';

/**
 * Both paths are built from this module's own folder, so the run finds the build and the results
 * file whatever directory it is started from.
 */
const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
/**
 * Used twice: by startupTimes and by benchLaunch near the end of main. An odd count makes the
 * median a real sample: with 15 loads it is the eighth smallest.
 */
const LOADS = 15;
const PIPELINE_REQUESTS = 200;
const SEARCH_RUNS = 100;
const ADD_CARD_RUNS = 10;
const PRODUCT_LIST_RUNS = 10;
/**
 * Also the number of runs for benchProductBuying, so changing it alters the buying figures as well
 * as the product detail ones.
 */
const PRODUCT_DETAIL_RUNS = 10;
const HOME_RUNS = 10;
const NOTIFICATION_RUNS = 10;
const CHECKOUT_RUNS = 10;
const TRACKER_LOADS = 10;
const ACCOUNT_RUNS = 10;
const LOAD_CONNECTIONS = 50;
const LOAD_SECONDS = 3;
const VIEW_LOAD_RUNS = 15;
const AUDITS = 5;
const FIRST_SCREEN_RUNS = 10;
const HOME_LOADS = 20;
/** The first screen's targets. */
const TARGET = {
  score: 90,
  /** Below it, the machine was too busy for the audits' scores to mean anything. */
  floorScore: 95,
  lcpOverFloor: 1.5,
  tbtMs: 250,
  pictureOverFloor: 1.5,
  productOverFloor: 2,
  firstScriptKb: 120,
  startPageKb: 150,
  logRequests: 1,
  growth: 0.05,
  /** Every load's shift, as printed to three places. */
  layoutShift: 0.0005,
};
/**
 * Passed to benchMerchandising in main, which is given the browser's path and not an open browser.
 */
const GALLERY_LOADS = 9;

/** The files the start page loads before any user action: its scripts, preloads and styles. */
function initialAssets(): { js: string[]; css: string[] } {
  // The pattern takes only root-relative addresses under /assets/ and drops the leading slash, so
  // a result can be joined to dist: href="/assets/index-x.js" gives assets/index-x.js. Addresses
  // on other hosts don't match. Document order is kept, and repeats are not removed.
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
  // Sorted by extension alone, so a script tag and a preload link of a script land in the same
  // list, and an icon or a font lands in neither.
  return { js: refs.filter((r) => r.endsWith('.js')), css: refs.filter((r) => r.endsWith('.css')) };
}

/** Dialog chunks and the vendor payment client that the start page would load: none expected. */
function lazyCodeInFirstScript(js: string[]): string[] {
  // Two separate tests. A chunk named after a dialog or the payment client is caught by its file
  // name; the same code merged into a chunk of another name is caught below, by a text that
  // survives in the script.
  const named = js.filter((file) => /Add-Card|Address-|Help-|braintree/i.test(file));
  const inlined = js.filter((file) =>
    /Adding card\.\.\.|braintree-web/.test(readFileSync(path.join(dist, file), 'utf8')),
  );
  // A file that matches both by name and by content is listed once.
  return [...new Set([...named, ...inlined])];
}

/**
 * Each file is compressed alone and the lengths are added, as separate responses would be, so the
 * sum is larger than one archive of them all would usually give. Paths are relative to dist, and
 * an empty list gives 0.
 */
const gzipBytes = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length, 0);

/**
 * Whether the start page's scripts carry the slider library, which should load with the first
 * slider: its own chunk among them, or one of them importing it statically. A slider's markup
 * (its class names) in a preloaded screen chunk is not the library.
 */
function sliderInInitialScript(files: string[]): boolean {
  // The second pattern needs the word "from" before the path. So from"./swiper-x.js" counts as a
  // static import, while a dynamic import("./swiper-x.js"), which loads later, does not. The file
  // is read only when its name has not already matched.
  return files.some(
    (file) =>
      /swiper/i.test(file) || /from\s*["'`]\.\/swiper[-.]/.test(readFileSync(path.join(dist, file), 'utf8')),
  );
}

/** Whether the first script carries the picture gallery's library, which should load on first use. */
function galleryInFirstScript(files: string[]): boolean {
  // The name finds the library in a chunk of its own; the class prefix pswp__ finds it when it was
  // merged into another script.
  return files.some(
    (file) => /photoswipe/i.test(file) || /pswp__/.test(readFileSync(path.join(dist, file), 'utf8')),
  );
}

/**
 * The variable wins whenever it is set. Otherwise the shell looks the browser up, and trim removes
 * the line break that the command prints. When nothing is found the command fails, execSync
 * throws, and the run stops here.
 */
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
}

/**
 * The caller owns the browser and must close it; each use in this module does so in a finally
 * block.
 */
function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
}

/**
 * Milliseconds from navigation start to the boot-main-end mark, one value for each load, in load
 * order. The caller takes the median.
 */
async function startupTimes(baseUrl: string): Promise<number[]> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      // A new context starts with an empty cache and storage, so each load is a first visit.
      // Reusing one context would let later loads read scripts from the cache and pull the median
      // down.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(baseUrl);
      // goto may return before the boot has finished, so the mark is awaited before it is read;
      // without this wait the entry list could be empty and the next line would fail.
      await page.waitForFunction(() => performance.getEntriesByName('boot-main-end').length > 0);
      // A mark's startTime counts from the page's time origin, so it already is the time since
      // navigation start and needs no subtraction.
      times.push(await page.evaluate(() => performance.getEntriesByName('boot-main-end')[0].startTime));
      await context.close();
    }
  } finally {
    // Closing the browser also ends a context left open by a load that threw.
    await browser.close();
  }
  return times;
}

/**
 * These two headings do double duty: main writes them, and keptSections recognises its own tables
 * by them. After a change to either text, the table under the old heading would be taken for a
 * handwritten section and kept.
 */
const TARGETS_HEADING = "## The first screen's targets";
const OTHERS_HEADING = '## Other figures of the same run';

/**
 * The sections under a "## " heading of the present results that this run does not write:
 * written by hand (figures measured outside this run, such as a size history), so the next run
 * keeps them below its own tables.
 */
function keptSections(file: string): string[] {
  // On the first run there is no results file, hence nothing to keep.
  if (!existsSync(file)) return [];
  // The lookahead splits in front of each "## " at a line start and leaves the heading with its
  // section. The first piece, the title and the measurement line, is dropped because main writes
  // it anew. A "### " heading does not split, so it stays inside its section.
  const sections = readFileSync(file, 'utf8')
    .split(/^(?=## )/m)
    .slice(1)
    .filter((section) => ![TARGETS_HEADING, OTHERS_HEADING].includes(section.split('\n')[0]!.trim()));
  // The trailing space is trimmed and one empty entry added, so that joining with line breaks ends
  // the file with exactly one of them. Without the trim, blank lines could pile up from run to
  // run.
  return sections.length ? [sections.join('').trimEnd(), ''] : [];
}

/**
 * A KB here is 1024 bytes, the same unit in which the size targets are compared.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** A ratio of two figures, or "n/a" when either is missing. */
const ratio = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined || b === 0 ? 'n/a' : (a / b).toFixed(2);

/**
 * A score of 0 is a real result and is printed as 0; only an undefined one reads "not scored".
 */
const scoreText = (score: number | undefined) => (score === undefined ? 'not scored' : String(score));
const met = (yes: boolean) => (yes ? 'yes' : 'no');
const seconds = (ms: number | undefined) => (ms === undefined ? 'none' : `${(ms / 1000).toFixed(2)} s`);
/**
 * A share of the starting value: from 1000 to 1040 is 0.04, printed by percent as "4.0 %". A fall
 * gives a negative share, which passes an upper limit. A start of 0 gives Infinity or NaN, and a
 * positive value over 0 or 0 over 0 therefore never meets the target.
 */
const growth = (from: number, to: number) => (to - from) / from;
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

/** A row of the targets' table: what, the figure, whether it is a ratio, the target, met. */
const targetRow = (what: string, figure: string, kind: string, target: string, isMet: string) =>
  `| ${what} | ${figure} | ${kind} | ${target} | ${isMet} |`;

/**
 * The first screen's targets, measured against the bare stack in one run: the app's back-end on
 * the port its build names (the pages' calls reach it unrerouted), the bare stack beside it.
 */
async function firstScreenTargets(
  firstScriptBytes: number,
  startPageBytes: number,
  startPageFiles: number,
): Promise<string[]> {
  // Both servers stay up until the end of the function, because the measurements below switch
  // between the app and the bare stack; that keeps changes in the machine's load from falling on
  // one side alone.
  const floor = await serveFloor();
  // Counted by the same function as the app's own first script, so the two sizes in the row
  // further down are comparable.
  const floorFirstScript = chunkSizes(FLOOR_DIST).firstScriptBytes;
  const app = await serveApp(dist);
  const home = `${app.origin}/`;
  const rows: string[] = [];
  try {
    // The result has the same keys as this object of addresses: floor is the yardstick, and the
    // other three are judged against it in the loop below.
    const audits = await auditPages(
      chromiumPath(),
      {
        floor: `${floor.origin}/`,
        home,
        product: `${app.origin}/mobile/products/detail/1003`,
        search: `${app.origin}/mobile/products/list`,
      },
      AUDITS,
    );
    const bare = audits.floor;
    // Without a second audit the times are printed alone, as in the bare stack's own row. With
    // one, each paint time gets its ratio: 3000 ms against 2000 ms prints as "3.00 s (1.50×)".
    const auditFigures = (audit: PageSpeed, against?: PageSpeed) => {
      const times = (key: 'firstContentfulPaintMs' | 'largestContentfulPaintMs') =>
        `${seconds(audit[key])}${against ? ` (${ratio(audit[key], against[key])}×)` : ''}`;
      return `score ${scoreText(audit.performance)}, FCP ${times('firstContentfulPaintMs')}, LCP ${times('largestContentfulPaintMs')}, TBT ${audit.totalBlockingTimeMs?.toFixed(0) ?? 'none'} ms, CLS ${audit.cumulativeLayoutShift?.toFixed(3) ?? 'none'}, ${kb(audit.bytes)} moved`;
    };
    // The bare stack's row comes first because it says whether the scores after it can be relied
    // on. A missing score counts as 0 and so reads "no". The run goes on either way.
    rows.push(
      targetRow(
        `page-speed audit, mobile defaults, the bare stack (median of ${AUDITS}, pages alternated)`,
        auditFigures(bare),
        'absolute',
        `score ≥ ${TARGET.floorScore} (the run's scores are valid)`,
        met((bare.performance ?? 0) >= TARGET.floorScore),
      ),
    );
    for (const [name, what] of [
      ['home', 'home page'],
      ['product', 'product `/mobile/products/detail/1003`'],
      ['search', 'search tab `/mobile/products/list`'],
    ] as const) {
      const audit = audits[name];
      // Goes through the printed text, so the verdict agrees with the figure shown: 3008 ms over
      // 2000 ms is 1.504, printed and compared as 1.50, which meets a limit of 1.5. A missing time
      // gives "n/a", which becomes NaN, and a comparison with NaN is false, so the target reads
      // "no".
      const lcp = Number(ratio(audit.largestContentfulPaintMs, bare.largestContentfulPaintMs));
      // Missing figures are replaced by the worst value, 0 for the score and Infinity for the
      // blocking time, so an audit that failed to measure can't pass. The three verdicts are
      // separate, so one cell may hold both a yes and a no.
      rows.push(
        targetRow(
          `page-speed audit, ${what} (median of ${AUDITS})`,
          auditFigures(audit, bare),
          'absolute; (×) ratio to the bare stack',
          `score ≥ ${TARGET.score}; LCP ≤ ${TARGET.lcpOverFloor}×; TBT ≤ ${TARGET.tbtMs} ms`,
          `score ${met((audit.performance ?? 0) >= TARGET.score)}; LCP ${met(lcp <= TARGET.lcpOverFloor)}; TBT ${met((audit.totalBlockingTimeMs ?? Infinity) <= TARGET.tbtMs)}`,
        ),
      );
    }

    // One browser serves the first-screen, home-load and visit measurements. It starts after the
    // audits are done, so it doesn't compete with them for the processor.
    const browser = await launchBrowser();
    try {
      const first = await benchFirstScreen(
        browser,
        home,
        `${app.origin}/mobile/products/detail/1003`,
        `${floor.origin}/`,
        FIRST_SCREEN_RUNS,
      );
      // The verdict rests on the unrounded ratio that the benchmark returned, not on the quotient
      // of the two medians printed beside it. A ratio of 1.504 would therefore print as 1.50 and
      // still miss a limit of 1.5, unlike the paint times in the audit rows.
      const pictureRow = (how: string, figures: FirstScreenFigures) =>
        targetRow(
          `home at 390x844, ${how}: navigation start to the first product picture drawn / the bare stack's first screen (median of ${first.runs}, alternated)`,
          `${figures.ratio.toFixed(2)} (${median(figures.appMs).toFixed(0)} ms / ${median(figures.floorMs).toFixed(0)} ms)`,
          'ratio to the bare stack',
          `≤ ${TARGET.pictureOverFloor}×`,
          met(figures.ratio <= TARGET.pictureOverFloor),
        );
      rows.push(pictureRow('unthrottled', first.unthrottled), pictureRow('4× CPU', first.slowCpu));
      const product = first.productAddress;
      rows.push(
        targetRow(
          `product \`/mobile/products/detail/1003\` at 390x844, unthrottled: navigation start to its name, picture, price and Add To Cart shown / the bare stack's first screen (median of ${first.runs}, alternated)`,
          `${product.ratio.toFixed(2)} (${median(product.appMs).toFixed(0)} ms / ${median(product.floorMs).toFixed(0)} ms)`,
          'ratio to the bare stack',
          `≤ ${TARGET.productOverFloor}×`,
          met(product.ratio <= TARGET.productOverFloor),
        ),
      );
      // The largest count decides and the median is there for information: a single load with two
      // requests misses the target of one, even when the median is 0.
      const logs = first.logRequestsBeforePicture;
      rows.push(
        targetRow(
          `remote-log requests started before the first product picture (most / median of ${logs.length} home loads)`,
          `${Math.max(...logs)} / ${median(logs)}`,
          'absolute',
          `≤ ${TARGET.logRequests}`,
          met(Math.max(...logs) <= TARGET.logRequests),
        ),
      );
      // The limits are turned into bytes and compared with exact sizes: 120 KB is 122880 bytes, so
      // 122900 bytes prints as 120.0 KB and is still over. The first row counts the entry with its
      // static imports, the second the scripts that the start page itself names.
      rows.push(
        targetRow(
          'first script: the entry and its static imports (gzip -9)',
          `${kb(firstScriptBytes)} (the bare stack's ${kb(floorFirstScript)}: ${ratio(firstScriptBytes, floorFirstScript)}×)`,
          'absolute',
          `≤ ${TARGET.firstScriptKb} KB`,
          met(firstScriptBytes <= TARGET.firstScriptKb * 1024),
        ),
        targetRow(
          `start page's scripts with their preloads (gzip -9, ${startPageFiles} files)`,
          kb(startPageBytes),
          'absolute',
          `≤ ${TARGET.startPageKb} KB`,
          met(startPageBytes <= TARGET.startPageKb * 1024),
        ),
      );
      // The bytes have no target, so their row leaves the last two cells empty. The same loads
      // supply the layout shifts judged in the next row.
      const loads = await benchHomeLoads(browser, home, HOME_LOADS);
      rows.push(
        targetRow(
          `home at 390x844: bytes moved in the first ${loads.windowMs / 1000} s, of them scripts (median of ${loads.loads} loads)`,
          `${kb(loads.bytes)}; ${loads.scripts} scripts, ${kb(loads.scriptBytes)}`,
          'absolute',
          '',
          '',
        ),
      );
      // The worst load decides, so one shifting load can't hide behind a median. The limit is half
      // of the last printed place: 0.0004 prints as 0.000 and passes, 0.0006 prints as 0.001 and
      // fails.
      const worst = Math.max(...loads.layoutShifts);
      rows.push(
        targetRow(
          `home at 390x844: layout shift of each of ${loads.loads} loads over its first ${loads.windowMs / 1000} s (largest; loads over 0.000; each)`,
          `${worst.toFixed(3)}; ${loads.layoutShifts.filter((shift) => shift > TARGET.layoutShift).length} of ${loads.loads}; ${loads.layoutShifts.map((shift) => shift.toFixed(3)).join(' ')}`,
          'absolute',
          'every load 0.000',
          met(worst <= TARGET.layoutShift),
        ),
      );
      // The order of these counts matters: the results are unpacked by position just below, and
      // the target is tied to the first two.
      const visits = await benchVisits(browser, home, [5, 30, 60]);
      // The target compares 5 and 30 visits; 60 tells a cache that fills once from a leak.
      const [few, many, more] = visits.after;
      // One row for one counter. Only the growth between the first two points is judged; a heap
      // going from 20 MB to 20.8 MB grows by 4.0 % and meets the 5 % limit. The later growth
      // stands in brackets for the reader.
      const countRow = (what: string, key: keyof PageCounts, show: (value: number) => string) => {
        const grown = growth(few.counts[key], many.counts[key]);
        return targetRow(
          `${what} after ${few.visits} / ${many.visits} / ${more.visits} visits home → product → back, after a collection; growth ${few.visits} → ${many.visits} (${many.visits} → ${more.visits})`,
          `${show(few.counts[key])} / ${show(many.counts[key])} / ${show(more.counts[key])}; ${percent(grown)} (${percent(growth(many.counts[key], more.counts[key]))})`,
          'absolute',
          `growth ${few.visits} → ${many.visits} ≤ ${percent(TARGET.growth)}`,
          met(grown <= TARGET.growth),
        );
      };
      rows.push(
        countRow('DOM nodes', 'nodes', String),
        countRow('event listeners', 'listeners', String),
        countRow('JavaScript heap', 'heapBytes', (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`),
      );
    } finally {
      // The browser goes first, while the servers that its pages call are still up.
      await browser.close();
    }
  } finally {
    await app.close();
    await floor.close();
  }
  // Finished Markdown rows, ready either for the console or for the table in the report.
  return rows;
}

async function main(): Promise<void> {
  // Both builds are checked before anything starts, so a forgotten build is reported at once and
  // not after many minutes of measuring.
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('Build the app first: npm run build');
  if (!existsSync(path.join(root, 'dist-harness', 'index.html')))
    throw new Error('Build the framework test page first: npm run build:harness');
  const chunks = chunkSizes(dist);
  const assets = initialAssets();
  const jsBytes = gzipBytes(assets.js);
  // The two chunk names are looked up now and used in the report's rows at the end, where each is
  // tested for being found before its size is read.
  const homeChunk = viewChunkFile(dist, 'Views/Products/Content-Page');
  const listChunk = viewChunkFile(dist, 'Views/Root/Notification-List');
  const cssBytes = gzipBytes(assets.css);

  // Runs before the other benchmarks, with no other server or browser of this run open beside it.
  // Its servers are closed again when it returns.
  const targets = await firstScreenTargets(chunks.firstScriptBytes, jsBytes, assets.js.length);
  // `--targets` measures only the first screen's targets and prints them, leaving the results file
  // as it is: a quick check of one change, not a run to publish.
  if (process.argv.includes('--targets')) {
    console.log(targets.join('\n'));
    return;
  }

  // Port 0 lets the system pick a free port, so this back-end can't clash with the port that the
  // build names. The number is known only after listen has finished, which is why it is read
  // afterwards.
  const { app } = await buildServer();
  await app.listen({ port: 0, host: 'localhost' });
  const port = (app.server.address() as { port: number }).port;
  // Rows appear in the report in the order they are pushed, so moving a benchmark also moves its
  // rows.
  const lines: string[] = [];
  try {
    const times = await startupTimes(`http://www.corvessa.localhost:${port}/`);
    lines.push(
      `| start-up, navigation start to end of boot (median of ${LOADS} loads) | ${median(times).toFixed(1)} ms |`,
    );
    // Shared by the screen benchmarks up to the account tab. They run one after the other, since
    // two at once would disturb each other's times.
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    try {
      const views = await benchViewLoad(browser, `http://localhost:${port}`, VIEW_LOAD_RUNS);
      lines.push(
        `| state change to a screen's enter, its chunk not yet loaded (test page, median of ${views.runs}) | ${views.coldMedianMs.toFixed(1)} ms |`,
        `| the same change with the chunk already loaded (median of ${views.runs}) | ${views.warmMedianMs.toFixed(1)} ms |`,
        `| not yet loaded / loaded | ${(views.coldMedianMs / views.warmMedianMs).toFixed(2)} |`,
      );
      const list = await benchProductList(browser, PRODUCT_LIST_RUNS);
      // Judged by file name alone, among the scripts that the start page names.
      const searchInFirstScript = assets.js.some((file) => /algoliasearch/.test(file));
      lines.push(
        `| search tab at 390x844: a tap on Search to the first product card (median of ${list.runs}) | ${list.searchToFirstCardMs.toFixed(1)} ms |`,
        `| search tab: "See More Results" to the first card of the next window (median of ${list.runs}) | ${list.nextWindowToFirstCardMs.toFixed(1)} ms |`,
        `| the search client's chunks among the start page's scripts | ${searchInFirstScript ? 'yes' : 'no'} |`,
      );
      // The third row is the median of the per-run ratios, which can differ from the ratio of the
      // two medians above it. With name-and-picture times 100, 100, 400 and price times 200, 300,
      // 400 the ratios are 2, 3 and 1: their median is 2.00, while the medians give 3.00.
      const detail = await benchProductDetail(browser, PRODUCT_DETAIL_RUNS);
      lines.push(
        `| product detail at 390x844: a tap on a home-page product card to its name and picture drawn (median of ${detail.runs}) | ${detail.tapToOpenerMs.toFixed(1)} ms |`,
        `| the same tap to the price area, the sale loaded (median of ${detail.runs}) | ${detail.tapToPricesMs.toFixed(1)} ms |`,
        `| price area / name and picture, per run (median of ${detail.runs}) | ${detail.pricesOverOpener.toFixed(2)} |`,
        `| a product address loaded cold, navigation start to its first picture drawn (median of ${detail.runs}) | ${detail.addressToPictureMs.toFixed(1)} ms |`,
      );
      const home = await benchHome(browser, HOME_RUNS);
      lines.push(
        `| home page at 390x844: navigation start to its first product card drawn (median of ${home.runs}) | ${home.firstCardMs.toFixed(1)} ms |`,
        `| back from a product to the kept home page's card shown again (median of ${home.runs}) | ${home.returnMs.toFixed(1)} ms |`,
        `| the same step back to the product screen gone, the transition's end (median of ${home.runs}) | ${home.returnSettledMs.toFixed(1)} ms |`,
        `| return / first card, per run (median of ${home.runs}); content requests of all returns | ${home.returnOverFirstCard.toFixed(2)}; ${home.returnRequests} |`,
      );
      const bell = await benchNotifications(browser, NOTIFICATION_RUNS);
      lines.push(
        `| tab shell at 390x844: a tap on the bell to the list's first entry drawn, feed cached (median of ${bell.runs}) | ${bell.firstOpenMs.toFixed(1)} ms |`,
        `| of it, until the popover has finished opening (the list loads then) (median of ${bell.runs}) | ${bell.firstPresentedMs.toFixed(1)} ms |`,
        `| the same tap after the list was closed once, its last entries showing while it opens (median of ${bell.runs}) | ${bell.reopenMs.toFixed(1)} ms |`,
      );
      // Brings its own back-end and a new context for each run, in which it signs the shopper in,
      // so no cart or session passes from one run's browser to the next.
      const buying = await benchProductBuying(browser, PRODUCT_DETAIL_RUNS);
      lines.push(
        `| product detail at 390x844, signed in: "Add To Cart" to the cart tab selected with its badge (median of ${buying.runs}) | ${buying.addToCartToCartTabMs.toFixed(1)} ms |`,
        `| product detail: the sale's price area drawn to its first related product drawn (median of ${buying.runs}) | ${buying.saleToFirstRelatedMs.toFixed(1)} ms |`,
      );
      const checkout = await benchCheckout(browser, CHECKOUT_RUNS);
      lines.push(
        `| cart tab at 390x844: a tap on the tab to the first of three cart lines drawn, signed in (median of ${checkout.runs}) | ${checkout.tabToFirstLineMs.toFixed(1)} ms |`,
        `| checkout: a tap on "Place your order" to the home screen, through the local back-end (median of ${checkout.runs}) | ${checkout.placeToHomeMs.toFixed(1)} ms |`,
      );
      const developer = await benchDeveloperChunks(browser, dist);
      lines.push(
        `| developer screens' chunks fetched by a release site's visit left idle, no flag / the developer-tools flag stored | ${developer.fetchedByShopper} of ${developer.chunks} / ${developer.fetchedWithFlag} of ${developer.chunks} |`,
      );
      // The two call times are already in microseconds and the two page times in milliseconds, so
      // neither pair is converted before printing.
      const trackers = await benchTrackers(browser, TRACKER_LOADS);
      lines.push(
        `| trackers, debug site: one \`Tracker.track\` of a product view through the eight trackers (median of ${trackers.calls} calls) | ${trackers.trackedUs.toFixed(1)} µs |`,
        `| the same call through a front with no tracker registered (a warning per ID) | ${trackers.untrackedUs.toFixed(1)} µs |`,
        `| eight trackers / none | ${ratio(trackers.trackedUs, trackers.untrackedUs)} |`,
        `| home page at 390x844: navigation start to its first product card, analytics stand-ins answering (median of ${trackers.loads}) | ${trackers.answeringMs.toFixed(1)} ms |`,
        `| the same with the analytics vendors' scripts blocked (median of ${trackers.loads}) | ${trackers.blockedMs.toFixed(1)} ms |`,
        `| answering / blocked | ${ratio(trackers.answeringMs, trackers.blockedMs)} |`,
      );
      const account = await benchAccountScreens(browser, dist, ACCOUNT_RUNS);
      lines.push(
        `| account tab at 390x844, signed in: a tap on a home product card to its name drawn, the yardstick of the next two (median of ${account.runs}) | ${account.cardToNameMs.toFixed(1)} ms |`,
        `| a tap on "View Order History" to the first order row drawn, its screen loaded on first use (median of ${account.runs}); / product card, per run | ${account.orderHistoryToFirstRowMs.toFixed(1)} ms; ${account.orderHistoryOverCard.toFixed(2)} |`,
        `| a tap on the wish-list tab to the first loved item drawn, its screen preloaded (median of ${account.runs}); / product card, per run | ${account.wishListTabToFirstItemMs.toFixed(1)} ms; ${account.wishListOverCard.toFixed(2)} |`,
        `| the order, following, About and Licenses screens' chunks fetched by the home page | ${account.preloadedOnHome.join(', ') || 'none'} |`,
      );
    } finally {
      // Closed before the benchmarks that follow, so that it takes no processor time from the
      // gallery, pipeline and search figures.
      await browser.close();
    }
    if (existsSync(path.join(root, 'dist-harness', 'index.html'))) {
      const gallery = await benchMerchandising(`http://localhost:${port}`, chromiumPath(), GALLERY_LOADS);
      lines.push(
        `| gallery with a 100-product grid: screen change to the 100 tiles on the page (median of ${gallery.loads}, 1280×900) | ${gallery.gridTilesMs.toFixed(1)} ms |`,
        `| the same: grid scrolled into view to every picture in view drawn | ${gallery.picturesDrawnMs.toFixed(1)} ms |`,
        `| the same: grid scrolled into view to the first report of its products seen (250 ms of it the settling delay) | ${gallery.firstImpressionMs.toFixed(1)} ms |`,
      );
    } else {
      console.warn('Build the harness (npm run build:harness) for the merchandising figures.');
    }
    // Needs no browser: client and back-end both run in this Node process, the back-end being one
    // that benchPipeline starts and closes itself. The last row divides the two medians, so 1.20
    // ms over 0.80 ms gives 1.50.
    const pipeline = await benchPipeline(PIPELINE_REQUESTS);
    lines.push(
      `| one back-end request through the full HTTP pipeline (median of ${pipeline.requests}) | ${pipeline.pipelineMedianMs.toFixed(2)} ms |`,
      `| the same request as a bare fetch (median of ${pipeline.requests}) | ${pipeline.bareFetchMedianMs.toFixed(2)} ms |`,
      `| pipeline / bare fetch | ${(pipeline.pipelineMedianMs / pipeline.bareFetchMedianMs).toFixed(2)} |`,
    );
    // The cached read is reported in milliseconds like the rest but is too short to print that
    // way, so it is multiplied by 1000: 0.004 ms becomes 4.0 µs. The last ratio uses both values
    // in milliseconds.
    const search = await benchSearch(SEARCH_RUNS);
    lines.push(
      `| faceted search through SearchApi, helper, client and pipeline against the local search service (median of ${search.runs}) | ${search.searchMedianMs.toFixed(2)} ms |`,
      `| the same multi-query request as a bare fetch (median of ${search.runs}) | ${search.bareSearchMedianMs.toFixed(2)} ms |`,
      `| SearchApi / bare fetch | ${(search.searchMedianMs / search.bareSearchMedianMs).toFixed(2)} |`,
      `| DataSource sale read answered from the cache (median of ${search.runs}) | ${(search.cachedReadMedianMs * 1000).toFixed(1)} µs |`,
      `| the same read with the cache skipped (median of ${search.runs}) | ${search.uncachedReadMedianMs.toFixed(2)} ms |`,
      `| uncached / cached read | ${(search.uncachedReadMedianMs / search.cachedReadMedianMs).toFixed(0)} |`,
    );
    // Takes the port named by the build, read from dist, and not the one the system chose for the
    // back-end above.
    const addCard = await benchAddCard(chromiumPath(), ADD_CARD_RUNS, builtPort(dist));
    lines.push(
      `| add-card dialog: open call to the card form shown, first visit (median of ${addCard.runs}) | ${addCard.openMedianMs.toFixed(1)} ms |`,
      `| add-card dialog: "Add Card" tap to the dialog closing with "OK", through the local gateway and back-end (median of ${addCard.runs}) | ${addCard.addMedianMs.toFixed(1)} ms |`,
    );
  } finally {
    // The shared back-end is gone before the launch and load measurements, so it neither serves
    // nor slows them.
    await app.close();
  }
  // A fresh browser, so that memory left by the earlier screens doesn't count in the launch
  // figures.
  const browser = await launchBrowser();
  try {
    const launch = await benchLaunch(browser, root, LOADS);
    // The heap samples are bytes, divided twice by 1024: 31457280 bytes print as 30.00 MB.
    lines.push(
      `| web build at the site root, navigation start to "app.launchMetadataLoaded" (median of ${launch.loads} loads) | ${median(launch.times).toFixed(1)} ms |`,
      `| JavaScript heap right after it, after a collection (median of ${launch.loads} loads) | ${(median(launch.heaps) / 1024 / 1024).toFixed(2)} MB |`,
    );
  } finally {
    await browser.close();
  }

  // Comes last, when the browsers and the back-end that main opened are closed, since many
  // connections at once would spoil any timing taken beside them.
  const load = await benchLoad(LOAD_CONNECTIONS, LOAD_SECONDS);
  for (const run of load.runs) {
    lines.push(
      `| local back-end under load: ${run.name} (${run.connections} connections, ${run.seconds} s) | ${run.requestsPerSecond.toFixed(0)} requests/s, p99 ${run.p99Ms.toFixed(1)} ms, ${run.failures} failed of ${run.requests} |`,
    );
  }
  // The two figures belong together: a heap that stays well above its starting value after a full
  // collection means that the load runs left something behind.
  lines.push(
    `| local back-end heap in use after a full collection, before and after the load runs | ${load.heapBeforeMb.toFixed(1)} MB, ${load.heapAfterMb.toFixed(1)} MB |`,
  );

  // This path is both read and written: keptSections reads the old file while the report is being
  // put together, so that has to happen before the write below replaces it.
  const resultsFile = path.join(root, 'bench', 'RESULTS.md');
  // The day is taken in UTC, so near midnight it can differ from the local one. Rows of both
  // tables must stay directly below their header lines, without an empty entry between them, or
  // Markdown ends the table there.
  const report = [
    '# Benchmark results',
    '',
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npm run bench\` on this machine (${process.platform}, Node ${process.version}), against the local back-end, in headless Chromium.`,
    '',
    TARGETS_HEADING,
    '',
    "Each figure of one run; a ratio is against the bare stack (`bench/floor`: Vue, vue-router, dayjs and the toolkit components of a tab shell with a header, content, buttons and one alert, served by the same page server with the same compression) measured in the same run, its loads alternated with the app's.",
    '',
    '| what | figure | kind | target | met |',
    '| --- | --- | --- | --- | --- |',
    ...targets,
    '',
    OTHERS_HEADING,
    '',
    '| what | figure |',
    '| --- | --- |',
    `| initial CSS of the web build (gzip -9, ${assets.css.length} files) | ${(cssBytes / 1024).toFixed(1)} KB |`,
    `| largest view chunk (gzip -9) | ${kb(chunks.largestViewChunk.bytes)} (${chunks.largestViewChunk.folder}) |`,
    `| all ${chunks.viewChunks} view chunks / every script of the build (gzip -9) | ${kb(chunks.viewChunkBytes)} / ${kb(chunks.allScriptBytes)} |`,
    `| dialog or payment-client code in the initial JavaScript | ${lazyCodeInFirstScript(assets.js).join(', ') || 'none'} |`,
    `| the slider library in the initial JavaScript | ${sliderInInitialScript(assets.js) ? 'yes' : 'no'} |`,
    `| the home page's chunk preloaded by the start page (counted in its initial JavaScript) | ${homeChunk && assets.js.includes(homeChunk) ? `yes, ${kb(gzipBytes([homeChunk]))}` : 'no'} |`,
    `| the notification list in a chunk of its own, not among the start page's scripts | ${listChunk && !assets.js.includes(listChunk) ? `yes, ${kb(gzipBytes([listChunk]))}` : 'no'} |`,
    `| the gallery library in the first script | ${galleryInFirstScript(chunks.firstScriptFiles) ? 'yes' : 'no'} |`,
    ...lines,
    '',
    ...keptSections(resultsFile),
  ].join('\n');
  // The file is replaced once, after all measurements, so a run that fails on the way leaves the
  // previous results untouched.
  writeFileSync(resultsFile, report);
  console.log(report);
}

// Awaited at the top level, so an error anywhere in the run ends the process with a failing exit
// code.
await main();
