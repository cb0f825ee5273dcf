// The favorites journal and the repair of a damaged working copy, on the Node driver with real
// SQLite files: the journal follows each write, and a copy that fails its check is set aside,
// made again from the asset and given its favorites back.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { existsSync, openSync, closeSync, readFileSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import {
  decodeJournal,
  isStorageFull,
  encodeJournal,
  languagesWritten,
  latestJournal,
  replayFavorites,
  sameFavorites,
  snapshotFavorites,
  FAVORITES_ASIDE_CREATE_SQL,
} from '../../src/database/favorites_journal';
import type { CopyTarget } from '../../src/database/copy_target';
import { copyLanguages } from '../../src/database/working_copy';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import type { SqlRow } from '../../src/database/sql.driver';
import { HymnsDb } from '../../src/database/hymns.db';
import { createNodeConnection, damagedFileOf, journalFileOf } from '../../src/database/node.connection';
import { assetWithLanguages, builtAsset, removeScratchDirs, scratchDir } from '../support/hymns-db';

afterAll(removeScratchDirs);

/**
 * The default page size of SQLite. The page arithmetic for the damage below holds only for files
 * that use it.
 */
const PAGE = 4096;

/** Overwrites `length` bytes at `at` with a pattern no SQLite page starts with. */
function overwrite(file: string, at: number, length: number): void {
  // The mode r+ writes in place. Opening with w would empty the file first and leave a different
  // kind of damage.
  const fd = openSync(file, 'r+');
  try {
    writeSync(fd, Buffer.alloc(length, 0xa5), 0, length, at);
  } finally {
    closeSync(fd);
  }
}

const pages = (file: string) => statSync(file).size / PAGE;

// How copies were found broken: the header gone (SQLITE_NOTADB), a page in the middle.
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
  for (const language of ['goun', 'yoruba', 'french', 'english', 'ewe']) await db.removeAllFavorites(language);
  // Number 7 is set and then removed again, so the journal has to follow removals as well as
  // additions. French ends with number 4 alone.
  await db.setFavorite('goun', '1');
  await db.setFavorite('french', '4');
  await db.setFavorite('french', '7');
  await db.setFavorite('ewe', '12');
  await db.removeFavorite('french', '7');
  // Closed before returning, so the tests can damage the file while no connection holds it open.
  connection.close();
  return { assetFile, workingFile };
}

const favoriteNumbers = async (db: HymnsDb) => ({
  goun: (await db.favoriteHymns('goun')).map((h) => h.number),
  french: (await db.favoriteHymns('french')).map((h) => h.number),
  ewe: (await db.favoriteHymns('ewe')).map((h) => h.number),
  yoruba: (await db.favoriteHymns('yoruba')).map((h) => h.number),
});

/**
 * What withFavorites leaves behind. Yoruba is listed as empty to show that a language without
 * favorites stays so through a repair.
 */
const KEPT = { goun: ['1'], french: ['4'], ewe: ['12'], yoruba: [] };

describe('favorites journal', () => {
  it('follows every write beside the working copy', async () => {
    const { workingFile } = await withFavorites();
    const entry = decodeJournal(readFileSync(journalFileOf(workingFile), 'utf8'));
    // toMatchObject allows further languages in the entry, but the lists given here must match in
    // full.
    expect(entry?.favorites).toMatchObject({ goun: ['1'], french: ['4'], ewe: ['12'] });
  });

  it('is written at the opening of a copy that has favorites but no journal yet', async () => {
    const { assetFile, workingFile } = await withFavorites();
    // The journal is emptied instead of deleted, which comes to the same: an empty text reads as
    // no entry.
    writeFileSync(journalFileOf(workingFile), '');
    const connection = createNodeConnection({ assetFile, workingFile });
    // The statement touches no table. It is there only because the opening happens at the first
    // statement.
    await connection.select('SELECT 1');
    connection.close();
    expect(decodeJournal(readFileSync(journalFileOf(workingFile), 'utf8'))?.favorites).toMatchObject({ french: ['4'] });
  });

  // Texts a torn write, another program or an older format could leave.
  const entry = encodeJournal({ seq: 3, favorites: { goun: ['1'] } });
  // Each text must give undefined and not throw. The changed number is still valid JSON, so only
  // the checksum can tell it from a true entry. Keeping only the first line drops the checksum
  // itself.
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
    // The higher seq wins whichever slot holds it, so the order of the two texts carries no
    // meaning.
    expect(latestJournal([newer, older])?.seq).toBe(5);
    // The first 20 characters of the newer entry are no whole entry, so the older one, seq 4, is
    // used instead of losing all favorites.
    expect(latestJournal([older, newer.slice(0, 20)])?.seq).toBe(4);
  });
});

// The fixture hymnal with a Fon table, listed second, after Goun.
const FON_ROWS = [
  LEGACY_LANGUAGES[0],
  { ...LEGACY_LANGUAGES[0], key: 'fon', name: 'Fon', hymnTable: 'fonHymns', file: 'fonHymns.csv', slug: 'fon', resourcePrefix: 'fn', order: 2 },
  ...LEGACY_LANGUAGES.slice(1).map((row) => ({ ...row, order: row.order + 1 })),
];
/**
 * Of the three Fon hymns only number 3 is marked as a favorite. The tests below use that to tell
 * what came with the asset from what was written later.
 */
const fonAsset = () =>
  assetWithLanguages(
    FON_ROWS,
    'tests/database/fixture',
    'CREATE VIRTUAL TABLE fonHymns USING FTS5(number, title, content, favorite, tone, context); ' +
      "INSERT INTO fonHymns VALUES ('1', 'Mawu', '', 0, '', ''), ('2', 'Jezu', '', 0, '', ''), ('3', 'Gbɛ', '', 1, '', '');",
  );

/** What the drivers hand the lifecycle, over a file opened here. */
const copyTargetOf = (db: Database.Database): CopyTarget => ({
  // The void drops the return value of better-sqlite3's exec, and run passes on only the count of
  // changed rows.
  exec: (sql) => void db.exec(sql),
  all: (sql, params = []) => db.prepare(sql).all(...(params as never[])) as SqlRow[],
  run: (sql, params = []) => db.prepare(sql).run(...(params as never[])).changes,
});

describe('the languages of a write', () => {
  // Each row gives a label, a statement, and the languages expected without and with Fon. The same
  // Fon update names none in a hymnal that lacks its table. A table name counts only as a whole
  // word, so frHymnsOld names no language. The last row writes Ewe before Goun but expects Goun
  // first: the result follows the hymnal order, not the statement.
  it.each<[string, string, string[], string[]]>([
    ['a Goun favorite', "UPDATE gounHymns SET favorite = 1 WHERE number = '1'", ['goun'], ['goun']],
    ['a Yoruba favorite', 'UPDATE yrHymns SET favorite = 0 WHERE favorite = 1', ['yoruba'], ['yoruba']],
    ['an English favorite', 'UPDATE enHymns SET favorite = 0', ['english'], ['english']],
    ['a Fon favorite', "UPDATE fonHymns SET favorite = 1 WHERE number = '2'", [], ['fon']],
    ['the programmes', 'INSERT INTO hymnPrograms (date) VALUES (1)', [], []],
    ['a longer name holding a table name', 'UPDATE frHymnsOld SET favorite = 1', [], []],
    ['two tables', 'UPDATE eweHymns SET favorite = 1; UPDATE gounHymns SET favorite = 1', ['goun', 'ewe'], ['goun', 'ewe']],
  ])('%s names %j, and %j in a hymnal listing Fon', (_, sql, legacy, withFon) => {
    for (const [file, expected] of [
      [builtAsset('tests/database/fixture'), legacy],
      [fonAsset(), withFon],
    ] as const) {
      // Read-only is enough, since the statement is only examined as text and not run. The
      // languages come from the file itself, which is why the two files give different answers.
      const db = new Database(file, { readonly: true });
      try {
        expect(languagesWritten(sql, copyLanguages(copyTargetOf(db)))).toEqual(expected);
      } finally {
        db.close();
      }
    }
  });

  it("snapshots and replays the favorites of every language of the hymnal, a key it lacks left aside", () => {
    const file = fonAsset();
    const db = new Database(file);
    try {
      const target = copyTargetOf(db);
      // This table has to exist before the replay, which stores in it the favorites of languages
      // that have no hymn table here.
      target.exec(FAVORITES_ASIDE_CREATE_SQL);
      const languages = copyLanguages(target);
      const snapshot = snapshotFavorites(target, languages);
      // The keys come in hymnal order, and a language without favorites still gets its entry.
      expect(Object.keys(snapshot)).toEqual(['goun', 'fon', 'yoruba', 'french', 'english', 'ewe']);
      expect(snapshot.fon).toEqual(['3']);
      // The third argument narrows the snapshot to some keys. Latin has neither a table nor
      // anything kept aside yet, so it is left out and not listed as empty.
      expect(snapshotFavorites(target, languages, ['fon', 'latin'])).toEqual({ fon: ['3'] });
      // A replay replaces the favorites of the languages it is given: Fon goes from 3 to 1 and 2,
      // and the empty list clears Goun. The result of 2 counts the two Fon hymns marked, not the
      // Latin number put aside nor the marks cleared.
      expect(replayFavorites(target, languages, { fon: ['1', '2'], latin: ['9'], goun: [] })).toBe(2);
      // The key the hymnal lacks is kept aside, and read back with the favorites.
      expect(snapshotFavorites(target, languages, ['fon', 'goun', 'latin'])).toEqual({ goun: [], fon: ['1', '2'], latin: ['9'] });
      // A missing language and an empty list mean the same, so they compare as equal. A missing
      // language with favorites on the other side does not, as the Latin case shows.
      expect(sameFavorites({ fon: ['1'] }, { fon: ['1'], goun: [] })).toBe(true);
      expect(sameFavorites({ fon: ['1'] }, { fon: ['2'] })).toBe(false);
      expect(sameFavorites({ latin: ['1'] }, {})).toBe(false);
    } finally {
      db.close();
    }
  });

  it('keeps any language key through the journal text', () => {
    // The key with a hyphen belongs to no hymnal used here, so the text form must not depend on a
    // list of known languages. The empty list has to survive too, because it says that the
    // favorites were cleared.
    const favorites = { fon: ['1', '2'], goun: ['3'], 'mina-gen': [] };
    expect(decodeJournal(encodeJournal({ seq: 7, favorites }))).toEqual({ seq: 7, favorites });
  });
});

describe('a damaged working copy', () => {
  it('of a hymnal listing a language of its own keeps that language\'s favorites', async () => {
    const assetFile = fonAsset();
    const workingFile = join(scratchDir(), 'hymns.db');
    const first = createNodeConnection({ assetFile, workingFile });
    const db = new HymnsDb(first);
    // Clears number 3, which the asset marks as a favorite, so that only number 2 is expected
    // after the repair.
    await db.removeAllFavorites('fon');
    await db.setFavorite('fon', '2');
    await db.setFavorite('goun', '12');
    first.close();
    expect(decodeJournal(readFileSync(journalFileOf(workingFile), 'utf8'))?.favorites).toMatchObject({ fon: ['2'] });

    overwrite(workingFile, 0, 100);
    const connection = createNodeConnection({ assetFile, workingFile });
    const repaired = new HymnsDb(connection);
    // The new copy comes from an asset that marks number 3. Finding only number 2 shows that the
    // journal replaces the asset's favorites and does not add to them.
    expect((await repaired.favoriteHymns('fon')).map((h) => h.number)).toEqual(['2']);
    // Goun was not cleared first, so 1 and 120 are the fixture's own favorites and 12 is the one
    // added here.
    expect((await repaired.favoriteHymns('goun')).map((h) => h.number)).toEqual(['1', '12', '120']);
    expect(connection.repaired).toBe(true);
    connection.close();
  });

  for (const [name, damage] of DAMAGES) {
    it(`with ${name} is set aside, made again from the asset, and keeps its favorites`, async () => {
      const { assetFile, workingFile } = await withFavorites();
      damage(workingFile);
      // The bytes are read before the opening, because the repair puts another file at this path.
      const damagedBytes = readFileSync(workingFile);
      // The fault itself: SQLite refuses the file or finds a broken page.
      const check = () => {
        // Each call opens the path anew, since before and after the repair it leads to different
        // files.
        const raw = new Database(workingFile, { readonly: true });
        try {
          return raw.pragma('quick_check', { simple: true });
        } finally {
          raw.close();
        }
      };
      // Damage shows in two ways: SQLite throws, as for a lost header, or quick_check returns a
      // report other than ok. Turning the second into an error lets one check cover both.
      expect(() => {
        if (check() !== 'ok') throw new Error('damaged');
      }).toThrow();

      const connection = createNodeConnection({ assetFile, workingFile });
      const db = new HymnsDb(connection);
      // This first read sets off the repair, so the flag and the files checked below have their
      // final state only after it.
      expect(await favoriteNumbers(db)).toEqual(KEPT);
      expect((await db.allHymns('goun')).length).toBeGreaterThan(50);
      expect(connection.repaired).toBe(true);
      // The damaged file is kept byte for byte, so the repair moves it aside without trying to
      // mend it.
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
    // The asset path leads to no file, so any attempt to copy or repair from it would fail the
    // opening.
    const connection = createNodeConnection({ assetFile: join(scratchDir(), 'missing.db'), workingFile });
    expect(await favoriteNumbers(new HymnsDb(connection))).toEqual(KEPT);
    expect(connection.repaired).toBe(false);
    // Nothing was set aside either, which shows that a sound copy goes through no part of the
    // repair.
    expect(existsSync(damagedFileOf(workingFile))).toBe(false);
    connection.close();
  });

  it('after all favorites were removed comes back with none', async () => {
    const { assetFile, workingFile } = await withFavorites();
    const first = createNodeConnection({ assetFile, workingFile });
    // Both wrappers share one connection, so their writes go to the same file and the same
    // journal.
    await new HymnsDb(first).removeAllFavorites('french');
    await new HymnsDb(first).removeAllFavorites('goun');
    first.close();
    overwrite(workingFile, 0, 100);
    const connection = createNodeConnection({ assetFile, workingFile });
    // Empty lists must come back as empty. If the journal merely left these languages out, the
    // favorites shipped with the asset would reappear in the new copy.
    expect(await favoriteNumbers(new HymnsDb(connection))).toEqual({ goun: [], french: [], ewe: ['12'], yoruba: [] });
    connection.close();
  });
});

describe('a write that found no room', () => {
  // Lack of room is recognised by different marks: the wording of the message, the error name for
  // the quota and the code ENOSPC from Node. Damage and a network failure must give false, so that
  // neither is reported as a full disk.
  it.each<[string, unknown, boolean]>([
    // The OPFS pool's short write, in both of the forms sqlite-wasm words it.
    ['a short write', new Error('Expected to write 65536 bytes but wrote 61440.'), true],
    ['a short write without a space', new Error('Expected to write 65536bytes but wrote61440.'), true],
    ['the quota', Object.assign(new Error('No room'), { name: 'QuotaExceededError' }), true],
    ['SQLite full', new Error('SQLITE_FULL: database or disk is full'), true],
    ['a disk full in Node', Object.assign(new Error('write failed'), { code: 'ENOSPC' }), true],
    ['damage', new Error('SQLITE_CORRUPT: database disk image is malformed'), false],
    ['a network failure', new TypeError('Failed to fetch'), false],
  ])('%s counts as no room: %s', (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
