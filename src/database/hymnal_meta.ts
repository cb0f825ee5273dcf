// What a hymnal says of itself beside its hymn tables: the languages it holds (one row each, read
// from the hymnal folder's languages.csv by the data tool) and the release it is (a digest per
// hymn row and one for the whole). The app reads its languages from here, never from its code.

/** How a list search whose text ends with a digit looks the number up. */
export type NumberSearchRule =
  /** The trimmed text equals the number column. */
  | 'number-equals'
  /** The untrimmed text is a full-text MATCH over the whole row. */
  | 'full-text-match';

export const NUMBER_SEARCH_RULES: readonly NumberSearchRule[] = ['number-equals', 'full-text-match'];

/** How a language's flag is drawn from its colours (first colour first). */
export type FlagLayout =
  /** Equal vertical bands, one per colour. */
  | 'vertical'
  /** Equal horizontal bands, one per colour. */
  | 'horizontal'
  /** A band at the hoist in the first colour, the rest as horizontal bands. */
  | 'hoist'
  /** Five stripes of the first two colours, a square canton of the third with a star of the fourth. */
  | 'canton-star';

export const FLAG_LAYOUTS: readonly FlagLayout[] = ['vertical', 'horizontal', 'hoist', 'canton-star'];

/** One language of a hymnal. */
export interface HymnLanguageRow {
  /** Identity everywhere: queries, atoms, favorites journal ("goun"). */
  readonly key: string;
  /** Its French name, as screens show it ("Français"). */
  readonly name: string;
  /** The FTS5 table of its hymns, named after its CSV file ("gounHymns"). */
  readonly hymnTable: string;
  /** The CSV file in the hymnal folder ("gounHymns.csv"). */
  readonly file: string;
  /** The link slug: `#/cantique/<slug>/<n>`. */
  readonly slug: string;
  /** Prefix of the hymn-resources keys on the content server ("gn" in "gn_12"). */
  readonly resourcePrefix: string;
  readonly flagLayout: FlagLayout;
  /** The flag's colours, `#rrggbb` each. */
  readonly flagColors: readonly string[];
  /** Background tint of its card on home, `#rrggbb`. */
  readonly tint: string;
  /** It has its own card and list on home (and hymn screens); otherwise its hymns are only listed among favorites. */
  readonly home: boolean;
  /** Lists of languages are in this order (favorites, home cards, chips). */
  readonly order: number;
  /** Short label in a favorites row ("Gou."); may be empty. */
  readonly shortLabel: string;
  readonly numberSearch: NumberSearchRule;
}

export const HYMN_LANGUAGES_TABLE = 'hymnLanguages';
export const HYMN_LANGUAGES_CREATE_SQL =
  `CREATE TABLE IF NOT EXISTS ${HYMN_LANGUAGES_TABLE} (key TEXT PRIMARY KEY, name TEXT NOT NULL, hymnTable TEXT NOT NULL UNIQUE, ` +
  'file TEXT NOT NULL, slug TEXT NOT NULL UNIQUE, resourcePrefix TEXT NOT NULL, flagLayout TEXT NOT NULL, flagColors TEXT NOT NULL, ' +
  'tint TEXT NOT NULL, home INTEGER NOT NULL, sortOrder INTEGER NOT NULL, shortLabel TEXT NOT NULL, numberSearch TEXT NOT NULL)';
export const HYMN_LANGUAGES_SELECT_SQL =
  `SELECT key, name, hymnTable, file, slug, resourcePrefix, flagLayout, flagColors, tint, home, sortOrder, shortLabel, numberSearch FROM ${HYMN_LANGUAGES_TABLE} ORDER BY sortOrder, key`;
export const HYMN_LANGUAGES_INSERT_SQL =
  `INSERT INTO ${HYMN_LANGUAGES_TABLE} (key, name, hymnTable, file, slug, resourcePrefix, flagLayout, flagColors, tint, home, sortOrder, shortLabel, numberSearch) ` +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** The release: one row, its digest over every hymn row's digest, and when it was built. */
export const HYMNAL_RELEASE_TABLE = 'hymnalRelease';
export const HYMNAL_RELEASE_CREATE_SQL = `CREATE TABLE IF NOT EXISTS ${HYMNAL_RELEASE_TABLE} (id INTEGER PRIMARY KEY CHECK (id = 1), release TEXT NOT NULL, builtAt TEXT NOT NULL)`;

/** A digest per hymn row: SHA-256 (hex) of JSON.stringify([title, content, tone, context]). */
export const HYMN_DIGESTS_TABLE = 'hymnDigests';
export const HYMN_DIGESTS_CREATE_SQL = `CREATE TABLE IF NOT EXISTS ${HYMN_DIGESTS_TABLE} (language TEXT NOT NULL, number TEXT NOT NULL, digest TEXT NOT NULL, PRIMARY KEY (language, number)) WITHOUT ROWID`;

/** The values of one row, in the order of HYMN_LANGUAGES_INSERT_SQL. */
export function languageRowValues(row: HymnLanguageRow): (string | number)[] {
  return [
    row.key,
    row.name,
    row.hymnTable,
    row.file,
    row.slug,
    row.resourcePrefix,
    row.flagLayout,
    row.flagColors.join(' '),
    row.tint,
    row.home ? 1 : 0,
    row.order,
    row.shortLabel,
    row.numberSearch,
  ];
}

/** A row read by HYMN_LANGUAGES_SELECT_SQL, as a language. */
export function languageFromRow(row: Record<string, unknown>): HymnLanguageRow {
  const numberSearch = String(row.numberSearch) as NumberSearchRule;
  const flagLayout = String(row.flagLayout) as FlagLayout;
  return {
    key: String(row.key),
    name: String(row.name),
    hymnTable: String(row.hymnTable),
    file: String(row.file),
    slug: String(row.slug),
    resourcePrefix: String(row.resourcePrefix),
    flagLayout: FLAG_LAYOUTS.includes(flagLayout) ? flagLayout : 'vertical',
    flagColors: String(row.flagColors).split(/\s+/).filter(Boolean),
    tint: String(row.tint),
    home: Number(row.home) === 1,
    order: Number(row.order ?? row.sortOrder),
    shortLabel: String(row.shortLabel ?? ''),
    numberSearch: NUMBER_SEARCH_RULES.includes(numberSearch) ? numberSearch : 'number-equals',
  };
}

/** A table name SQL may name: the data tool refuses any other, and the app reads no other. */
export const SAFE_TABLE_NAME = /^[A-Za-z][A-Za-z0-9_]{0,62}$/;
