// The hymn search screen's two rules: its title from the opener's route name, and its search.
import { BROWSABLE_LANGUAGES, HYMN_LANGUAGES, isBrowsable } from '../../database/hymn_languages';
import type { HymnLanguage, HymnLanguageKey, ListedHymn } from '../../database/records';
import { HymnRepository } from '../../services/hymn_repository';
import { HYMN_LIST_TITLES, languageOfListTitle } from '../../ui/hymn_language_names';

// The openers whose language the search takes; any other (Ewe's screens among them) searches Goun.
const OPENER_LANGUAGES: readonly HymnLanguageKey[] = ['goun', 'french', 'yoruba', 'english'];

function openerLanguage(screenKey: string | undefined): HymnLanguageKey | undefined {
  return OPENER_LANGUAGES.find((language) => screenKey === `${language}_hymns_screen` || screenKey === `${language}_hymn_screen`);
}

/** Header title of the search screen; any other key, or none, searches the Goun hymns. */
export function searchScreenAppBarTitle(screenKey?: string): string {
  return HYMN_LIST_TITLES[openerLanguage(screenKey) ?? 'goun'];
}

/** Searches the language chosen by the title; the text goes unchanged (the search trims it). */
export async function searchScreenSearch(text: string, screenKey?: string): Promise<ListedHymn[]> {
  if (text === '') return [];
  const language = languageOfListTitle(searchScreenAppBarTitle(screenKey));
  return language !== undefined && isBrowsable(language) ? HymnRepository.searchHymns(language, text) : [];
}

// ---- The language chips and the word section (beside the search above) ----

/** The chips under the search bar: Goun, Français, Yoruba, Ewe. */
export const SEARCH_LANGUAGE_CHIPS: readonly { language: HymnLanguage; label: string }[] = BROWSABLE_LANGUAGES.map(
  (language) => ({ language, label: HYMN_LANGUAGES[language].name }),
);

/** The header of the search screen names what is searched: "RECHERCHE · FRANÇAIS". */
export function searchHeaderTitle(language: HymnLanguage | undefined): string {
  return language === undefined ? 'RECHERCHE' : `RECHERCHE · ${HYMN_LANGUAGES[language].name.toLocaleUpperCase('fr')}`;
}

/** The chip selected when the screen opens: the language its title searches (none for English). */
export function searchScreenLanguage(screenKey?: string): HymnLanguage | undefined {
  const title = searchScreenAppBarTitle(screenKey);
  const language = languageOfListTitle(title);
  return language !== undefined && isBrowsable(language) ? language : undefined;
}

/** One row of the results: a hymn of either section, the words heading, or "nothing above". */
export type SearchEntry =
  | { kind: 'hymn'; section: 'title' | 'words'; hymn: ListedHymn }
  | { kind: 'words-heading' };

/**
 * Both sections for one text: the search above (number, or beginning of a title or verse),
 * then "Dans les paroles" with the other hymns holding every typed word. No rows at all when
 * neither finds anything, so the screen shows its empty text as before.
 */
export async function searchScreenSections(text: string, language: HymnLanguage | undefined): Promise<SearchEntry[]> {
  if (text === '' || language === undefined) return [];
  const above = await HymnRepository.searchHymns(language, text);
  const words = await HymnRepository.wordSearch(language, text, above.map((h) => h.number));
  const rows: SearchEntry[] = above.map((hymn) => ({ kind: 'hymn', section: 'title', hymn }));
  if (words.length === 0) return rows;
  rows.push({ kind: 'words-heading' });
  for (const hymn of words) rows.push({ kind: 'hymn', section: 'words', hymn });
  return rows;
}
