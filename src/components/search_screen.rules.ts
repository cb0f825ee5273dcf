// The hymn search screen's two rules: its title from the opener's route name, and its search.
import type { HymnRecord } from '../database/records';
import { HymnsService } from '../services/hymns.service';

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
