// Programmes published on the content server reach the programmes tab: synced into the working
// copy when the app shows, kept offline with the time of the last sync, untouched by a server
// that never answers, and gone again once the server withdraws them.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startContentServer, type ContentServer } from '../server/content-server';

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

/** A drag down from the top of the programme list, as a thumb pulls it to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await visible(page.getByTestId('program-list')).boundingBox();
  if (!box) throw new Error('the programme list has no box');
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 20);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top + step * 25 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a programme the server withdraws leaves the tab at a pull to refresh; the others stay', async ({ page }) => {
  // The sample programmes with ids of their own, so that taking one out moves no other's id.
  const sample = JSON.parse(readFileSync('data/content/hymn_programs.json', 'utf8')) as Record<string, unknown>[];
  const withIds: Record<string, unknown>[] = sample.map((record, index) => ({ ...record, id: `withdrawn${String(index).padStart(6, '0')}` }));
  const folder = (records: unknown[]) => {
    const dir = mkdtempSync(join(tmpdir(), 'vorel-programmes-'));
    writeFileSync(join(dir, 'hymn_programs.json'), JSON.stringify(records));
    return dir;
  };
  const before = folder(withIds);
  const after = folder(withIds.filter((record) => record.date !== PUBLISHED.date));
  let server = await startContentServer({ port: 0, contentDir: before });
  try {
    await page.route(`${CONTENT_ORIGIN}/api/collections/hymn_programs/records**`, (route) =>
      route.continue({ url: route.request().url().replace(CONTENT_ORIGIN, server.url) }),
    );
    await page.goto('/');
    await openProgrammesTab(page);
    await expect(syncLine(page)).toHaveText('Programmes à jour', { timeout: 20_000 });
    await search(page, PUBLISHED.date);
    await expect(tiles(page)).toHaveCount(1);

    await server.close();
    server = await startContentServer({ port: 0, contentDir: after, logRequests: true });
    const refreshed = server;
    await pullToRefresh(page);
    // The pull asked the server again, within the quarter of an hour a sync otherwise waits.
    await expect.poll(() => refreshed.requests.filter((r) => r.query.get('fields') === 'id').length).toBe(1);
    await expect(visible(page.getByText('Aucun programme trouvé'))).toBeVisible({ timeout: 20_000 });
    await search(page, '18-01-2026');
    await expect(tiles(page)).toHaveCount(1);
  } finally {
    await server.close();
    rmSync(before, { recursive: true, force: true });
    rmSync(after, { recursive: true, force: true });
  }
});
