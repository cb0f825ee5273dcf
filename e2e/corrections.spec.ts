// A correction the church publishes on the content server reaches the hymn: synced when the app
// shows online, read in the list and on the hymn's page with the day it was made, and kept
// offline after a reload.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startContentServer, type ContentServer } from '../server/content-server';
import { contrastRatio, MIN_TEXT_CONTRAST } from '../src/theme/contrast';
import { openHome, skipWelcome } from './support/app';

// These flows are about the offline app: its service worker runs as it does for a user.
test.use({ serviceWorkers: 'allow' });

const CONTENT_ORIGIN = `http://127.0.0.1:${Number(process.env.CONTENT_PORT ?? 8090)}`;
// Goun 12 of the sample hymnal, as the church corrected it.
const CORRECTED = {
  id: 'corrgoun0000012',
  language: 'goun',
  number: '12',
  title: 'Mawu ji dagbe kakadoi',
  content: '1. Mawu dagbe to whenu lẹpo\nHùnwhẹ gbè kakadoi\n\n2. Owanyi Jesu tọn na mẹlẹpo',
  tone: 'Sol majeur',
  context: '',
  // Midday: the same day in every time zone of the flows.
  updated: '2026-01-04 12:00:00.000Z',
};

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const tiles = (page: Page) => visible(page, 'hymn-item');

let server: ContentServer;
let contentDir: string;
test.beforeEach(async ({ page }) => {
  contentDir = mkdtempSync(join(tmpdir(), 'corrections-'));
  writeFileSync(join(contentDir, 'hymn_corrections.json'), JSON.stringify([CORRECTED]));
  server = await startContentServer({ port: 0, contentDir });
  await skipWelcome(page);
  // The app's corrections come from this flow's server; everything else from the usual one.
  await page.route(`${CONTENT_ORIGIN}/api/collections/hymn_corrections/records**`, (route) =>
    route.continue({ url: route.request().url().replace(CONTENT_ORIGIN, server.url) }),
  );
});
test.afterEach(async () => {
  await server.close();
  rmSync(contentDir, { recursive: true, force: true });
});

/** Home → the Goun list searched by a number → that hymn's tile, once it reads `title`. */
async function openGounHymn(page: Page, number: string, title: string): Promise<void> {
  await page.locator('.home-language-card', { hasText: 'Goun' }).click();
  await expect(page.getByTestId('app-header').filter({ hasText: 'CANTIQUES GOUN' })).toBeVisible();
  await page.getByPlaceholder('Rechercher par numéro ou titre').fill(number);
  const tile = tiles(page).filter({ hasText: new RegExp(`CANTIQUE N°${number}$`) });
  await expect(tile).toHaveCount(1, { timeout: 20_000 });
  await expect(tile).toContainText(title, { timeout: 20_000 });
  await tile.click();
  await expect(page.getByTestId('app-header').filter({ hasText: `CANTIQUE GOUN N°${number}` })).toBeVisible();
}

async function expectCorrectedPage(page: Page): Promise<void> {
  const reading = visible(page, 'reading-page');
  await expect(reading.getByTestId('hymn-title')).toHaveText(CORRECTED.title);
  await expect(reading.getByTestId('hymn-lyrics')).toContainText('Mawu dagbe to whenu lẹpo');
  await expect(reading.getByTestId('hymn-tone')).toHaveText('Tonalité : Sol majeur');
  await expect(reading.getByTestId('hymn-correction')).toHaveText('Corrigé le 04/01/2026');
}

test('a correction published on the server shows on its hymn with its day, and stays offline after a reload', async ({ page, context }) => {
  await openHome(page);
  await openGounHymn(page, '12', CORRECTED.title);
  await expectCorrectedPage(page);

  // A quiet line, but one that reads: at least 4.5:1 on its card.
  const colors = await visible(page, 'reading-page')
    .getByTestId('hymn-correction')
    .evaluate((line) => {
      const card = line.closest('.hd-heading-card');
      return [getComputedStyle(line).color, card ? getComputedStyle(card).backgroundColor : ''];
    });
  expect(contrastRatio(colors[0], colors[1])).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);

  // A hymn the church did not correct has no such line.
  await page.goBack();
  await page.getByPlaceholder('Rechercher par numéro ou titre').filter({ visible: true }).fill('3');
  const three = tiles(page).filter({ hasText: /CANTIQUE N°3$/ });
  await expect(three).toHaveCount(1);
  await three.click();
  await expect(page.getByTestId('app-header').filter({ hasText: 'CANTIQUE GOUN N°3' })).toBeVisible();
  await expect(visible(page, 'reading-page').getByTestId('hymn-title')).toHaveText('Mí wá kọ̀n kakadoi');
  await expect(visible(page, 'reading-page').getByTestId('hymn-correction')).toHaveCount(0);

  // Offline once the service worker has the app: a reload starts from the working copy.
  await expect
    .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)), { timeout: 30_000 })
    .toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible({ timeout: 30_000 });
  await openGounHymn(page, '12', CORRECTED.title);
  await expectCorrectedPage(page);
});
