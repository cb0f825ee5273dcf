// The hymn languages and every name that belongs to each. Code that holds a hymn record of any
// language reads its descriptor here instead of testing the record's type itself.
import { EnHymn, EweHymn, FrHymn, GounHymn, YrHymn, type HymnFields, type HymnLanguage, type HymnRecord } from './records';

export type HymnLanguageKey = HymnLanguage | 'english';

interface LanguageNames<K extends HymnLanguageKey> {
  /** Also the programme screen's language key. */
  readonly key: K;
  readonly record: new (fields: HymnFields) => HymnRecord;
  /** Database table of the language. */
  readonly table: string;
  /** Name shown to the user: "Cantique N°12 - Version Goun", a favorites tile's language. */
  readonly name: string;
  /** Short label in a favorites row; Ewe and English have none. */
  readonly shortLabel: string;
  /** Title of the list screen and of its single-hymn screen; the header's search-query key. */
  readonly title: string;
  /** Route names of the list screen and of the single-hymn screen. */
  readonly listRoute: `${K}_hymns_screen`;
  readonly hymnRoute: `${K}_hymn_screen`;
  /** Prefix of the hymn-resources keys on the content server ("gn_12"). */
  readonly resourcesCode: string;
}

/** A language with list and single-hymn screens. */
export interface ScreenLanguage extends LanguageNames<HymnLanguage> {
  readonly opensScreen: true;
  /** Header of the single-hymn screen; the number follows: "CANTIQUE GOUN N°12". */
  readonly headerPrefix: string;
}

/** English: a table and favorites, but no screen of its own; its records are shown, never opened. */
export interface ListOnlyLanguage extends LanguageNames<'english'> {
  readonly opensScreen: false;
}

export type HymnLanguageDescriptor = ScreenLanguage | ListOnlyLanguage;

export const HYMN_LANGUAGES = {
  goun: {
    key: 'goun',
    record: GounHymn,
    table: 'gounHymns',
    name: 'Goun',
    shortLabel: 'Gou.',
    title: 'CANTIQUES GOUN',
    listRoute: 'goun_hymns_screen',
    hymnRoute: 'goun_hymn_screen',
    resourcesCode: 'gn',
    opensScreen: true,
    headerPrefix: 'CANTIQUE GOUN N°',
  },
  french: {
    key: 'french',
    record: FrHymn,
    table: 'frHymns',
    name: 'Français',
    shortLabel: 'Fran.',
    title: 'CANTIQUES FRANÇAIS',
    listRoute: 'french_hymns_screen',
    hymnRoute: 'french_hymn_screen',
    resourcesCode: 'fr',
    opensScreen: true,
    headerPrefix: 'CANTIQUE FRANÇAIS N°',
  },
  yoruba: {
    key: 'yoruba',
    record: YrHymn,
    table: 'yrHymns',
    name: 'Yoruba',
    shortLabel: 'Yoru.',
    title: 'CANTIQUES YORUBA',
    listRoute: 'yoruba_hymns_screen',
    hymnRoute: 'yoruba_hymn_screen',
    resourcesCode: 'yr',
    opensScreen: true,
    headerPrefix: 'CANTIQUE YORUBA N°',
  },
  ewe: {
    key: 'ewe',
    record: EweHymn,
    table: 'eweHymns',
    name: 'Ewe',
    shortLabel: '',
    title: 'CANTIQUES EWE',
    listRoute: 'ewe_hymns_screen',
    hymnRoute: 'ewe_hymn_screen',
    resourcesCode: 'ew',
    opensScreen: true,
    headerPrefix: 'CANTIQUE EWE N°',
  },
  english: {
    key: 'english',
    record: EnHymn,
    table: 'enHymns',
    name: 'English',
    shortLabel: '',
    title: 'ENGLISH HYMNS',
    // Not registered; only the search screen knows these names.
    listRoute: 'english_hymns_screen',
    hymnRoute: 'english_hymn_screen',
    resourcesCode: 'en',
    opensScreen: false,
  },
} as const satisfies { readonly [K in HymnLanguage]: ScreenLanguage } & { readonly english: ListOnlyLanguage };

/** The four languages with screens, in the order every language test runs: Goun, French, Yoruba, Ewe. */
export const SCREEN_LANGUAGES: readonly ScreenLanguage[] = [
  HYMN_LANGUAGES.goun,
  HYMN_LANGUAGES.french,
  HYMN_LANGUAGES.yoruba,
  HYMN_LANGUAGES.ewe,
];

const ALL_LANGUAGES: readonly HymnLanguageDescriptor[] = [...SCREEN_LANGUAGES, HYMN_LANGUAGES.english];

/** The language of a hymn record; undefined only for a record type outside the five tables. */
export function hymnLanguageOf(hymn: HymnRecord): HymnLanguageDescriptor | undefined {
  return ALL_LANGUAGES.find((language) => hymn instanceof language.record);
}

/** The language of a record that opens a single-hymn screen; undefined for English. */
export function screenLanguageOf(hymn: HymnRecord): ScreenLanguage | undefined {
  const language = hymnLanguageOf(hymn);
  return language?.opensScreen ? language : undefined;
}
