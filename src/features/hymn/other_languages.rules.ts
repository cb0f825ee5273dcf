// Which languages the hymn detail offers for the same number.
import { BROWSABLE_LANGUAGES, HYMN_LANGUAGES } from '../../database/hymn_languages';
import type { HymnLanguage } from '../../database/records';
import { SHEET_OPTIONS } from '../programmes';

/** The languages a hymn is sung in together, as the programme's language sheet offers them. */
export const SUNG_TOGETHER: readonly HymnLanguage[] = SHEET_OPTIONS.map((option) => option.key);

export interface LanguageChoice {
  language: HymnLanguage;
  label: string;
  selected: boolean;
}

/**
 * The chips for a hymn: Goun, Français and Ewe where that number exists, and the hymn's own
 * language (selected) even when it is none of them; nothing when there is no other to switch to.
 */
export function languageChoices(current: HymnLanguage, withNumber: Iterable<HymnLanguage>): LanguageChoice[] {
  const found = new Set(withNumber);
  const languages = BROWSABLE_LANGUAGES.filter(
    (language) => language === current || (SUNG_TOGETHER.includes(language) && found.has(language)),
  );
  if (languages.length < 2) return [];
  return languages.map((language) => ({ language, label: HYMN_LANGUAGES[language].name, selected: language === current }));
}

/** The second column of the side-by-side reading: the kept choice if it has the hymn, else the first other one. */
export function secondLanguage(current: HymnLanguage, withNumber: Iterable<HymnLanguage>, kept: HymnLanguage | undefined): HymnLanguage | undefined {
  const others = BROWSABLE_LANGUAGES.filter((language) => language !== current && new Set(withNumber).has(language));
  if (kept !== undefined && others.includes(kept)) return kept;
  return others.find((language) => SUNG_TOGETHER.includes(language)) ?? others[0];
}
