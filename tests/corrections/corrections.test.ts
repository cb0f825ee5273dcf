// Corrections in a real working copy (better-sqlite3, FTS5, the word index): the rules as one
// table, each case a few syncs and newer hymnals, then what the searches and the hymn page read.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { copyFileSync, cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import {
  appliedCorrection,
  mergeCorrections,
  reconcileCorrections,
  sha256Hex,
  type CorrectionTarget,
} from '../../src/database/hymn_corrections';
import { HymnsDb } from '../../src/database/hymns.db';
import { HYMN_DIGESTS_CREATE_SQL } from '../../src/database/hymnal_meta';
import { createNodeConnection, type NodeSqlConnection } from '../../src/database/node.connection';
import type { SqlRow, SqlValue } from '../../src/database/sql.driver';
import { WORD_INDEX_TABLE, WordIndexBuild, writeWordIndex } from '../../src/database/word_index';
import { HymnRepository, replaceHymnsDb } from '../../src/services/hymn_repository';
import { usableCorrections } from '../../src/services/correction_sync';
import { builtAsset, removeScratchDirs, scratchDir } from '../support/hymns-db';

const FIXTURE = resolve('tests/corrections/fixture');
const SHIPPED_12 = { title: 'Jesu yin hinhọ́n', content: '1. Jesu yin hinhọ́n ṣie\nAyajẹ gọ ahun mítọn', tone: 'Sol', context: 'Louange' };
const CORRECTED_12 = { title: 'Jesu yin hinhọ́n mítọn', content: '1. Jesu yin hinhọ́n ṣie\nKpọ́ndewhe jọja gọ ahun', tone: 'Sol majeur', context: 'Louange' };

type Row = Record<string, unknown>;
const id = (n: number) => `corr${String(n).padStart(11, '0')}`;
const at = (day: number) => `2026-01-${String(day).padStart(2, '0')} 12:00:00.000Z`;
const correction = (n: number, day: number, fields: Row = {}): Row => ({
  id: id(n),
  language: 'goun',
  number: '12',
  ...CORRECTED_12,
  updated: at(day),
  ...fields,
});

const target = (db: Database.Database): CorrectionTarget => ({
  exec: (sql) => void db.exec(sql),
  all: (sql, params = []) => db.prepare(sql).all(...params) as SqlRow[],
  run: (sql, params = []) => db.prepare(sql).run(...(params as SqlValue[])).changes,
});

/** The digest the data tool writes for a row, computed here by Node's own SHA-256. */
const toolDigest = (row: Row) => createHash('sha256').update(JSON.stringify([row.title, row.content, row.tone, row.context])).digest('hex');

/** Gives a copy the hymnDigests table the data tool writes (when `present`), or takes it out. */
function setDigests(file: string, present: boolean): void {
  const db = new Database(file);
  db.exec('DROP TABLE IF EXISTS hymnDigests');
  if (present) {
    db.exec(HYMN_DIGESTS_CREATE_SQL);
    const insert = db.prepare('INSERT OR IGNORE INTO hymnDigests (language, number, digest) VALUES (?, ?, ?)');
    for (const [language, table] of [['goun', 'gounHymns'], ['french', 'frHymns'], ['yoruba', 'yrHymns'], ['english', 'enHymns'], ['ewe', 'eweHymns']]) {
      for (const row of db.prepare(`SELECT number, title, content, tone, context FROM ${table} ORDER BY rowid`).all() as Row[]) {
        insert.run(language, row.number, toolDigest(row));
      }
    }
  }
  db.close();
}

interface Copy {
  connection: NodeSqlConnection;
  workingFile: string;
}
let copy: Copy | undefined;

function open(workingFile: string, assetFile: string): Copy {
  const connection = createNodeConnection({ assetFile, workingFile });
  replaceHymnsDb(new HymnsDb(connection));
  copy = { connection, workingFile };
  return copy;
}

/** A working copy of the fixture hymnal, its digests as the case has them. */
function firstCopy(digests: boolean): Copy {
  const workingFile = join(scratchDir(), 'hymns.db');
  copyFileSync(builtAsset(FIXTURE), workingFile);
  setDigests(workingFile, digests);
  return open(workingFile, builtAsset(FIXTURE));
}

/** One sync's records (and, when given, every id the backend still publishes). */
async function sync(records: Row[], published?: string[]): Promise<void> {
  const usable = usableCorrections(records, await HymnRepository.languages());
  await mergeCorrections(copy!.connection, usable, { syncedAt: new Date().toISOString() }, published && new Set(published));
}

/**
 * A newer shipped hymnal, merged as the working copy's merge does it: the fixture with `edits`
 * made to its CSV files, the correction tables carried over from the old copy, then reconciled.
 */
function newerHymnal(edits: [file: string, from: string, to: string][], digests: boolean): Copy {
  const source = join(scratchDir(), 'hymnal');
  cpSync(FIXTURE, source, { recursive: true });
  for (const [file, from, to] of edits) {
    const path = join(source, file);
    const before = readFileSync(path, 'utf8');
    if (!before.includes(from)) throw new Error(`the fixture's ${file} has no ${from}`);
    writeFileSync(path, before.replace(from, to));
  }
  const asset = builtAsset(source);
  const old = copy!;
  old.connection.close();
  const workingFile = join(scratchDir(), 'hymns.db');
  copyFileSync(asset, workingFile);
  setDigests(workingFile, digests);
  const db = new Database(workingFile);
  db.exec(`ATTACH DATABASE '${old.workingFile}' AS old`);
  for (const name of ['hymnCorrections', 'correctionSync']) {
    const [row] = db.prepare('SELECT sql FROM old.sqlite_master WHERE type = ? AND name = ?').all('table', name) as { sql: string }[];
    if (!row) continue;
    db.exec(row.sql);
    db.exec(`INSERT INTO main.${name} SELECT * FROM old.${name}`);
  }
  db.exec('DETACH DATABASE old');
  db.transaction(() => reconcileCorrections(target(db)))();
  db.close();
  return open(workingFile, asset);
}

/**
 * Every word the index holds, with the row and column it was indexed for, and its counts of rows
 * and words (what the ranking reads).
 */
function indexedWordsOf(file: string): unknown[] {
  const db = new Database(file);
  db.exec(`CREATE VIRTUAL TABLE temp.words USING fts5vocab(main, '${WORD_INDEX_TABLE}', 'instance')`);
  const rows = db.prepare('SELECT term, doc, col, offset FROM temp.words ORDER BY doc, col, offset, term').all();
  const [counts] = db.prepare(`SELECT block FROM ${WORD_INDEX_TABLE}_data WHERE id = 1`).pluck().all();
  db.close();
  return [...rows, counts];
}

/** A copy of the file whose index was built again from its rows, as the data tool builds it. */
function withIndexBuiltAgain(file: string): string {
  const rebuilt = join(scratchDir(), 'rebuilt.db');
  copyFileSync(file, rebuilt);
  const db = new Database(rebuilt);
  db.transaction(() => {
    db.exec(`DROP TABLE ${WORD_INDEX_TABLE}`);
    writeWordIndex(target(db));
  })();
  db.close();
  return rebuilt;
}

/** The texts of a hymn as its page reads them. */
async function hymnText(language: string, number: string) {
  const hymn = await HymnRepository.hymnByNumber(language, number);
  return hymn && { title: hymn.title, content: hymn.content, tone: hymn.tone, context: hymn.context };
}

const words = async (language: string, input: string) => (await HymnRepository.wordSearch(language, input)).map((h) => h.number);
const storedRecords = async () => {
  const [table] = await copy!.connection.select("SELECT count(*) AS n FROM sqlite_master WHERE name = 'hymnCorrections'");
  return Number(table.n) === 0 ? [] : (await copy!.connection.select('SELECT recordId FROM hymnCorrections ORDER BY recordId')).map((r) => String(r.recordId));
};

afterEach(() => {
  copy?.connection.close();
  copy = undefined;
  vi.restoreAllMocks();
});
afterAll(() => removeScratchDirs());

type Step = { sync: Row[]; published?: string[] } | { newerHymnal: [string, string, string][] };

interface Case {
  name: string;
  /** A favorite set before anything else. */
  favorite?: string;
  steps: Step[];
  /** Goun 12 as its page reads it at the end. */
  text: typeof SHIPPED_12;
  /** The day the page shows under the heading, when the hymn carries a correction. */
  note?: string;
  /** Word searches in Goun and the numbers they find. */
  found: [string, string[]][];
  /** Records kept in the working copy at the end. */
  kept: string[];
  skipped?: number;
  /** Other hymns to read, and their text then (undefined: no such hymn). */
  others?: [language: string, number: string, title: string | undefined][];
}

const OLD_WORD: [string, string[]] = ['ayaje', ['12']];
const NEW_WORD: [string, string[]] = ['kpondewhe', ['12']];

const cases: Case[] = [
  {
    name: 'a correction is written over the shipped hymn, favorite kept, found by its new words and its number',
    favorite: '12',
    steps: [{ sync: [correction(1, 4)] }],
    text: CORRECTED_12,
    note: at(4),
    found: [NEW_WORD, ['ayaje', []], ['jesu', ['12']]],
    kept: [id(1)],
  },
  {
    name: 'a newer shipped text of the hymn wins: the correction is dropped',
    steps: [{ sync: [correction(1, 4)] }, { newerHymnal: [['gounHymns.csv', 'Ayajẹ gọ ahun mítọn', 'Ayajẹ gọ ahun mítọn tọn']] }],
    text: { ...SHIPPED_12, content: '1. Jesu yin hinhọ́n ṣie\nAyajẹ gọ ahun mítọn tọn' },
    found: [OLD_WORD, ['kpondewhe', []]],
    kept: [],
  },
  {
    name: 'a newer hymnal with the same text of the hymn keeps the correction over it',
    steps: [{ sync: [correction(1, 4)] }, { newerHymnal: [['gounHymns.csv', 'Mawu dagbe to okle', 'Mawu dagbe to okle ji']] }],
    text: CORRECTED_12,
    note: at(4),
    found: [NEW_WORD, ['ayaje', []]],
    kept: [id(1)],
  },
  {
    name: 'a newer hymnal that takes the correction’s text as its own ships it: the correction is dropped',
    steps: [
      { sync: [correction(1, 4)] },
      {
        newerHymnal: [
          ['gounHymns.csv', '12,Jesu yin hinhọ́n,', '12,Jesu yin hinhọ́n mítọn,'],
          ['gounHymns.csv', 'Ayajẹ gọ ahun mítọn",0,Sol,', 'Kpọ́ndewhe jọja gọ ahun",0,Sol majeur,'],
        ],
      },
    ],
    text: CORRECTED_12,
    found: [NEW_WORD, ['ayaje', []]],
    kept: [],
  },
  {
    name: 'records of wrong types, or with an over-long or unknown language or number, are skipped with one line each',
    steps: [
      {
        sync: [
          correction(1, 4, { number: 12 }),
          correction(2, 4, { title: null }),
          correction(3, 4, { language: 'g'.repeat(33) }),
          correction(4, 4, { number: '1'.repeat(33) }),
          correction(5, 4, { language: 'klingon' }),
          correction(6, 4, { content: '  ' }),
          correction(7, 4, { updated: 'hier' }),
          correction(8, 5, { language: 'french', number: '2', title: 'Rivière de grâce', content: '1. Rivière de grâce' }),
          correction(9, 5, { tone: 5 }),
          // Absent or null, as an empty text: kept.
          correction(10, 5, { language: 'french', number: '1', title: 'Grâce sans fin', tone: undefined, context: null }),
        ],
      },
    ],
    text: SHIPPED_12,
    found: [OLD_WORD, ['kpondewhe', []]],
    kept: [id(8), id(10)],
    skipped: 8,
    others: [['french', '2', 'Rivière de grâce'], ['french', '1', 'Grâce sans fin']],
  },
  {
    name: 'a record the backend deleted gives the shipped text back',
    favorite: '12',
    steps: [{ sync: [correction(1, 4)] }, { sync: [], published: [] }],
    text: SHIPPED_12,
    found: [OLD_WORD, ['kpondewhe', []]],
    kept: [],
  },
  {
    name: 'the later of two records of a hymn is written',
    steps: [{ sync: [correction(2, 6), correction(1, 4, { title: 'Jesu yin hinhọ́n (1)' })] }],
    text: CORRECTED_12,
    note: at(6),
    found: [NEW_WORD],
    kept: [id(1), id(2)],
  },
  {
    name: 'once the later of two records of a hymn is deleted, the earlier one is written',
    steps: [
      { sync: [correction(1, 4, { title: 'Jesu yin hinhọ́n (1)' }), correction(2, 6)] },
      { sync: [], published: [id(1)] },
    ],
    text: { ...CORRECTED_12, title: 'Jesu yin hinhọ́n (1)' },
    note: at(4),
    found: [NEW_WORD],
    kept: [id(1)],
  },
  {
    name: 'a correction of a hymn the hymnal lacks is kept without effect',
    steps: [{ sync: [correction(1, 4, { number: '99', title: 'Ohàn yọyọ' })] }],
    text: SHIPPED_12,
    found: [OLD_WORD, ['kpondewhe', []]],
    kept: [id(1)],
    others: [['goun', '99', undefined]],
  },
  {
    name: 'a correction of a hymn the hymnal lacked takes effect once a newer hymnal holds the hymn',
    steps: [
      { sync: [correction(1, 4, { number: '99', title: 'Ohàn yọyọ' })] },
      { newerHymnal: [['gounHymns.csv', '30,Ohàn zánzán', '99,Ohàn hoho,"1. Ohàn hoho",0,Do,\n30,Ohàn zánzán']] },
    ],
    text: SHIPPED_12,
    found: [OLD_WORD, ['kpondewhe', ['99']]],
    kept: [id(1)],
    others: [['goun', '99', 'Ohàn yọyọ']],
  },
];

describe.each([
  ['with the hymnals’ digests', true, true],
  ['with digests computed from the text', false, false],
  ['from a copy without digests to a hymnal with them', false, true],
])('corrections %s', (_, digests, newerDigests) => {
  it.each(cases)('$name', async ({ favorite, steps, text, note, found, kept, skipped = 0, others = [] }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    firstCopy(digests);
    if (favorite) await HymnRepository.setFavorite('goun', favorite);
    for (const step of steps) {
      if ('sync' in step) await sync(step.sync, step.published);
      else newerHymnal(step.newerHymnal, newerDigests);
    }

    expect(await hymnText('goun', '12')).toEqual(text);
    if (favorite) expect((await HymnRepository.hymnByNumber('goun', favorite))?.favorite).toBe('1');
    expect((await appliedCorrection(copy!.connection, 'goun', '12'))?.updated).toBe(note);
    for (const [word, numbers] of found) expect([word, await words('goun', word)]).toEqual([word, numbers]);
    // The number and the beginning of the title find the hymn as it reads now.
    expect((await HymnRepository.searchHymns('goun', '12')).map((h) => h.title)).toEqual([text.title]);
    expect((await HymnRepository.searchHymns('goun', text.title)).map((h) => h.number)).toContain('12');
    expect(await storedRecords()).toEqual(kept);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Skipping correction record'))).toHaveLength(skipped);
    for (const [language, number, title] of others) expect((await hymnText(language, number))?.title).toBe(title);
    // Every other hymn reads as shipped, and the index holds exactly the words of the rows.
    expect((await hymnText('goun', '1'))?.title).toBe('Mawu dagbe');
    expect(indexedWordsOf(copy!.workingFile)).toEqual(indexedWordsOf(withIndexBuiltAgain(copy!.workingFile)));
  });
});

describe('an older working copy building its word index', () => {
  it('a correction written while the index is built leaves the finished index with the words of the rows', async () => {
    const { workingFile } = firstCopy(false);
    // The build of a copy made before the index, one hymn a step, on a handle of its own.
    const builder = new Database(workingFile);
    builder.exec(`DROP TABLE ${WORD_INDEX_TABLE}`);
    const build = new WordIndexBuild(target(builder), 1, 0);
    build.step();
    build.step();
    build.pause();
    // Goun 12 is in the index being built, Goun 30 not yet.
    await sync([correction(1, 4), correction(2, 4, { number: '30', title: 'Ohàn yọyọ' })]);
    build.runToEnd();
    builder.close();
    expect(await words('goun', 'kpondewhe')).toEqual(expect.arrayContaining(['12', '30']));
    expect(await words('goun', 'ayaje')).toEqual([]);
    expect(indexedWordsOf(workingFile)).toEqual(indexedWordsOf(withIndexBuiltAgain(workingFile)));
  });
});

describe('the digest', () => {
  it.each(['', 'abc', 'é'.repeat(27), 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(64), JSON.stringify([SHIPPED_12.title, SHIPPED_12.content, '🎵', ''])])(
    'is SHA-256 of the UTF-8 text (%#)',
    (input) => {
      expect(sha256Hex(input)).toBe(createHash('sha256').update(input).digest('hex'));
    },
  );
});
