import type { RecordModel } from 'pocketbase';
import { HymnsDb } from '../database/hymns.db';
import { createDefaultConnection } from '../database/connection';
import type {
  EweHymn,
  FrHymn,
  GounHymn,
  HymnLanguage,
  HymnProgram,
  HymnRecord,
  YrHymn,
} from '../database/records';
import type { HymnTable } from '../database/schema';
import { wordMatchQuery } from '../database/word_index';
import type { SqlCondition } from '../database/sql.driver';
import { HTTP } from './http_client';

/** A backend record: its whole field map, read by key. */
export type BackendRecord = RecordModel;

// Decides between number search and text search; deliberately not anchored at the start.
const NUMBER_AT_END = /[0-9]+$/;

const numberEquals =
  (text: string) =>
  (t: HymnTable): SqlCondition => ({ sql: `${t.number.name} = ?`, params: [text] });

const titleOrContentStartsWith =
  (text: string) =>
  (t: HymnTable): SqlCondition => ({
    sql: `${t.title.name} LIKE ? OR ${t.content.name} LIKE ?`,
    params: [`${text}%`, `${text}%`],
  });

const HYMN_RESOURCE_PREFIXES: ReadonlyMap<string, string> = new Map([
  ['fr', 'fr_'],
  ['yr', 'yr_'],
  ['en', 'en_'],
  ['ew', 'ew_'],
]);

/** Static data operations, local (hymn database) and remote (content backend). Never instantiated. */
export class HymnsService {
  private constructor() {}

  private static database: HymnsDb | undefined;

  /** The one hymn database, created on first access (creating it does no file work). */
  static get db(): HymnsDb {
    HymnsService.database ??= new HymnsDb(createDefaultConnection());
    return HymnsService.database;
  }

  /** Replaces the database (the data tool and tests run the same operations over a given file). */
  static set db(database: HymnsDb) {
    HymnsService.database = database;
  }

  // ---- Hymn lists ----

  static getAllGounHymns(): Promise<GounHymn[]> {
    return HymnsService.db.allGounHymns();
  }
  static getAllFrenchHymns(): Promise<FrHymn[]> {
    return HymnsService.db.allFrenchHymns();
  }
  static getAllYorubaHymns(): Promise<YrHymn[]> {
    return HymnsService.db.allYorubaHymns();
  }
  static getAllEweHymns(): Promise<EweHymn[]> {
    return HymnsService.db.allEweHymns();
  }

  // ---- Searches ----

  static getGounHymnSearchResults(input: string): Promise<GounHymn[]> {
    const text = input.trim();
    const db = HymnsService.db;
    return NUMBER_AT_END.test(text)
      ? db.queryGounHymns(numberEquals(text))
      : db.queryGounHymns(titleOrContentStartsWith(text));
  }

  static getFrenchHymnSearchResults(input: string): Promise<FrHymn[]> {
    const text = input.trim();
    const db = HymnsService.db;
    return NUMBER_AT_END.test(text)
      ? db.queryFrenchHymns(numberEquals(text))
      : db.queryFrenchHymns(titleOrContentStartsWith(text));
  }

  static getYorubaHymnSearchResults(input: string): Promise<YrHymn[]> {
    const text = input.trim();
    const db = HymnsService.db;
    return NUMBER_AT_END.test(text)
      ? db.queryYorubaHymns(numberEquals(text))
      : db.queryYorubaHymns(titleOrContentStartsWith(text));
  }

  /** Ewe: the choice is made on the untrimmed input, and a number search is a full-text MATCH. */
  static getEweHymnSearchResults(input: string): Promise<EweHymn[]> {
    const db = HymnsService.db;
    if (NUMBER_AT_END.test(input)) {
      return db.queryEweHymns((t) => ({ sql: `${t.aliasedName} MATCH ?`, params: [input] }));
    }
    return db.queryEweHymns(titleOrContentStartsWith(input.trim()));
  }

  /**
   * Hymns of one language holding every typed word anywhere in the title or lyrics, each word
   * matched by its beginning, with case, accents, tone marks and Gbe/Yoruba letters folded;
   * best first, at most 50, leaving out the given numbers (the hymns already shown). Nothing
   * while the working copy's word index is still being built, or when no word is typed.
   */
  static getHymnWordSearchResults(
    language: HymnLanguage,
    input: string,
    excludedNumbers: readonly string[] = [],
  ): Promise<HymnRecord[]> {
    const match = wordMatchQuery(input);
    if (match === undefined) return Promise.resolve([]);
    const db = HymnsService.db;
    switch (language) {
      case 'goun':
        return db.wordSearchGounHymns(match, excludedNumbers);
      case 'french':
        return db.wordSearchFrenchHymns(match, excludedNumbers);
      case 'yoruba':
        return db.wordSearchYorubaHymns(match, excludedNumbers);
      case 'ewe':
        return db.wordSearchEweHymns(match, excludedNumbers);
    }
  }

  // ---- Favorites ----

  static setFavoriteGounHymn(number: string): Promise<number> {
    return HymnsService.db.setFavoriteGounHymn(number);
  }
  static setFavoriteFrenchHymn(number: string): Promise<number> {
    return HymnsService.db.setFavoriteFrenchHymn(number);
  }
  static setFavoriteYorubaHymn(number: string): Promise<number> {
    return HymnsService.db.setFavoriteYorubaHymn(number);
  }
  static setFavoriteEweHymn(number: string): Promise<number> {
    return HymnsService.db.setFavoriteEweHymn(number);
  }

  static removeFavoriteGounHymn(number: string): Promise<number> {
    return HymnsService.db.removeFavoriteGounHymn(number);
  }
  static removeFavoriteFrenchHymn(number: string): Promise<number> {
    return HymnsService.db.removeFavoriteFrenchHymn(number);
  }
  static removeFavoriteYorubaHymn(number: string): Promise<number> {
    return HymnsService.db.removeFavoriteYorubaHymn(number);
  }
  static removeFavoriteEweHymn(number: string): Promise<number> {
    return HymnsService.db.removeFavoriteEweHymn(number);
  }

  /** Marks one hymn of a language with screens as favorite. */
  static setFavoriteHymn(language: HymnLanguage, number: string): Promise<number> {
    const write = {
      goun: 'setFavoriteGounHymn',
      french: 'setFavoriteFrenchHymn',
      yoruba: 'setFavoriteYorubaHymn',
      ewe: 'setFavoriteEweHymn',
    } as const;
    return HymnsService[write[language]](number);
  }

  /** Clears the favorite flag of one hymn of a language with screens. */
  static removeFavoriteHymn(language: HymnLanguage, number: string): Promise<number> {
    const write = {
      goun: 'removeFavoriteGounHymn',
      french: 'removeFavoriteFrenchHymn',
      yoruba: 'removeFavoriteYorubaHymn',
      ewe: 'removeFavoriteEweHymn',
    } as const;
    return HymnsService[write[language]](number);
  }

  /** Clears every favorite, one language after the other, without an enclosing transaction. */
  static async removeFavorites(): Promise<void> {
    const db = HymnsService.db;
    await db.removeAllFavoriteGounHymns();
    await db.removeAllFavoriteFrenchHymns();
    await db.removeAllFavoriteYorubaHymns();
    await db.removeAllFavoriteEnglishHymns();
    await db.removeAllFavoriteEweHymns();
  }

  /** Favorites of all languages: Goun, French, Yoruba, English, Ewe, each in stored order. */
  static async getFavoritesHymns(): Promise<HymnRecord[]> {
    const db = HymnsService.db;
    const all: HymnRecord[] = [
      ...(await db.gounFavoritesHymns()),
      ...(await db.frenchFavoritesHymns()),
      ...(await db.yorubaFavoritesHymns()),
      ...(await db.englishFavoritesHymns()),
      ...(await db.eweFavoritesHymns()),
    ];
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
  }

  // ---- Programmes ----

  static getAllHymnsProgram(): Promise<HymnProgram[]> {
    return HymnsService.db.allHymnPrograms();
  }

  static queryHymnsPrograms(input: string): Promise<HymnProgram[]> {
    const pattern = `${input.trim()}%`;
    return HymnsService.db.queryHymnPrograms((t) => ({ sql: `${t.date.name} LIKE ?`, params: [pattern] }));
  }

  // ---- Remote reads (content backend) ----

  static getBlogPosts(): Promise<BackendRecord[]> {
    return HTTP.pocketbase.collection('posts').getFullList({ batch: 1000 });
  }

  static getDocuments(): Promise<BackendRecord[]> {
    return HTTP.pocketbase.collection('church_docs').getFullList({ batch: 1000 });
  }

  static getEventsOnProgramDate(date: string): Promise<BackendRecord[]> {
    console.debug(`Loading events on date: ${date}`);
    const pb = HTTP.pocketbase;
    return pb.collection('church_events').getFullList({ batch: 1000, filter: pb.filter('date = {:date}', { date }) });
  }

  static getSongs(query: string): Promise<BackendRecord[]> {
    const pb = HTTP.pocketbase;
    return pb.collection('songs').getFullList({
      batch: 1000,
      sort: '-created',
      ...(query !== '' ? { filter: pb.filter('title ~ {:query}', { query }) } : {}),
    });
  }

  /**
   * The learning resources of a hymn, keyed by a language prefix and the number: "fr_", "yr_", "en_",
   * "ew_" (Ewe numbers overlap the Goun ones, so Ewe needs keys of its own) or, for any other code, "gn_".
   */
  static getHymnResources(number: string, language: string): Promise<BackendRecord> {
    const prefix = HYMN_RESOURCE_PREFIXES.get(language) ?? 'gn_';
    const pb = HTTP.pocketbase;
    return pb.collection('hymns_resources').getFirstListItem(pb.filter('hymn = {:key}', { key: `${prefix}${number}` }));
  }
}
