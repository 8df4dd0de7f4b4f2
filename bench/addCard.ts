import { chromium } from '@playwright/test';
import { SHOPPER_WITH_THREE_ADDRESSES, TEST_CARDS } from '../local-backend/seed/users';
import { median } from './pipeline';
import { buildServer } from '../local-backend/server';

export interface AddCardBenchResult {
  runs: number;
  /** Median milliseconds from the open call (what a tap runs) to the card form on screen. */
  openMedianMs: number;
  /** Median milliseconds from the "Add Card" tap to the dialog closing with "OK". */
  addMedianMs: number;
}

type BenchWindow = Window & {
  __registry?: { get<T>(id: string): T };
  __bench?: { openedAt: number; shownAt?: number; tappedAt?: number; closedAt?: number; result?: unknown };
};
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

/**
 * The add-card dialog in headless Chromium against the local back-end, each run in a fresh
 * browser context (so the dialog's chunk is fetched as on a first visit): opened with a billing
 * address, filled, and sent through the local gateway and the back-end. The build's back-end
 * address names a fixed port (`port`), so this run starts its own back-end there.
 */
export async function benchAddCard(
  executablePath: string,
  runs: number,
  port: number,
): Promise<AddCardBenchResult> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const { app } = await buildServer();
  await app.listen({ port, host: 'localhost' });
  const baseUrl = `http://dev1.halvane.localhost:${port}/`;
  const opens: number[] = [];
  const adds: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(baseUrl);
      await page.waitForFunction(() => (window as BenchWindow).__registry !== undefined);
      await page.evaluate(
        async ({ email, password, userId }) => {
          const registry = (window as BenchWindow).__registry!;
          const api = registry.get<Any>('HalvaneApi');
          const user = await api.login(email, password, { id: 'bench-device' });
          registry.get<Any>('Preferences').user = user.properties;
          const [home] = (await api.retrieveAddresses(String(userId))).collection.items;
          const record: NonNullable<BenchWindow['__bench']> = { openedAt: performance.now() };
          (window as BenchWindow).__bench = record;
          const watch = new MutationObserver(() => {
            if (!record.shownAt && document.querySelector('ion-modal .add-card-number'))
              record.shownAt = performance.now();
          });
          watch.observe(document.body, { childList: true, subtree: true });
          registry
            .get<Any>('UiHelper')
            .showDialog('AddCardController', {
              dialogData: { showDeleteInAddressList: false, defaultAddress: home.properties },
            })
            .then((result: unknown) => Object.assign(record, { closedAt: performance.now(), result }));
        },
        {
          email: SHOPPER_WITH_THREE_ADDRESSES.email,
          password: SHOPPER_WITH_THREE_ADDRESSES.password!,
          userId: SHOPPER_WITH_THREE_ADDRESSES.id,
        },
      );
      await page.waitForFunction(() => (window as BenchWindow).__bench?.shownAt !== undefined);
      const dialog = page.locator('ion-modal');
      await dialog.locator('.add-card-number').fill(TEST_CARDS.visa);
      await dialog.locator('.add-card-name').fill('Bench Shopper');
      await dialog.locator('.add-card-month').fill('04');
      await dialog.locator('.add-card-year').fill('39');
      await dialog.locator('.add-card-cvv').fill('123');
      await page.evaluate(() =>
        document
          .querySelector('ion-modal .add-card-submit')!
          .addEventListener('click', () => ((window as BenchWindow).__bench!.tappedAt = performance.now()), {
            capture: true,
          }),
      );
      await dialog.locator('.add-card-submit').click();
      await page.waitForFunction(() => (window as BenchWindow).__bench?.closedAt !== undefined);
      const record = await page.evaluate(() => (window as BenchWindow).__bench!);
      if (record.result !== 'OK')
        throw new Error(`The add-card dialog closed with ${JSON.stringify(record.result)}.`);
      opens.push(record.shownAt! - record.openedAt);
      adds.push(record.closedAt! - record.tappedAt!);
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  return { runs, openMedianMs: median(opens), addMedianMs: median(adds) };
}
