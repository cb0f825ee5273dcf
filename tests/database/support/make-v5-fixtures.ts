// Writes the committed working copies at schema version 5, in the three shapes released apps left
// on phones: the six tables alone, with the word index hymnWords2, and with the programme sync's
// tables too. The SQL is theirs, written out here: today's code writes version 6.
//   npx tsx tests/database/support/make-v5-fixtures.ts
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeWordIndex } from '../../../src/database/word_index';

const HYMN_COLUMNS = 'number, title, content, favorite, tone, context';
const PROGRAM_COLUMNS = 'date, event, firstHymn, secondHymn, thirdHymn, fourthHymn, fifthHymn, sixthHymn, seventhHymn';

// A few hymns per language (those of the merge tests' BASE hymnal); favorite 1 marks the reader's favorites.
const HYMNS: Record<string, [string, string, string, number, string?][]> = {
  gounHymns: [
    ['1', 'Mawu sɔ́ gbɛ̀', 'Mawu sɔ́ gbɛ̀ bǐ', 0, 'Do'],
    ['2', 'Jezu wɛ', 'Jezu wɛ nyí', 1],
    ['3', 'Hwenu', 'Hwenu e ɖo', 0],
  ],
  frHymns: [
    ['1', 'À toi la gloire', 'À toi la gloire, ô Ressuscité', 0],
    ['2', 'Grâce infinie', 'Grâce infinie, ô Dieu', 0],
    ['3', 'Mon âme', 'Mon âme, bénis le Seigneur', 1],
  ],
  yrHymns: [
    ['1', 'Ọlọ́run', 'Ọlọ́run mi', 0],
    ['2', 'Jésù', 'Jésù fẹ́ mi', 0],
  ],
  enHymns: [['1', 'Amazing grace', 'Amazing grace, how sweet the sound', 0]],
  eweHymns: [
    ['1', 'Mawu', 'Mawu nye kpekpeɖeŋu', 0],
    ['2', 'Yesu', 'Yesu lɔ̃m', 0],
  ],
};

const SHIPPED_PROGRAMS = [
  ['05-01-2025', 'Culte dominical', '1', '2', '', '', '', '', ''],
  ['12-01-2025', 'Culte dominical', '3', '', '', '', '', '', ''],
];

type Shape = 'plain' | 'words' | 'sync';

function write(dir: string, shape: Shape): void {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'hymns.db');
  rmSync(file, { force: true });
  const db = new Database(file);
  // Small pages keep the committed files small; SQLite reads any page size alike.
  db.pragma('page_size = 1024');
  db.pragma('journal_mode = DELETE');
  db.transaction(() => {
    for (const [table, rows] of Object.entries(HYMNS)) {
      db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS ${table} USING FTS5(${HYMN_COLUMNS});`);
      const insert = db.prepare(`INSERT INTO ${table} (${HYMN_COLUMNS}) VALUES (?, ?, ?, ?, ?, '')`);
      for (const [number, title, content, favorite, tone = ''] of rows) insert.run(number, title, content, favorite, tone);
    }
    db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS hymnPrograms USING FTS5(${PROGRAM_COLUMNS});`);
    const program = db.prepare(`INSERT INTO hymnPrograms (${PROGRAM_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const row of SHIPPED_PROGRAMS) program.run(...row);
    if (shape !== 'plain') {
      writeWordIndex({
        exec: (sql) => void db.exec(sql),
        all: (sql, params) => db.prepare(sql).safeIntegers(true).all(...params) as never,
        run: (sql, params) => void db.prepare(sql).run(...params),
      });
    }
    if (shape === 'sync') {
      // What the programme sync wrote: a record replacing the slots of a shipped service, one adding another.
      db.exec('CREATE TABLE IF NOT EXISTS programSync (id INTEGER PRIMARY KEY CHECK (id = 1), cursorUpdated TEXT, cursorId TEXT, syncedAt TEXT NOT NULL)');
      db.exec('CREATE TABLE IF NOT EXISTS programRecords (recordId TEXT PRIMARY KEY, date TEXT NOT NULL, event TEXT NOT NULL)');
      db.prepare("UPDATE hymnPrograms SET firstHymn = '2', secondHymn = '1' WHERE date = '12-01-2025' AND event = 'Culte dominical'").run();
      program.run('19-01-2025', 'Veillée', '3', '1', '', '', '', '', '');
      db.prepare('INSERT INTO programRecords (recordId, date, event) VALUES (?, ?, ?)').run('rec1', '12-01-2025', 'Culte dominical');
      db.prepare('INSERT INTO programRecords (recordId, date, event) VALUES (?, ?, ?)').run('rec2', '19-01-2025', 'Veillée');
      db.prepare('INSERT INTO programSync (id, cursorUpdated, cursorId, syncedAt) VALUES (1, ?, ?, ?)').run('2025-01-15 10:00:00.000Z', 'rec2', '2025-01-15T10:00:00.000Z');
    }
  })();
  db.pragma('user_version = 5');
  db.exec('VACUUM');
  db.close();
}

const root = 'tests/database';
write(join(root, 'fixture-v5-plain'), 'plain');
write(join(root, 'fixture-v5-words'), 'words');
write(join(root, 'fixture-v5-sync'), 'sync');
