// Plain rules of the hymn tile, kept free of UI imports so they run on any Jotai store.
import type { createStore } from 'jotai';
import type { HymnHeading } from '../database/records';
import { hymnSearchQueries } from '../state/hymns';

type Store = ReturnType<typeof createStore>;


/** The line under a tile's title: hymn 12 gives "CANTIQUE N°12". */
export function setTitle(hymn: Pick<HymnHeading, 'number'>): string {
  return `CANTIQUE N°${hymn.number}`;
}

/** The tile's hymn: the one given, else the list element at the index. */
export function resolveTileHymn<T extends HymnHeading>(hymn?: T, hymns?: readonly T[], index?: number): T | undefined {
  if (hymn) return hymn;
  if (hymns && index !== undefined) return hymns[index];
  return undefined;
}

/**
 * First step of a tile tap: when a list's query holds text, every hymn query is emptied and the
 * shared header field is cleared. Returns whether anything was cleared.
 */
export function clearQueriesBeforeTileNavigation(store: Store, clearSharedSearchField: () => void): boolean {
  const queries = hymnSearchQueries();
  if (queries.every((query) => store.get(query) === '')) return false;
  for (const query of queries) store.set(query, '');
  clearSharedSearchField();
  return true;
}
