// The web app in two tabs of one browser: the hymn database can be held by one tab at a time, so
// the second waits for it, says so, and opens by itself once the first tab is closed.
import { expect, test, type Page } from '@playwright/test';
import { openHome, skipWelcome } from './support/app';

const IN_OTHER_TAB = 'VOREL CANTIQUES est déjà ouvert dans un autre onglet.';

const tiles = (page: Page) => page.getByTestId('hymn-item').filter({ visible: true });
const banner = (page: Page) => page.getByTestId('database-wait-banner');

/** Home → the Goun card, without waiting for the list: the second tab's stays empty a while. */
async function tapGounCard(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: /Goun/ }).click();
}

test.beforeEach(async ({ context }) => {
  await skipWelcome(context);
});

test('a second tab waits for the database with a message, then reads its lists once the first closes', async ({ context }) => {
  // The pages' timers run on the context's clock, so that "a while later" can be a long while.
  await context.clock.install();
  const first = await context.newPage();
  await tapGounCard(first);
  await expect(tiles(first).first()).toBeVisible({ timeout: 20_000 });
  await expect(banner(first)).toHaveCount(0);

  const second = await context.newPage();
  await tapGounCard(second);
  await expect(banner(second)).toHaveText(IN_OTHER_TAB);
  await expect(second.getByTestId('hymn-list-loading').filter({ visible: true })).toBeVisible();
  // Waiting is not failing: half a minute later the list is still loading, not empty or in error.
  await context.clock.runFor(30_000);
  await expect(second.getByTestId('hymn-list-error')).toHaveCount(0);
  await expect(tiles(second)).toHaveCount(0);
  // The first tab is unaffected meanwhile.
  await expect(tiles(first).first()).toBeVisible();

  await first.close();
  await expect(tiles(second).first()).toBeVisible({ timeout: 20_000 });
  await expect(banner(second)).toHaveCount(0);
  await expect(tiles(second).filter({ hasText: /CANTIQUE N°1$/ })).toHaveCount(1);

  // The favorites tab of the second page reads the same database too.
  await openHome(second);
  await expect(banner(second)).toHaveCount(0);
});

test('the first start asks the browser once to keep its storage, after the copy', async ({ context }) => {
  await context.addInitScript(() => {
    const w = window as unknown as { __persistCalls: boolean[] };
    w.__persistCalls = [];
    const storage = navigator.storage;
    const original = storage.persist.bind(storage);
    storage.persist = async () => {
      // The copy is done when the working copy's marker exists in the origin's file system.
      const root = await storage.getDirectory();
      const copied = await root.getFileHandle('hymns.db.copied').then(
        () => true,
        () => false,
      );
      w.__persistCalls.push(copied);
      return original();
    };
  });
  const page = await context.newPage();
  await tapGounCard(page);
  await expect(tiles(page).first()).toBeVisible({ timeout: 20_000 });
  const calls = () => page.evaluate(() => (window as unknown as { __persistCalls: boolean[] }).__persistCalls);
  await expect.poll(calls).toEqual([true]);

  // A later start finds the copy in place: nothing more to ask.
  await page.reload();
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: /Goun/ }).click();
  await expect(tiles(page).first()).toBeVisible({ timeout: 20_000 });
  expect(await calls()).toEqual([]);
});
