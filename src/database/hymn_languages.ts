// The hymn languages: one row per table. Every operation on hymns takes one of these keys and
// reads what it needs here (the table, the record type, the resource prefix, the search rule),
// so a language is added by adding its row, its table and its record type.
import {
  EnHymn,
  EweHymn,
  FrHymn,
  GounHymn,
  YrHymn,
  type HymnFields,
  type HymnLanguage,
  type HymnLanguageKey,
} from './records';

export type { HymnLanguage, HymnLanguageKey } from './records';

/** How a list search whose text ends with a digit looks the number up. */
export type NumberSearchRule =
  /** The trimmed text equals the number column. */
  | 'number-equals'
  /** The untrimmed text is a full-text MATCH over the whole row (the Ewe hymnal's rule). */
  | 'full-text-match';

export interface HymnLanguageDescriptor<K extends HymnLanguageKey = HymnLanguageKey> {
  readonly key: K;
  readonly record: new (fields: HymnFields) => RecordOf<K>;
  /** The table; SQL names a table only from here, never from input. */
  readonly table: string;
  /** The language's name in the named operations: `getAllGounHymns`, `setFavoriteEweHymn`. */
  readonly operationName: OperationName<K>;
  /** Shown to the user: a programme's language sheet, a favorites tile. */
  readonly name: string;
  /** Short label in a favorites row; Ewe and English have none. */
  readonly shortLabel: string;
  /** Prefix of the hymn-resources keys on the content server ("gn" in "gn_12"). */
  readonly resourcePrefix: string;
  readonly numberSearch: NumberSearchRule;
  /** The language has list and single-hymn screens; English records are shown, never opened. */
  readonly browsable: K extends HymnLanguage ? true : false;
}

type RecordTypes = { goun: GounHymn; french: FrHymn; yoruba: YrHymn; ewe: EweHymn; english: EnHymn };
/** The record type of a language's table. */
export type RecordOf<K extends HymnLanguageKey> = RecordTypes[K];

export type OperationName<K extends HymnLanguageKey> = Capitalize<K>;

export const HYMN_LANGUAGES: { readonly [K in HymnLanguageKey]: HymnLanguageDescriptor<K> } = {
  goun: {
    key: 'goun',
    record: GounHymn,
    table: 'gounHymns',
    operationName: 'Goun',
    name: 'Goun',
    shortLabel: 'Gou.',
    resourcePrefix: 'gn',
    numberSearch: 'number-equals',
    browsable: true,
  },
  french: {
    key: 'french',
    record: FrHymn,
    table: 'frHymns',
    operationName: 'French',
    name: 'Français',
    shortLabel: 'Fran.',
    resourcePrefix: 'fr',
    numberSearch: 'number-equals',
    browsable: true,
  },
  yoruba: {
    key: 'yoruba',
    record: YrHymn,
    table: 'yrHymns',
    operationName: 'Yoruba',
    name: 'Yoruba',
    shortLabel: 'Yoru.',
    resourcePrefix: 'yr',
    numberSearch: 'number-equals',
    browsable: true,
  },
  ewe: {
    key: 'ewe',
    record: EweHymn,
    table: 'eweHymns',
    operationName: 'Ewe',
    name: 'Éwé',
    shortLabel: '',
    // Ewe numbers overlap the Goun ones, so Ewe has resource keys of its own.
    resourcePrefix: 'ew',
    numberSearch: 'full-text-match',
    browsable: true,
  },
  english: {
    key: 'english',
    record: EnHymn,
    table: 'enHymns',
    operationName: 'English',
    name: 'Anglais',
    shortLabel: '',
    resourcePrefix: 'en',
    numberSearch: 'number-equals',
    browsable: false,
  },
};

/** The four languages with screens, in the order lists, tests and favorites use: Goun, French, Yoruba, Ewe. */
export const BROWSABLE_LANGUAGES: readonly HymnLanguage[] = ['goun', 'french', 'yoruba', 'ewe'];

/** Every language with a table, in the order favorites are listed: Goun, French, Yoruba, English, Ewe. */
export const ALL_LANGUAGES: readonly HymnLanguageKey[] = ['goun', 'french', 'yoruba', 'english', 'ewe'];

export function hymnLanguage<K extends HymnLanguageKey>(key: K): HymnLanguageDescriptor<K> {
  return HYMN_LANGUAGES[key] as HymnLanguageDescriptor<K>;
}

export function isBrowsable(key: HymnLanguageKey): key is HymnLanguage {
  return HYMN_LANGUAGES[key].browsable;
}
