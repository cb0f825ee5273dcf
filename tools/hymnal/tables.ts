// The tables of a hymnal file as the data tool writes them: one FTS5 table of hymns per language
// (named after its CSV file), the programmes, and the hymnal's description of itself.
import {
  HYMN_DIGESTS_TABLE,
  HYMN_LANGUAGES_TABLE,
  HYMNAL_RELEASE_TABLE,
} from '../../src/database/hymnal_meta';
import { HYMN_FIELDS, HYMN_PROGRAM_FIELDS } from '../../src/database/records';
import { WORD_INDEX_BUILD_TABLE, WORD_INDEX_TABLE } from '../../src/database/word_index';

// The columns are the records' fields, in order.
export const HYMN_COLUMNS = HYMN_FIELDS;
export const PROGRAM_COLUMNS = HYMN_PROGRAM_FIELDS;
export const PROGRAMS_TABLE = 'hymnPrograms';

/** A table filled from one CSV file of the folder. */
export interface SourceTable {
  readonly aliasedName: string;
  readonly columns: readonly { readonly name: string }[];
  readonly createStatement: string;
}

function table(name: string, columns: readonly string[]): SourceTable {
  return {
    aliasedName: name,
    columns: columns.map((column) => ({ name: column })),
    createStatement: `CREATE VIRTUAL TABLE IF NOT EXISTS ${name} USING FTS5(${columns.join(', ')});`,
  };
}

/** The FTS5 table of one language's hymns; `name` is a SAFE_TABLE_NAME. */
export const hymnTable = (name: string): SourceTable => table(name, HYMN_COLUMNS);
export const programsTable = (): SourceTable => table(PROGRAMS_TABLE, PROGRAM_COLUMNS);

export const isHymnTable = (source: SourceTable) => source.aliasedName !== PROGRAMS_TABLE;

/** Names a language's table may not take (compared without case, as SQLite does). */
export const RESERVED_TABLES = [
  PROGRAMS_TABLE,
  HYMN_LANGUAGES_TABLE,
  HYMNAL_RELEASE_TABLE,
  HYMN_DIGESTS_TABLE,
  WORD_INDEX_TABLE,
  WORD_INDEX_BUILD_TABLE,
  'hymnWords',
  'languages',
];
