// The app's data operations under the names the screens and tools know them by: the local
// hymnal (HymnRepository) and the content backend (ContentApi). The per-language names
// (`getAllGounHymns`, `setFavoriteEweHymn`, …) are made from the language table, one line each.
import type { HymnsDb } from '../database/hymns.db';
import { BROWSABLE_LANGUAGES, HYMN_LANGUAGES, type OperationName } from '../database/hymn_languages';
import type { HymnLanguage, HymnProgram, HymnRecord, ListedHymn } from '../database/records';
import { ContentApi, languageOfResourceCode, type BackendRecord } from './content_api';
import { HymnRepository, hymnsDb, replaceHymnsDb } from './hymn_repository';

export type { BackendRecord } from './content_api';

class Operations {
  /** The one hymn database (the data tool and tests replace it with one over a given file). */
  get db(): HymnsDb {
    return hymnsDb();
  }
  set db(database: HymnsDb) {
    replaceHymnsDb(database);
  }

  getHymnWordSearchResults(language: HymnLanguage, input: string, excludedNumbers: readonly string[] = []): Promise<ListedHymn[]> {
    return HymnRepository.wordSearch(language, input, excludedNumbers);
  }
  setFavoriteHymn(language: HymnLanguage, number: string): Promise<number> {
    return HymnRepository.setFavorite(language, number);
  }
  removeFavoriteHymn(language: HymnLanguage, number: string): Promise<number> {
    return HymnRepository.removeFavorite(language, number);
  }
  removeFavorites(): Promise<void> {
    return HymnRepository.removeFavorites();
  }
  getFavoritesHymns(): Promise<HymnRecord[]> {
    return HymnRepository.favoriteHymns();
  }
  getAllHymnsProgram(): Promise<HymnProgram[]> {
    return HymnRepository.allPrograms();
  }
  queryHymnsPrograms(input: string): Promise<HymnProgram[]> {
    return HymnRepository.searchPrograms(input);
  }

  getBlogPosts(): Promise<BackendRecord[]> {
    return ContentApi.blogPosts();
  }
  getDocuments(): Promise<BackendRecord[]> {
    return ContentApi.documents();
  }
  getEventsOnProgramDate(date: string): Promise<BackendRecord[]> {
    return ContentApi.eventsOnDate(date);
  }
  getSongs(query: string): Promise<BackendRecord[]> {
    return ContentApi.songs(query);
  }
  /** `code` is a resource prefix ("fr", "ew", …); any other code looks up the Goun key. */
  getHymnResources(number: string, code: string): Promise<BackendRecord> {
    return ContentApi.hymnResources(languageOfResourceCode(code), number);
  }
}

type NamedOperations<K extends HymnLanguage> = { [N in `getAll${OperationName<K>}Hymns`]: () => Promise<ListedHymn<K>[]> } & {
  [N in `get${OperationName<K>}HymnSearchResults`]: (input: string) => Promise<ListedHymn<K>[]>;
} & { [N in `setFavorite${OperationName<K>}Hymn` | `removeFavorite${OperationName<K>}Hymn`]: (number: string) => Promise<number> };

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

function namedOperations(): UnionToIntersection<{ [K in HymnLanguage]: NamedOperations<K> }[HymnLanguage]> {
  const named: Record<string, unknown> = {};
  for (const language of BROWSABLE_LANGUAGES) {
    const name = HYMN_LANGUAGES[language].operationName;
    named[`getAll${name}Hymns`] = () => HymnRepository.allHymns(language);
    named[`get${name}HymnSearchResults`] = (input: string) => HymnRepository.searchHymns(language, input);
    named[`setFavorite${name}Hymn`] = (number: string) => HymnRepository.setFavorite(language, number);
    named[`removeFavorite${name}Hymn`] = (number: string) => HymnRepository.removeFavorite(language, number);
  }
  return named as never;
}

/** Every data operation of the app, local and remote. */
export const HymnsService = Object.assign(new Operations(), namedOperations());
