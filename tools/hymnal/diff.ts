// What merging a new hymnal into a working copy made from an old one would do: per language
// (matched by key), the hymns it adds, changes and removes. A hymn is changed when what a reader
// sees of it differs (title, lyrics, tone, context), never for its favorite mark, which is the
// user's. Files made before the hymnal described itself hold the earlier fixed languages.
import Database from 'better-sqlite3';
import { existsSync, statSync } from 'node:fs';
import { HYMN_DIGESTS_TABLE, type HymnLanguageRow } from '../../src/database/hymnal_meta';
import { fileHymns, fileLanguages, hasTable, type FileHymn } from './hymnal-file';

export interface ChangedHymn {
  number: string;
  title: string;
  /** The old title, when the change is (also) to the title. */
  oldTitle?: string;
}

export interface LanguageDiff {
  key: string;
  name: string;
  /** Only in the new file, only in the old one, or in both. */
  language: 'added' | 'removed' | 'kept';
  added: FileHymn[];
  changed: ChangedHymn[];
  removed: FileHymn[];
}

export interface HymnalDiff {
  /** The new file's languages in its order, then those only the old one has. */
  languages: LanguageDiff[];
}

const byNumber = (a: { number: string }, b: { number: string }) =>
  a.number.localeCompare(b.number, 'en', { numeric: true }) || (a.number < b.number ? -1 : a.number > b.number ? 1 : 0);

function open(file: string): Database.Database {
  if (!existsSync(file) || !statSync(file).isFile()) throw new Error(`${file}: file does not exist`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.prepare('SELECT count(*) FROM sqlite_master').get();
  } catch (error) {
    db.close();
    throw new Error(`${file}: cannot read (${(error as Error).message})`);
  }
  return db;
}

export function diffHymnals(oldFile: string, newFile: string): HymnalDiff {
  const before = open(oldFile);
  try {
    const after = open(newFile);
    try {
      return diffOpen(before, after);
    } finally {
      after.close();
    }
  } finally {
    before.close();
  }
}

function diffOpen(before: Database.Database, after: Database.Database): HymnalDiff {
  // Hymns are told apart by the files' own digests when both have them, else by their fields.
  const byDigests = hasTable(before, HYMN_DIGESTS_TABLE) && hasTable(after, HYMN_DIGESTS_TABLE);
  const oldLanguages = fileLanguages(before).languages;
  const newLanguages = fileLanguages(after).languages;
  const hymnsOf = (db: Database.Database, language: HymnLanguageRow | undefined) =>
    language ? fileHymns(db, language, byDigests) : new Map<string, FileHymn>();
  const keys = [...newLanguages.map((l) => l.key), ...oldLanguages.map((l) => l.key).filter((key) => !newLanguages.some((l) => l.key === key))];
  const languages = keys.map((key): LanguageDiff => {
    const older = oldLanguages.find((l) => l.key === key);
    const newer = newLanguages.find((l) => l.key === key);
    const oldHymns = hymnsOf(before, older);
    const newHymns = hymnsOf(after, newer);
    const added = [...newHymns.values()].filter((hymn) => !oldHymns.has(hymn.number)).sort(byNumber);
    const removed = [...oldHymns.values()].filter((hymn) => !newHymns.has(hymn.number)).sort(byNumber);
    const changed: ChangedHymn[] = [];
    for (const hymn of newHymns.values()) {
      const old = oldHymns.get(hymn.number);
      if (!old || old.digest === hymn.digest) continue;
      changed.push(old.title === hymn.title ? { number: hymn.number, title: hymn.title } : { number: hymn.number, title: hymn.title, oldTitle: old.title });
    }
    changed.sort(byNumber);
    return {
      key,
      name: (newer ?? older)!.name,
      language: !older ? 'added' : !newer ? 'removed' : 'kept',
      added,
      changed,
      removed,
    };
  });
  return { languages };
}

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** The diff as the command line prints it: a block per language with a change, then the counts. */
export function diffLines({ languages }: HymnalDiff): string[] {
  const lines: string[] = [];
  for (const diff of languages) {
    const { added, changed, removed } = diff;
    const counts = `${added.length} added, ${changed.length} changed, ${removed.length} removed`;
    if (diff.language === 'kept' && !added.length && !changed.length && !removed.length) {
      lines.push(`${diff.key} (${diff.name}): no change`);
      continue;
    }
    const head = diff.language === 'kept' ? counts : `${diff.language} language, ${counts}`;
    lines.push(`${diff.key} (${diff.name}): ${head}`);
    for (const hymn of added) lines.push(`  + ${hymn.number} ${hymn.title}`);
    for (const hymn of changed) {
      lines.push(`  ~ ${hymn.number} ${hymn.title}${hymn.oldTitle !== undefined ? ` (was "${hymn.oldTitle}")` : ''}`);
    }
    for (const hymn of removed) lines.push(`  - ${hymn.number} ${hymn.title}`);
  }
  const total = (pick: (diff: LanguageDiff) => number) => languages.reduce((n, diff) => n + pick(diff), 0);
  const languagesAdded = languages.filter((l) => l.language === 'added').length;
  const languagesRemoved = languages.filter((l) => l.language === 'removed').length;
  lines.push(
    `Summary: ${plural(languagesAdded, 'language')} added, ${languagesRemoved} removed; ` +
      `${plural(total((d) => d.added.length), 'hymn')} added, ${total((d) => d.changed.length)} changed, ${total((d) => d.removed.length)} removed`,
  );
  return lines;
}
