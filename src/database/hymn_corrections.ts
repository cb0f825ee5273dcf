// Corrections the church publishes on the backend, kept in the working copy: each one is written
// over the shipped row of its language and number (favorite kept), with that row's entries in the
// word index, so every search finds the corrected text. The shipped text is kept beside it, to
// be put back when the correction is withdrawn, and its digest, so that a newer shipped hymnal
// that changed the hymn wins over a correction made against the older text.
//
// One planner decides every write from what it reads, for both callers: the page, through its
// asynchronous connection (all reads first, then the writes in one transaction), and the merge of
// a newer hymnal, synchronously over the copy inside its own transaction.
import { languagesPlan, type HymnLanguageKey, type HymnLanguages } from './hymn_languages';
import { HYMN_DIGESTS_TABLE } from './hymnal_meta';
import type { SqlConnection, SqlRow, SqlStatement, SqlValue } from './sql.driver';
import { reindexHymnStatements, WORD_INDEX_TABLES_PRESENT_SQL, type WordIndexLanguage } from './word_index';

export const HYMN_CORRECTIONS_TABLE = 'hymnCorrections';
export const CORRECTION_SYNC_TABLE = 'correctionSync';

// baseDigest and the shipped fields are set on the one record applied over its row, NULL on any
// other (a record a newer one of the same hymn replaces, or one whose hymn is not in the hymnal).
const CORRECTIONS_CREATE_SQL =
  `CREATE TABLE IF NOT EXISTS ${HYMN_CORRECTIONS_TABLE} (recordId TEXT PRIMARY KEY, language TEXT NOT NULL, number TEXT NOT NULL, ` +
  'title TEXT NOT NULL, content TEXT NOT NULL, tone TEXT NOT NULL, context TEXT NOT NULL, updated TEXT NOT NULL, ' +
  'baseDigest TEXT, shippedTitle TEXT, shippedContent TEXT, shippedTone TEXT, shippedContext TEXT)';
const CORRECTIONS_INDEX_SQL = `CREATE INDEX IF NOT EXISTS ${HYMN_CORRECTIONS_TABLE}Hymn ON ${HYMN_CORRECTIONS_TABLE} (language, number)`;
const CORRECTION_SYNC_CREATE_SQL = `CREATE TABLE IF NOT EXISTS ${CORRECTION_SYNC_TABLE} (id INTEGER PRIMARY KEY CHECK (id = 1), cursorUpdated TEXT, cursorId TEXT, syncedAt TEXT NOT NULL)`;
const TABLE_EXISTS_SQL = "SELECT count(*) AS present FROM sqlite_master WHERE type = 'table' AND name = ?";
const CORRECTION_COLUMNS = 'recordId, language, number, title, content, tone, context, updated, baseDigest, shippedTitle, shippedContent, shippedTone, shippedContext';

/** The four texts a correction gives a hymn. */
export interface HymnText {
  title: string;
  content: string;
  tone: string;
  context: string;
}

const TEXT_FIELDS = ['title', 'content', 'tone', 'context'] as const;

/** A correction as the backend publishes it. */
export interface HymnCorrection extends HymnText {
  recordId: string;
  language: HymnLanguageKey;
  number: string;
  /** The backend's `updated`, as it gave it ("2026-01-04 10:00:00.000Z"). */
  updated: string;
}

/** Where the correction sync stands, beside the corrections it wrote. */
export interface CorrectionSyncState {
  /** The last record merged so far, in the backend's (updated, id) order; undefined before any. */
  cursor?: { updated: string; id: string };
  /** When the last sync succeeded (ISO 8601). */
  syncedAt: string;
}

/** A hymn whose text or correction changed. */
export interface CorrectedHymn {
  language: HymnLanguageKey;
  number: string;
}

/** The synchronous calls the merge makes, over either driver. */
export interface CorrectionTarget {
  exec(sql: string): void;
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  run(sql: string, params?: readonly SqlValue[]): unknown;
}

// ---- The digest of a hymn's text ----

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3,
  0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
  0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/**
 * SHA-256 of a text's UTF-8 bytes, in hex. Synchronous, unlike the browser's crypto.subtle:
 * the merge of a newer hymnal decides inside one synchronous transaction.
 */
export function sha256Hex(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const blocks = Math.ceil((bytes.length + 9) / 64);
  const padded = new Uint8Array(blocks * 64);
  padded.set(bytes);
  padded[bytes.length] = 0x80;
  const view = new DataView(padded.buffer);
  const bits = bytes.length * 8;
  view.setUint32(padded.length - 8, Math.floor(bits / 2 ** 32));
  view.setUint32(padded.length - 4, bits >>> 0);
  const h = new Uint32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);
  const w = new Uint32Array(64);
  const rotate = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let block = 0; block < blocks; block++) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(block * 64 + i * 4);
    for (let i = 16; i < 64; i++) {
      const s0 = rotate(w[i - 15], 7) ^ rotate(w[i - 15], 18) ^ (w[i - 15] >>> 3);
      const s1 = rotate(w[i - 2], 17) ^ rotate(w[i - 2], 19) ^ (w[i - 2] >>> 10);
      w[i] = w[i - 16] + s0 + w[i - 7] + s1;
    }
    let [a, b, c, d, e, f, g, hh] = h;
    for (let i = 0; i < 64; i++) {
      const t1 = (hh + (rotate(e, 6) ^ rotate(e, 11) ^ rotate(e, 25)) + ((e & f) ^ (~e & g)) + K[i] + w[i]) >>> 0;
      const t2 = ((rotate(a, 2) ^ rotate(a, 13) ^ rotate(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) >>> 0;
      [hh, g, f, e, d, c, b, a] = [g, f, e, (d + t1) >>> 0, c, b, a, (t1 + t2) >>> 0];
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += hh;
  }
  return [...h].map((word) => word.toString(16).padStart(8, '0')).join('');
}

/** The digest the data tool writes into hymnDigests for a row of this text. */
export function hymnTextDigest({ title, content, tone, context }: HymnText): string {
  return sha256Hex(JSON.stringify([title, content, tone, context]));
}

// ---- Reads and writes, decided by one planner ----

interface Read {
  sql: string;
  params: readonly SqlValue[];
}

/** A planner: yields the reads it needs, one by one, and returns the writes. */
type Planner<T> = Generator<Read, T, SqlRow[]>;

function runSync<T>(planner: Planner<T>, target: CorrectionTarget): T {
  let step = planner.next();
  while (!step.done) step = planner.next(target.all(step.value.sql, step.value.params));
  return step.value;
}

async function runAsync<T>(planner: Planner<T>, connection: SqlConnection): Promise<T> {
  let step = planner.next();
  while (!step.done) step = planner.next(await connection.select(step.value.sql, step.value.params));
  return step.value;
}

function* tableExists(name: string): Planner<boolean> {
  const [row] = yield { sql: TABLE_EXISTS_SQL, params: [name] };
  return Number(row?.present ?? 0) > 0;
}

/**
 * The languages of the copy, each key with its hymn table: from its hymnLanguages table, or for a
 * copy made before it, the languages every hymnal held then.
 */
function* copyLanguages(): Planner<HymnLanguages> {
  return yield* languagesPlan();
}

interface StoredCorrection extends HymnCorrection {
  /** Set when this record is the one written over its row. */
  applied?: { baseDigest: string; shipped: HymnText };
}

const text = (value: SqlValue | undefined) => (value === null || value === undefined ? '' : String(value));
const textOf = (row: SqlRow, prefix = ''): HymnText => ({
  title: text(row[prefix ? `${prefix}Title` : 'title']),
  content: text(row[prefix ? `${prefix}Content` : 'content']),
  tone: text(row[prefix ? `${prefix}Tone` : 'tone']),
  context: text(row[prefix ? `${prefix}Context` : 'context']),
});
const sameText = (a: HymnText, b: HymnText) => TEXT_FIELDS.every((name) => a[name] === b[name]);
const hymnKey = (language: string, number: string) => JSON.stringify([language, number]);
/** Later in the backend's (updated, id) order. */
const later = (a: HymnCorrection, b: HymnCorrection) => a.updated > b.updated || (a.updated === b.updated && a.recordId > b.recordId);

function storedFromRow(row: SqlRow): StoredCorrection {
  const stored: StoredCorrection = {
    recordId: text(row.recordId),
    language: text(row.language),
    number: text(row.number),
    updated: text(row.updated),
    ...textOf(row),
  };
  if (row.baseDigest !== null && row.baseDigest !== undefined) stored.applied = { baseDigest: text(row.baseDigest), shipped: textOf(row, 'shipped') };
  return stored;
}

// unicode61's word characters: a number without one has no tokens for a MATCH to find.
const TOKEN_CHARACTER = /[\p{L}\p{N}\p{Co}]/u;

/** The first row of a number, in stored order (the row the data tool's digest is of). */
function shippedRowRead(table: string, number: string): Read {
  const columns = 'rowid AS at, title, content, tone, context';
  // Through the table's full-text index first: an FTS5 table has no index on a column's value.
  if (!TOKEN_CHARACTER.test(number)) return { sql: `SELECT ${columns} FROM ${table} WHERE number = ? ORDER BY rowid LIMIT 1`, params: [number] };
  const match = `number : "${number.replace(/"/g, '""')}"`;
  return { sql: `SELECT ${columns} FROM ${table} WHERE ${table} MATCH ? AND number = ? ORDER BY rowid LIMIT 1`, params: [match, number] };
}

interface Changes {
  /** The records read now (sync), or none (reconcile). */
  incoming: readonly HymnCorrection[];
  /** Every id the backend publishes, when the listing was complete. */
  published?: ReadonlySet<string>;
  /** Whether every stored correction is checked against its row (after a newer hymnal). */
  everyHymn: boolean;
}

interface Plan {
  statements: SqlStatement[];
  changed: CorrectedHymn[];
}

function* plan({ incoming, published, everyHymn }: Changes): Planner<Plan> {
  const stored = (yield* tableExists(HYMN_CORRECTIONS_TABLE))
    ? (yield { sql: `SELECT ${CORRECTION_COLUMNS} FROM ${HYMN_CORRECTIONS_TABLE} ORDER BY recordId`, params: [] }).map(storedFromRow)
    : [];
  const before = new Map(stored.map((record) => [record.recordId, record]));
  const after = new Map<string, HymnCorrection>(before);
  for (const record of incoming) after.set(record.recordId, record);
  const readNow = new Set(incoming.map((record) => record.recordId));
  if (published) for (const id of before.keys()) if (!published.has(id) && !readNow.has(id)) after.delete(id);

  // The hymns to decide again: those a record arrives at, leaves or is withdrawn from.
  const hymns = new Map<string, CorrectedHymn>();
  const touch = ({ language, number }: CorrectedHymn) => hymns.set(hymnKey(language, number), { language, number });
  for (const record of stored) if (everyHymn || readNow.has(record.recordId) || !after.has(record.recordId)) touch(record);
  for (const record of incoming) touch(record);

  const statements: SqlStatement[] = [];
  const changed: CorrectedHymn[] = [];
  if (hymns.size === 0) return { statements, changed };

  const languages = yield* copyLanguages();
  const indexTables = (yield { sql: WORD_INDEX_TABLES_PRESENT_SQL, params: [] }).map((row) => text(row.name));
  const digests = yield* tableExists(HYMN_DIGESTS_TABLE);
  const indexed = new Map<string, WordIndexLanguage>(languages.wordIndexLanguages.map((language) => [language.language, language]));

  const keep = new Map<string, StoredCorrection>();
  for (const hymn of hymns.values()) {
    const key = hymnKey(hymn.language, hymn.number);
    const ofHymn = (record: HymnCorrection) => hymnKey(record.language, record.number) === key;
    const language = languages.find(hymn.language);
    const [row] = language ? yield shippedRowRead(language.hymnTable, hymn.number) : [];
    const applied = stored.find((record) => record.applied && ofHymn(record));
    let candidates = [...after.values()].filter(ofHymn);
    let effective: HymnCorrection | undefined;
    let wrote = false;
    if (language && row) {
      const current = textOf(row);
      const [listed] = digests ? yield { sql: `SELECT digest FROM ${HYMN_DIGESTS_TABLE} WHERE language = ? AND number = ?`, params: [hymn.language, hymn.number] } : [];
      // After a newer hymnal the row is its shipped text, even one that reads like the
      // correction; otherwise a row holding the applied correction has its shipped text aside.
      const shipped = !everyHymn && applied?.applied && sameText(current, applied) ? applied.applied.shipped : current;
      const shippedDigest = listed ? text(listed.digest) : hymnTextDigest(shipped);
      if (applied?.applied && shippedDigest !== applied.applied.baseDigest) {
        // The church changed the shipped text since: it wins over every correction made before.
        candidates = candidates.filter((record) => readNow.has(record.recordId));
        for (const record of stored) if (ofHymn(record) && !readNow.has(record.recordId)) after.delete(record.recordId);
      }
      effective = candidates.reduce<HymnCorrection | undefined>((best, record) => (!best || later(record, best) ? record : best), undefined);
      const next = effective ?? shipped;
      if (!sameText(current, next)) {
        wrote = true;
        const slot = indexed.get(hymn.language);
        if (slot) for (const index of indexTables) statements.push(...reindexHymnStatements(index, slot, row.at, current, next));
        statements.push({
          sql: `UPDATE ${language.hymnTable} SET title = ?, content = ?, tone = ?, context = ? WHERE rowid = ?`,
          params: [next.title, next.content, next.tone, next.context, row.at],
        });
      }
      if (effective) keep.set(effective.recordId, { ...effective, applied: { baseDigest: shippedDigest, shipped } });
    }
    for (const record of candidates) if (!keep.has(record.recordId)) keep.set(record.recordId, { ...record, applied: undefined });
    const was = applied ? [applied.recordId, applied.updated].join(' ') : '';
    const now = effective ? [effective.recordId, effective.updated].join(' ') : '';
    if (wrote || was !== now) changed.push(hymn);
  }

  const bookkeeping: SqlStatement[] = [
    { sql: CORRECTIONS_CREATE_SQL, params: [] },
    { sql: CORRECTIONS_INDEX_SQL, params: [] },
  ];
  for (const id of before.keys()) if (!after.has(id)) bookkeeping.push({ sql: `DELETE FROM ${HYMN_CORRECTIONS_TABLE} WHERE recordId = ?`, params: [id] });
  for (const record of keep.values()) {
    const { applied } = record;
    bookkeeping.push({
      sql: `INSERT OR REPLACE INTO ${HYMN_CORRECTIONS_TABLE} (${CORRECTION_COLUMNS}) VALUES (${CORRECTION_COLUMNS.split(', ').map(() => '?').join(', ')})`,
      params: [
        record.recordId,
        record.language,
        record.number,
        ...TEXT_FIELDS.map((name) => record[name]),
        record.updated,
        applied?.baseDigest ?? null,
        ...TEXT_FIELDS.map((name) => applied?.shipped[name] ?? null),
      ],
    });
  }
  return { statements: [...bookkeeping.slice(0, 2), ...statements, ...bookkeeping.slice(2)], changed };
}

// ---- The page's calls, through its connection ----

/**
 * Writes the corrections a sync read, and the sync's new state, in one transaction: each hymn a
 * record names gets its latest correction written over the shipped row (the shipped text put
 * back when none is left, the backend having deleted it: `published` lists every id it still
 * publishes). Returns the hymns whose text or correction changed.
 */
export async function mergeCorrections(
  connection: SqlConnection,
  incoming: readonly HymnCorrection[],
  state: CorrectionSyncState,
  published?: ReadonlySet<string>,
): Promise<CorrectedHymn[]> {
  const { statements, changed } = await runAsync(plan({ incoming, published, everyHymn: false }), connection);
  await connection.transaction([
    ...(statements.length ? statements : [{ sql: CORRECTIONS_CREATE_SQL, params: [] }]),
    { sql: CORRECTION_SYNC_CREATE_SQL, params: [] },
    {
      sql: `INSERT OR REPLACE INTO ${CORRECTION_SYNC_TABLE} (id, cursorUpdated, cursorId, syncedAt) VALUES (1, ?, ?, ?)`,
      params: [state.cursor?.updated ?? null, state.cursor?.id ?? null, state.syncedAt],
    },
  ]);
  return changed;
}

/** The last correction sync's state; undefined before the first one (a copy made again syncs from the start). */
export async function correctionSyncState(connection: SqlConnection): Promise<CorrectionSyncState | undefined> {
  if (!(await runAsync(tableExists(CORRECTION_SYNC_TABLE), connection))) return undefined;
  const [row] = await connection.select(`SELECT cursorUpdated, cursorId, syncedAt FROM ${CORRECTION_SYNC_TABLE} WHERE id = 1`);
  if (!row) return undefined;
  const cursor = row.cursorUpdated === null || row.cursorId === null ? undefined : { updated: text(row.cursorUpdated), id: text(row.cursorId) };
  return { cursor, syncedAt: text(row.syncedAt) };
}

/** The correction written over this hymn's row, if one is. */
export async function appliedCorrection(connection: SqlConnection, language: HymnLanguageKey, number: string): Promise<HymnCorrection | undefined> {
  if (!(await runAsync(tableExists(HYMN_CORRECTIONS_TABLE), connection))) return undefined;
  const [row] = await connection.select(
    `SELECT ${CORRECTION_COLUMNS} FROM ${HYMN_CORRECTIONS_TABLE} WHERE language = ? AND number = ? AND baseDigest IS NOT NULL LIMIT 1`,
    [language, number],
  );
  if (!row) return undefined;
  const { applied: _, ...correction } = storedFromRow(row);
  return correction;
}

// ---- The merge's call ----

/**
 * After a newer shipped hymnal has become the working copy (its hymn tables and word index as
 * shipped, the correction tables carried over from the old copy), inside the merge's
 * transaction: a correction whose hymn the church changed since (its digest is no longer the
 * one the correction was made against) is dropped, the shipped text winning; any other is
 * written again over the new row. A correction whose hymn the new hymnal lacks stays stored
 * without effect. Returns the hymns whose text or correction changed.
 */
export function reconcileCorrections(target: CorrectionTarget): CorrectedHymn[] {
  const { statements, changed } = runSync(plan({ incoming: [], everyHymn: true }), target);
  for (const { sql, params } of statements) target.run(sql, params);
  return changed;
}
