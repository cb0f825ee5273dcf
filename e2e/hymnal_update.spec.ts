// A newer shipped hymnal reaching a phone that has a working copy: the real worker on the OPFS
// pool merges it in the background, keeps the reader's favorite, and says what changed.
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { hymnDigest } from '../tools/hymnal/release';
import { heldAsset, openHarness, pool, rows, serveAsset, sql } from './support/db_harness';
import { startHarness, type HarnessServer } from './support/harness-server';

const ASSET = readFileSync('public/assets/hymns.db');
const CORRECTED = '1. Éternel, ta bonté demeure à jamais\nTa fidélité chaque matin';

const releaseOf = (bytes: Buffer) => {
  const db = new Database(bytes, { readonly: true });
  try {
    return String(db.prepare('SELECT release FROM hymnalRelease').pluck().get());
  } finally {
    db.close();
  }
};

/** The shipped hymnal with French 4's lyrics corrected, a French 900 added and French 7 removed. */
function newerHymnal(): { bytes: Buffer; release: string } {
  const db = new Database(ASSET);
  try {
    const digest = db.prepare('INSERT OR REPLACE INTO hymnDigests (language, number, digest) VALUES (?, ?, ?)');
    const four = db.prepare("SELECT title, tone, context FROM frHymns WHERE number = '4'").get() as { title: string; tone: string; context: string };
    db.prepare("UPDATE frHymns SET content = ? WHERE number = '4'").run(CORRECTED);
    digest.run('french', '4', hymnDigest(four.title, CORRECTED, four.tone, four.context));
    db.prepare("INSERT INTO frHymns (number, title, content, favorite, tone, context) VALUES ('900', 'Cantique nouveau', '1. Chantez un cantique nouveau', 0, '', '')").run();
    digest.run('french', '900', hymnDigest('Cantique nouveau', '1. Chantez un cantique nouveau', '', ''));
    db.exec("DELETE FROM frHymns WHERE number = '7'; DELETE FROM hymnDigests WHERE language = 'french' AND number = '7'");
    db.prepare('UPDATE hymnalRelease SET release = ?').run('newer-release');
    return { bytes: gzipSync(db.serialize()), release: 'newer-release' };
  } finally {
    db.close();
  }
}

const OLD_FOUR = (() => {
  const db = new Database(ASSET, { readonly: true });
  try {
    return String(db.prepare("SELECT content FROM frHymns WHERE number = '4'").pluck().get());
  } finally {
    db.close();
  }
})();

const FRENCH_SEEN = "SELECT number, content, favorite FROM frHymns WHERE number IN ('4', '7', '900') ORDER BY rowid";
const merges = (page: Page) => page.evaluate(() => window.hymnsHarness.merges());

let server: HarnessServer | undefined;
let ORIGIN = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = await startHarness('db');
  ORIGIN = server.origin;
});

test.afterAll(async () => {
  await server?.close();
});

/** A phone's working copy of the shipped hymnal, with French 4 its one favorite; returns its bytes. */
async function phoneWithFavorite(page: Page): Promise<Buffer> {
  await openHarness(page, ORIGIN, `?release=${releaseOf(ASSET)}`);
  for (const table of ['gounHymns', 'frHymns', 'yrHymns', 'enHymns', 'eweHymns']) {
    expect((await sql(page, 'execute', `UPDATE ${table} SET favorite = 0 WHERE favorite = 1`)).ok).toBe(true);
  }
  expect(await sql(page, 'execute', "UPDATE frHymns SET favorite = 1 WHERE number = '4'")).toEqual({ ok: true, value: 1 });
  await openHarness(page, ORIGIN);
  const kept = await pool(page);
  expect(kept.working).toBe('/hymns.db');
  return kept.bytes!;
}

const OLD_FRENCH = [
  { number: '4', content: OLD_FOUR, favorite: 1 },
  { number: '7', content: expect.stringContaining('Avec les anges'), favorite: 0 },
];
const NEW_FRENCH = [
  { number: '4', content: CORRECTED, favorite: 1 },
  { number: '900', content: '1. Chantez un cantique nouveau', favorite: 0 },
];

test('a newer hymnal is merged after the first answers: its corrected, added and removed hymns, the favorite kept, one event with the counts', async ({ page }) => {
  await phoneWithFavorite(page);
  const newer = newerHymnal();
  await serveAsset(page, newer.bytes);

  await openHarness(page, ORIGIN, `?release=${newer.release}`);
  // The first statements are answered from the copy the phone had.
  expect(await rows(page, FRENCH_SEEN)).toEqual(OLD_FRENCH);
  // Statements keep being answered while the merge runs, until it says it is done.
  await expect
    .poll(async () => {
      expect((await sql(page, 'select', 'SELECT count(*) AS n FROM gounHymns')).ok).toBe(true);
      return merges(page);
    }, { timeout: 20_000 })
    .toEqual([{ added: 1, changed: 1, removed: 1 }]);
  expect(await rows(page, FRENCH_SEEN)).toEqual(NEW_FRENCH);
  expect(await rows(page, 'SELECT number FROM frHymns WHERE favorite = 1')).toEqual([{ number: '4' }]);
  expect(await rows(page, 'SELECT release FROM hymnalRelease')).toEqual([{ release: newer.release }]);

  // The next start reads the merged copy as it is: nothing to merge, the pool back to its size.
  await openHarness(page, ORIGIN);
  const merged = await pool(page);
  expect(merged).toMatchObject({ marker: true, working: '/hymns-2.db', capacity: 2 });
  expect(merged.files.filter((name) => !name.endsWith('-journal'))).toEqual(['/hymns-2.db']);
  await openHarness(page, ORIGIN, `?release=${newer.release}`);
  expect(await rows(page, FRENCH_SEEN)).toEqual(NEW_FRENCH);
  // A write lands in the merged copy and its journal.
  expect(await sql(page, 'execute', "UPDATE frHymns SET favorite = 1 WHERE number = '900'")).toEqual({ ok: true, value: 1 });
  await openHarness(page, ORIGIN, `?release=${newer.release}`);
  expect(await rows(page, 'SELECT number FROM frHymns WHERE favorite = 1 ORDER BY rowid')).toEqual([{ number: '4' }, { number: '900' }]);
  expect(await merges(page)).toEqual([]);
});

// Cut off while the new hymnal's download has not begun (its file only named in the pool), then
// half-way through it.
for (const [when, before] of [
  ['before its download', 0],
  ['half-way through its download', 0.5],
] as const) {
  test(`a merge cut off ${when} by the worker ending leaves the old copy whole; a start without it keeps only that copy, the next one completes it`, async ({ page }) => {
    const kept = await phoneWithFavorite(page);
    const newer = newerHymnal();
    const held = await heldAsset(newer.bytes, before);
    try {
      const query = `?asset=${encodeURIComponent(held.url)}&release=${newer.release}`;
      await openHarness(page, ORIGIN, query);
      expect(await rows(page, FRENCH_SEEN)).toEqual(OLD_FRENCH);
      // The merge has grown the pool and asked for the new hymnal when its worker goes.
      await held.held;
      expect(await rows(page, FRENCH_SEEN)).toEqual(OLD_FRENCH);
      await openHarness(page, ORIGIN);
      const cut = await pool(page);
      expect(cut).toMatchObject({ marker: true, working: '/hymns.db', capacity: 4 });
      expect(cut.bytes?.equals(kept)).toBe(true);

      // A start with the copy's own release merges nothing and keeps the copy alone.
      await openHarness(page, ORIGIN, `?release=${releaseOf(ASSET)}`);
      expect(await rows(page, FRENCH_SEEN)).toEqual(OLD_FRENCH);
      await openHarness(page, ORIGIN);
      const alone = await pool(page);
      expect(alone).toMatchObject({ working: '/hymns.db', capacity: 2 });
      expect(alone.files.filter((name) => !name.endsWith('-journal'))).toEqual(['/hymns.db']);

      held.release();
      await openHarness(page, ORIGIN, query);
      expect(await rows(page, FRENCH_SEEN)).toEqual(OLD_FRENCH);
      await expect.poll(() => merges(page), { timeout: 20_000 }).toEqual([{ added: 1, changed: 1, removed: 1 }]);
      expect(await rows(page, FRENCH_SEEN)).toEqual(NEW_FRENCH);
      await openHarness(page, ORIGIN);
      expect(await pool(page)).toMatchObject({ marker: true, working: '/hymns-2.db', capacity: 2 });
    } finally {
      await held.close();
    }
  });
}

test('a merge that fails leaves the copy in use and has its pages checked: a damaged one is rebuilt from the newer hymnal with its favorite', async ({ page }) => {
  const kept = await phoneWithFavorite(page);
  const damaged = await page.evaluate(([at]) => window.hymnsHarness.damageCopy(at, 4096), [Math.floor(kept.length / 4096 / 2) * 4096] as const);
  expect(damaged.error).toBeUndefined();
  const newer = newerHymnal();
  // The merge's download fails; the repair's is served.
  let asked = 0;
  await page.route('**/assets/hymns.db.gz', (route) =>
    asked++ === 0 ? route.fulfill({ status: 503 }) : route.fulfill({ status: 200, contentType: 'application/octet-stream', body: newer.bytes }),
  );
  await openHarness(page, ORIGIN, `?release=${newer.release}`);
  // Answered from the kept copy, whose pages are not checked while a merge is to come.
  expect(await rows(page, 'SELECT 1 AS one')).toEqual([{ one: 1 }]);
  expect(await page.evaluate(() => window.hymnsHarness.repaired())).toBe(false);
  await expect
    .poll(async () => ({ repaired: await page.evaluate(() => window.hymnsHarness.repaired()), french: await rows(page, FRENCH_SEEN) }), { timeout: 20_000 })
    .toEqual({ repaired: true, french: NEW_FRENCH });
  expect(asked).toBe(2);
  expect(await merges(page)).toEqual([]);
});
