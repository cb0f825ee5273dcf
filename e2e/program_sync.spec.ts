// Programmes published on the content server reach the programmes tab: synced into the working
// copy when the app shows, kept offline with the time of the last sync, untouched by a server
// that never answers.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startContentServer, type ContentServer } from '../server/content-server';

// These flows are about the offline app: its service worker runs as it does for a user.
test.use({ serviceWorkers: 'allow' });

const CONTENT_ORIGIN = `http://127.0.0.1:${Number(process.env.CONTENT_PORT ?? 8090)}`;
const HINT = 'Rechercher par date, ex: 10-01-2025';
// A programme of data/content/hymn_programs.json that the shipped hymnal does not hold.
const PUBLISHED = { date: '04-01-2026', event: 'Culte dominical', firstSlot: 'Mon âme chante' };

const visible = (locator: Locator) => locator.filter({ visible: true });
const tiles = (page: Page) => visible(page.getByTestId('program-item'));
const syncLine = (page: Page) => visible(page.getByTestId('program-sync-line'));
const programPage = (page: Page) => visible(page.getByTestId('program-page'));

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('sirel_onboarding_seen', 'true'));
});

async function openProgrammesTab(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-layout')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Programmes' }).click();
  await expect(tiles(page).first()).toBeVisible({ timeout: 20_000 });
}

async function search(page: Page, date: string): Promise<void> {
  await visible(page.getByPlaceholder(HINT)).fill(date);
}

test('a programme published on the server appears on the tab, opens, and stays offline with its last sync time', async ({ page, context }) => {
  // 18:04 local time when the app starts: the sync's time shows in the offline line.
  await page.clock.install({ time: new Date(2026, 11, 19, 18, 4, 0) });
  await page.goto('/');
  await openProgrammesTab(page);
  await expect(syncLine(page)).toHaveText('Programmes à jour', { timeout: 20_000 });

  await search(page, PUBLISHED.date);
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toContainText(PUBLISHED.event);
  // The malformed record (a date written 2026-01-11) is not listed.
  await search(page, '2026');
  await expect(visible(page.getByText('Aucun programme trouvé'))).toBeVisible();
  await search(page, PUBLISHED.date);
  await tiles(page).first().click();
  await expect(programPage(page).getByTestId('program-date-card')).toHaveText(`Culte du ${PUBLISHED.date}`);
  await expect(programPage(page).getByTestId('program-slot').first()).toContainText(PUBLISHED.firstSlot);
  await page.goBack();
  await expect(programPage(page)).toHaveCount(0);

  // Offline after the service worker has the app: a reload starts from the working copy.
  await expect
    .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)), { timeout: 30_000 })
    .toBe(true);
  await context.setOffline(true);
  await page.reload();
  await openProgrammesTab(page);
  await expect(syncLine(page)).toHaveText('Mis à jour le 19/12 à 18:04');
  await search(page, PUBLISHED.date);
  await expect(tiles(page)).toHaveCount(1);
  await tiles(page).first().click();
  await expect(programPage(page).getByTestId('program-slot').first()).toContainText(PUBLISHED.firstSlot);
});

test.describe('with a server that never answers the programmes', () => {
  let hanging: ContentServer;
  test.beforeEach(async () => {
    hanging = await startContentServer({ port: 0, contentDir: 'data/content', faults: [['hymn_programs', 'hang']], logRequests: true });
  });
  test.afterEach(async () => {
    await hanging.close();
  });

  test('the shipped programmes stay as they are and no sync line shows, also past the time limit', async ({ page }) => {
    await page.clock.install();
    await page.route(`${CONTENT_ORIGIN}/api/collections/hymn_programs/records**`, (route) =>
      route.continue({ url: route.request().url().replace(CONTENT_ORIGIN, hanging.url) }),
    );
    await page.goto('/');
    await openProgrammesTab(page);
    await expect.poll(() => hanging.requests.filter((r) => r.path.endsWith('/hymn_programs/records')).length).toBeGreaterThan(0);

    // Past the 15 s limit of the read: it has failed, and written nothing.
    await page.clock.fastForward('00:16');
    await search(page, PUBLISHED.date);
    await expect(visible(page.getByText('Aucun programme trouvé'))).toBeVisible();
    await search(page, '25-12');
    await expect(tiles(page)).toHaveCount(1);
    await tiles(page).first().click();
    // The shipped Noël programme, not the one published on the server.
    await expect(programPage(page).getByTestId('program-slot').first()).toContainText('Nous venons à');
    await page.goBack();
    await expect(syncLine(page)).toHaveCount(0);
  });
});
