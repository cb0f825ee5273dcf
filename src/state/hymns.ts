// The hymn lists every screen shows: one search text and one list per language, kept in the
// store for the whole run. A list recomputes when its search text or the favorites change, or
// when it is refreshed (`set(list)`); Jotai drops a computation superseded by a newer one.
import { atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import type { HymnHeading, HymnLanguage, HymnLanguageKey, HymnRecord, ListedHymn } from '../database/records';
import { HymnRepository } from '../services/hymn_repository';

type RefreshableList<T> = WritableAtom<Promise<T[]>, [], void>;

/** Set to a new one-element list by the favorite button; every hymn list recomputes. */
export const newFavoritesProvider = atom<HymnHeading[]>([]);

const searchQueries = new Map<HymnLanguageKey, PrimitiveAtom<string>>();

/** Every language's search text made so far. */
export function hymnSearchQueries(): PrimitiveAtom<string>[] {
  return [...searchQueries.values()];
}

/** The text typed in a language list's search field ('' shows the whole list). */
export function hymnSearchQuery(language: HymnLanguageKey): PrimitiveAtom<string> {
  let query = searchQueries.get(language);
  if (!query) {
    query = atom('');
    searchQueries.set(language, query);
  }
  return query;
}

const lists = new Map<HymnLanguage, RefreshableList<ListedHymn>>();

/**
 * A language's hymns, filtered by its search text (failures surface as the error state), as
 * lists carry them: without the lyrics, which the hymn's page reads when it opens.
 */
export function hymnList(language: HymnLanguage): RefreshableList<ListedHymn> {
  let list = lists.get(language);
  if (!list) {
    list = atomWithRefresh(async (get) => {
      get(newFavoritesProvider);
      const text = get(hymnSearchQuery(language));
      return text.length > 0 ? HymnRepository.searchHymns(language, text) : HymnRepository.allHymns(language);
    });
    lists.set(language, list);
  }
  return list;
}

/** The favorites of every language, following each change at once. */
export const favoriteHymnsProvider = atomWithRefresh(async (get): Promise<HymnRecord[]> => {
  get(newFavoritesProvider);
  return HymnRepository.favoriteHymns();
});

/**
 * Marks or unmarks a hymn as favorite, then tells every list. The write is queued before the
 * lists read again, on the one database connection, so they read the new flag.
 */
export const writeFavoriteAtom = atom(null, (_get, set, hymn: HymnHeading, favorite: boolean) => {
  // Only a language with its own list has favorites written from its screens. The lists are
  // told once the write is queued, so that they read after it.
  const write = HymnRepository.languages().then((languages) => {
    const written = !languages.isBrowsable(hymn.language)
      ? Promise.resolve(0)
      : favorite
        ? HymnRepository.setFavorite(hymn.language, hymn.number)
        : HymnRepository.removeFavorite(hymn.language, hymn.number);
    set(newFavoritesProvider, [hymn]);
    return written;
  });
  void write.catch((error: unknown) => console.debug(`Favorite write failed: ${String(error)}`));
});
