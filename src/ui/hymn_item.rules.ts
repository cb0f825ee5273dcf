// Plain rules of the hymn tile, kept free of UI imports so they run on any Jotai store.
import type { createStore } from 'jotai';
import type { HymnRecord } from '../database/records';
import { englishHymnsSearchQueryProvider, eweHymnsSearchQueryProvider, frenchHymnsSearchQueryProvider, gounHymnsSearchQueryProvider, yorubaHymnsSearchQueryProvider } from '../state/hymns';

type Store = ReturnType<typeof createStore>;

/** The line under a tile's title: hymn 12 gives "CANTIQUE N°12". */
export function setTitle(hymn: Pick<HymnRecord, 'number'>): string {
  return `CANTIQUE N°${hymn.number}`;
}

/** The tile's hymn: the one given, else the list element at the index. */
export function resolveTileHymn<T extends HymnRecord>(hymn?: T, hymns?: readonly T[], index?: number): T | undefined {
  if (hymn) return hymn;
  if (hymns && index !== undefined) return hymns[index];
  return undefined;
}

/**
 * First step of a tile tap. Only a non-empty Goun query triggers it (whatever the others hold):
 * then the five hymn queries are emptied in a fixed order and the shared header field is cleared.
 * Returns whether anything was cleared.
 */
export function clearQueriesBeforeTileNavigation(store: Store, clearSharedSearchField: () => void): boolean {
  if (store.get(gounHymnsSearchQueryProvider) === '') return false;
  store.set(gounHymnsSearchQueryProvider, '');
  store.set(englishHymnsSearchQueryProvider, '');
  store.set(frenchHymnsSearchQueryProvider, '');
  store.set(yorubaHymnsSearchQueryProvider, '');
  store.set(eweHymnsSearchQueryProvider, '');
  clearSharedSearchField();
  return true;
}
