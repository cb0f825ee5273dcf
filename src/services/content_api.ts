// The church's content backend (PocketBase): the remote reads of the app, read-only.
import type { RecordModel } from 'pocketbase';
import { ALL_LANGUAGES, HYMN_LANGUAGES } from '../database/hymn_languages';
import type { HymnLanguageKey } from '../database/records';
import { HTTP, readFullList } from './http_client';

/** A backend record: its whole field map, read by key. */
export type BackendRecord = RecordModel;

/** The key of a hymn's resources record: the language's prefix and the number ("ew_12"). */
export function hymnResourcesKey(language: HymnLanguageKey, number: string): string {
  return `${HYMN_LANGUAGES[language].resourcePrefix}_${number}`;
}

/** The language whose resource prefix is `code`; any other code (or none) is read as Goun. */
export function languageOfResourceCode(code: string): HymnLanguageKey {
  return ALL_LANGUAGES.find((language) => HYMN_LANGUAGES[language].resourcePrefix === code) ?? 'goun';
}

export const ContentApi = {
  blogPosts(): Promise<BackendRecord[]> {
    return readFullList('posts');
  },

  documents(): Promise<BackendRecord[]> {
    return readFullList('church_docs');
  },

  eventsOnDate(date: string): Promise<BackendRecord[]> {
    console.debug(`Loading events on date: ${date}`);
    const pb = HTTP.pocketbase;
    return readFullList('church_events', { filter: pb.filter('date = {:date}', { date }) });
  },

  /** Songs newest first, those whose title contains the query when one is typed. */
  songs(query: string): Promise<BackendRecord[]> {
    const pb = HTTP.pocketbase;
    return readFullList('songs', {
      sort: '-created',
      ...(query !== '' ? { filter: pb.filter('title ~ {:query}', { query }) } : {}),
    });
  },

  /** The learning resources of one hymn; fails with status 404 when it has none. */
  hymnResources(language: HymnLanguageKey, number: string): Promise<BackendRecord> {
    const pb = HTTP.pocketbase;
    const key = hymnResourcesKey(language, number);
    return pb.collection('hymns_resources').getFirstListItem(pb.filter('hymn = {:key}', { key }));
  },
};
