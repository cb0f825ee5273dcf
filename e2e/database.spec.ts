// The hymn database in Chromium: the worker, the OPFS SAH pool and the first-use copy.
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { HymnsDb } from '../src/database/hymns.db';
import { createNodeConnection } from '../src/database/node.connection';
import type { DataRecord } from '../src/database/records';
import { HymnRepository } from '../src/services/hymn_repository';
import { HymnsService } from '../src/services/hymns.service';
import { openHarness as openHarnessAt, serveAsset, type Outcome } from './support/db_harness';
import { startHarness, type HarnessServer } from './support/harness-server';

/**
 * The path is relative, so it resolves against the directory the test run is started from, which
 * has to be the project root.
 */
const ASSET_FILE = 'public/assets/hymns.db';
/**
 * These plain, uncompressed bytes are the yardstick: copies are compared with them, and cut and
 * damage offsets are worked out from their length.
 */
const ASSET = readFileSync(ASSET_FILE);
// As the build ships it.
const SHIPPED = gzipSync(ASSET);

/**
 * Stays undefined until beforeAll has run, and if the start fails, so afterAll closes it with an
 * optional call.
 */
let server: HarnessServer | undefined;
/**
 * Filled in beforeAll. Helpers must read it when they are called, because at load time it is still
 * empty.
 */
let ORIGIN = '';

// The tests share one server with its hit counter, and two of them replace the static
// HymnsService.db. Serial mode keeps them in one worker, in order, so a before-and-after count is
// not disturbed by another test. In exchange, a failure skips the tests after it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = await startHarness('db');
  ORIGIN = server.origin;
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * Reads the server's count from Node, not through the page. Callers take one reading before a step
 * and compare it with one after, so hits left by earlier tests do not matter.
 */
async function assetHits(): Promise<number> {
  return ((await (await fetch(`${ORIGIN}/__asset-hits`)).json()) as { hits: number }).hits;
}

const openHarness = (page: Page, query = '') => openHarnessAt(page, ORIGIN, query);

/**
 * Runs a named operation in the page. evaluate passes a single argument, so the name and its
 * arguments travel as one tuple and are spread again on the other side. A failure comes back as an
 * outcome with ok false and a message, which lets tests compare errors as plain values.
 */
function call(page: Page, name: string, ...args: unknown[]): Promise<Outcome> {
  return page.evaluate(([n, a]) => window.hymnsHarness.call(n as string, ...(a as unknown[])), [name, args] as const);
}

/**
 * Exports the stored copy with its marker, file list and pool capacity. The database crosses from
 * the page as base64 text and is decoded here; bytes is undefined when there is nothing to decode,
 * which is how tests recognise that no copy exists.
 */
async function workingCopy(page: Page) {
  const state = await page.evaluate(() => window.hymnsHarness.exportWorkingCopy());
  return { ...state, bytes: state.base64 ? Buffer.from(state.base64, 'base64') : undefined };
}

/** At the next start, the working copy is complete and holds the asset's bytes. */
async function expectWholeCopy(page: Page): Promise<void> {
  await openHarness(page);
  const copy = await workingCopy(page);
  expect(copy.marker).toBe(true);
  // Byte equality holds only while nothing has written to the copy: setting one favorite would
  // change the file. Callers therefore run nothing but reads before this check.
  expect(copy.bytes?.equals(ASSET)).toBe(true);
}

// Cut where a page ends: the copy or the asset still has a database header and whole pages.
const CUT_AT = Math.floor(ASSET.length / 2 / 4096) * 4096;

test('first start makes the working copy from the gzipped asset, byte for byte, and reads rows from it', async ({ page }) => {
  await openHarness(page);
  // Opening the harness copies nothing by itself; the first statement does. The count is read
  // after this, so the single extra hit below belongs to that statement.
  expect((await workingCopy(page)).bytes).toBeUndefined();
  const before = await assetHits();

  const hymns = await call(page, 'getAllHymns', 'goun');
  expect(hymns.ok).toBe(true);
  const rows = (hymns as { value: { type: string; number: string }[] }).value;
  expect(rows.length).toBeGreaterThan(50);
  expect(rows[0]).toMatchObject({ type: 'Hymn[goun]', number: '1' });
  expect(await assetHits()).toBe(before + 1);

  await openHarness(page);
  const copy = await workingCopy(page);
  expect(copy.marker).toBe(true);
  expect(copy.bytes?.length).toBe(ASSET.length);
  expect(copy.bytes?.equals(ASSET)).toBe(true);
});

test('a reload keeps a favorite set before it and does not copy again', async ({ page }) => {
  await openHarness(page);
  // Clearing first makes the list exact: whatever favorites the file may hold, the one set on the
  // next line is then the only one.
  expect(await call(page, 'removeFavorites')).toEqual({ ok: true, value: undefined });
  expect(await call(page, 'setFavoriteHymn', 'french', '4')).toEqual({ ok: true, value: 1 });
  const hitsAfterFirstStart = await assetHits();

  await page.reload();
  // A reload gives a new page whose harness is not there at once, so the test waits for the ready
  // text before it calls anything.
  await expect(page.locator('#status')).toHaveText('ready');
  const favorites = await call(page, 'getFavoritesHymns');
  expect(favorites.ok).toBe(true);
  expect((favorites as { value: unknown[] }).value).toEqual([
    expect.objectContaining({ type: 'Hymn[french]', number: '4', title: 'Éternel, ta bonté demeure', favorite: '1' }),
  ]);
  // An unchanged count shows the favorite was read from the kept copy. A second copy would have
  // fetched the asset again and lost the favorite.
  expect(await assetHits()).toBe(hitsAfterFirstStart);
});

test('a copy cut off half-way is redone at the next start', async ({ page }) => {
  await openHarness(page);
  // The cut is rounded down to whole 4096-byte pages. For a file of 1,000,000 bytes it would fall
  // after 122 pages, at 499,712.
  const cut = await page.evaluate((n) => window.hymnsHarness.cutCopy(n), CUT_AT);
  expect(cut.error).toBeUndefined();
  expect(cut.marker).toBe(false);
  // The length proves that a partial file really is in storage, so the next start has to judge it
  // by the missing marker and not by the absence of a file.
  expect((await workingCopy(page)).bytes?.length).toBe(CUT_AT);

  await openHarness(page);
  // This first statement triggers the new copy. It only reads, so the result can still be compared
  // byte for byte with the asset afterwards.
  const programs = await call(page, 'getAllHymnsProgram');
  expect(programs.ok).toBe(true);
  expect((programs as { value: unknown[] }).value.length).toBeGreaterThan(30);
  await expectWholeCopy(page);
});

// A plain asset cut where a page ends is told short by the size its header gives; a gzipped one
// fails its inflation.
for (const [name, body, refusal] of [
  ['a plain asset cut where a page ends', ASSET.subarray(0, CUT_AT), `${CUT_AT} bytes where its header gives ${ASSET.length}`],
  ['a gzipped asset cut short', SHIPPED.subarray(0, Math.floor(SHIPPED.length / 2)), 'could not be read whole'],
] as const) {
  test(`${name} is refused, and the next start copies the asset whole`, async ({ page }) => {
    // The given body is served in place of the asset until restore is called. The failing start
    // below must come before that call, the good one after it.
    const restore = await serveAsset(page, body);
    await openHarness(page);
    const first = await call(page, 'getAllHymns', 'goun');
    expect(first.ok).toBe(false);
    // The reason is checked as well as the failure, so a refusal for some other cause, such as an
    // asset that was not found, does not pass.
    expect((first as { message: string }).message).toContain(refusal);
    await restore();
    // A page without a connection reads the pool as it was left.
    await openHarness(page);
    // Without the marker, whatever the refused asset left behind does not count as a complete
    // copy, and the next start fetches again.
    expect((await workingCopy(page)).marker).toBe(false);

    await openHarness(page);
    const hymns = await call(page, 'getAllHymns', 'goun');
    expect(hymns.ok).toBe(true);
    expect((hymns as { value: unknown[] }).value.length).toBeGreaterThan(50);
    await expectWholeCopy(page);
  });
}

test('an asset longer than its header gives is copied as it is, checked page by page and read', async ({ page }) => {
  // One page of zeros is added at the end, so the file still has whole pages while its header
  // gives the old length. Too short is refused, too long is accepted.
  const longer = Buffer.concat([ASSET, Buffer.alloc(4096)]);
  const restore = await serveAsset(page, longer);
  await openHarness(page);
  const hymns = await call(page, 'getAllHymns', 'goun');
  expect(hymns.ok).toBe(true);
  expect((hymns as { value: unknown[] }).value.length).toBeGreaterThan(50);
  // The normal asset is back before the second start. Had that start copied again, the stored
  // bytes would be one page shorter and the comparison with the longer file would fail.
  await restore();

  await openHarness(page);
  const copy = await workingCopy(page);
  expect(copy.marker).toBe(true);
  expect(copy.bytes?.equals(longer)).toBe(true);
  // The next start checks it like any copy and keeps it.
  const hits = await assetHits();
  await openHarness(page);
  expect(await call(page, 'getAllHymns', 'goun')).toEqual(hymns);
  expect(await assetHits()).toBe(hits);
});

/** Leaves a kept working copy (a French favorite set) with the page at `at` overwritten. */
async function damageKeptCopy(page: Page, at: number): Promise<void> {
  await openHarness(page);
  expect(await call(page, 'removeFavorites')).toEqual({ ok: true, value: undefined });
  expect(await call(page, 'setFavoriteHymn', 'french', '4')).toEqual({ ok: true, value: 1 });
  // Opened once more so that the damage is done from a page that has run no statement and has no
  // connection to the copy.
  await openHarness(page);
  // The offset should be a multiple of 4096, so that exactly one database page is overwritten.
  const damaged = await page.evaluate(([offset]) => window.hymnsHarness.damageCopy(offset, 4096), [at] as const);
  expect(damaged.error).toBeUndefined();
  // The marker survives the damage, so the next start takes the file for a complete copy. The
  // damage can then be found only by checking or reading its pages.
  expect(damaged.marker).toBe(true);
}

test('a kept copy damaged in the middle is checked once the page is idle and rebuilt, its favorites kept', async ({ page }) => {
  // Half the page count, rounded down, times the page size: the start of a page in the middle, far
  // from the header and schema at the front that the first statement needs.
  await damageKeptCopy(page, Math.floor(ASSET.length / 4096 / 2) * 4096);
  await openHarness(page);
  const hits = await assetHits();
  // The first statement is answered from the kept copy, before its pages are checked.
  const tables = await page.evaluate(() => window.hymnsHarness.sql('select', "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'"));
  expect(tables).toMatchObject({ ok: true, value: [{ n: expect.any(Number) }] });
  expect(await page.evaluate(() => window.hymnsHarness.repaired())).toBe(false);
  // Statements sent before, while and after the copy is made again are all answered, from the
  // new copy in the end.
  await expect
    .poll(async () => {
      // Both values are taken in the same round and have to match together. A favorites list that
      // fails or comes back empty at any later point of the repair would show here as a round that
      // does not match yet.
      const favorites = await call(page, 'getFavoritesHymns');
      return { repaired: await page.evaluate(() => window.hymnsHarness.repaired()), favorites };
    }, { timeout: 20_000 })
    .toEqual({
      repaired: true,
      favorites: { ok: true, value: [expect.objectContaining({ type: 'Hymn[french]', number: '4', favorite: '1' })] },
    });
  // One more hit and no further: the rebuild fetched the asset once, and the statements sent
  // meanwhile did not start copies of their own.
  expect(await assetHits()).toBe(hits + 1);
  // quick_check gives a single row reading ok when it finds no fault, so this covers the pages the
  // favorites query did not touch.
  expect(await page.evaluate(() => window.hymnsHarness.sql('select', 'PRAGMA quick_check'))).toEqual({ ok: true, value: [{ quick_check: 'ok' }] });
});

test('a statement that meets a damaged page is answered from the rebuilt copy, not with an error', async ({ page }) => {
  const asset = new Database(ASSET_FILE, { readonly: true });
  // Looks up where the table holding the Goun rows begins, so the damage hits a page that the list
  // query must read. The asset is opened read-only and stays as it is for the other tests.
  const root = asset.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'gounHymns_content'").pluck().get() as number;
  asset.close();
  // SQLite numbers pages from 1, so page N starts at (N - 1) × 4096; a root page of 5 would start
  // at byte 16,384.
  await damageKeptCopy(page, (root - 1) * 4096);

  await openHarness(page);
  const hymns = await call(page, 'getAllHymns', 'goun');
  expect(hymns.ok).toBe(true);
  expect((hymns as { value: unknown[] }).value.length).toBeGreaterThan(50);
  // No polling here, unlike the idle check: the statement itself met the damage, and its answer
  // arrived after the copy had been made again.
  expect(await page.evaluate(() => window.hymnsHarness.repaired())).toBe(true);
  expect(await call(page, 'getFavoritesHymns')).toMatchObject({ ok: true, value: [{ type: 'Hymn[french]', number: '4' }] });
});

test('a missing asset fails the first statement and every later one with the same error', async ({ page }) => {
  await openHarness(page, '?asset=assets/missing.db');
  const first = await call(page, 'getAllHymns', 'goun');
  expect(first.ok).toBe(false);
  expect((first as { message: string }).message).toContain('missing.db');
  // Sent together, a read and a write, to show that the failed start is remembered for both kinds
  // of statement. Each outcome must equal the first one, message included.
  const later = await Promise.all([call(page, 'getFavoritesHymns'), call(page, 'setFavoriteHymn', 'ewe', '1')]);
  for (const outcome of later) expect(outcome).toEqual(first);

  await openHarness(page);
  // The failed fetch left no file behind, not even an empty or partial one.
  expect((await workingCopy(page)).bytes).toBeUndefined();
});

/**
 * The planted rows list their values in this column order; changing one means changing the other.
 */
const INSERT_GOUN = 'INSERT INTO gounHymns (number, title, content, favorite, tone, context) VALUES (?, ?, ?, ?, ?, ?)';

// Rows the shipped file never holds, planted on both sides: two-, three- and four-byte UTF-8,
// empty texts, integers beyond 2^53 at both ends of the 64-bit range, a real.
const PLANTED: unknown[][] = [
  ['950', 'Ọlọ́run ɖe — « Noël » 𝄞🎶', 'Ẹ yin Olúwa ɔ\n'.repeat(60), 1, 9007199254740993n, -9223372036854775808n],
  ['951', '', '', 0, '', ''],
  ['952', 'ɖ', 'é'.repeat(3000), 0, 9223372036854775807n, 0.5],
];

// The same operations over the same shipped file, read by the worker in the browser and by
// native SQLite in Node, must give identical records (text columns, integers read as text).
const SAME_AS_NATIVE: [string, ...string[]][] = [
  ['getAllHymns', 'goun'],
  ['getAllHymns', 'french'],
  ['getAllHymns', 'yoruba'],
  ['getAllHymns', 'ewe'],
  ['getAllHymnsProgram'],
  ['getFavoritesHymns'],
  ['getHymnSearchResults', 'ewe', '7'],
  ['getHymnSearchResults', 'french', 'É'],
  ['getHymnSearchResults', 'goun', ' 12 '],
  ['queryHymnsPrograms', '1'],
  ['getHymnSearchResults', 'goun', 'Ọlọ́'],
  ['getHymnSearchResults', 'goun', '951'],
  ['getHymnSearchResults', 'goun', 'ɖ'],
];

// Raw result tables, every value type included; the browser reads integers within 2^53 as numbers.
const SAME_TABLE_AS_NATIVE: [string, unknown[]][] = [
  ["SELECT number, title, content, favorite, tone, context, typeof(tone) AS t FROM gounHymns WHERE number IN ('950', '951', '952')", []],
  ['SELECT ? AS a, ? AS b, ? AS c, ? AS d, NULL AS e, -0.25 AS f, 42 AS g', ['', 'ɖ𝄞é', 'a\u0000b', 9007199254740993n]],
  ['SELECT 1 AS x, 2 AS x', []],
  ["SELECT number FROM gounHymns WHERE number = 'none'", []],
];

/**
 * Brings native values to the form the browser gives. 42n becomes 42, while 9007199254740993n lies
 * past the limit of 9007199254740991 and stays a bigint, since a number could not hold it exactly.
 * Texts, reals and null pass through unchanged.
 */
const nearNumber = (value: unknown) =>
  typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;

test('the browser reads exactly the records native SQLite reads from the same file', async ({ page }) => {
  // The native side works on its own copy in a temporary directory, so the rows planted below do
  // not reach the shipped file.
  const dir = mkdtempSync(join(tmpdir(), 'hymns-native-'));
  const nativeConnection = createNodeConnection({ workingFile: join(dir, 'hymns.db'), assetFile: 'public/assets/hymns.db' });
  // The service reads its database from this static field, so the same operations can run here in
  // Node over native SQLite.
  HymnsService.db = new HymnsDb(nativeConnection);
  await openHarness(page);
  for (const row of PLANTED) {
    expect(await sql(page, 'execute', INSERT_GOUN, row)).toEqual({ ok: true, value: 1 });
    expect(await nativeConnection.execute(INSERT_GOUN, row as never)).toBe(1);
  }
  for (const [name, ...args] of SAME_AS_NATIVE) {
    // The method is taken out by name and called without its class, so an operation added to the
    // list must not rely on this.
    const operation = (HymnsService as unknown as Record<string, (...a: string[]) => Promise<DataRecord[]>>)[name];
    const expected = (await operation(...args)).map((record) => ({ type: record.typeName, ...record.toJson() }));
    const inBrowser = await call(page, name, ...args);
    expect(inBrowser, name).toEqual({ ok: true, value: expected });
    // Guards against two empty lists passing as equal. The favorites list has at least planted row
    // 950, whose favorite is 1.
    expect(expected.length, name).toBeGreaterThan(0);
  }
  for (const [text, params] of SAME_TABLE_AS_NATIVE) {
    const native = await nativeConnection.query(text, params as never);
    // Column names are compared as they come. This is why whole tables are used here: a row object
    // could not hold the two columns that are both named x.
    const expected = { ...native, values: native.values.map(nearNumber) };
    expect(await sql(page, 'query', text, params), text).toEqual({ ok: true, value: expected });
  }
  nativeConnection.close();
});

test('an Ewe search that is not a valid full-text query fails alone; later searches still work', async ({ page }) => {
  await openHarness(page);
  const broken = await call(page, 'getHymnSearchResults', 'ewe', '"12');
  // The lone quote opens a phrase that is not closed, which the full-text parser rejects when the
  // statement runs.
  expect(broken.ok).toBe(false);
  const again = await call(page, 'getHymnSearchResults', 'ewe', '"12');
  // The same error twice shows that the failed run left nothing behind that would change the next
  // use of the statement.
  expect(again).toEqual(broken);
  const good = await call(page, 'getHymnSearchResults', 'ewe', '12');
  expect(good.ok).toBe(true);
  expect((good as { value: { number: string }[] }).value.some((hymn) => hymn.number === '12')).toBe(true);
  expect((await call(page, 'setFavoriteHymn', 'ewe', '12')).ok).toBe(true);
});

/**
 * Like call, but the outcome is the first record of the result once opened, with its lyrics,
 * instead of the list.
 */
function openFirst(page: Page, name: string, ...args: unknown[]): Promise<Outcome> {
  return page.evaluate(([n, a]) => window.hymnsHarness.openFirst(n as string, ...(a as unknown[])), [name, args] as const);
}

/**
 * Sends raw SQL past the service. With params left out nothing is bound, which the
 * cached-statement test relies on.
 */
function sql(page: Page, type: 'select' | 'query' | 'execute', text: string, params: unknown[] = []): Promise<Outcome> {
  return page.evaluate(([t, s, p]) => window.hymnsHarness.sql(t, s, p as never), [type, text, params] as const);
}

test('the worker reads multi-byte text, empty texts and integers exactly; a NULL fails naming its column', async ({ page }) => {
  // Two-, three- and four-byte UTF-8, an embedded NUL, an empty text, a 64-bit integer and a real.
  const planted: unknown[] = ['900', 'Ọlọ́run ɖe — « Noël » 𝄞🎶', `${'Ẹ yin Olúwa ɔ\n'.repeat(400)}a\u0000b`, 1, 9007199254740993n, 1.5];
  const dir = mkdtempSync(join(tmpdir(), 'hymns-native-'));
  const nativeConnection = createNodeConnection({ workingFile: join(dir, 'hymns.db'), assetFile: 'public/assets/hymns.db' });
  HymnsService.db = new HymnsDb(nativeConnection);
  await openHarness(page);
  expect(await sql(page, 'execute', INSERT_GOUN, planted)).toEqual({ ok: true, value: 1 });
  expect(await sql(page, 'execute', INSERT_GOUN, ['901', '', '', 0, '', ''])).toEqual({ ok: true, value: 1 });
  expect(await nativeConnection.execute(INSERT_GOUN, planted as never)).toBe(1);

  // The values are the stored ones read as text. The tone shows why: as a JavaScript number
  // 9007199254740993 would round to 9007199254740992, while the text keeps its last digit.
  const expected = {
    type: 'Hymn[goun]',
    number: '900',
    title: planted[1],
    content: planted[2],
    favorite: '1',
    tone: '9007199254740993',
    context: '1.5',
  };
  // A list carries everything but the lyrics; the opened hymn has them.
  const { content: _lyrics, ...listed } = expected;
  expect(await call(page, 'getHymnSearchResults', 'goun', '900')).toEqual({ ok: true, value: [listed] });
  expect(await openFirst(page, 'getHymnSearchResults', 'goun', '900')).toEqual({ ok: true, value: expected });
  const [native] = await HymnsService.getHymnSearchResults('goun', '900');
  // The native list must leave out the lyrics too, and completing the record then brings them in,
  // as opening it does in the browser.
  expect({ type: native.typeName, ...native.toJson() }).toEqual(listed);
  const nativeComplete = await HymnRepository.completeHymn(native);
  expect({ type: nativeComplete?.typeName, ...nativeComplete?.toJson() }).toEqual(expected);
  // Empty texts have to come back as empty strings, neither dropped from the record nor taken for
  // NULL.
  expect(await call(page, 'getHymnSearchResults', 'goun', '901')).toEqual({
    ok: true,
    value: [{ type: 'Hymn[goun]', number: '901', title: '', favorite: '0', tone: '', context: '' }],
  });
  expect(await openFirst(page, 'getHymnSearchResults', 'goun', '901')).toEqual({
    ok: true,
    value: { type: 'Hymn[goun]', number: '901', title: '', content: '', favorite: '0', tone: '', context: '' },
  });
  expect(await call(page, 'getHymnSearchResults', 'goun', 'Ọlọ́run ɖe')).toEqual({ ok: true, value: [listed] });
  expect(await openFirst(page, 'getHymnSearchResults', 'goun', 'Ọlọ́run ɖe')).toEqual({ ok: true, value: expected });

  // The NULL goes in without complaint; it is the read of the full list that fails, because that
  // list includes row 902.
  expect(await sql(page, 'execute', INSERT_GOUN, ['902', 'Sans ton', '', 0, null, ''])).toEqual({ ok: true, value: 1 });
  const failed = await call(page, 'getAllHymns', 'goun');
  expect(failed.ok).toBe(false);
  expect((failed as { message: string }).message).toContain('gounHymns.tone');
  // The rows without the NULL still read through the same cached statements.
  expect(await call(page, 'getHymnSearchResults', 'goun', '900')).toEqual({ ok: true, value: [listed] });
});

test('a cached statement starts every run with only the values given to it', async ({ page }) => {
  await openHarness(page);
  const byNumber = 'SELECT number FROM gounHymns WHERE number = ?';
  expect(await sql(page, 'select', byNumber, ['12'])).toEqual({ ok: true, value: [{ number: '12' }] });
  // No value given: the parameter is NULL again, not the 12 of the run before.
  expect(await sql(page, 'select', byNumber)).toEqual({ ok: true, value: [] });
  // One value more than the statement has parameters is an error. The next run with a single value
  // must still work, so the refused one may not spoil the cached statement.
  const tooMany = await sql(page, 'select', byNumber, ['12', '13']);
  expect(tooMany.ok).toBe(false);
  expect(await sql(page, 'select', byNumber, ['3'])).toEqual({ ok: true, value: [{ number: '3' }] });
  // Bound texts arrive whole: empty, multi-byte, and with an embedded NUL.
  const echo = 'SELECT ? AS v, typeof(?) AS t';
  for (const value of ['', 'ɖ𝄞é', 'a\u0000b']) {
    expect(await sql(page, 'select', echo, [value, value])).toEqual({ ok: true, value: [{ v: value, t: 'text' }] });
  }

  // More statements than the cache holds: the first ones are prepared again and still run.
  for (let i = 0; i < 70; i++) {
    // The loop number is part of the SQL text, so these are 70 different statements and not one
    // statement run 70 times.
    expect(await sql(page, 'select', `SELECT ? AS n, ${i} AS i`, [String(i)])).toEqual({ ok: true, value: [{ n: String(i), i }] });
  }
  // The earliest statement is used again after the loop and must bind and answer as it did at
  // first.
  expect(await sql(page, 'select', byNumber, ['12'])).toEqual({ ok: true, value: [{ number: '12' }] });
  expect(await call(page, 'getHymnSearchResults', 'french', '4')).toMatchObject({ ok: true, value: [{ number: '4' }] });
});

test('writes return the rows they changed, also after a failed write and for statements that change none', async ({ page }) => {
  await openHarness(page);
  expect(await call(page, 'removeFavorites')).toEqual({ ok: true, value: undefined });
  expect(await call(page, 'setFavoriteHymn', 'goun', '1')).toEqual({ ok: true, value: 1 });
  expect(await call(page, 'setFavoriteHymn', 'goun', '2')).toEqual({ ok: true, value: 1 });
  // A write that fails sits between the two favorites and the update that counts them, so a count
  // carried over from either side would be noticed.
  const badMatch = await sql(page, 'execute', 'UPDATE eweHymns SET favorite = 1 WHERE eweHymns MATCH ?', ['"12']);
  expect(badMatch.ok).toBe(false);
  // Exactly two, because favorites were cleared first and hymns 1 and 2 were set since.
  expect(await sql(page, 'execute', 'UPDATE gounHymns SET favorite = 0 WHERE favorite = 1')).toEqual({ ok: true, value: 2 });
  // A statement that changes no row reports 0, not the count of the write before it.
  expect(await sql(page, 'execute', 'CREATE TABLE IF NOT EXISTS scratch (a)')).toEqual({ ok: true, value: 0 });
  expect(await sql(page, 'execute', 'SELECT 1')).toEqual({ ok: true, value: 0 });
  expect(await call(page, 'setFavoriteHymn', 'goun', '999')).toEqual({ ok: true, value: 0 });
  expect(await call(page, 'removeFavoriteHymn', 'goun', '999')).toEqual({ ok: true, value: 0 });
});

// A fresh origin, and one whose pool an older start made with six files.
const POOL_STARTS: [string, number | undefined][] = [
  ['a fresh origin', undefined],
  ['a pool made with six files', 6],
];

for (const [start, grownTo] of POOL_STARTS) {
  test(`the pool keeps only the files it holds: the copy, and a journal for writes (${start})`, async ({ page }) => {
    await openHarness(page);
    // Skipped for the fresh origin, where grownTo is undefined. Otherwise the pool is enlarged
    // first and its capacity confirmed, so that the later value of 2 proves it shrank.
    if (grownTo) expect((await page.evaluate((n) => window.hymnsHarness.growPool(n), grownTo)).capacity).toBe(grownTo);
    await openHarness(page);
    // Three writes in a row, so that a journal is needed and used again. Hymn 3 ends cleared and
    // hymn 5 set, which the last two checks read back.
    expect(await call(page, 'setFavoriteHymn', 'goun', '3')).toEqual({ ok: true, value: 1 });
    expect(await call(page, 'removeFavoriteHymn', 'goun', '3')).toEqual({ ok: true, value: 1 });
    expect(await call(page, 'setFavoriteHymn', 'goun', '5')).toEqual({ ok: true, value: 1 });

    await openHarness(page);
    const copy = await workingCopy(page);
    // The journal stays once made (the worker's exclusive mode keeps it, emptied, between writes).
    expect(copy.files).toContain('/hymns.db');
    // The roles are turned round on purpose: the copy's files must all be among these two names. A
    // missing journal is accepted, any other file is not.
    expect(['/hymns.db', '/hymns.db-journal']).toEqual(expect.arrayContaining(copy.files));
    expect(copy.capacity).toBe(2);
    // Read after the reopening, so the values come from storage and show that fitting the pool to
    // two files lost no write.
    expect(await call(page, 'getHymnSearchResults', 'goun', '5')).toMatchObject({ ok: true, value: [{ number: '5', favorite: '1' }] });
    expect(await call(page, 'getHymnSearchResults', 'goun', '3')).toMatchObject({ ok: true, value: [{ number: '3', favorite: '0' }] });
  });
}
