// What the screens call each hymn language: list titles and single-hymn headers.
import type { HymnLanguage, HymnLanguageKey, HymnRecord } from '../database/records';

/** Title of a language's list screen (and of its single-hymn screen without a hymn). */
export const HYMN_LIST_TITLES: Readonly<Record<HymnLanguageKey, string>> = {
  goun: 'CANTIQUES GOUN',
  french: 'CANTIQUES FRANÇAIS',
  yoruba: 'CANTIQUES YORUBA',
  ewe: 'CANTIQUES ÉWÉ',
  english: 'CANTIQUES ANGLAIS',
};

const HEADER_PREFIXES: Readonly<Record<HymnLanguage, string>> = {
  goun: 'CANTIQUE GOUN N°',
  french: 'CANTIQUE FRANÇAIS N°',
  yoruba: 'CANTIQUE YORUBA N°',
  ewe: 'CANTIQUE ÉWÉ N°',
};

/** The number goes right after "N°": Yoruba hymn 12 gives "CANTIQUE YORUBA N°12". */
export function singleHymnHeaderText(language: HymnLanguage, hymn: Pick<HymnRecord, 'number'>): string {
  return HEADER_PREFIXES[language] + hymn.number;
}

/** The language whose list title this is, if any. */
export function languageOfListTitle(title: string): HymnLanguageKey | undefined {
  return (Object.keys(HYMN_LIST_TITLES) as HymnLanguageKey[]).find((key) => HYMN_LIST_TITLES[key] === title);
}

/** Shown when a single-hymn screen is opened by its route name, without a hymn. */
export const HYMN_NOT_FOUND = 'Cantique introuvable.';
