// Loads the content folder into an in-memory SQLite database: one table per collection,
// each row one record as JSON (keys in alphabetical order), in file order. Every known field
// also has a stored column of its own with two indexes (ascending and descending, stored order
// between equals), so that sorted and filtered pages read an index instead of extracting JSON
// from every record on every request.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { COLLECTION_FIELDS, COLLECTION_NAMES, SYSTEM_FIELDS, knownFields, type CollectionName } from './collections';
import { fieldColumn, fieldPath, filterToSql, parseFilter, type SqlParam } from './filter';
import { correctionName, correctionProblems } from './hymn-corrections';

/** Written in content files where the server's own address belongs; replaced at load time. */
export const BASE_URL_PLACEHOLDER = '{{BASE_URL}}';

/**
 * `{{DAYS_AGO:N}}` becomes the date-time N days and one hour before load time, so that
 * sample posts keep showing recent relative dates ("Il y a 2j") whatever the day.
 */
const DAYS_AGO_PLACEHOLDER = /\{\{DAYS_AGO:(\d+)\}\}/g;
const DAY_MS = 86_400_000;

// Generated `created` values count up from here, one second per record.
const FIRST_CREATED = Date.UTC(2025, 0, 10, 12, 0, 0);

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A stable 15-character record id, so that links to a record survive a restart. */
export function recordId(collection: string, index: number): string {
  const digest = createHash('sha256').update(`${collection}:${index}`).digest();
  let id = '';
  for (let i = 0; i < 15; i += 1) id += ID_ALPHABET[digest[i] % ID_ALPHABET.length];
  return id;
}

export function collectionId(collection: string): string {
  const digest = createHash('sha256').update(`collection:${collection}`).digest();
  return `pbc_${digest.readUInt32BE(0) % 10_000_000_000}`;
}

/** PocketBase's date-time format: "2025-01-10 12:00:00.000Z". */
export function formatDateTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ');
}

export class ContentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContentError';
  }
}

export class BadQueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadQueryError';
  }
}

export function replacePlaceholders(value: unknown, baseUrl: string, now = Date.now()): unknown {
  if (typeof value === 'string') {
    return value.split(BASE_URL_PLACEHOLDER).join(baseUrl).replace(DAYS_AGO_PLACEHOLDER, (_, days: string) => {
      const ms = now - Number(days) * DAY_MS - 3_600_000;
      return formatDateTime(Math.floor(ms / 1000) * 1000);
    });
  }
  if (Array.isArray(value)) return value.map((v) => replacePlaceholders(v, baseUrl, now));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, replacePlaceholders(v, baseUrl, now)]));
  }
  return value;
}

function sortedKeys(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.keys(record).sort().map((k) => [k, record[k]]));
}

/** Corrections are applied to hymns: every record that could not be is named, with every reason. */
function refuseCorrections(entries: unknown[], baseUrl: string): void {
  const refused: string[] = [];
  // One correction per hymn (a unique index in pb_schema.json): a later one updates it.
  const hymns = new Map<string, number>();
  entries.forEach((entry, index) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      refused.push(`hymn_corrections[${index}]: a record must be a JSON object`);
      return;
    }
    const fields = replacePlaceholders(entry, baseUrl) as Record<string, unknown>;
    const problems = correctionProblems(fields);
    const hymn = JSON.stringify([fields.language, fields.number]);
    const first = hymns.get(hymn);
    if (first !== undefined && typeof fields.language === 'string' && typeof fields.number === 'string') {
      problems.push(`the same hymn as hymn_corrections[${first}]`);
    } else if (first === undefined) {
      hymns.set(hymn, index);
    }
    if (problems.length) refused.push(`${correctionName(fields, index)}: ${problems.join('; ')}`);
  });
  if (refused.length) {
    throw new ContentError(`hymn_corrections: ${refused.length} record(s) refused\n${refused.map((line) => `  ${line}`).join('\n')}`);
  }
}

/** Turns one file's entries into full records (system fields added, keys sorted). */
export function buildRecords(collection: CollectionName, entries: unknown, baseUrl: string): Record<string, unknown>[] {
  if (!Array.isArray(entries)) throw new ContentError(`${collection}: the file must hold a JSON array`);
  const allowed = new Set<string>([...SYSTEM_FIELDS, ...COLLECTION_FIELDS[collection]]);
  const seen = new Set<string>();
  if (collection === 'hymn_corrections') refuseCorrections(entries, baseUrl);
  return entries.map((entry, index) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      throw new ContentError(`${collection}[${index}]: a record must be a JSON object`);
    }
    const fields = replacePlaceholders(entry, baseUrl) as Record<string, unknown>;
    for (const key of Object.keys(fields)) {
      if (!allowed.has(key)) throw new ContentError(`${collection}[${index}]: unknown field "${key}"`);
    }
    const created = typeof fields.created === 'string' ? fields.created : formatDateTime(FIRST_CREATED + index * 1000);
    const record: Record<string, unknown> = {
      id: recordId(collection, index),
      created,
      updated: created,
      ...fields,
      collectionId: collectionId(collection),
      collectionName: collection,
    };
    const id = record.id;
    if (typeof id !== 'string' || !/^[a-z0-9]{15}$/.test(id)) {
      throw new ContentError(`${collection}[${index}]: "id" must be 15 characters a-z 0-9`);
    }
    if (seen.has(id)) throw new ContentError(`${collection}[${index}]: duplicate id ${id}`);
    seen.add(id);
    return sortedKeys(record);
  });
}

/**
 * Time a filtered list may spend in SQLite before it is refused (400), checked on every row
 * the filter looks at, so that a few costly requests cannot hold the one thread all requests share.
 */
export const QUERY_BUDGET_MS = 250;

export interface ListQuery {
  page: number;
  perPage: number;
  filter?: string;
  sort?: string;
  skipTotal: boolean;
}

export interface ListResult {
  /** Records as JSON texts, ready to be joined into the response. */
  items: string[];
  totalItems: number;
}

export interface StoreOptions {
  /** Milliseconds a filtered list may run (default QUERY_BUDGET_MS). */
  queryBudgetMs?: number;
}

export class ContentStore {
  private readonly db: Database.Database;
  private readonly budgetMs: number;
  /** When the running query must stop (performance.now() time). */
  private deadline = Infinity;

  private constructor(db: Database.Database, options: StoreOptions) {
    this.db = db;
    this.budgetMs = options.queryBudgetMs ?? QUERY_BUDGET_MS;
    // Called with a column so that SQLite calls it for each row rather than once per query.
    db.function('within_budget', { deterministic: false, varargs: true }, () => {
      if (performance.now() > this.deadline) throw new BadQueryError('the filter took too long');
      return 1;
    });
  }

  /** Reads `<contentDir>/<collection>.json` for each collection; a missing file is an empty collection. */
  static load(contentDir: string, baseUrl: string, options: StoreOptions = {}): ContentStore {
    const records = new Map<CollectionName, Record<string, unknown>[]>();
    for (const name of COLLECTION_NAMES) {
      const file = join(contentDir, `${name}.json`);
      if (!existsSync(file)) {
        records.set(name, []);
        continue;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(readFileSync(file, 'utf8'));
      } catch (error) {
        throw new ContentError(`${file}: ${(error as Error).message}`);
      }
      records.set(name, buildRecords(name, parsed, baseUrl));
    }
    return ContentStore.fromRecords(records, options);
  }

  static fromRecords(
    records: ReadonlyMap<CollectionName, Record<string, unknown>[]>,
    options: StoreOptions = {},
  ): ContentStore {
    const db = new Database(':memory:');
    for (const name of COLLECTION_NAMES) {
      const fields = [...knownFields(name)];
      // No declared type: a column keeps each value's JSON type (text, number, list as JSON text).
      const columns = fields.map(
        (field) => `${fieldColumn(field)} GENERATED ALWAYS AS (json_extract(data, '${fieldPath(field)}')) STORED`,
      );
      db.exec(
        `CREATE TABLE "${name}" (seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, data TEXT NOT NULL, ${columns.join(', ')})`,
      );
      const insert = db.prepare(`INSERT INTO "${name}" (id, data) VALUES (?, ?)`);
      const rows = records.get(name) ?? [];
      db.transaction(() => {
        for (const record of rows) insert.run(record.id, JSON.stringify(record));
      })();
      for (const field of fields) {
        const column = fieldColumn(field);
        db.exec(`CREATE INDEX "${name}_${field}_asc" ON "${name}" (${column} ASC, seq ASC)`);
        db.exec(`CREATE INDEX "${name}_${field}_desc" ON "${name}" (${column} DESC, seq ASC)`);
      }
      db.exec(`ANALYZE "${name}"`);
    }
    return new ContentStore(db, options);
  }

  list(collection: CollectionName, query: ListQuery): ListResult {
    const fields = knownFields(collection);
    const params: SqlParam[] = [];
    let where = '';
    if (query.filter !== undefined && query.filter.trim() !== '') {
      let fragment;
      try {
        fragment = filterToSql(parseFilter(query.filter), fields);
      } catch (error) {
        throw new BadQueryError((error as Error).message);
      }
      where = `WHERE within_budget(seq) AND ${fragment.sql}`;
      params.push(...fragment.params);
    }

    const order: string[] = [];
    for (const part of (query.sort ?? '').split(',')) {
      const term = part.trim();
      if (term === '') continue;
      const descending = term.startsWith('-');
      const name = descending || term.startsWith('+') ? term.slice(1) : term;
      if (name === '@random') {
        order.push('RANDOM()');
        continue;
      }
      if (name === '@rowid') {
        order.push(`seq ${descending ? 'DESC' : 'ASC'}`);
        continue;
      }
      if (!fields.has(name)) throw new BadQueryError(`unknown sort field ${name}`);
      order.push(`${fieldColumn(name)} ${descending ? 'DESC' : 'ASC'}`);
    }
    // Stored order when unsorted, and between equal sort keys.
    order.push('seq ASC');

    const offset = (query.page - 1) * query.perPage;
    this.deadline = performance.now() + this.budgetMs;
    try {
      // An offset beyond exact integers lies past any stored record.
      const rows = Number.isSafeInteger(offset)
        ? (this.prepareInBudget(`SELECT data FROM "${collection}" ${where} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`)
            .pluck()
            .all(...params, query.perPage, offset) as string[])
        : [];
      const totalItems = query.skipTotal
        ? -1
        : (this.prepareInBudget(`SELECT COUNT(*) FROM "${collection}" ${where}`).pluck().get(...params) as number);
      return { items: rows, totalItems };
    } catch (error) {
      // A filter SQLite refuses (nested too deep, say) is the request's fault, as in PocketBase.
      if (error instanceof Database.SqliteError) throw new BadQueryError(error.message);
      throw error;
    } finally {
      this.deadline = Infinity;
    }
  }

  /** Planning cannot be interrupted, only bounded by the filter's size; its time still counts. */
  private prepareInBudget(sql: string): Database.Statement {
    const statement = this.db.prepare(sql);
    if (performance.now() > this.deadline) throw new BadQueryError('the filter took too long');
    return statement;
  }

  view(collection: CollectionName, id: string): string | undefined {
    return this.db.prepare(`SELECT data FROM "${collection}" WHERE id = ?`).pluck().get(id) as string | undefined;
  }

  count(collection: CollectionName): number {
    return this.db.prepare(`SELECT COUNT(*) FROM "${collection}"`).pluck().get() as number;
  }

  close(): void {
    this.db.close();
  }
}
