// The hymn search screen's rules: the language chips, its title, and its two sections.
import type { HymnLanguageRow, HymnLanguages } from '../../database/hymn_languages';
import type { HymnLanguage, ListedHymn } from '../../database/records';
import { HymnRepository } from '../../services/hymn_repository';

/** The chips under the search bar: every language with its own list, in the hymnal's order. */
export function searchLanguageChips(languages: HymnLanguages): { language: HymnLanguage; label: string }[] {
  return languages.home.map((row) => ({ language: row.key, label: row.name }));
}

/** The header of the search screen names what is searched: "RECHERCHE · FRANÇAIS". */
export function searchHeaderTitle(language: Pick<HymnLanguageRow, 'name'> | undefined): string {
  return language === undefined ? 'RECHERCHE' : `RECHERCHE · ${language.name.toLocaleUpperCase('fr')}`;
}

/** The chip selected when the screen opens: the opener's language if it has a list, else the first. */
export function searchScreenLanguage(languages: HymnLanguages, opener?: HymnLanguage): HymnLanguage | undefined {
  if (opener !== undefined && languages.isBrowsable(opener)) return opener;
  return languages.home[0]?.key;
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
