// The favorites route screen ("favorites_screen"): no control of the app opens it, so a harness
// page mounts it on the app's own navigation stack, over the shipped sample hymnal.
import { expect, test, type Page } from '@playwright/test';
import { nothingHappensWithin } from './support/app';
import { startHarness, type HarnessServer } from './support/harness-server';

let server: HarnessServer | undefined;
let origin = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Hymn pages opened from a row ask the local content server for resources.
  process.env.VITE_BACKEND_URL = `http://127.0.0.1:${process.env.CONTENT_PORT ?? 8090}`;
  server = await startHarness('favorites');
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.close();
});

const rows = (page: Page) => page.getByTestId('favorites-item');
const menu = (page: Page) => page.getByRole('dialog', { name: 'Que voulez-vous faire ?' });

async function openRouteScreen(page: Page): Promise<void> {
  await page.goto(`${origin}/index.html`);
  await expect(page.getByText('MES FAVORIS')).toBeVisible({ timeout: 30_000 });
  await expect(rows(page).first()).toBeVisible();
}

async function openMenuOf(page: Page, label: string): Promise<void> {
  await rows(page).filter({ hasText: label }).getByRole('button', { name: 'Options du favori' }).click();
  await expect(menu(page)).toBeVisible();
}

// The sample hymnal ships these favorites, listed in its order of languages: Goun, Yoruba,
// French, English, Ewe (data/hymnal/languages.csv).
const SHIPPED = [
  'CANTIQUES N°2 (Gou.)',
  'CANTIQUES N°14 (Gou.)',
  'CANTIQUES N°37 (Gou.)',
  'CANTIQUES N°9 (Yoru.)',
  'CANTIQUES N°1 (Fran.)',
  'CANTIQUES N°22 (Fran.)',
  'CANTIQUES N°5 ()',
  'CANTIQUES N°3 ()',
  'CANTIQUES N°30 ()',
];

test('lists every favorite with its language label, in the service order', async ({ page }) => {
  await openRouteScreen(page);
  await expect(page.getByTestId('app-header')).toContainText('FAVORIS');
  await expect(rows(page)).toHaveText(SHIPPED);
});

test('the menu stays over a tap on the dark layer, closes with back, and removes one favorite', async ({ page }) => {
  await openRouteScreen(page);
  await openMenuOf(page, 'CANTIQUES N°9 (Yoru.)');

  // A tap on the layer above the menu leaves it open.
  await page.getByTestId('favorite-menu-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(menu(page)).toBeVisible();
  await expect(page.getByTestId('favorite-menu-backdrop')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)');

  // Back closes the menu only.
  await page.goBack();
  await expect(menu(page)).toBeHidden();
  await expect(page.getByText('MES FAVORIS')).toBeVisible();

  await openMenuOf(page, 'CANTIQUES N°9 (Yoru.)');
  await menu(page).getByRole('button', { name: 'Retirer des favoris' }).click();
  await expect(menu(page)).toBeHidden();
  await expect(rows(page)).toHaveText(SHIPPED.filter((label) => label !== 'CANTIQUES N°9 (Yoru.)'));

  // Stored: a reload lists the same rows.
  await page.reload();
  await expect(page.getByText('MES FAVORIS')).toBeVisible({ timeout: 30_000 });
  await expect(rows(page)).toHaveText(SHIPPED.filter((label) => label !== 'CANTIQUES N°9 (Yoru.)'));
});

test('"Fermer" closes the menu and changes nothing; "Retirer tous les favoris" leaves only the heading', async ({ page }) => {
  await openRouteScreen(page);
  await openMenuOf(page, 'CANTIQUES N°2 (Gou.)');
  await menu(page).getByRole('button', { name: 'Fermer' }).click();
  await expect(menu(page)).toBeHidden();
  await expect(rows(page)).toHaveCount(SHIPPED.length);

  await openMenuOf(page, 'CANTIQUES N°30 ()');
  await menu(page).getByRole('button', { name: 'Retirer tous les favoris' }).click();
  await expect(menu(page)).toBeHidden();
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText('MES FAVORIS')).toBeVisible();

  await page.reload();
  await expect(page.getByText('MES FAVORIS')).toBeVisible({ timeout: 30_000 });
  // The column appears once the request has settled: empty, with no empty text.
  await expect(page.getByTestId('favorites-column')).toBeAttached();
  await expect(rows(page)).toHaveCount(0);
});

test('a row opens its hymn; back returns to the screen, and back on the screen keeps it', async ({ page }) => {
  await openRouteScreen(page);
  await rows(page).filter({ hasText: 'CANTIQUES N°14 (Gou.)' }).getByRole('button', { name: 'CANTIQUES N°14 (Gou.)' }).click();
  await expect(page.getByTestId('app-header').filter({ hasText: 'CANTIQUE GOUN N°14' })).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('app-header').filter({ hasText: 'CANTIQUE GOUN N°14' })).toHaveCount(0);
  await expect(page.getByText('MES FAVORIS')).toBeVisible();

  await page.goBack();
  await nothingHappensWithin(page, 300);
  await expect(page.getByText('MES FAVORIS')).toBeVisible();
  await expect(rows(page)).toHaveCount(SHIPPED.length);
});
