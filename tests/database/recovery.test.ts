// The favorites journal and the repair of a damaged working copy, on the Node driver with real
// SQLite files: the journal follows each write, and a copy that fails its check is set aside,
// made again from the asset and given its favorites back.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { existsSync, openSync, closeSync, readFileSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { decodeJournal, encodeJournal, latestJournal } from '../../src/database/favorites_journal';
import { HymnsDb } from '../../src/database/hymns.db';
import { createNodeConnection, damagedFileOf, journalFileOf } from '../../src/database/node.connection';
import { builtAsset, removeScratchDirs, scratchDir } from '../support/hymns-db';

afterAll(removeScratchDirs);

const PAGE = 4096;

/** Overwrites `length` bytes at `at` with a pattern no SQLite page starts with. */
function overwrite(file: string, at: number, length: number): void {
  const fd = openSync(file, 'r+');
  try {
    writeSync(fd, Buffer.alloc(length, 0xa5), 0, length, at);
  } finally {
    closeSync(fd);
  }
}

const pages = (file: string) => statSync(file).size / PAGE;

// How the issue found copies broken: the header gone (SQLITE_NOTADB), a page in the middle.
const DAMAGES: [string, (file: string) => void][] = [
  ['its header overwritten', (file) => overwrite(file, 0, 100)],
  ['a page in the middle overwritten', (file) => overwrite(file, Math.floor(pages(file) / 2) * PAGE, PAGE)],
];

/** A working copy with favorites in three languages, written through the app's operations. */
async function withFavorites() {
  const assetFile = builtAsset();
  const workingFile = join(scratchDir(), 'hymns.db');
  const connection = createNodeConnection({ assetFile, workingFile });
  const db = new HymnsDb(connection);
  // The sample hymnal ships a few favorites: start from none, so every kept one was written here.
  for (const language of ['goun', 'french', 'yoruba', 'english', 'ewe'] as const) await db.removeAllFavorites(language);
  await db.setFavoriteGounHymn('1');
  await db.setFavoriteFrenchHymn('4');
  await db.setFavoriteFrenchHymn('7');
  await db.setFavoriteEweHymn('12');
  await db.removeFavoriteFrenchHymn('7');
  connection.close();
  return { assetFile, workingFile };
}

const favoriteNumbers = async (db: HymnsDb) => ({
  goun: (await db.gounFavoritesHymns()).map((h) => h.number),
  french: (await db.frenchFavoritesHymns()).map((h) => h.number),
  ewe: (await db.eweFavoritesHymns()).map((h) => h.number),
  yoruba: (await db.yorubaFavoritesHymns()).map((h) => h.number),
});

const KEPT = { goun: ['1'], french: ['4'], ewe: ['12'], yoruba: [] };

describe('favorites journal', () => {
  it('follows every write beside the working copy', async () => {
    const { workingFile } = await withFavorites();
    const entry = decodeJournal(readFileSync(journalFileOf(workingFile), 'utf8'));
    expect(entry?.favorites).toMatchObject({ goun: ['1'], french: ['4'], ewe: ['12'] });
  });

  it('is written at the opening of a copy that has favorites but no journal yet', async () => {
    const { assetFile, workingFile } = await withFavorites();
    writeFileSync(journalFileOf(workingFile), '');
    const connection = createNodeConnection({ assetFile, workingFile });
    await connection.select('SELECT 1');
    connection.close();
    expect(decodeJournal(readFileSync(journalFileOf(workingFile), 'utf8'))?.favorites).toMatchObject({ french: ['4'] });
  });

  // Texts a torn write, another program or an older format could leave.
  const entry = encodeJournal({ seq: 3, favorites: { goun: ['1'] } });
  const HOSTILE: [string, string | undefined][] = [
    ['nothing', undefined],
    ['an empty file', ''],
    ['a write cut off half-way', entry.slice(0, entry.length / 2)],
    ['a changed number', entry.replace('"1"', '"2"')],
    ['no checksum', entry.split('\n')[0]],
    ['plain JSON', '{"format":1,"seq":3,"favorites":{}}'],
    ['another format', encodeJournal({ seq: 3, favorites: {} }).replace('"format":1', '"format":2')],
  ];
  for (const [name, text] of HOSTILE) {
    it(`reads ${name} as no entry`, () => {
      expect(decodeJournal(text)).toBeUndefined();
    });
  }

  it('takes the newest whole entry of two slots, ignoring a torn newer one', () => {
    const older = encodeJournal({ seq: 4, favorites: { french: ['4'] } });
    const newer = encodeJournal({ seq: 5, favorites: { french: ['4', '9'] } });
    expect(latestJournal([older, newer])?.favorites.french).toEqual(['4', '9']);
    expect(latestJournal([newer, older])?.seq).toBe(5);
    expect(latestJournal([older, newer.slice(0, 20)])?.seq).toBe(4);
  });
});

describe('a damaged working copy', () => {
  for (const [name, damage] of DAMAGES) {
    it(`with ${name} is set aside, made again from the asset, and keeps its favorites`, async () => {
      const { assetFile, workingFile } = await withFavorites();
      damage(workingFile);
      const damagedBytes = readFileSync(workingFile);
      // The fault itself: SQLite refuses the file or finds a broken page.
      const check = () => {
        const raw = new Database(workingFile, { readonly: true });
        try {
          return raw.pragma('quick_check', { simple: true });
        } finally {
          raw.close();
        }
      };
      expect(() => {
        if (check() !== 'ok') throw new Error('damaged');
      }).toThrow();

      const connection = createNodeConnection({ assetFile, workingFile });
      const db = new HymnsDb(connection);
      expect(await favoriteNumbers(db)).toEqual(KEPT);
      expect((await db.allGounHymns()).length).toBeGreaterThan(50);
      expect(connection.repaired).toBe(true);
      expect(readFileSync(damagedFileOf(workingFile)).equals(damagedBytes)).toBe(true);
      expect(check()).toBe('ok');
      connection.close();

      // Repaired once: the next start opens the new copy as it is.
      const next = createNodeConnection({ assetFile, workingFile });
      expect(await favoriteNumbers(new HymnsDb(next))).toEqual(KEPT);
      expect(next.repaired).toBe(false);
      next.close();
    });
  }

  it('that is sound is opened as it is, without reading the asset', async () => {
    const { workingFile } = await withFavorites();
    const connection = createNodeConnection({ assetFile: join(scratchDir(), 'missing.db'), workingFile });
    expect(await favoriteNumbers(new HymnsDb(connection))).toEqual(KEPT);
    expect(connection.repaired).toBe(false);
    expect(existsSync(damagedFileOf(workingFile))).toBe(false);
    connection.close();
  });

  it('after all favorites were removed comes back with none', async () => {
    const { assetFile, workingFile } = await withFavorites();
    const first = createNodeConnection({ assetFile, workingFile });
    await new HymnsDb(first).removeAllFavoriteFrenchHymns();
    await new HymnsDb(first).removeAllFavoriteGounHymns();
    first.close();
    overwrite(workingFile, 0, 100);
    const connection = createNodeConnection({ assetFile, workingFile });
    expect(await favoriteNumbers(new HymnsDb(connection))).toEqual({ goun: [], french: [], ewe: ['12'], yoruba: [] });
    connection.close();
  });
});
