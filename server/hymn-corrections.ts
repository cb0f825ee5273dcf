// What a hymn correction record must be before it is served or loaded: every field text, the
// hymn named (its language's key and its number), nothing longer than pb_schema.json allows.
// Each record refused is named with every reason, so that a whole file can be fixed at once.
import { COLLECTION_FIELDS, SYSTEM_FIELDS } from './collections';

/** The longest text of each field, in characters (as declared in pb_schema.json). */
export const CORRECTION_LIMITS: Readonly<Record<(typeof COLLECTION_FIELDS.hymn_corrections)[number], number>> = {
  language: 32,
  number: 20,
  title: 500,
  content: 100_000,
  tone: 100,
  context: 200,
};

const REQUIRED = ['language', 'number'] as const;
// As the hymnal's languages.csv spells a key.
const LANGUAGE_KEY = /^[a-z][a-z0-9_-]*$/;

const kind = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value === 'object' ? 'an object' : `a ${typeof value}`);

/** Why one record (placeholders already filled) cannot be a correction; empty when it can. */
export function correctionProblems(record: Record<string, unknown>): string[] {
  const problems: string[] = [];
  const allowed = new Set<string>([...SYSTEM_FIELDS, ...COLLECTION_FIELDS.hymn_corrections]);
  for (const key of Object.keys(record)) if (!allowed.has(key)) problems.push(`unknown field "${key}"`);
  for (const [field, limit] of Object.entries(CORRECTION_LIMITS)) {
    const value = record[field];
    if (value === undefined) continue;
    if (typeof value !== 'string') problems.push(`"${field}" must be text, found ${kind(value)}`);
    else if ([...value].length > limit) problems.push(`"${field}" is ${[...value].length} characters long, at most ${limit}`);
  }
  for (const field of REQUIRED) {
    const value = record[field];
    if (value === undefined || (typeof value === 'string' && value.trim() === '')) problems.push(`"${field}" is missing`);
  }
  for (const field of REQUIRED) {
    const value = record[field];
    if (typeof value === 'string' && value.trim() !== '' && value !== value.trim()) problems.push(`"${field}" begins or ends with spaces`);
  }
  const language = record.language;
  if (typeof language === 'string' && language.trim() !== '' && language.length <= CORRECTION_LIMITS.language && !LANGUAGE_KEY.test(language)) {
    problems.push(`"language" must be a language key (lower-case letters, digits, - and _), found "${language}"`);
  }
  for (const field of ['created', 'updated'] as const) {
    if (record[field] !== undefined && typeof record[field] !== 'string') problems.push(`"${field}" must be a date-time text, found ${kind(record[field])}`);
  }
  return problems;
}

/** How a refused record is named: its place in the file, and the hymn it names when it does. */
export function correctionName(record: Record<string, unknown>, index: number): string {
  const { language, number } = record;
  return typeof language === 'string' && typeof number === 'string' && language && number
    ? `hymn_corrections[${index}] (${language} ${number})`
    : `hymn_corrections[${index}]`;
}
