// The church's content backend (PocketBase): the remote reads of the app, read-only.
import type { RecordModel } from 'pocketbase';
import type { HymnLanguageKey, HymnLanguageRow } from '../database/hymn_languages';
import { HymnRepository } from './hymn_repository';
import { HTTP, readFullList } from './http_client';

/** A backend record: its whole field map, read by key. */
export type BackendRecord = RecordModel;

/** The key of a hymn's resources record: the language's prefix and the number ("ew_12"). */
export function hymnResourcesKey(language: Pick<HymnLanguageRow, 'resourcePrefix'>, number: string): string {
  return `${language.resourcePrefix}_${number}`;
}

/** Where a read of changed programmes starts: after this record, in (updated, id) order. */
export interface ProgramCursor {
  updated: string;
  id: string;
}

/** Records a page of changed programmes (or corrections) holds, and how many pages one sync reads at most. */
export const PROGRAM_PAGE_SIZE = 200;
export const PROGRAM_MAX_PAGES = 10;
/** Ids a page of a published-id listing holds, and its bound (20,000 records). */
export const PROGRAM_ID_PAGE_SIZE = 1000;
export const PROGRAM_ID_MAX_PAGES = 20;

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

  /**
   * Programme records changed after `after` (all of them without it), oldest change first, read
   * page by page from the last record of the page before (so an edit during the read moves no
   * record past a page boundary), at most `maxPages` pages: the next read goes on from there.
   */
  programsChangedAfter(after: ProgramCursor | undefined, limits: { pageSize?: number; maxPages?: number } = {}): Promise<BackendRecord[]> {
    return changedAfter('hymn_programs', after, limits);
  },

  /**
   * The ids of every programme the backend publishes now, read in id order from the last id of
   * the page before (a record deleted meanwhile shifts no other past a page), or undefined when
   * there are more than `maxPages` pages: an incomplete listing must withdraw nothing.
   */
  publishedProgramIds(limits: { pageSize?: number; maxPages?: number } = {}): Promise<Set<string> | undefined> {
    return publishedIds('hymn_programs', limits);
  },

  /** Hymn correction records changed after `after`, read as `programsChangedAfter` reads programmes. */
  correctionsChangedAfter(after: ProgramCursor | undefined, limits: { pageSize?: number; maxPages?: number } = {}): Promise<BackendRecord[]> {
    return changedAfter('hymn_corrections', after, limits);
  },

  /** The ids of every hymn correction the backend publishes now, listed as `publishedProgramIds` lists. */
  publishedCorrectionIds(limits: { pageSize?: number; maxPages?: number } = {}): Promise<Set<string> | undefined> {
    return publishedIds('hymn_corrections', limits);
  },

  /** The learning resources of one hymn; fails with status 404 when it has none. */
  async hymnResources(language: HymnLanguageKey, number: string): Promise<BackendRecord> {
    return this.hymnResourcesOf((await HymnRepository.languages()).get(language), number);
  },

  /** As `hymnResources`, for a language already read. */
  hymnResourcesOf(language: Pick<HymnLanguageRow, 'resourcePrefix'>, number: string): Promise<BackendRecord> {
    const pb = HTTP.pocketbase;
    const key = hymnResourcesKey(language, number);
    return pb.collection('hymns_resources').getFirstListItem(pb.filter('hymn = {:key}', { key }));
  },
};

/** The records of a synced collection changed after a cursor, in (updated, id) order, page by page. */
async function changedAfter(
  collection: string,
  after: ProgramCursor | undefined,
  { pageSize = PROGRAM_PAGE_SIZE, maxPages = PROGRAM_MAX_PAGES }: { pageSize?: number; maxPages?: number },
): Promise<BackendRecord[]> {
  const pb = HTTP.pocketbase;
  const records: BackendRecord[] = [];
  let cursor = after;
  for (let page = 0; page < maxPages; page++) {
    const filter = cursor
      ? pb.filter('updated > {:updated} || (updated = {:updated} && id > {:id})', { updated: cursor.updated, id: cursor.id })
      : '';
    const { items } = await pb.collection(collection).getList(1, pageSize, { sort: 'updated,id', skipTotal: true, ...(filter ? { filter } : {}) });
    records.push(...items);
    if (items.length < pageSize) break;
    const last = items[items.length - 1];
    cursor = { updated: String(last.updated), id: String(last.id) };
  }
  return records;
}

/** Every id a synced collection publishes, in id order, or undefined past `maxPages` pages. */
async function publishedIds(
  collection: string,
  { pageSize = PROGRAM_ID_PAGE_SIZE, maxPages = PROGRAM_ID_MAX_PAGES }: { pageSize?: number; maxPages?: number },
): Promise<Set<string> | undefined> {
  const pb = HTTP.pocketbase;
  const ids = new Set<string>();
  let last: string | undefined;
  for (let page = 0; page < maxPages; page++) {
    const { items } = await pb.collection(collection).getList(1, pageSize, {
      fields: 'id',
      sort: 'id',
      skipTotal: true,
      ...(last !== undefined ? { filter: pb.filter('id > {:last}', { last }) } : {}),
    });
    for (const item of items) ids.add(String(item.id));
    if (items.length < pageSize) return ids;
    last = String(items[items.length - 1].id);
  }
  return undefined;
}
