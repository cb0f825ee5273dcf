import { atom, type Getter } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import type { EweHymn, FrHymn, GounHymn, HymnProgram, HymnRecord, YrHymn } from '../database/records';
import { HymnsService, type BackendRecord } from '../services/hymns.service';

// Every list the screens show comes from these atoms. Values live in the store for the whole run;
// a list recomputes when an atom it reads changes, or when it is refreshed (`set(provider)`).
// Jotai drops the result of a computation superseded by a newer one.

// ---- Search texts and the favorites signal ----

export const gounHymnsSearchQueryProvider = atom('');
export const frenchHymnsSearchQueryProvider = atom('');
export const yorubaHymnsSearchQueryProvider = atom('');
export const eweHymnsSearchQueryProvider = atom('');
export const englishHymnsSearchQueryProvider = atom('');
export const hymnsProgramsSearchQueryProvider = atom('');
export const songsSearchQueryProvider = atom('');
export const documentsSearchQueryProvider = atom('');

/** Set to a new one-element list by the favorite button; every hymn list recomputes. */
export const newFavoritesProvider = atom<HymnRecord[]>([]);

// ---- Local lists (failures surface as the error state) ----

function searchableHymnList<T>(
  query: typeof gounHymnsSearchQueryProvider,
  search: (text: string) => Promise<T[]>,
  all: () => Promise<T[]>,
) {
  return atomWithRefresh(async (get: Getter) => {
    get(newFavoritesProvider);
    const text = get(query);
    return text.length > 0 ? search(text) : all();
  });
}

export const gounHymnsProvider = searchableHymnList<GounHymn>(
  gounHymnsSearchQueryProvider,
  (text) => HymnsService.getGounHymnSearchResults(text),
  () => HymnsService.getAllGounHymns(),
);

export const frenchHymnsProvider = searchableHymnList<FrHymn>(
  frenchHymnsSearchQueryProvider,
  (text) => HymnsService.getFrenchHymnSearchResults(text),
  () => HymnsService.getAllFrenchHymns(),
);

export const yorubaHymnsProvider = searchableHymnList<YrHymn>(
  yorubaHymnsSearchQueryProvider,
  (text) => HymnsService.getYorubaHymnSearchResults(text),
  () => HymnsService.getAllYorubaHymns(),
);

export const eweHymnsProvider = searchableHymnList<EweHymn>(
  eweHymnsSearchQueryProvider,
  (text) => HymnsService.getEweHymnSearchResults(text),
  () => HymnsService.getAllEweHymns(),
);

export const favoriteHymnsProvider = atomWithRefresh(async (get: Getter): Promise<HymnRecord[]> => {
  get(newFavoritesProvider);
  return HymnsService.getFavoritesHymns();
});

export const hymnsProgramsProvider = atomWithRefresh(async (get: Getter): Promise<HymnProgram[]> => {
  const text = get(hymnsProgramsSearchQueryProvider);
  return text.length > 0 ? HymnsService.queryHymnsPrograms(text) : HymnsService.getAllHymnsProgram();
});

// ---- Remote lists (failures become an empty list and one log line) ----

async function orEmpty(prefix: string, load: () => Promise<BackendRecord[]>): Promise<BackendRecord[]> {
  try {
    return await load();
  } catch (error) {
    console.log(`${prefix}${String(error)}`);
    return [];
  }
}

export const songsProvider = atomWithRefresh(async (get: Getter) => {
  const text = get(songsSearchQueryProvider);
  return orEmpty('Error fetching songs: ', () => HymnsService.getSongs(text));
});

export const documentsProvider = atomWithRefresh(async () =>
  orEmpty('Error fetching documents: ', () => HymnsService.getDocuments()),
);

// Logs the same prefix as the documents list, as the church's tooling expects.
export const blogPostsProvider = atomWithRefresh(async () =>
  orEmpty('Error fetching documents: ', () => HymnsService.getBlogPosts()),
);

/** One cached list of events per programme date. */
export const eventsForDateProvider = atomFamily((date: string) =>
  atomWithRefresh(async () => {
    console.log(`object date: ${date}`);
    if (date === '') return [];
    return orEmpty('Error fetching events: ', () => HymnsService.getEventsOnProgramDate(date));
  }),
);
