// The local hymnal: every read and write of the hymn database the app makes, each operation
// once, with the language as a parameter.
import { createDefaultConnection } from '../database/connection';
import type { HymnLanguages } from '../database/hymn_languages';
import { columnEquals, HymnsDb, type ProgramSyncState, type SyncedProgram } from '../database/hymns.db';
import { HymnRecord, type HymnHeading, type HymnLanguageKey, type HymnProgram, type ListedHymn } from '../database/records';
import type { HymnTable } from '../database/schema';
import type { SqlCondition } from '../database/sql.driver';
import { wordMatchQuery } from '../database/word_index';

// Decides between number search and text search; deliberately not anchored at the start.
const NUMBER_AT_END = /[0-9]+$/;

const numberEquals =
  (text: string) =>
  (t: HymnTable): SqlCondition =>
    columnEquals(t.aliasedName, t.number.name, text);

const fullTextMatch =
  (text: string) =>
  (t: HymnTable): SqlCondition => ({ sql: `${t.aliasedName} MATCH ?`, params: [text] });

const titleOrContentStartsWith =
  (text: string) =>
  (t: HymnTable): SqlCondition => ({
    sql: `${t.title.name} LIKE ? OR ${t.content.name} LIKE ?`,
    params: [`${text}%`, `${text}%`],
  });

// Typed text in one form whatever the keyboard sends (ẹ́ as one letter or as e and two marks),
// the form the data tool stores titles and lyrics in, so a list search meets what a screen shows.
const typed = (input: string) => input.normalize('NFC');

let database: HymnsDb | undefined;

/** The one hymn database, created on first access (creating it does no file work). */
export function hymnsDb(): HymnsDb {
  database ??= new HymnsDb(createDefaultConnection());
  return database;
}

/** Replaces the database (the data tool and tests run the same operations over a given file). */
export function replaceHymnsDb(db: HymnsDb): void {
  database = db;
}

export const HymnRepository = {
  /** The languages of the hymnal, in its order (home cards, lists, chips, links read them here). */
  languages(): Promise<HymnLanguages> {
    return hymnsDb().languages();
  },

  /** A newer hymnal was merged into the working copy: its languages are read again. */
  forgetLanguages(): void {
    hymnsDb().forgetLanguages();
  },

  /** A language's hymns in stored order, as lists carry them (without the lyrics). */
  allHymns(language: HymnLanguageKey): Promise<ListedHymn[]> {
    return hymnsDb().allHymns(language);
  },

  /**
   * The complete record of a hymn a list carried (with its lyrics); a complete record as it
   * is. Undefined when its row is gone.
   */
  async completeHymn(hymn: HymnHeading): Promise<HymnRecord | undefined> {
    return hymn instanceof HymnRecord ? hymn : hymnsDb().completeHymn(hymn);
  },

  /**
   * The list search: a text ending with a digit looks the number up (by the language's rule),
   * any other text finds the hymns whose title or lyrics start with it. The hymns come as lists
   * carry them.
   */
  async searchHymns(language: HymnLanguageKey, typedText: string): Promise<ListedHymn[]> {
    const db = hymnsDb();
    const input = typed(typedText);
    if ((await db.languages()).get(language).numberSearch === 'full-text-match') {
      // Decided on the untrimmed text, and the number is a MATCH over the row.
      return NUMBER_AT_END.test(input)
        ? db.listHymns(language, fullTextMatch(input))
        : db.listHymns(language, titleOrContentStartsWith(input.trim()));
    }
    const text = input.trim();
    return db.listHymns(language, NUMBER_AT_END.test(text) ? numberEquals(text) : titleOrContentStartsWith(text));
  },

  /** The hymn of a language with exactly this number (a programme slot's), if there is one. */
  hymnByNumber(language: HymnLanguageKey, number: string): Promise<HymnRecord | undefined> {
    return hymnsDb().hymnByNumber(language, number);
  },

  /**
   * Hymns of one language holding every typed word anywhere in the title or lyrics, each word
   * matched by its beginning, with case, accents, tone marks and Gbe/Yoruba letters folded;
   * best first, at most 50, leaving out the given numbers (the hymns already shown). Nothing
   * while the working copy's word index is still being built, or when no word is typed. The
   * hymns come as lists carry them.
   */
  wordSearch(language: HymnLanguageKey, input: string, excludedNumbers: readonly string[] = []): Promise<ListedHymn[]> {
    const match = wordMatchQuery(typed(input));
    if (match === undefined) return Promise.resolve([]);
    return hymnsDb().wordSearch(language, match, excludedNumbers);
  },

  setFavorite(language: HymnLanguageKey, number: string): Promise<number> {
    return hymnsDb().setFavorite(language, number);
  },

  removeFavorite(language: HymnLanguageKey, number: string): Promise<number> {
    return hymnsDb().removeFavorite(language, number);
  },

  /** Clears every favorite, one language after the other, without an enclosing transaction. */
  async removeFavorites(): Promise<void> {
    for (const language of (await hymnsDb().languages()).keys) await hymnsDb().removeAllFavorites(language);
  },

  /** Favorites of all languages, in the hymnal's order of languages, each in stored order. */
  async favoriteHymns(): Promise<HymnRecord[]> {
    const all = await hymnsDb().favoriteHymnsOf();
    const unique: HymnRecord[] = [];
    const seen = new Map<number, HymnRecord[]>();
    for (const hymn of all) {
      const bucket = seen.get(hymn.hashCode()) ?? [];
      if (bucket.some((kept) => kept.equals(hymn))) continue;
      bucket.push(hymn);
      seen.set(hymn.hashCode(), bucket);
      unique.push(hymn);
    }
    return unique;
  },

  allPrograms(): Promise<HymnProgram[]> {
    return hymnsDb().allHymnPrograms();
  },

  /** Programmes whose date starts with the typed text. */
  searchPrograms(input: string): Promise<HymnProgram[]> {
    const pattern = `${typed(input).trim()}%`;
    return hymnsDb().queryHymnPrograms((t) => ({ sql: `${t.date.name} LIKE ?`, params: [pattern] }));
  },

  /** Where the programme sync stands in this working copy; undefined before its first sync. */
  programSyncState(): Promise<ProgramSyncState | undefined> {
    return hymnsDb().programSyncState();
  },

  /**
   * Merges synced programmes into the programme table with the sync's new state, in one
   * transaction (a programme of the same date and event replaces that row's slots; a new one
   * is added; a service no published record holds any more is taken out, when `published`
   * lists them all). Returns how many rows changed.
   */
  mergePrograms(programs: readonly SyncedProgram[], state: ProgramSyncState, published?: ReadonlySet<string>): Promise<number> {
    return hymnsDb().mergeHymnPrograms(programs, state, published);
  },
};
