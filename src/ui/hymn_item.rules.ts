// Plain rules of the hymn tile, kept free of UI imports so they run on any Jotai store.
import type { createStore } from 'jotai';
import type { HymnHeading } from '../database/records';
import type { HymnLanguageKey } from '../database/records';
import { hymnSearchQuery } from '../state/hymns';

type Store = ReturnType<typeof createStore>;

const CLEARED_IN_ORDER: readonly HymnLanguageKey[] = ['goun', 'english', 'french', 'yoruba', 'ewe'];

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
 * First step of a tile tap. Only a non-empty Goun query triggers it (whatever the others hold):
 * then the five hymn queries are emptied in a fixed order and the shared header field is cleared.
 * Returns whether anything was cleared.
 */
export function clearQueriesBeforeTileNavigation(store: Store, clearSharedSearchField: () => void): boolean {
  if (store.get(hymnSearchQuery('goun')) === '') return false;
  for (const language of CLEARED_IN_ORDER) store.set(hymnSearchQuery(language), '');
  clearSharedSearchField();
  return true;
}
