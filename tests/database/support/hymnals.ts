// Shipped hymnals for the merge tests, written by the data tool's own writer (FTS5 tables, the
// languages, a digest per hymn, the release, the word index), with what a test varies on top.
import Database from 'better-sqlite3';
import { copyFileSync, readFileSync } from 'node:fs';
import type { HymnLanguageRow } from '../../../src/database/hymnal_meta';
import { LEGACY_LANGUAGES } from '../../../src/database/legacy_languages';
import { writeDatabase } from '../../../tools/hymnal/build';
import { hymnTable, programsTable } from '../../../tools/hymnal/tables';

/** number, title, content, then optionally favorite (shipped), tone and context. */
export type HymnRow = [number: string, title: string, content: string, favorite?: 0 | 1, tone?: string, context?: string];

export interface HymnalSpec {
  /** The hymns of each table; a language is declared for each table given. */
  hymns: Record<string, HymnRow[]>;
  programs?: string[][];
  /** Language rows in place of the legacy ones (matched by table). */
  languages?: HymnLanguageRow[];
  /** The release row, in place of the one the tool computes from the digests. */
  release?: string;
  /** false: the hymnal has no hymnDigests, as one made before them. */
  digests?: boolean;
}

export const PROGRAM = (date: string, event: string, ...slots: string[]) => [date, event, ...slots, ...Array(7 - slots.length).fill('')];

export const BASE: HymnalSpec = {
  hymns: {
    gounHymns: [
      ['1', 'Mawu sɔ́ gbɛ̀', 'Mawu sɔ́ gbɛ̀ bǐ', 0, 'Do', ''],
      ['2', 'Jezu wɛ', 'Jezu wɛ nyí', 1],
      ['3', 'Hwenu', 'Hwenu e ɖo'],
    ],
    frHymns: [
      ['1', 'À toi la gloire', 'À toi la gloire, ô Ressuscité'],
      ['2', 'Grâce infinie', 'Grâce infinie, ô Dieu'],
      ['3', 'Mon âme', 'Mon âme, bénis le Seigneur'],
    ],
    yrHymns: [
      ['1', 'Ọlọ́run', 'Ọlọ́run mi'],
      ['2', 'Jésù', 'Jésù fẹ́ mi'],
    ],
    enHymns: [['1', 'Amazing grace', 'Amazing grace, how sweet the sound']],
    eweHymns: [
      ['1', 'Mawu', 'Mawu nye kpekpeɖeŋu'],
      ['2', 'Yesu', 'Yesu lɔ̃m'],
    ],
  },
  programs: [PROGRAM('05-01-2025', 'Culte dominical', '1', '2'), PROGRAM('12-01-2025', 'Culte dominical', '3')],
};

/** `spec` with some tables' hymns replaced, and anything else given. */
export function edited(spec: HymnalSpec, changes: Partial<Omit<HymnalSpec, 'hymns'>> & { hymns?: Record<string, HymnRow[] | undefined> }): HymnalSpec {
  const hymns = { ...spec.hymns, ...changes.hymns };
  for (const [table, rows] of Object.entries(hymns)) if (!rows) delete hymns[table];
  return { ...spec, ...changes, hymns: hymns as Record<string, HymnRow[]> };
}

/** Writes the hymnal of `spec` to `file` (replacing it); returns its release. */
export function writeHymnal(file: string, spec: HymnalSpec): string {
  const tables = [
    ...Object.entries(spec.hymns).map(([name, rows]) => ({
      table: hymnTable(name),
      rows: rows.map(([number, title, content, favorite = 0, tone = '', context = '']) => [number, title, content, BigInt(favorite), tone, context]),
    })),
    { table: programsTable(), rows: spec.programs ?? [] },
  ];
  const languages = Object.keys(spec.hymns).map(
    (table) => spec.languages?.find((row) => row.hymnTable === table) ?? LEGACY_LANGUAGES.find((row) => row.hymnTable === table)!,
  );
  writeDatabase(tables, file, languages);
  const db = new Database(file);
  try {
    if (spec.digests === false) db.exec('DROP TABLE hymnDigests');
    if (spec.release !== undefined) db.prepare('UPDATE hymnalRelease SET release = ? WHERE id = 1').run(spec.release);
    return String(db.prepare('SELECT release FROM hymnalRelease WHERE id = 1').pluck().get());
  } finally {
    db.close();
  }
}

/** A working copy of one of the committed fixtures, in `dir`. */
export function fixtureCopy(fixture: string, workingFile: string): string {
  copyFileSync(fixture, workingFile);
  return workingFile;
}

/** Reads a copy with plain SQLite (the test's own eyes, not the app's). */
export function readCopy<T>(file: string, read: (db: Database.Database) => T): T {
  const db = new Database(readFileSync(file), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
