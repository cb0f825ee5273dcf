// Header texts of the single-hymn screens, by language.
import { HYMN_LANGUAGES } from '../database/hymn_languages';
import type { HymnLanguage, HymnRecord } from '../database/records';

/** The number goes right after "N°": Yoruba hymn 12 gives "CANTIQUE YORUBA N°12". */
export function singleHymnHeaderText(language: HymnLanguage, hymn: Pick<HymnRecord, 'number'>): string {
  return HYMN_LANGUAGES[language].headerPrefix + hymn.number;
}

/** Shown when a single-hymn screen is opened by its route name, without a hymn. */
export const HYMN_NOT_FOUND = 'Cantique introuvable.';
