// A language is a row of the hymnal's languages.csv: the built app, given a hymnal that declares
// a sixth language (Fon, tests/fixtures/hymnal-fon) and nothing else changed, shows its card, its
// list, its number and word searches, its hymn pages and its links.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SHIPPED_HYMNAL_REQUEST, skipWelcome } from './support/app';

let hymnal: Buffer;
let folder: string;

test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'vorel-fon-'));
  const file = join(folder, 'hymns.db');
  execFileSync(process.execPath, ['--import', 'tsx', 'tools/hymnal.ts', 'build', 'tests/fixtures/hymnal-fon', file], { stdio: 'pipe' });
  hymnal = gzipSync(readFileSync(file));
});

test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

test.beforeEach(async ({ page }) => {
  await skipWelcome(page);
  // The page and its database worker receive the Fon hymnal in place of the one the build ships.
  await page.context().route(SHIPPED_HYMNAL_REQUEST, (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', body: hymnal }),
  );
});

const tiles = (page: Page) => page.getByTestId('hymn-item').filter({ visible: true });
const header = (page: Page, title: string) => page.getByTestId('app-header').filter({ visible: true, hasText: title });

test('the Fon card opens its list, whose number search and hymn pages work as for any language', async ({ page }) => {
  await page.goto('/');
  const card = page.locator('.home-language-card', { hasText: 'Fon' });
  await expect(card).toContainText('Cantiques en fon');
  await expect(page.locator('.home-language-card .home-language-card__name')).toHaveText(['Goun', 'Yoruba', 'Français', 'Éwé', 'Fon']);
  await card.click();
  await expect(header(page, 'CANTIQUES FON')).toBeVisible();
  await expect(tiles(page)).toHaveCount(6);

  await page.getByPlaceholder('Rechercher par numéro ou titre').fill('7');
  await expect(tiles(page)).toHaveCount(1);
  await tiles(page).first().click();
  await expect(header(page, 'CANTIQUE FON N°7')).toBeVisible();
  await expect(page.getByTestId('hymn-version')).toHaveText('Cantique N°7 - Version Fon');
  await expect(page.getByTestId('hymn-lyrics').filter({ visible: true })).toContainText('Hǔn ɖé ná jɛ gbè 7 gbè');
});

test('a Fon address opens its hymn, and the search screen finds Fon words typed without their letters', async ({ page }) => {
  await page.goto('/#/cantique/fon/2');
  await expect(header(page, 'CANTIQUE FON N°2')).toBeVisible();
  await expect(page.getByTestId('hymn-lyrics').filter({ visible: true })).toContainText('Jezu wɛ nyí kɛ́n ce');
  await page.goBack();
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible();

  await page.getByRole('button', { name: 'Rechercher des cantiques' }).click();
  const chips = page.getByRole('group', { name: 'Langue des cantiques' }).filter({ visible: true });
  await chips.getByRole('button', { name: 'Fon', exact: true }).click();
  await expect(header(page, 'RECHERCHE · FON')).toBeVisible();
  // "akɔ́nkpinkpan" typed on a French keyboard, in the middle of a verse.
  await page.getByTestId('search-screen').filter({ visible: true }).getByPlaceholder('Rechercher un cantique').fill('akonkpinkpan');
  const found = page.locator('[data-section="words"]').filter({ visible: true }).getByTestId('hymn-item');
  await expect(found).toHaveCount(1);
  await expect(found).toContainText('CANTIQUE N°20');
});
