// The hymnal folder's languages.csv: one row per language, its hymns in the CSV file it names.
// A folder without it holds the five languages of the hymnals made before it existed.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  FLAG_LAYOUTS,
  NUMBER_SEARCH_RULES,
  SAFE_TABLE_NAME,
  type FlagLayout,
  type HymnLanguageRow,
  type NumberSearchRule,
} from '../../src/database/hymnal_meta';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import { fieldCountError, headerErrors, nulErrors, readCsv, SourceError, SourceErrors, startLine } from './csv';
import { RESERVED_TABLES } from './tables';

/**
 * Turns the language table of a source folder into checked language rows, or fails with the faults
 * found in it. The header is checked first and stops the read at once; after that, faults from the
 * records gather in one list, so a single run can report several. A record adds its language only
 * if it added no fault of its own, and the rows are returned only when the list is still empty at
 * the end.
 */
export const LANGUAGES_FILE = 'languages.csv';

export const LANGUAGE_COLUMNS = [
  'key',
  'name',
  'file',
  'slug',
  'resource_prefix',
  'flag_layout',
  'flag_colors',
  'tint',
  'home',
  'order',
  'short_label',
  'number_search',
] as const;
type Column = (typeof LANGUAGE_COLUMNS)[number];

/** Columns a file may leave out, and what an empty or absent value means. */
export const LANGUAGE_DEFAULTS: Readonly<Partial<Record<Column, string>>> = {
  flag_layout: 'vertical',
  tint: '#E9EFF0',
  short_label: '',
  number_search: 'number-equals',
};
/**
 * Columns without a default must stand in the header; headerErrors reports the others only when
 * they are unknown or given twice.
 */
const REQUIRED = LANGUAGE_COLUMNS.filter((column) => !(column in LANGUAGE_DEFAULTS));

// The key names the language in the app's state and journal, the slug in links (#/cantique/<slug>/12),
// the prefix in the content server's resource keys (gn_12).
const KEY = /^[a-z][a-z0-9_-]*$/;
const SLUG = /^[a-z0-9][a-z0-9-]*$/;
const PREFIX = /^[A-Za-z0-9]+$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;
/**
 * Nine digits at most, with an optional sign, so Number() later gives an exact integer: "+12"
 * becomes 12, while "1.5" and an empty field fail.
 */
const INTEGER = /^[+-]?\d{1,9}$/;
/** A flag of this layout draws this many colours at least. */
const FLAG_COLOURS: Readonly<Record<FlagLayout, number>> = { vertical: 1, horizontal: 1, hoist: 2, 'canton-star': 4 };

/** The languages a folder declares, or those of the hymnals made before languages.csv. */
export function readLanguages(sourceDir: string): readonly HymnLanguageRow[] {
  // Only an absent file selects the older languages; one that exists but is empty or faulty is an
  // error.
  return existsSync(join(sourceDir, LANGUAGES_FILE)) ? readLanguagesFile(sourceDir) : LEGACY_LANGUAGES;
}

/** Reads and checks languages.csv, collecting every fault before failing. */
export function readLanguagesFile(sourceDir: string): HymnLanguageRow[] {
  const csv = readCsv(sourceDir, LANGUAGES_FILE);
  const file = csv.file;
  const errors = headerErrors(csv, LANGUAGE_COLUMNS, REQUIRED);
  // Stops before the records, since their values are looked up by column name and a faulty header
  // would repeat its fault on each of them.
  if (errors.length) throw new SourceErrors(errors);
  if (csv.body.length === 0) throw new SourceError(file, csv.headerLine, undefined, 'the file declares no language');

  const languages: HymnLanguageRow[] = [];
  // First line of each value that must be unique: key, file, table (without case), slug.
  const firstLines = { key: new Map<string, number>(), file: new Map<string, number>(), table: new Map<string, number>(), slug: new Map<string, number>() };
  // Records a value's first line and returns true, or reports a duplicate and returns false. The
  // first line is never overwritten, so a third use still points to the first.
  const unique = (what: keyof typeof firstLines, value: string, line: number, column: Column, label: string): boolean => {
    const seen = firstLines[what];
    const at = seen.get(value);
    if (at === undefined) return seen.set(value, line) !== undefined;
    errors.push(new SourceError(file, line, column, `${label} is already declared on line ${at}`));
    return false;
  };

  for (const parsed of csv.body) {
    const line = startLine(parsed);
    const count = fieldCountError(csv, parsed);
    // Must come before any value is read: in a short record, parsed.record[at] could be undefined
    // and its trim() would throw.
    if (count) {
      errors.push(count);
      continue;
    }
    const nuls = nulErrors(csv, parsed);
    if (nuls.length) {
      errors.push(...nuls);
      continue;
    }
    // The list is shared by all records, so its length here tells this record's faults from
    // earlier ones.
    const before = errors.length;
    const fault = (column: Column, reason: string) => errors.push(new SourceError(file, line, column, reason));
    const value = (column: Column): string => {
      const at = csv.names.indexOf(column);
      // An absent column reads as empty. NFC makes composed and decomposed accents the same text,
      // so the uniqueness checks compare them as equal.
      const given = at < 0 ? '' : parsed.record[at].trim().normalize('NFC');
      return given === '' ? (LANGUAGE_DEFAULTS[column] ?? '') : given;
    };
    // Returns the text even when it is invalid, so a malformed key or slug is still compared with
    // the other records.
    const matching = (column: Column, pattern: RegExp, what: string, rule: string): string => {
      const text = value(column);
      if (text === '') fault(column, `the ${what} is empty`);
      else if (!pattern.test(text)) fault(column, `"${text}" is not a valid ${what} (${rule})`);
      return text;
    };

    const key = matching('key', KEY, 'key', 'lower-case letters, digits, - and _, starting with a letter');
    const name = value('name');
    if (name === '') fault('name', 'the name is empty');
    const fileName = value('file');
    // "gn.csv" gives the table gn; a name without the ending gives an empty table, which skips the
    // table check below.
    const table = fileName.endsWith('.csv') ? fileName.slice(0, -'.csv'.length) : '';
    if (fileName === '') fault('file', 'the file is empty');
    else if (!fileName.endsWith('.csv')) fault('file', `"${fileName}" does not end with .csv`);
    else if (!SAFE_TABLE_NAME.test(table)) {
      fault('file', `"${fileName}" cannot name a table: a letter, then letters, digits or _ (63 at most), then .csv`);
    } else if (RESERVED_TABLES.some((reserved) => reserved.toLowerCase() === table.toLowerCase())) {
      fault('file', `"${fileName}" names a table the hymnal uses for something else (${table})`);
    }
    const slug = matching('slug', SLUG, 'slug', 'lower-case letters, digits and -');
    const resourcePrefix = matching('resource_prefix', PREFIX, 'resource prefix', 'letters and digits');

    const layout = value('flag_layout');
    const flagLayout = FLAG_LAYOUTS.find((l) => l === layout);
    if (!flagLayout) fault('flag_layout', `"${layout}" is not a flag layout (${FLAG_LAYOUTS.join(', ')})`);
    // Splitting an empty text yields one empty string; the filter drops it, so that no colour
    // counts as zero.
    const flagColors = value('flag_colors').split(/\s+/).filter(Boolean);
    const badColor = flagColors.find((c) => !COLOR.test(c));
    if (flagColors.length === 0) fault('flag_colors', 'no colour: give #rrggbb colours separated by spaces');
    else if (badColor) fault('flag_colors', `"${badColor}" is not a colour #rrggbb`);
    else if (flagLayout && flagColors.length < FLAG_COLOURS[flagLayout]) {
      fault('flag_colors', `a ${flagLayout} flag needs ${FLAG_COLOURS[flagLayout]} colours, found ${flagColors.length}`);
    }
    const tint = value('tint');
    if (!COLOR.test(tint)) fault('tint', `"${tint}" is not a colour #rrggbb`);
    const home = value('home');
    if (home !== 'yes' && home !== 'no') fault('home', `expected yes or no, found "${home}"`);
    const order = value('order');
    if (!INTEGER.test(order)) fault('order', `expected a whole number, found "${order}"`);
    const rule = value('number_search');
    const numberSearch = NUMBER_SEARCH_RULES.find((r) => r === rule);
    if (!numberSearch) fault('number_search', `"${rule}" is not a number search rule (${NUMBER_SEARCH_RULES.join(', ')})`);

    if (key) unique('key', key, line, 'key', `key ${key}`);
    // Two files that differ only in case name one table (and one file on some systems).
    if (fileName && unique('file', fileName, line, 'file', `file ${fileName}`) && table) {
      // Reached only when the file name itself is new, so an exact duplicate is reported once.
      // "Gn.csv" after "gn.csv" passes the file check but fails here, both giving gn.
      unique('table', table.toLowerCase(), line, 'file', `the table ${table} (names are compared without case)`);
    }
    if (slug) unique('slug', slug, line, 'slug', `slug ${slug}`);
    // Past this point the layout and the search rule were found, which is what the casts below
    // rely on.
    if (errors.length > before) continue;
    languages.push({
      key,
      name,
      hymnTable: table,
      file: fileName,
      slug,
      resourcePrefix,
      flagLayout: flagLayout as FlagLayout,
      flagColors,
      tint,
      home: home === 'yes',
      order: Number(order),
      shortLabel: value('short_label'),
      numberSearch: numberSearch as NumberSearchRule,
    });
  }
  if (errors.length) throw new SourceErrors(errors);
  return languages;
}
