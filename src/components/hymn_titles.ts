// Header texts of the single-hymn screens, by language.
import { EweHymn, FrHymn, GounHymn, YrHymn, type HymnLanguage, type HymnRecord } from '../database/records';

export const SINGLE_HYMN_HEADER_PREFIX: Record<HymnLanguage, string> = {
  goun: 'CANTIQUE GOUN N°',
  yoruba: 'CANTIQUE YORUBA N°',
  french: 'CANTIQUE FRANÇAIS N°',
  ewe: 'CANTIQUE EWE N°',
};

/** The number goes right after "N°": Yoruba hymn 12 gives "CANTIQUE YORUBA N°12". */
export function singleHymnHeaderText(language: HymnLanguage, hymn: Pick<HymnRecord, 'number'>): string {
  return SINGLE_HYMN_HEADER_PREFIX[language] + hymn.number;
}

/** The language of a record with a single-hymn screen, tested in the order Goun, French, Yoruba, Ewe. */
export function hymnLanguageOf(hymn: HymnRecord): HymnLanguage | undefined {
  if (hymn instanceof GounHymn) return 'goun';
  if (hymn instanceof FrHymn) return 'french';
  if (hymn instanceof YrHymn) return 'yoruba';
  if (hymn instanceof EweHymn) return 'ewe';
  return undefined;
}

/** Shown when a single-hymn screen is opened by its route name, without a hymn. */
export const HYMN_NOT_FOUND = 'Cantique introuvable.';
