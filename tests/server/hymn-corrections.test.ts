// The hymn_corrections collection: served by the local content server with the list API the app
// syncs with (filter on `updated`, sort `updated,id`), declared for PocketBase, its sample
// correcting shipped hymns, and the records the server and the loader refuse, each named.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import PocketBase from 'pocketbase';
import { CORRECTION_LIMITS } from '../../server/hymn-corrections';
import { SAMPLE_CONTENT_DIR, startTestContentServer, writeContentFolder, type TestContentServer } from '../support/content-server';
import { builtAsset, removeScratchDirs } from '../support/hymns-db';

afterAll(removeScratchDirs);

/**
 * Builds a complete correction with a single verse. `extra` is spread last, so it can add fields,
 * such as a fixed `id`, or override the defaults.
 */
const hymn = (language: string, number: string, updated: string, extra: Record<string, unknown> = {}) => ({
  language,
  number,
  title: `Titre ${number}`,
  content: `1. Ligne ${number}`,
  tone: 'Sol',
  context: '',
  updated,
  ...extra,
});

describe('the sample corrections', () => {
  let server: TestContentServer;
  beforeAll(async () => {
    server = await startTestContentServer();
  });
  afterAll(() => server.close());

  it('correct hymns of the shipped hymnal: a verse of Goun 12, the tone of French 3, recently', async () => {
    const started = Date.now();
    const pb = new PocketBase(server.url);
    const items = await pb.collection('hymn_corrections').getFullList({ sort: 'updated,id' });
    // Goun comes first because its stamp is the older one. The checks below rely on this order
    // when they use `items[0]` and `items[1]`.
    expect(items.map((c) => `${c.language} ${c.number}`)).toEqual(['goun 12', 'french 3']);
    const shipped = new Database(builtAsset(), { readonly: true });
    try {
      // SQLite cannot bind a table name, so it is written into the statement, while the number is
      // bound as text.
      const row = (table: string, number: string) =>
        shipped.prepare(`SELECT title, content, tone, context FROM ${table} WHERE number = ?`).get(number) as Record<string, string>;
      const [goun, french] = [row('gounHymns', '12'), row('frHymns', '3')];
      // A blank line separates verses. They are compared by position, and for each that differs
      // the first two characters are kept, its printed number: a change in the second verse alone
      // gives `['2.']`.
      const verses = (text: string) => text.split('\n\n');
      // Only the second verse of Goun 12 differs; French 3 keeps its words and gets another tone.
      const changed = verses(items[0].content).flatMap((verse, i) => (verse === verses(goun.content)[i] ? [] : [verse.slice(0, 2)]));
      expect(changed).toEqual(['2.']);
      expect([items[0].title, items[0].tone, items[0].context]).toEqual([goun.title, goun.tone, goun.context]);
      expect([items[1].title, items[1].content, items[1].context]).toEqual([french.title, french.content, french.context]);
      expect(items[1].tone).not.toBe(french.tone);
    } finally {
      shipped.close();
    }
    for (const item of items) {
      expect(item.collectionName).toBe('hymn_corrections');
      // The fixed width lets stamps sort correctly as plain text. The space in the middle is
      // swapped for a "T" below to give `Date.parse` the standard ISO form.
      expect(item.updated).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000Z$/);
      // {{DAYS_AGO:N}}: a few days before the server started.
      const age = started - Date.parse(item.updated.replace(' ', 'T'));
      // In milliseconds: older than one hour and younger than eight days.
      expect(age).toBeGreaterThan(3_600_000);
      expect(age).toBeLessThan(8 * 86_400_000);
    }
  });
});

describe('the collection over HTTP', () => {
  // Two corrections share a stamp: the id orders them, as the app's cursor expects.
  const records = [
    hymn('goun', '12', '2026-01-05 10:00:00.000Z', { id: 'cccccccccccccc1' }),
    hymn('french', '3', '2026-01-03 08:00:00.000Z', { id: 'aaaaaaaaaaaaaa1' }),
    hymn('ewe', '7', '2026-01-05 10:00:00.000Z', { id: 'bbbbbbbbbbbbbb1' }),
    hymn('fon', '2', '2026-01-07 09:30:00.000Z', { id: 'ddddddddddddddd' }),
  ];
  let server: TestContentServer;
  beforeAll(async () => {
    server = await startTestContentServer({ records: { hymn_corrections: records } });
  });
  afterAll(() => server.close());

  it('lists, sorts by updated then id, and filters on updated as the app pages through it', async () => {
    const pb = new PocketBase(server.url);
    const corrections = pb.collection('hymn_corrections');
    const all = await corrections.getList(1, 30);
    expect(all.totalItems).toBe(4);
    // Without a sort the records keep the order in which they were given, which differs from the
    // sorted order on purpose, so the next check cannot pass by accident.
    expect(all.items.map((c) => c.number)).toEqual(['12', '3', '7', '2']);

    const sorted = await corrections.getList(1, 30, { sort: 'updated,id', skipTotal: true });
    expect(sorted.items.map((c) => c.id)).toEqual(['aaaaaaaaaaaaaa1', 'bbbbbbbbbbbbbb1', 'cccccccccccccc1', 'ddddddddddddddd']);

    // The cut lies between French 3, of 3 January, and the two of 5 January, so one record drops
    // out. `pb.filter` quotes the value put in place of `{:u}`.
    const later = await corrections.getList(1, 30, { sort: 'updated,id', filter: pb.filter('updated > {:u}', { u: '2026-01-04 00:00:00.000Z' }) });
    expect(later.items.map((c) => `${c.language} ${c.number}`)).toEqual(['ewe 7', 'goun 12', 'fon 2']);

    // Page by page from a cursor inside a tie, two at a time: each correction once, in order.
    const seen: string[] = [];
    let cursor = { updated: '2026-01-05 10:00:00.000Z', id: 'bbbbbbbbbbbbbb1' };
    for (let page = 0; page < 3; page++) {
      // A later stamp, or the same stamp with a higher id. Comparing stamps alone would skip goun
      // 12, which shares the cursor's stamp; using `>=` would return the cursor's own record
      // again. The first round gives ids c and d, the second an empty page, which ends the loop.
      const filter = pb.filter('updated > {:updated} || (updated = {:updated} && id > {:id})', cursor);
      const { items } = await corrections.getList(1, 2, { sort: 'updated,id', skipTotal: true, filter });
      seen.push(...items.map((c) => c.id));
      if (items.length < 2) break;
      // A page that gets here is full, so `items[1]` is its last record.
      cursor = { updated: items[1].updated, id: items[1].id };
    }
    expect(seen).toEqual(['cccccccccccccc1', 'ddddddddddddddd']);

    const one = await corrections.getOne('aaaaaaaaaaaaaa1');
    expect([one.language, one.number, one.tone]).toEqual(['french', '3', 'Sol']);
    const byLanguage = await corrections.getList(1, 30, { filter: 'language = "fon"' });
    expect(byLanguage.items.map((c) => c.number)).toEqual(['2']);
  });
});

const long = (n: number) => 'a'.repeat(n);

// The index in a reason is the record's position in the table, so a new row belongs at the end or
// the numbers after it shift. Several reasons for one record are joined by "; ". A number made of
// blanks counts as missing, and a duplicate is named even when the record it repeats, here index
// 6, is refused itself.
describe('records that are refused', () => {
  // Each bad record with what the refusal names; the good record between them is not named.
  const refused: [Record<string, unknown>, string][] = [
    [{ language: 'goun', number: 12, title: 'T', content: 'C' }, 'hymn_corrections[0]: "number" must be text, found a number'],
    [{ number: '4', title: 'T' }, 'hymn_corrections[1]: "language" is missing'],
    [{ language: 'french', number: ' ', title: 'T', tone: ['Sol'] }, 'hymn_corrections[2] (french  ): "tone" must be text, found a list; "number" is missing'],
    [{ language: 'ewe', number: '7', verse: '2', colour: 'bleu' }, 'hymn_corrections[3] (ewe 7): unknown field "verse"; unknown field "colour"'],
    [{ language: 'yoruba', number: '8', title: long(CORRECTION_LIMITS.title + 1) }, `hymn_corrections[4] (yoruba 8): "title" is ${CORRECTION_LIMITS.title + 1} characters long, at most ${CORRECTION_LIMITS.title}`],
    [{ language: 'Français', number: '9' }, 'hymn_corrections[5] (Français 9): "language" must be a language key'],
    [{ language: 'goun', number: '30', content: long(CORRECTION_LIMITS.content + 1) }, `"content" is ${CORRECTION_LIMITS.content + 1} characters long`],
    [{ language: 'goun', number: '30', title: 'Encore' }, 'hymn_corrections[7] (goun 30): the same hymn as hymn_corrections[6]'],
  ];
  // Placed after the eight refused records, so its index is 8. Its language and number must differ
  // from theirs, or it would be refused as a duplicate.
  const good = { language: 'goun', number: '1', title: 'Mawu dagbe', content: 'ẹ'.repeat(CORRECTION_LIMITS.title), tone: 'Do', context: '' };
  const folderRecords = [...refused.map(([record]) => record), good];

  it('stop the content server at start, every record named with every reason', async () => {
    // Both outcomes become a value: the message if the start fails, `undefined` if it succeeds. In
    // the second case the server is closed first, so a failing test leaves none running.
    const failure = await startTestContentServer({ records: { hymn_corrections: folderRecords } }).then(
      async (server) => {
        await server.close();
        return undefined;
      },
      (error: unknown) => (error as Error).message,
    );
    expect(failure).toBeDefined();
    expect(failure).toContain(`hymn_corrections: ${refused.length} record(s) refused`);
    for (const [, reason] of refused) expect(failure).toContain(reason);
    // `[8]` would be the good record.
    expect(failure).not.toContain(`[${refused.length}]`);
  });

  it('make the loader\'s dry run name each and why, stop with status 1, and plan nothing', async () => {
    const folder = writeContentFolder({ hymn_corrections: folderRecords });
    try {
      // The loader runs without the `PB_` and `MEDIA_BASE_URL` variables of the surrounding shell,
      // so local settings cannot change the result.
      const clean = Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^(PB_|MEDIA_BASE_URL)/.test(key)));
      // `execFile` rejects on a non-zero exit, with the code and both outputs on the error, so the
      // two handlers bring success and failure to one shape. The script path is relative, so the
      // tests must run from the project root.
      const result = await promisify(execFile)('npx', ['tsx', 'server/pocketbase/load-content.ts', '--dry-run', '--content', folder], { env: clean }).then(
        ({ stdout, stderr }) => ({ code: 0, out: stdout + stderr }),
        (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, out: error.stdout + error.stderr }),
      );
      expect(result.code).toBe(1);
      // One line per refused record, in folder order, which lets the next check pair lines and
      // reasons by index.
      const lines = result.out.split('\n').filter((line) => line.trim().startsWith('hymn_corrections['));
      expect(lines).toHaveLength(refused.length);
      refused.forEach(([, reason], i) => expect(lines[i]).toContain(reason));
      // The good record is not planned either: a single refusal holds back the whole load.
      expect(result.out).not.toContain('would create');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('pb_schema.json', () => {
  interface Field {
    name: string;
    type: string;
    max?: number;
    required?: boolean;
  }
  // Read while the tests are being collected, so an unreadable schema fails the file before any
  // test runs. Should the collection not be found, the `!` hides it from the type checker and the
  // test fails at its first property access.
  const collection = (
    JSON.parse(readFileSync(join(SAMPLE_CONTENT_DIR, '../../server/pocketbase/pb_schema.json'), 'utf8')) as {
      name: string;
      listRule: string | null;
      viewRule: string | null;
      createRule: string | null;
      updateRule: string | null;
      deleteRule: string | null;
      fields: Field[];
      indexes: string[];
    }[]
  ).find((c) => c.name === 'hymn_corrections')!;

  it('declares hymn_corrections readable by anyone, written by administrators only, with the limits the loader checks', () => {
    // In PocketBase an empty rule opens the action to anyone, while `null` keeps it for
    // administrators, so the two must not be confused.
    expect([collection.listRule, collection.viewRule]).toEqual(['', '']);
    expect([collection.createRule, collection.updateRule, collection.deleteRule]).toEqual([null, null, null]);
    // The loop runs over the limits used in the code, so changing one there without changing `max`
    // in the schema fails here. Of these fields, just the two that identify the hymn are required.
    for (const [name, max] of Object.entries(CORRECTION_LIMITS)) {
      const field = collection.fields.find((f) => f.name === name)!;
      expect([name, field.type, field.max, field.required]).toEqual([name, 'text', max, name === 'language' || name === 'number']);
    }
    // PocketBase stamps an `autodate` field itself, so the order that paging depends on does not
    // rest on what an editor types.
    expect(collection.fields.find((f) => f.name === 'updated')!.type).toBe('autodate');
    // The database counterpart of the duplicate check above: one correction for a language and
    // number.
    expect(collection.indexes).toContain('CREATE UNIQUE INDEX `idx_hymn_corrections_hymn` ON `hymn_corrections` (`language`, `number`)');
  });
});
