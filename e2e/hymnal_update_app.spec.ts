// The app updated with a newer hymnal: its working copy, made from an older one, takes the new
// one in the background; the reader sees one notice and the list on screen reads again.
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { hymnDigest } from '../tools/hymnal/release';
import { LANGUAGES, openHome, settled, skipWelcome } from './support/app';

// The app asks for its hymnal under the name the build gave it.
const SHIPPED = '**/assets/hymns.*.db.gz';

/** The hymnal before this build's: French 4 with a slip in its lyrics, no French 64, a French 950. */
function olderHymnal(): Buffer {
  const db = new Database(readFileSync('public/assets/hymns.db'));
  try {
    const digest = db.prepare('INSERT OR REPLACE INTO hymnDigests (language, number, digest) VALUES (?, ?, ?)');
    const four = db.prepare("SELECT title, content, tone, context FROM frHymns WHERE number = '4'").get() as Record<string, string>;
    const slipped = four.content.replace('Nous venons', 'Nuos venons');
    db.prepare("UPDATE frHymns SET content = ? WHERE number = '4'").run(slipped);
    digest.run('french', '4', hymnDigest(four.title, slipped, four.tone, four.context));
    db.exec("DELETE FROM frHymns WHERE number = '64'; DELETE FROM hymnDigests WHERE language = 'french' AND number = '64'");
    db.prepare("INSERT INTO frHymns (number, title, content, favorite, tone, context) VALUES ('950', 'Cantique retiré', '1. Un cantique retiré', 0, '', '')").run();
    digest.run('french', '950', hymnDigest('Cantique retiré', '1. Un cantique retiré', '', ''));
    db.prepare('UPDATE hymnalRelease SET release = ?').run('older-release');
    return gzipSync(db.serialize());
  } finally {
    db.close();
  }
}

const tiles = (page: Page) => page.getByTestId('hymn-item').filter({ visible: true });

/** Home → the French list, searched for `text`. */
async function searchFrench(page: Page, text: string): Promise<void> {
  await openHome(page);
  await page.locator('.home-language-card', { hasText: LANGUAGES.french.card }).click();
  await expect(page.getByTestId('app-header').filter({ hasText: LANGUAGES.french.list })).toBeVisible();
  await settled(page);
  await page.getByPlaceholder('Rechercher par numéro ou titre').fill(text);
}

test('a newer hymnal in an app update is merged in the background: one notice, and the list on screen reads again', async ({ page }) => {
  await skipWelcome(page);
  await page.route(SHIPPED, (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: olderHymnal() }));
  await searchFrench(page, '950');
  await expect(tiles(page).filter({ hasText: /CANTIQUE N°950$/ })).toHaveCount(1, { timeout: 20_000 });

  // The update: the build's own hymnal, held back until the list has been read from the old copy.
  await page.unroute(SHIPPED);
  let letGo!: () => void;
  const held = new Promise<void>((resolve) => (letGo = resolve));
  await page.route(SHIPPED, async (route) => {
    await held;
    await route.continue();
  });
  await searchFrench(page, '950');
  await expect(tiles(page).filter({ hasText: /CANTIQUE N°950$/ })).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByTestId('toast')).toHaveCount(0);

  letGo();
  await expect(page.getByTestId('toast')).toHaveText('Recueil mis à jour : 1 cantique ajouté, 1 corrigé, 1 retiré', { timeout: 20_000 });
  await expect(page.getByTestId('toast')).toHaveCount(1);
  // The list kept its search and read it again from the merged copy: the removed hymn is gone.
  await expect(tiles(page).filter({ hasText: /CANTIQUE N°950$/ })).toHaveCount(0);
  await page.getByPlaceholder('Rechercher par numéro ou titre').fill('64');
  await expect(tiles(page).filter({ hasText: /CANTIQUE N°64$/ })).toHaveCount(1);
});
