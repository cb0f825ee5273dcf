// Which languages the hymn detail offers for the same number.
import type { HymnLanguages } from '../../database/hymn_languages';
import type { HymnLanguage } from '../../database/records';

export interface LanguageChoice {
  language: HymnLanguage;
  label: string;
  selected: boolean;
}

/**
 * The chips for a hymn: every language with a list where that number exists, in the hymnal's
 * order, the hymn's own selected; nothing when there is no other to switch to.
 */
export function languageChoices(languages: HymnLanguages, current: HymnLanguage, withNumber: Iterable<HymnLanguage>): LanguageChoice[] {
  const found = new Set(withNumber);
  const shown = languages.home.filter((row) => row.key === current || found.has(row.key));
  if (shown.length < 2) return [];
  return shown.map((row) => ({ language: row.key, label: row.name, selected: row.key === current }));
}

/** The second column of the side-by-side reading: the kept choice if it has the hymn, else the first other one. */
export function secondLanguage(
  languages: HymnLanguages,
  current: HymnLanguage,
  withNumber: Iterable<HymnLanguage>,
  kept: HymnLanguage | undefined,
): HymnLanguage | undefined {
  const found = new Set(withNumber);
  const others = languages.home.map((row) => row.key).filter((key) => key !== current && found.has(key));
  if (kept !== undefined && others.includes(kept)) return kept;
  return others[0];
}
