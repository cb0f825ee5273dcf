// The schema's upgrade chain over real files: every shape of working copy a released app left
// (the committed version-5 fixtures) opens at the current version with the reader's data, alone
// and followed by a merge; a copy from a newer app is made again with its favorites.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CopyTarget } from '../../src/database/copy_target';
import { encodeJournal } from '../../src/database/favorites_journal';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import { MIGRATIONS, NewerSchemaError, upgradeSchema, type Migration } from '../../src/database/migrations';
import { createNodeConnection, damagedFileOf, journalFileOf } from '../../src/database/node.connection';
import { SCHEMA_VERSION } from '../../src/database/schema';
import { WORD_INDEX_TABLE } from '../../src/database/word_index';
import { removeScratchDirs, scratchDir } from '../support/hymns-db';
import { BASE, edited, readCopy, writeHymnal } from './support/hymnals';

afterAll(removeScratchDirs);

/**
 * upgradeSchema works on a CopyTarget, not on a better-sqlite3 database, so this adapter lets the
 * chain run on an in-memory one. `run` has to give back the number of changed rows, and parameters
 * may be left out.
 */
const target = (db: Database.Database): CopyTarget => ({
  exec: (sql) => void db.exec(sql),
  all: (sql, params = []) => db.prepare(sql).all(...params) as never,
  run: (sql, params = []) => db.prepare(sql).run(...params).changes,
});

/**
 * FTS5 keeps its data in side tables that SQLite lists here too, such as gounHymns_data. The tests
 * therefore ask whether a name is contained and don't compare the whole list.
 */
const tables = (db: Database.Database) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];

interface CopyShape {
  fixture: string;
  /**
   * Whether the fixture carries hymnWords2, the index table of the released app, and not whether a
   * current index exists.
   */
  wordIndex: boolean;
  /** The programmes as the copy shows them: the sync's over the shipped ones. */
  programs: string[][];
  sync: boolean;
}

/**
 * Just the first four columns, as readerData selects them; the second service has no second hymn,
 * hence the empty string.
 */
const SHIPPED_PROGRAMS = [
  ['05-01-2025', 'Culte dominical', '1', '2'],
  ['12-01-2025', 'Culte dominical', '3', ''],
];
/**
 * The sync replaced the slots of 12-01-2025 ('3' and empty became '2' and '1') and added
 * 19-01-2025, which the shipped programmes lack.
 */
const SYNCED_PROGRAMS = [
  ['05-01-2025', 'Culte dominical', '1', '2'],
  ['12-01-2025', 'Culte dominical', '2', '1'],
  ['19-01-2025', 'Veillée', '3', '1'],
];

const SHAPES: CopyShape[] = [
  { fixture: 'tests/database/fixture-v5-plain/hymns.db', wordIndex: false, programs: SHIPPED_PROGRAMS, sync: false },
  { fixture: 'tests/database/fixture-v5-words/hymns.db', wordIndex: true, programs: SHIPPED_PROGRAMS, sync: false },
  { fixture: 'tests/database/fixture-v5-sync/hymns.db', wordIndex: true, programs: SYNCED_PROGRAMS, sync: true },
];

/** What the reader sees of a copy: its favorites by language, programmes, and the sync's state. */
function readerData(file: string) {
  // The tables are found through hymnLanguages, which a version-5 fixture does not have, so this
  // works on a copy after its upgrade. readCopy loads the bytes of the file itself, so the
  // connection is closed first to have its writes there.
  return readCopy(file, (db) => ({
    favorites: Object.fromEntries(
      (db.prepare('SELECT key, hymnTable FROM hymnLanguages ORDER BY sortOrder, key').all() as { key: string; hymnTable: string }[]).map(({ key, hymnTable }) => [
        key,
        db.prepare(`SELECT number FROM ${hymnTable} WHERE favorite = 1`).pluck().all(),
      ]),
    ),
    programs: db.prepare('SELECT date, event, firstHymn, secondHymn FROM hymnPrograms ORDER BY rowid').raw().all(),
    sync: tables(db).includes('programSync') ? db.prepare('SELECT cursorId FROM programSync').pluck().all() : [],
  }));
}

/**
 * The hymns marked in the fixtures: Goun 2 and French 3. A language without favorites still
 * appears, with an empty list.
 */
const FAVORITES = { goun: ['2'], yoruba: [], french: ['3'], english: [], ewe: [] };

/**
 * Opening a copy upgrades it in place, so a test works on a duplicate and the committed fixture
 * stays at version 5.
 */
function workingCopyOf(fixture: string): string {
  const workingFile = join(scratchDir(), 'hymns.db');
  copyFileSync(fixture, workingFile);
  return workingFile;
}

describe('a working copy a released app left', () => {
  for (const { fixture, wordIndex, programs, sync } of SHAPES) {
    it(`at version 5 (${fixture}) opens at the current version with its favorites, programmes and sync`, async () => {
      const workingFile = workingCopyOf(fixture);
      // No asset to read a release from: the upgrade alone.
      const connection = createNodeConnection({ workingFile, assetFile: join(scratchDir(), 'missing.db') });
      // The answer to this first query has to come from the upgraded copy already; the checks on
      // the file follow once the connection is closed.
      expect(await connection.select("SELECT number FROM gounHymns WHERE favorite = 1")).toEqual([{ number: '2' }]);
      expect(connection.merged).toBeUndefined();
      connection.close();
      readCopy(workingFile, (db) => {
        expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
        // The languages are spread into a new array before sorting, because sort reorders in place
        // and LEGACY_LANGUAGES is shared with the code under test.
        expect(db.prepare('SELECT key, hymnTable, slug FROM hymnLanguages ORDER BY sortOrder').raw().all()).toEqual(
          [...LEGACY_LANGUAGES].sort((a, b) => a.order - b.order).map(({ key, hymnTable, slug }) => [key, hymnTable, slug]),
        );
        expect(tables(db)).toContain('favoritesAside');
        // An index the released app built used its own slots: it is left to be built again
        // (in the background, or with the next shipped hymnal), never searched as it is.
        expect(tables(db).includes('hymnWords2')).toBe(wordIndex);
        expect(tables(db)).not.toContain(WORD_INDEX_TABLE);
        expect(db.pragma('quick_check', { simple: true })).toBe('ok');
      });
      // 'rec2' is the cursor stored in the sync fixture. For the other shapes readerData gives an
      // empty list, as they have no programSync table.
      expect(readerData(workingFile)).toEqual({ favorites: FAVORITES, programs, sync: sync ? ['rec2'] : [] });
      // The journal starts from the upgraded copy's favorites.
      expect(readFileSync(journalFileOf(workingFile), 'utf8')).toContain('"french":["3"]');
    });

    it(`at version 5 (${fixture}) then takes a newer shipped hymnal, its word index with it`, async () => {
      const workingFile = workingCopyOf(fixture);
      const assetFile = join(scratchDir(), 'asset.db');
      // `edited` replaces whole tables, so the unchanged rows are repeated from BASE. French 3
      // gets longer lyrics and Goun 4 is new, which makes the one changed and one added hymn
      // expected below.
      const shipped = edited(BASE, {
        hymns: {
          frHymns: [...BASE.hymns.frHymns.slice(0, 2), ['3', 'Mon âme', 'Mon âme, bénis le Seigneur, ô mon âme']],
          gounHymns: [...BASE.hymns.gounHymns, ['4', 'Gbɛ̀', 'Gbɛ̀ yɔ̀yɔ̀']],
        },
      });
      const release = writeHymnal(assetFile, shipped);
      const connection = createNodeConnection({ workingFile, assetFile });
      expect(await connection.select("SELECT content FROM frHymns WHERE number = '3'")).toEqual([{ content: 'Mon âme, bénis le Seigneur, ô mon âme' }]);
      expect(connection.merged).toEqual({ added: 1, changed: 1, removed: 0 });
      connection.close();
      // French 3 is both the hymn whose lyrics changed and a favorite of the reader. The shipped
      // row carries no mark, so the mark has to be carried over from the working copy.
      expect(readerData(workingFile)).toEqual({ favorites: FAVORITES, programs, sync: sync ? ['rec2'] : [] });
      readCopy(workingFile, (db) => {
        expect(db.prepare('SELECT release FROM hymnalRelease').pluck().get()).toBe(release);
        expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
        // 'yoyo' is the folded form of yɔ̀yɔ̀, a word of the added Goun hymn 4 alone. One match
        // shows that the index came with the merge and covers the new hymn, even for the fixture
        // that had no index.
        expect(db.prepare(`SELECT count(*) FROM ${WORD_INDEX_TABLE} WHERE ${WORD_INDEX_TABLE} MATCH 'yoyo'`).pluck().get()).toBe(1);
      });
    });
  }

  it('written by a newer app is set aside and made again from the asset, with the journal\'s favorites', async () => {
    const dir = scratchDir();
    const assetFile = join(dir, 'asset.db');
    const workingFile = join(dir, 'hymns.db');
    const release = writeHymnal(assetFile, BASE);
    copyFileSync(assetFile, workingFile);
    const newer = new Database(workingFile);
    // Two traces to tell the copies apart: a favorite set in the file, and a table that must be
    // gone once the copy is made again.
    newer.exec("UPDATE frHymns SET favorite = 1 WHERE number = '1'; CREATE TABLE fromTheFuture (x)");
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    // Read after the close and before the app opens the file, to compare with what is set aside.
    const bytes = readFileSync(workingFile);
    // The newer app kept its journal in the same format.
    writeFileSync(journalFileOf(workingFile), encodeJournal({ seq: 4, favorites: { french: ['1', '2'], goun: [] } }));

    const connection = createNodeConnection({ workingFile, assetFile });
    // French 2 is marked in the journal but not in the file, so finding both numbers shows that
    // the journal was used.
    expect(await connection.select('SELECT number FROM frHymns WHERE favorite = 1')).toEqual([{ number: '1' }, { number: '2' }]);
    expect(connection.repaired).toBe(true);
    connection.close();
    expect(readFileSync(damagedFileOf(workingFile)).equals(bytes)).toBe(true);
    readCopy(workingFile, (db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(tables(db)).not.toContain('fromTheFuture');
      expect(db.prepare('SELECT release FROM hymnalRelease').pluck().get()).toBe(release);
      // The asset ships Goun 2 as a favorite, yet the journal lists none for Goun, and the journal
      // wins.
      expect(db.prepare("SELECT number FROM gounHymns WHERE favorite = 1").pluck().all()).toEqual([]);
    });
    // No half-made copy may stay beside the working one.
    expect(existsSync(`${workingFile}.next`)).toBe(false);
  });
});

describe('the upgrade chain', () => {
  // From what the file holds to what the chain does with it.
  const VERSIONS: [string, number, number | RegExp | typeof NewerSchemaError][] = [
    ['a fresh file', 0, SCHEMA_VERSION],
    ['a released copy', 5, SCHEMA_VERSION],
    ['the current version', SCHEMA_VERSION, SCHEMA_VERSION],
    ['a version no released app wrote', 3, /schema version 3 has no upgrade path/],
    ['a newer app\'s copy', SCHEMA_VERSION + 1, NewerSchemaError],
  ];
  for (const [name, from, outcome] of VERSIONS) {
    it(`from ${name} (version ${from})`, () => {
      const db = new Database(':memory:');
      // The tables a copy at that version holds.
      for (const step of MIGRATIONS.filter((s) => s.version <= from)) step.up(target(db));
      // The steps were applied directly, without upgradeSchema, so the version is set by hand. For
      // 0 and 3 no step qualifies and the file has no tables; for the newer app's copy both steps
      // have run.
      db.pragma(`user_version = ${from}`);
      // A number is the version to arrive at; a pattern or an error class is what the refusal must
      // match.
      if (typeof outcome === 'number') {
        expect(upgradeSchema(target(db))).toEqual({ from, to: outcome });
        expect(tables(db)).toEqual(expect.arrayContaining(['gounHymns', 'hymnPrograms', 'hymnLanguages', 'favoritesAside']));
      } else {
        expect(() => upgradeSchema(target(db))).toThrow(outcome);
        // A refused copy keeps its version number, so it can still be recognised at the next
        // opening.
        expect(db.pragma('user_version', { simple: true })).toBe(from);
      }
      db.close();
    });
  }

  it('runs each step in its own transaction: a failing step leaves the copy at the one before', () => {
    const db = new Database(':memory:');
    // The real first step, then one that fails in place of the real second. It creates a table
    // before throwing, so that there is something to roll back.
    const failing: Migration[] = [
      MIGRATIONS[0],
      {
        version: SCHEMA_VERSION,
        up: (t) => {
          t.exec('CREATE TABLE halfWay (x)');
          throw new Error('cut off');
        },
      },
    ];
    expect(() => upgradeSchema(target(db), failing)).toThrow('cut off');
    // The first step was committed on its own and survives the failure of the second.
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS[0].version);
    expect(tables(db)).not.toContain('halfWay');
    expect(tables(db)).toContain('gounHymns');
    // With the real chain the same file goes on from version 5, without repeating the first step.
    expect(upgradeSchema(target(db))).toEqual({ from: MIGRATIONS[0].version, to: SCHEMA_VERSION });
    db.close();
  });

  it('ends at SCHEMA_VERSION, one step per version', () => {
    expect(MIGRATIONS.map((step) => step.version)).toEqual([5, 6]);
    expect(MIGRATIONS.at(-1)?.version).toBe(SCHEMA_VERSION);
  });
});
