// A newer shipped hymnal merged into the working copy at the opening, on the Node driver with
// real FTS5 files written by the data tool's writer: what is counted, what the reader keeps.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeJournal } from '../../src/database/favorites_journal';
import { HymnsDb } from '../../src/database/hymns.db';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import { createNodeConnection, journalFileOf, nextFileOf, type NodeSqlConnection } from '../../src/database/node.connection';
import type { MergeCounts } from '../../src/database/working_copy';
import { removeScratchDirs, scratchDir } from '../support/hymns-db';
import { BASE, edited, PROGRAM, readCopy, writeHymnal, type HymnalSpec } from './support/hymnals';

afterAll(removeScratchDirs);

/**
 * What one opening of the app on the working copy is given and must leave behind.
 */
interface Start {
  /** The hymnal shipped at this start. */
  shipped: HymnalSpec;
  /** What the merge counted; undefined when none ran. */
  counts: MergeCounts | undefined;
  /** The favorites in the hymn tables, by language key (languages without any left out). */
  favorites: Record<string, string[]>;
  /** "language number" of each favorite kept aside. */
  aside?: string[];
}

/**
 * One story of a working copy: made from the first hymnal, used by the reader, then opened again
 * once for each start.
 */
interface MergeCase {
  name: string;
  /** The hymnal the working copy is made from. */
  first: HymnalSpec;
  /** What the reader did with the app on that copy. */
  reader?: (db: HymnsDb, connection: NodeSqlConnection) => Promise<void>;
  /**
   * Run in order on the same working copy, so each start begins with the favorites and the release
   * the one before it left.
   */
  starts: Start[];
  /** Anything else the last start leaves, read with plain SQLite. */
  check?: (db: Database.Database) => void;
}

/**
 * Zeros mean that a merge ran and found no hymn different. A start without a merge has undefined
 * counts instead.
 */
const NO_CHANGE: MergeCounts = { added: 0, changed: 0, removed: 0 };
const GOUN = LEGACY_LANGUAGES.find(({ key }) => key === 'goun')!;

/**
 * BASE ships with Goun 2 marked, so a copy made from it already has that favorite. That is why {
 * goun: ['2'] } is expected even where the reader marks nothing.
 */
const CASES: MergeCase[] = [
  {
    name: 'counts a hymn added, one corrected and one removed by their digests',
    first: BASE,
    starts: [
      {
        shipped: edited(BASE, {
          hymns: { frHymns: [['1', 'À toi la gloire', 'À toi la gloire, ô Ressuscité'], ['2', 'Grâce infinie', 'Grâce infinie, ô mon Dieu'], ['4', 'Nouveau', 'Chantons']] },
        }),
        counts: { added: 1, changed: 1, removed: 1 },
        favorites: { goun: ['2'] },
      },
    ],
    // The counts say that one hymn changed, not that its new lyrics arrived, so those are read
    // here. In this release French 4 is new, 2 has other lyrics and 3 is left out, hence one of
    // each.
    check: (db) => expect(db.prepare("SELECT content FROM frHymns WHERE number = '2'").pluck().get()).toBe('Grâce infinie, ô mon Dieu'),
  },
  {
    name: 'compares title, tone and context when the copy has no digests; a shipped favorite mark is no change',
    first: edited(BASE, { digests: false }),
    starts: [
      {
        shipped: edited(BASE, {
          hymns: {
            gounHymns: [['1', 'Mawu sɔ́ gbɛ̀', 'Mawu sɔ́ gbɛ̀ bǐ', 0, 'Ré', ''], ['2', 'Jezu wɛ', 'Jezu wɛ nyí', 0], ['3', 'Hwenu', 'Hwenu e ɖo', 0, '', 'Noël']],
            yrHymns: [['1', 'Ọlọ́run Ọba', 'Ọlọ́run mi'], ['2', 'Jésù', 'Jésù fẹ́ mi', 1]],
          },
        }),
        counts: { added: 0, changed: 3, removed: 0 },
        // The reader's marks stand, the new hymnal's do not.
        favorites: { goun: ['2'] },
      },
    ],
  },
  {
    name: 'keeps aside the favorite of a hymn a release removes, and marks it again once a release has it back',
    first: BASE,
    // The two marks take turns. The first release drops French 3, which goes aside while Ewe 2
    // stays marked. The second is built from BASE again, so French 3 is back and marked, and this
    // time Ewe 2 is dropped and goes aside.
    reader: async (db) => {
      await db.setFavorite('french', '3');
      await db.setFavorite('ewe', '2');
    },
    starts: [
      {
        shipped: edited(BASE, { hymns: { frHymns: BASE.hymns.frHymns.slice(0, 2) } }),
        counts: { added: 0, changed: 0, removed: 1 },
        favorites: { goun: ['2'], ewe: ['2'] },
        aside: ['french 3'],
      },
      {
        shipped: edited(BASE, { hymns: { eweHymns: BASE.hymns.eweHymns.slice(0, 1) } }),
        counts: { added: 1, changed: 0, removed: 1 },
        favorites: { goun: ['2'], french: ['3'] },
        aside: ['ewe 2'],
      },
    ],
  },
  {
    name: 'keeps aside the favorites of a language the new hymnal leaves out',
    first: BASE,
    // The trailing then discards what setFavorite resolves with, because a reader must return
    // Promise<void>.
    reader: (db) => db.setFavorite('english', '1').then(() => undefined),
    starts: [{ shipped: edited(BASE, { hymns: { enHymns: undefined } }), counts: { added: 0, changed: 0, removed: 1 }, favorites: { goun: ['2'] }, aside: ['english 1'] }],
    // The language's table must be gone altogether, not merely emptied.
    check: (db) => expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'enHymns'").pluck().get()).toBe(0),
  },
  {
    name: 'finds favorites by their table when the new hymnal keys the language otherwise',
    first: BASE,
    // The copy knows the language as goun and the new hymnal as fon, while the table stays the
    // same. Looked up by key, both the shipped mark on 2 and the reader's on 3 would find no
    // language to go to.
    reader: (db) => db.setFavorite('goun', '3').then(() => undefined),
    starts: [{ shipped: edited(BASE, { languages: [{ ...GOUN, key: 'fon', slug: 'fon' }] }), counts: NO_CHANGE, favorites: { fon: ['2', '3'] } }],
  },
  {
    name: 'keeps the programmes the sync gave over the new shipped ones, and the sync where it stood',
    first: BASE,
    // The first record has the date and event of a programme the new hymnal also ships, with other
    // hymns. The second has no shipped counterpart. Together they cover a conflict and a programme
    // known from the sync alone.
    reader: async (db) => {
      const slots = { thirdHymn: '', fourthHymn: '', fifthHymn: '', sixthHymn: '', seventhHymn: '' };
      await db.mergeHymnPrograms(
        [
          { recordId: 'rec1', date: '12-01-2025', event: 'Culte dominical', firstHymn: '2', secondHymn: '1', ...slots },
          { recordId: 'rec2', date: '19-01-2025', event: 'Veillée', firstHymn: '3', secondHymn: '', ...slots },
        ],
        { cursor: { updated: '2025-01-15 10:00:00.000Z', id: 'rec2' }, syncedAt: '2025-01-15T10:00:00.000Z' },
      );
    },
    starts: [
      {
        shipped: edited(BASE, {
          programs: [PROGRAM('05-01-2025', 'Culte dominical', '1', '2', '3'), PROGRAM('12-01-2025', 'Culte dominical', '3'), PROGRAM('26-01-2025', 'Culte dominical', '1')],
          release: 'programmes-2',
        }),
        counts: NO_CHANGE,
        favorites: { goun: ['2'] },
      },
    ],
    check: (db) => {
      // Shipped programmes come first in their own order. The one of 12-01 keeps its place but has
      // the synced hymns 2 and 1 in place of the shipped 3, and the one of 19-01, which only the
      // sync knew, is added at the end.
      expect(db.prepare('SELECT date, event, firstHymn, secondHymn, thirdHymn FROM hymnPrograms ORDER BY rowid').raw().all()).toEqual([
        ['05-01-2025', 'Culte dominical', '1', '2', '3'],
        ['12-01-2025', 'Culte dominical', '2', '1', ''],
        ['26-01-2025', 'Culte dominical', '1', '', ''],
        ['19-01-2025', 'Veillée', '3', '', ''],
      ]);
      // The cursor is as the reader's sync left it: a merge that lost it would lose track of how
      // far the sync had come.
      expect(db.prepare('SELECT cursorUpdated, cursorId FROM programSync').raw().all()).toEqual([['2025-01-15 10:00:00.000Z', 'rec2']]);
      expect(db.prepare('SELECT recordId FROM programRecords ORDER BY recordId').pluck().all()).toEqual(['rec1', 'rec2']);
    },
  },
  {
    name: 'carries a table of the reader the hymnal does not have as it is, with its index',
    first: BASE,
    // Goes through the bare connection because the merge must carry a table it knows nothing about
    // beforehand.
    reader: async (_db, connection) => {
      await connection.execute('CREATE TABLE readerNotes (language TEXT NOT NULL, number TEXT NOT NULL, content TEXT, at INTEGER)');
      await connection.execute('CREATE INDEX readerNotesByHymn ON readerNotes (language, number)');
      // This integer is 2^53 + 1, which a JavaScript number cannot hold: passed through one, it
      // would come out as 9007199254740992. The copy must therefore never turn the value into a
      // number.
      await connection.execute('INSERT INTO readerNotes VALUES (?, ?, ?, ?)', ['goun', '1', 'Mawu sɔ́ gbɛ̀ bǐ ɖé', 9007199254740993n]);
      // A null must arrive as null, not as an empty text.
      await connection.execute('INSERT INTO readerNotes VALUES (?, ?, ?, ?)', ['ewe', '2', null, 0]);
    },
    starts: [{ shipped: edited(BASE, { hymns: { eweHymns: [...BASE.hymns.eweHymns, ['3', 'Dzidzɔ', 'Dzidzɔ le']] } }), counts: { added: 1, changed: 0, removed: 0 }, favorites: { goun: ['2'] } }],
    check: (db) => {
      // safeIntegers makes the driver return integers as bigint, without which the large value
      // would be rounded while being read. It applies to the rowids too, hence 1n and 2n.
      expect(db.prepare('SELECT rowid, language, number, content, at FROM readerNotes ORDER BY rowid').safeIntegers(true).raw().all()).toEqual([
        [1n, 'goun', '1', 'Mawu sɔ́ gbɛ̀ bǐ ɖé', 9007199254740993n],
        [2n, 'ewe', '2', null, 0n],
      ]);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'readerNotes'").pluck().all()).toEqual(['readerNotesByHymn']);
    },
  },
  {
    name: 'records a release that changes no hymn and counts nothing; the same release again merges nothing',
    first: BASE,
    starts: [
      { shipped: edited(BASE, { release: 'same-hymns' }), counts: NO_CHANGE, favorites: { goun: ['2'] } },
      { shipped: edited(BASE, { release: 'same-hymns' }), counts: undefined, favorites: { goun: ['2'] } },
    ],
  },
];

/** The favorites and those kept aside, and the release, as the copy holds them. */
function copyState(workingFile: string) {
  // Reads the file itself, not through the app, so a mistake in the app's own reading cannot hide
  // one in the merge.
  return readCopy(workingFile, (db) => {
    const favorites: Record<string, string[]> = {};
    // Keys and tables come from the copy's own list of languages, so a language given another key
    // is reported under the new one. The table name is put into the SQL text because a name cannot
    // be bound as a parameter.
    for (const { key, hymnTable } of db.prepare('SELECT key, hymnTable FROM hymnLanguages ORDER BY sortOrder, key').all() as { key: string; hymnTable: string }[]) {
      const numbers = db.prepare(`SELECT number FROM ${hymnTable} WHERE favorite = 1`).pluck().all() as string[];
      // Leaves out languages without favorites, which is how the expected lists of the cases are
      // written.
      if (numbers.length > 0) favorites[key] = numbers;
    }
    // Made with the first favorite kept aside: a hymnal ships without it.
    const hasAside = db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'favoritesAside'").pluck().get() === 1;
    // Sorted by language and then number, so the expected entries have to be written in that
    // order.
    const aside = hasAside
      ? (db.prepare('SELECT language, number FROM favoritesAside ORDER BY language, number').raw().all() as string[][]).map((row) => row.join(' '))
      : [];
    const release = db.prepare('SELECT release FROM hymnalRelease WHERE id = 1').pluck().get();
    return { favorites, aside, release };
  });
}

/** What the journal must hold for a copy: each language's favorites, then those kept aside. */
function journalOf({ favorites, aside }: { favorites: Record<string, string[]>; aside: string[] }): Record<string, string[]> {
  // A copy, so that adding the entries kept aside does not alter the state being checked.
  const expected: Record<string, string[]> = { ...favorites };
  for (const entry of aside) {
    // With { goun: ['2'], ewe: ['2'] } and 'french 3' aside, french: ['3'] is added. A language
    // that already has favorites gets the number appended after them. The split relies on neither
    // keys nor numbers containing a space.
    const [key, number] = entry.split(' ');
    expected[key] = [...(expected[key] ?? []), number];
  }
  return expected;
}

/**
 * The journal may hold a language with an empty list, while copyState leaves such languages out.
 * Dropping them lets the two be compared.
 */
const nonEmpty = (favorites: Record<string, string[] | undefined>) => Object.fromEntries(Object.entries(favorites).filter(([, n]) => n && n.length > 0));

describe('merging a newer shipped hymnal', () => {
  for (const { name, first, reader, starts, check } of CASES) {
    it(name, async () => {
      const dir = scratchDir();
      const assetFile = join(dir, 'asset.db');
      const workingFile = join(dir, 'hymns.db');
      writeHymnal(assetFile, first);
      const made = createNodeConnection({ assetFile, workingFile });
      // The working copy is made when the connection is first used, so a statement has to run
      // before merged is looked at. It is undefined here because a copy freshly made from the
      // asset has nothing to merge.
      await made.select('SELECT 1');
      expect(made.merged).toBeUndefined();
      await reader?.(new HymnsDb(made), made);
      // Closed before the next start, which opens the same file with a connection of its own.
      made.close();

      for (const start of starts) {
        // Replaces the asset under the same path, as an update of the app would, and returns the
        // release name that the copy must have recorded afterwards.
        const release = writeHymnal(assetFile, start.shipped);
        const connection = createNodeConnection({ assetFile, workingFile });
        await connection.select('SELECT 1');
        expect(connection.merged).toEqual(start.counts);
        connection.close();
        const state = copyState(workingFile);
        expect(state).toEqual({ favorites: start.favorites, aside: start.aside ?? [], release });
        // The journal is a separate file from the copy, so it can fall out of step with it. After
        // each start it has to list the marked favorites and those kept aside, even though the
        // latter have no hymn to be marked on.
        expect(nonEmpty(decodeJournal(readFileSync(journalFileOf(workingFile), 'utf8'))!.favorites)).toEqual(journalOf(state));
        // The merged copy is written to this second file first. One left behind here would mean
        // that the switch was not completed.
        expect(existsSync(nextFileOf(workingFile))).toBe(false);
      }
      // Run once, after the last start, on the copy as all the starts have left it.
      if (check) readCopy(workingFile, check);
    });
  }

  it('records the release the app names an asset by that names none, so that the next start merges nothing', async () => {
    const dir = scratchDir();
    const assetFile = join(dir, 'asset.db');
    const workingFile = join(dir, 'hymns.db');
    const releaseOf = () => readCopy(workingFile, (db) => db.prepare('SELECT release FROM hymnalRelease').pluck().get());
    // Writes the hymnal and then drops its release table, so the release passed to the connection
    // is the only name there is.
    const unnamed = (spec: HymnalSpec) => {
      writeHymnal(assetFile, spec);
      const db = new Database(assetFile);
      db.exec('DROP TABLE hymnalRelease');
      db.close();
    };
    const withThird = edited(BASE, { hymns: { yrHymns: [...BASE.hymns.yrHymns, ['3', 'Mẹ́ta', 'Mẹ́ta']] } });
    // The first start makes the copy, so nothing is merged. The second ships a third Yoruba hymn
    // under another name and counts one added. The third repeats that name, and merges nothing
    // provided the second recorded it.
    const starts: [string, HymnalSpec, MergeCounts | undefined][] = [
      ['app-1', BASE, undefined],
      ['app-2', withThird, { added: 1, changed: 0, removed: 0 }],
      ['app-2', withThird, undefined],
    ];
    for (const [release, shipped, counts] of starts) {
      unnamed(shipped);
      const connection = createNodeConnection({ assetFile, workingFile, release });
      // The select opens the copy, and so runs the merge, before merged is read. The connection
      // returns integers as bigint, which is why the expected count is converted.
      expect(await connection.select('SELECT count(*) AS n FROM yrHymns')).toEqual([{ n: BigInt(shipped.hymns.yrHymns.length) }]);
      expect(connection.merged).toEqual(counts);
      connection.close();
      expect(releaseOf()).toBe(release);
    }
  });

  it('stopped once the merged copy is written, before its switch, leaves the working copy as it was; the next opening merges again', async () => {
    const dir = scratchDir();
    const assetFile = join(dir, 'asset.db');
    const workingFile = join(dir, 'hymns.db');
    writeHymnal(assetFile, BASE);
    const made = createNodeConnection({ assetFile, workingFile });
    // Marks the hymn whose lyrics the next release corrects, so the end of the test also shows
    // that the mark outlives the correction.
    await new HymnsDb(made).setFavorite('french', '2');
    made.close();
    // The bytes of the whole file, to be compared once the child has been killed.
    const kept = readFileSync(workingFile);
    // French 2 gets other lyrics and 5 is new, placed before 3. Hymn 3 thus moves down a row, but
    // hymns are matched by number, so the move counts as neither a change nor a removal.
    const newer = edited(BASE, { hymns: { frHymns: [...BASE.hymns.frHymns.slice(0, 1), ['2', 'Grâce infinie', 'Grâce sans fin'], ['5', 'Cinq', 'Cinq'], ['3', 'Mon âme', 'Mon âme, bénis le Seigneur']] } });
    const release = writeHymnal(assetFile, newer);

    // The merge runs in a process of its own because it ends by a kill, which would take the test
    // runner with it. The script path is relative, so this too needs the root of the repository as
    // working directory.
    const child = spawn(process.execPath, ['--import', 'tsx', 'tests/database/support/merge-child.ts', workingFile, assetFile], { stdio: 'ignore' });
    const [, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((resolve) => child.once('exit', (code, sig) => resolve([code, sig])));
    // A child that ended by itself, through an error or by finishing the merge, would report a
    // null signal. Checking for the kill makes sure the merge was stopped where intended.
    expect(signal).toBe('SIGKILL');
    // Killed with the merged copy whole beside it: the working copy is untouched.
    expect(existsSync(nextFileOf(workingFile))).toBe(true);
    expect(readFileSync(workingFile).equals(kept)).toBe(true);

    // Opens with the leftover merged file still there, which must not get in the way of a new
    // merge.
    const connection = createNodeConnection({ assetFile, workingFile });
    expect(await connection.select("SELECT content FROM frHymns WHERE number = '2'")).toEqual([{ content: 'Grâce sans fin' }]);
    // The same counts an undisturbed merge would give: 5 added, 2 changed. Had the killed attempt
    // reached the working copy, there would be nothing left to count.
    expect(connection.merged).toEqual({ added: 1, changed: 1, removed: 0 });
    connection.close();
    expect(existsSync(nextFileOf(workingFile))).toBe(false);
    expect(copyState(workingFile)).toEqual({ favorites: { goun: ['2'], french: ['2'] }, aside: [], release });
  });
});
