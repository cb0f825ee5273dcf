// The app's data operations under the names the screens and tools know them by: the local
// hymnal (HymnRepository) and the content backend (ContentApi). Every hymn operation takes the
// language's key.
import type { HymnsDb } from '../database/hymns.db';
import type { HymnLanguage, HymnProgram, HymnRecord, ListedHymn } from '../database/records';
import { ContentApi, type BackendRecord } from './content_api';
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

  getAllHymns(language: HymnLanguage): Promise<ListedHymn[]> {
    return HymnRepository.allHymns(language);
  }
  getHymnSearchResults(language: HymnLanguage, input: string): Promise<ListedHymn[]> {
    return HymnRepository.searchHymns(language, input);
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
  /** `code` is a language's resource prefix ("fr", "ew", …); any other code looks up the hymnal's first language. */
  async getHymnResources(number: string, code: string): Promise<BackendRecord> {
    const languages = await HymnRepository.languages();
    return ContentApi.hymnResourcesOf(languages.byResourcePrefix(code) ?? languages.all[0], number);
  }
}

/** Every data operation of the app, local and remote. */
export const HymnsService = new Operations();
