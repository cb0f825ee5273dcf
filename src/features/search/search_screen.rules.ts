// The hymn search screen's two rules: its title from the opener's route name, and its search.
import { SCREEN_LANGUAGES } from '../../database/hymn_languages';
import type { HymnLanguage, HymnRecord } from '../../database/records';
import { HymnsService } from '../../services/hymns.service';

const TITLE_BY_SCREEN_KEY: Readonly<Record<string, string>> = {
  goun_hymns_screen: 'CANTIQUES GOUN',
  goun_hymn_screen: 'CANTIQUES GOUN',
  french_hymns_screen: 'CANTIQUES FRANÇAIS',
  french_hymn_screen: 'CANTIQUES FRANÇAIS',
  yoruba_hymns_screen: 'CANTIQUES YORUBA',
  yoruba_hymn_screen: 'CANTIQUES YORUBA',
  english_hymns_screen: 'ENGLISH HYMNS',
  english_hymn_screen: 'ENGLISH HYMNS',
};

/** Header title of the search screen; any other key, or none, searches the Goun hymns. */
export function searchScreenAppBarTitle(screenKey?: string): string {
  return (screenKey !== undefined && Object.hasOwn(TITLE_BY_SCREEN_KEY, screenKey) && TITLE_BY_SCREEN_KEY[screenKey]) || 'CANTIQUES GOUN';
}

/** Searches the language chosen by the title; the text goes unchanged (the service trims it). */
export async function searchScreenSearch(text: string, screenKey?: string): Promise<HymnRecord[]> {
  if (text === '') return [];
  switch (searchScreenAppBarTitle(screenKey)) {
    case 'CANTIQUES GOUN':
      return HymnsService.getGounHymnSearchResults(text);
    case 'CANTIQUES FRANÇAIS':
      return HymnsService.getFrenchHymnSearchResults(text);
    case 'CANTIQUES YORUBA':
      return HymnsService.getYorubaHymnSearchResults(text);
    default:
      return [];
  }
}

// ---- The language chips and the word section (beside the search above) ----

/** The chips under the search bar: Goun, Français, Yoruba, Ewe. */
export const SEARCH_LANGUAGE_CHIPS: readonly { language: HymnLanguage; label: string }[] = SCREEN_LANGUAGES.map(
  (l) => ({ language: l.key, label: l.name }),
);

/** The chip selected when the screen opens: the language its title searches (none for English). */
export function searchScreenLanguage(screenKey?: string): HymnLanguage | undefined {
  const title = searchScreenAppBarTitle(screenKey);
  return SCREEN_LANGUAGES.find((l) => l.title === title)?.key;
}

/** One row of the results: a hymn of either section, the words heading, or "nothing above". */
export type SearchEntry =
  | { kind: 'hymn'; section: 'title' | 'words'; hymn: HymnRecord }
  | { kind: 'words-heading' }
  | { kind: 'no-title-result' };

function titleSearch(text: string, language: HymnLanguage): Promise<HymnRecord[]> {
  switch (language) {
    case 'goun':
      return HymnsService.getGounHymnSearchResults(text);
    case 'french':
      return HymnsService.getFrenchHymnSearchResults(text);
    case 'yoruba':
      return HymnsService.getYorubaHymnSearchResults(text);
    case 'ewe':
      return HymnsService.getEweHymnSearchResults(text);
  }
}

/**
 * Both sections for one text: the search above (number, or beginning of a title or verse),
 * then "Dans les paroles" with the other hymns holding every typed word. No rows at all when
 * neither finds anything, so the screen shows its empty text as before.
 */
export async function searchScreenSections(text: string, language: HymnLanguage | undefined): Promise<SearchEntry[]> {
  if (text === '' || language === undefined) return [];
  const above = await titleSearch(text, language);
  const words = await HymnsService.getHymnWordSearchResults(language, text, above.map((h) => h.number));
  const rows: SearchEntry[] = above.map((hymn) => ({ kind: 'hymn', section: 'title', hymn }));
  if (words.length === 0) return rows;
  if (rows.length === 0) rows.push({ kind: 'no-title-result' });
  rows.push({ kind: 'words-heading' });
  for (const hymn of words) rows.push({ kind: 'hymn', section: 'words', hymn });
  return rows;
}
