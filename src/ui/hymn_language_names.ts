// What the screens call each hymn language: list titles and single-hymn headers, made from the
// language's own name.
import type { HymnLanguageRow } from '../database/hymn_languages';
import type { HymnRecord } from '../database/records';

const upper = (text: string) => text.toLocaleUpperCase('fr');

/** Title of a language's list screen (and of its single-hymn screen without a hymn): "CANTIQUES GOUN". */
export function hymnListTitle(language: Pick<HymnLanguageRow, 'name'>): string {
  return `CANTIQUES ${upper(language.name)}`;
}

/** The number goes right after "N°": Yoruba hymn 12 gives "CANTIQUE YORUBA N°12". */
export function singleHymnHeaderText(language: Pick<HymnLanguageRow, 'name'>, hymn: Pick<HymnRecord, 'number'>): string {
  return `CANTIQUE ${upper(language.name)} N°${hymn.number}`;
}

/** Shown when a single-hymn screen is opened by its route name, without a hymn. */
export const HYMN_NOT_FOUND = 'Cantique introuvable.';
