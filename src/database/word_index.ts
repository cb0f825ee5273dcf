// The word index: one contentless FTS5 table over the folded title and lyrics of every hymn,
// so a hymn is found by any word, typed without accents, tone marks or Gbe/Yoruba letters.
// It sits beside the six tables of the schema; none of their queries reads it.
import { decodeHTML } from 'entities';
import { languagesOf, type WordIndexLanguage } from './hymn_languages';
import type { SqlRow, SqlStatement, SqlValue } from './sql.driver';

// The name carries the folding's version: a working copy whose index was folded by an earlier
// version lacks this table, and so gets a new index in the background (the old one is dropped).
export const WORD_INDEX_TABLE = 'hymnWords3';
/** Filled under this name and renamed once complete, so a half-built index is never searched. */
export const WORD_INDEX_BUILD_TABLE = 'hymnWordsBuild';
/** Indexes of earlier foldings, dropped when the current one is built. */
const EARLIER_WORD_INDEX_TABLES = ['hymnWords', 'hymnWords2'];

/** Search results of the word section, at most. */
export const WORD_SEARCH_LIMIT = 50;

// Each language owns a range of rowids: slot × 2^32 + the hymn's rowid in its own table.
const SLOT_SIZE = 2 ** 32;

export type { WordIndexLanguage } from './hymn_languages';

/** The languages a database's index covers, each with its slot, read from the database itself. */
export function wordIndexLanguagesOf(db: WordIndexTarget): readonly WordIndexLanguage[] {
  return languagesOf((sql) => db.all(sql, [])).wordIndexLanguages;
}

// ---- Folding ----

// Letters of Gbe and Yoruba orthography that a French keyboard lacks, and two ligatures.
// ẹ, ọ and ṣ need no entry: they decompose into a base letter and a dot below. Fon and Ewe
// texts also write ɖ as ð (Ð) or đ (Đ), which do not decompose.
const LETTERS: Readonly<Record<string, string>> = {
  ɔ: 'o',
  ɛ: 'e',
  ɖ: 'd',
  ð: 'd',
  đ: 'd',
  ŋ: 'n',
  ƒ: 'f',
  ʋ: 'v',
  ɣ: 'g',
  œ: 'oe',
  æ: 'ae',
};
const LETTER_PATTERN = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'gu');
const MARKS = /\p{M}+/gu;

function foldCharacter(character: string): string {
  return character
    .normalize('NFD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(LETTER_PATTERN, (letter) => LETTERS[letter]);
}

// Lyrics are mostly ASCII: only the other characters are folded one by one, each once per run.
const folded = new Map<string, string>();
// Without the u flag (twice as fast): a character beyond the BMP is kept as its two halves.
const NON_ASCII = /[\u0080-\uffff]/g;

function foldNonAscii(character: string): string {
  let result = folded.get(character);
  if (result === undefined) {
    result = foldCharacter(character);
    folded.set(character, result);
  }
  return result;
}

/** Lower case, without accents, tone marks or the letters above: "Gbè jijlɔ" gives "gbe jijlo". */
export function foldText(text: string): string {
  // Lower case first: a capital whose lower case carries a mark (İ) loses it below.
  return text.toLowerCase().replace(NON_ASCII, foldNonAscii);
}

const TAG = /<[^>]*>/g;

/** Lyrics as the reader sees them: markup dropped (a tag separates words), entities decoded. */
export function lyricsText(content: string): string {
  return content.includes('<') || content.includes('&') ? decodeHTML(content.replace(TAG, ' ')) : content;
}

// The tokenizer's word characters (unicode61: letters, digits, private use) but ʼ (U+02BC), a
// letter to Unicode that joins the parts of a word like the apostrophes and hyphens below.
const WORD_CHARACTER = String.raw`[^\P{L}\u02BC]|\p{N}|\p{Co}`;
// Inside a word these join its parts: ʼ ’ ‘ ' ‐ ‑ - and the soft hyphen.
const JOINER = String.raw`[\u02BC\u2019\u2018'\u2010\u2011\-\u00AD]`;
const JOINERS = new RegExp(`${JOINER}+`, 'u');
// A word, or the parts of one written with joiners between them ("mawu-vi", "f’asixoxoa").
const COMPOUND = new RegExp(`(?:${WORD_CHARACTER})+(?:${JOINER}+(?:${WORD_CHARACTER})+)*`, 'gu');

/**
 * The folded words of a text, in order: each word alone, a word written with joiners as its
 * parts, then joined ("mawu-vi" gives ["mawu", "vi"] and "mawuvi").
 */
export function foldedWords(input: string): { parts: string[]; joined?: string }[] {
  return compounds(foldText(input));
}

function compounds(folded: string): { parts: string[]; joined?: string }[] {
  return (folded.match(COMPOUND) ?? []).map((word) => {
    const parts = word.split(JOINERS);
    return parts.length > 1 ? { parts, joined: parts.join('') } : { parts };
  });
}

// ASCII punctuation and spaces but the joiners ' and -; without the u flag (twice as fast).
const ASCII_SEPARATORS = /[^a-z0-9\u0080-\uffff'-]+/;
const PLAIN_WORD = /^[a-z0-9]+$/;

// ASCII white space neither has a case nor is ignored by casing: lower-casing a text piece by
// piece between them (Greek final sigma included) gives what lower-casing it whole gives.
const WHITE_SPACE = /[ \t\n\r\f\v]+/;

/** The words of a text, by the pieces between white space, each piece's words kept for the next text. */
export type FoldedPieces = Map<string, readonly string[]>;

/**
 * What the index keeps of a title or lyrics: the folded words, each once, in order of first
 * use, a word written with joiners both as its parts and joined. A refrain sung four times
 * then weighs like one line, and the index (and the time to rank a common word) shrinks to a
 * fraction. Hymns share most of their words: `pieces` keeps each piece's words for the next
 * text, so a build folds each distinct piece once.
 */
export function indexedWords(text: string, pieces: FoldedPieces = new Map()): string {
  const words = new Set<string>();
  for (const piece of new Set(text.split(WHITE_SPACE))) {
    let found = pieces.get(piece);
    if (found === undefined) {
      found = pieceWords(piece);
      pieces.set(piece, found);
    }
    for (const word of found) words.add(word);
  }
  return [...words].join(' ');
}

function pieceWords(text: string): string[] {
  const words = new Set<string>();
  // Lyrics are mostly plain ASCII words: split on ASCII punctuation and spaces first (keeping '
  // and -), and read only the other pieces word by word.
  for (const piece of foldText(text).split(ASCII_SEPARATORS)) {
    if (PLAIN_WORD.test(piece)) {
      words.add(piece);
      continue;
    }
    for (const { parts, joined } of compounds(piece)) {
      for (const part of parts) words.add(part);
      if (joined) words.add(joined);
    }
  }
  return [...words];
}

const prefix = (word: string) => `"${word.replaceAll('"', '""')}"*`;

/**
 * The MATCH expression of a typed text: every folded word as a quoted string with a prefix star,
 * joined by AND; a word typed with joiners matches its parts or its joined form.
 * Nothing typed reaches FTS5 as its own syntax. Undefined when no word is left, or when every
 * word is a number (a number is the first section's business).
 */
export function wordMatchQuery(input: string): string | undefined {
  const words = foldedWords(input);
  if (words.length === 0 || words.every(({ parts }) => parts.every((p) => /^\p{N}+$/u.test(p)))) return undefined;
  return words
    .map(({ parts, joined }) => (joined ? `((${parts.map(prefix).join(' AND ')}) OR ${prefix(joined)})` : prefix(parts[0])))
    .join(' AND ');
}

// ---- The table and its queries ----

function createStatement(name: string): string {
  // Contentless: only the words are kept, the texts stay in the hymn tables. Folding is done
  // before the text gets here, so the tokenizer only splits. A word of the title counts more
  // than one of the lyrics.
  return (
    `CREATE VIRTUAL TABLE ${name} USING fts5(title, content, content='', tokenize='unicode61 remove_diacritics 0'); ` +
    `INSERT INTO ${name} (${name}, rank) VALUES ('rank', 'bm25(${TITLE_WEIGHT}, 1.0)');`
  );
}

const TITLE_WEIGHT = 3.0;

export const WORD_INDEX_EXISTS_SQL = `SELECT count(*) AS present FROM sqlite_master WHERE type = 'table' AND name = '${WORD_INDEX_TABLE}'`;

/**
 * The word search of one language: the hymns holding every word, best first, leaving out the
 * numbers bound as a JSON array in the second parameter. The MATCH text is the first parameter.
 */
export function wordSearchSql({ table, slot }: WordIndexLanguage, columns: readonly string[]): string {
  const base = slot * SLOT_SIZE;
  return (
    `SELECT ${columns.map((c) => `h.${c}`).join(', ')} FROM ${WORD_INDEX_TABLE} ` +
    `JOIN ${table} AS h ON h.rowid = ${WORD_INDEX_TABLE}.rowid - ${base} ` +
    `WHERE ${WORD_INDEX_TABLE} MATCH ? AND ${WORD_INDEX_TABLE}.rowid > ${base} AND ${WORD_INDEX_TABLE}.rowid < ${base + SLOT_SIZE} ` +
    `AND h.number NOT IN (SELECT value FROM json_each(?)) ` +
    `ORDER BY ${WORD_INDEX_TABLE}.rank LIMIT ${WORD_SEARCH_LIMIT}`
  );
}

// ---- Building ----

/** The synchronous calls the build needs, over either driver. */
export interface WordIndexTarget {
  exec(sql: string): void;
  all(sql: string, params: readonly SqlValue[]): SqlRow[];
  run(sql: string, params: readonly SqlValue[]): void;
}

export function hasWordIndex(db: WordIndexTarget): boolean {
  return Number(db.all(WORD_INDEX_EXISTS_SQL, [])[0]?.present ?? 0) > 0;
}

/** Hymns read and folded at a time. */
export const WORD_INDEX_CHUNK = 50;
/** How long one step may go on reading chunks: a statement the app sends meanwhile waits this long at most. */
export const WORD_INDEX_STEP_MS = 25;

/**
 * A build in steps, in one transaction kept open between them (a commit per step costs more
 * than the step). Each `step()` indexes chunks for a short while and returns whether more work
 * is left; the last step renames the finished table into place and commits. A write of the app
 * must not join the build's transaction: `pause()` commits what is built so far before it.
 */
export class WordIndexBuild {
  private language = 0;
  private languages: readonly WordIndexLanguage[] = [];
  private after: SqlValue = 0;
  private started = false;
  private finished = false;
  private inTransaction = false;
  private readonly pieces: FoldedPieces = new Map();

  constructor(
    private readonly db: WordIndexTarget,
    private readonly chunk = WORD_INDEX_CHUNK,
    private readonly stepMs = WORD_INDEX_STEP_MS,
  ) {}

  get done(): boolean {
    return this.finished;
  }

  step(): boolean {
    if (this.finished) return false;
    const start = performance.now();
    if (!this.inTransaction) {
      this.db.exec('BEGIN');
      this.inTransaction = true;
    }
    try {
      if (!this.started) {
        // A build cut off by an earlier exit left its table behind: start again.
        this.db.exec(`DROP TABLE IF EXISTS ${WORD_INDEX_BUILD_TABLE}; ${createStatement(WORD_INDEX_BUILD_TABLE)}`);
        this.languages = wordIndexLanguagesOf(this.db);
        this.started = true;
      }
      do {
        const current = this.languages[this.language];
        if (!current) {
          const earlier = EARLIER_WORD_INDEX_TABLES.map((name) => `DROP TABLE IF EXISTS ${name}; `).join('');
          this.db.exec(`${earlier}ALTER TABLE ${WORD_INDEX_BUILD_TABLE} RENAME TO ${WORD_INDEX_TABLE};`);
          this.pause();
          this.finished = true;
          this.pieces.clear();
          return false;
        }
        const last = indexRows(this.db, WORD_INDEX_BUILD_TABLE, current, this.after, this.chunk, this.pieces);
        if (last === undefined) {
          this.language++;
          this.after = 0;
        } else {
          this.after = last;
        }
      } while (performance.now() - start < this.stepMs);
    } catch (error) {
      this.inTransaction = false;
      this.db.exec('ROLLBACK');
      throw error;
    }
    return true;
  }

  /** Commits what is built so far; the next step opens a new transaction. */
  pause(): void {
    if (!this.inTransaction) return;
    this.inTransaction = false;
    this.db.exec('COMMIT');
  }

  /** Runs every remaining step at once. */
  runToEnd(): void {
    while (this.step());
  }
}

/** Indexes the next rows of one language after `after`; returns the last rowid read, if any. */
function indexRows(
  db: WordIndexTarget,
  into: string,
  source: WordIndexLanguage,
  after: SqlValue,
  limit: number,
  pieces: FoldedPieces,
): SqlValue | undefined {
  const rows = db.all(
    `SELECT rowid AS id, title, content FROM ${source.table} WHERE rowid > ? ORDER BY rowid LIMIT ${limit}`,
    [after],
  );
  const insert = `INSERT INTO ${into} (rowid, title, content) VALUES (CAST(? AS INTEGER) + ${source.slot * SLOT_SIZE}, ?, ?)`;
  for (const row of rows) {
    db.run(insert, [row.id, indexedWords(String(row.title ?? ''), pieces), indexedWords(lyricsText(String(row.content ?? '')), pieces)]);
  }
  return rows.length ? rows[rows.length - 1].id : undefined;
}

/** The data tool's build: the whole index under its final name, inside the caller's transaction. */
export function writeWordIndex(db: WordIndexTarget): void {
  db.exec(createStatement(WORD_INDEX_TABLE));
  const pieces: FoldedPieces = new Map();
  for (const language of wordIndexLanguagesOf(db)) {
    let after: SqlValue = 0;
    for (;;) {
      const last = indexRows(db, WORD_INDEX_TABLE, language, after, 1000, pieces);
      if (last === undefined) break;
      after = last;
    }
  }
}

// ---- One row's words changed in place ----

/** The index tables present in a copy: the finished one, or the one a build is filling. */
export const WORD_INDEX_TABLES_PRESENT_SQL = `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('${WORD_INDEX_TABLE}', '${WORD_INDEX_BUILD_TABLE}') ORDER BY name`;

/** The two texts of a hymn row the index keeps the words of. */
export interface IndexedHymnText {
  title: string;
  content: string;
}

/**
 * The statement that puts a hymn row's new words in place of those of its old text in `index`
 * (one of the tables above), as the build would have indexed them. A contentless index can only
 * take words out given the very words it holds, so `before` must be the text the row held when
 * indexed. A row the index does not hold (a build that has not reached it reads the new text
 * itself) is left alone: the old words out and the new in are one statement, guarded once.
 */
export function reindexHymnStatements(
  index: string,
  { slot }: WordIndexLanguage,
  rowid: SqlValue,
  before: IndexedHymnText,
  after: IndexedHymnText,
): SqlStatement[] {
  const old = [indexedWords(before.title), indexedWords(lyricsText(before.content))];
  const next = [indexedWords(after.title), indexedWords(lyricsText(after.content))];
  if (old[0] === next[0] && old[1] === next[1]) return [];
  const at = `CAST(? AS INTEGER) + ${slot * SLOT_SIZE}`;
  return [
    {
      sql:
        `INSERT INTO ${index} (${index}, rowid, title, content) SELECT command, ${at}, title, content ` +
        `FROM (SELECT 'delete' AS command, ? AS title, ? AS content UNION ALL SELECT NULL, ?, ?) ` +
        `WHERE EXISTS (SELECT 1 FROM ${index} WHERE rowid = ${at})`,
      params: [rowid, ...old, ...next, rowid],
    },
  ];
}
