// Hymn database timings on a generated hymnal (3,000 hymns per language, ~1.5 KB lyrics):
// Chromium through the worker and OPFS, side by side with the same SQL on better-sqlite3.
import { chromium, type BrowserContext } from 'playwright';
import { copyFileSync, createReadStream, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { build, preview } from 'vite';
import Database from 'better-sqlite3';
import { OPEN_MARK } from '../../src/database/connection';
import { HymnsDb } from '../../src/database/hymns.db';
import { createNodeConnection } from '../../src/database/node.connection';
import { createSchemaEntities } from '../../src/database/schema';
import { WORD_INDEX_TABLE } from '../../src/database/word_index';
import { HymnsService } from '../../src/services/hymns.service';
import type { BenchRow } from './table';
import { findChromium, chromiumLaunchOptions } from '../chromium.mjs';
import { compressDatabase } from '../serve-database';
import { writeDatabase, type TableRows } from '../hymnal/build';
import { hymnDigest } from '../hymnal/release';
import { seeded } from '../hymnal/sample';
import { shippedHymnalFile } from './workspace';

const HYMNS_PER_LANGUAGE = 3000;
const PORT = Number(process.env.DB_BENCH_PORT ?? 0);
const FIRST_STARTS = 9;
const REPEAT = 40;
const ROUNDS = 4;
// The shipped (gzipped) asset, sent as is (application/octet-stream), as the device's asset
// loader does.
const BENCH_ASSET = '__bench/hymns.bin';
const NAVIGATIONS = 5;
// Targets, each a ratio measured in the same run.
const FIRST_START_TARGET = 5; // the worker's first start vs the same first start on native SQLite
const QUERY_TARGET = 1.5; // each search and list operation vs native SQLite
const NAVIGATION_TARGET = 1.5; // navigation → first database answer vs navigation → home drawn
// Every query also has a time of its own to meet, the word search included; so has the word
// index built in the background.
const QUERY_TARGET_MS = 10;
const WORD_INDEX_BUILD_TARGET_MS = 2000;
// A list query sent while the index is built waits for one chunk at most.
const WAIT_DURING_BUILD_TARGET_MS = 100;
const WORD_INDEX_BUILDS = 5;
// The merge of a next release into a kept copy: a tenth of every language's hymns corrected.
const MERGES = 5;
const MERGE_CHANGED_EVERY = 10;
// Its gzipped asset, beside the first one.
const BENCH_NEXT_ASSET = '__bench/hymns-next.bin';
const NEXT_RELEASE = 'bench-next';
// A list query sent while the merge runs waits for one step at most.
const WAIT_DURING_MERGE_TARGET_MS = 100;

const WORDS = [
  'Mon', 'âme', 'chante', 'Seigneur', 'veille', 'grâce', 'abonde', 'lumière', 'chemin', 'paix', 'trône', 'Mawu',
  'Olúwa', 'kafu', 'dzidzɔ', 'ayajẹ', 'gloire', 'nuit', 'jour', 'fleuve', 'montagne', 'louange', 'cœur', 'joie',
];

function lyrics(rand: () => number): string {
  const lines: string[] = [];
  let length = 0;
  let verse = 1;
  while (length < 1500) {
    const words = Array.from({ length: 6 }, () => WORDS[Math.floor(rand() * WORDS.length)]);
    if (rand() < 0.05) words.push(String(1 + Math.floor(rand() * 20)));
    const line = (lines.length % 5 === 0 ? `${verse++}. ` : '') + words.join(' ');
    lines.push(line);
    length += line.length + 1;
  }
  return lines.join('\n');
}

export function generate(file: string): void {
  const rand = seeded(2024);
  const tables: TableRows[] = createSchemaEntities().map((table) => {
    if (table.aliasedName === 'hymnPrograms') {
      const rows = Array.from({ length: 400 }, (_, i) => {
        const day = new Date(Date.UTC(2020, 0, 5) + i * 7 * 86400000);
        const date = `${String(day.getUTCDate()).padStart(2, '0')}-${String(day.getUTCMonth() + 1).padStart(2, '0')}-${day.getUTCFullYear()}`;
        return [date, 'Culte dominical', ...Array.from({ length: 7 }, () => String(1 + Math.floor(rand() * 3000)))];
      });
      return { table, rows };
    }
    const rows = Array.from({ length: HYMNS_PER_LANGUAGE }, (_, i) => {
      const content = lyrics(rand);
      const title = content.split('\n')[0].replace(/^\d+\. /, '');
      return [String(i + 1), title, content, rand() < 0.01 ? 1n : 0n, 'Sol', ''];
    });
    return { table, rows };
  });
  writeDatabase(tables, file);
}

/** The generated hymnal's next release: every tenth hymn of each language with a verse more. */
export function generateNextRelease(from: string, file: string): number {
  copyFileSync(from, file);
  const db = new Database(file);
  let changed = 0;
  try {
    db.transaction(() => {
      const languages = db.prepare('SELECT key, hymnTable FROM hymnLanguages').all() as { key: string; hymnTable: string }[];
      const digest = db.prepare('UPDATE hymnDigests SET digest = ? WHERE language = ? AND number = ?');
      for (const { key, hymnTable } of languages) {
        const rows = db
          .prepare(`SELECT rowid AS id, number, title, content, tone, context FROM ${hymnTable} WHERE rowid % ${MERGE_CHANGED_EVERY} = 0`)
          .all() as { id: number; number: string; title: string; content: string; tone: string; context: string }[];
        const update = db.prepare(`UPDATE ${hymnTable} SET content = ? WHERE rowid = ?`);
        for (const row of rows) {
          const content = `${row.content}\nAmen, amen.`;
          update.run(content, row.id);
          digest.run(hymnDigest(row.title, content, row.tone, row.context), key, row.number);
          changed++;
        }
      }
      db.prepare('UPDATE hymnalRelease SET release = ?').run(NEXT_RELEASE);
    })();
  } finally {
    db.close();
  }
  return changed;
}

type Operation = { label: string; name: string; args: unknown[] };
const OPERATIONS: Operation[] = [
  { label: 'number search (Goun 1500)', name: 'getHymnSearchResults', args: ['goun', '1500'] },
  { label: 'text search (French "Seig")', name: 'getHymnSearchResults', args: ['french', 'Seig'] },
  { label: 'Ewe MATCH (12)', name: 'getHymnSearchResults', args: ['ewe', '12'] },
  { label: 'getFavoritesHymns', name: 'getFavoritesHymns', args: [] },
  { label: 'getAllGounHymns', name: 'getAllHymns', args: ['goun'] },
  // Every generated hymn holds every word of the small vocabulary: these rank all 3,000 hymns.
  { label: 'word search (French "grâce abon")', name: 'getHymnWordSearchResults', args: ['french', 'grâce abon'] },
  { label: 'word search (Goun "dzidzo")', name: 'getHymnWordSearchResults', args: ['goun', 'dzidzo'] },
];

const FIRST_QUERY: Operation = OPERATIONS[0];

function stats(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: at(0.5), p95: at(0.95) };
}

const service = HymnsService as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;

/** One side of the comparison: a first start from nothing, then timed runs of one operation. */
interface Side {
  firstStart(): Promise<number>;
  time(op: Operation, repeat: number): Promise<number[]>;
  /** A working copy without the word index, opened: ms until the background build is done. */
  buildWordIndex(): Promise<{ build: number; waits: number[] }>;
}

const DROP_WORD_INDEX = `DROP TABLE IF EXISTS ${WORD_INDEX_TABLE}`;
const WORD_INDEX_PRESENT = `SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = '${WORD_INDEX_TABLE}'`;

/** better-sqlite3 through the same HymnsService code; each first start copies into a new file. */
function nativeSide(shipped: string, asset: string, scratch: string): Side & { close(): void } {
  let connection: ReturnType<typeof createNodeConnection> | undefined;
  let starts = 0;
  return {
    async firstStart() {
      connection?.close();
      connection = createNodeConnection({ assetFile: shipped, workingFile: join(scratch, `native-${starts++}.db`) });
      HymnsService.db = new HymnsDb(connection);
      const start = performance.now();
      await service[FIRST_QUERY.name](...FIRST_QUERY.args);
      return performance.now() - start;
    },
    async time(op, repeat) {
      const samples: number[] = [];
      for (let i = 0; i < repeat; i++) {
        const start = performance.now();
        await service[op.name](...op.args);
        samples.push(performance.now() - start);
      }
      return samples;
    },
    async buildWordIndex() {
      connection?.close();
      const workingFile = join(scratch, `native-${starts++}.db`);
      copyFileSync(asset, workingFile);
      const raw = new Database(workingFile);
      raw.exec(DROP_WORD_INDEX);
      raw.close();
      connection = createNodeConnection({ assetFile: asset, workingFile, buildWordIndex: true });
      HymnsService.db = new HymnsDb(connection);
      await service[FIRST_QUERY.name](...FIRST_QUERY.args);
      const start = performance.now();
      await connection.wordIndexSettled();
      return { build: performance.now() - start, waits: [] };
    },
    close: () => connection?.close(),
  };
}

/** The test page in Chromium: the worker and OPFS, timed inside the page. */
async function browserSide(context: BrowserContext, origin: string): Promise<Side> {
  const url = `${origin}/index.html?asset=${BENCH_ASSET}`;
  const page = await context.newPage();
  page.on('crash', () => console.error('The benchmark page crashed'));
  page.on('pageerror', (error) => console.error('Page error:', error));
  const load = async () => {
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  };
  const time = (op: Operation, repeat: number) =>
    page.evaluate(([name, args, n]) => window.hymnsHarness.time(name, args, n), [op.name, op.args, repeat] as const);
  return {
    async firstStart() {
      // A page without a connection empties the origin's OPFS; a fresh page then starts from nothing.
      await load();
      await page.evaluate(() => window.hymnsHarness.clearStorage());
      await load();
      const [duration] = await time(FIRST_QUERY, 1);
      return duration;
    },
    time,
    async buildWordIndex() {
      await load();
      await page.evaluate((sql) => window.hymnsHarness.sql('execute', sql), DROP_WORD_INDEX);
      // A new page: its first query opens the copy, which starts the build; then a list query
      // is sent again and again, timed, until the index is there. (The first one waits for
      // the opening, not for the build: it is not counted.)
      await load();
      return page.evaluate(
        async ([present, openMark]) => {
          await window.hymnsHarness.call('getHymnSearchResults', 'goun', '1500');
          const waits: number[] = [];
          for (;;) {
            const sent = performance.now();
            await window.hymnsHarness.call('getHymnSearchResults', 'goun', '1500');
            waits.push(performance.now() - sent);
            const found = await window.hymnsHarness.sql('select', present);
            if (found.ok && (found.value as { n: number }[])[0].n > 0) break;
          }
          const opened = performance.getEntriesByName(openMark)[0]?.startTime ?? 0;
          return { build: performance.now() - opened, waits };
        },
        [WORD_INDEX_PRESENT, OPEN_MARK] as const,
      );
    },
  };
}

/** The background build of the word index, on each side in turn. */
async function measureWordIndexBuild(sides: Record<'native' | 'chromium', Side>) {
  const builds = { native: [] as number[], chromium: [] as number[] };
  const waits: number[] = [];
  const longestPerBuild: number[] = [];
  for (let i = 0; i < WORD_INDEX_BUILDS; i++) {
    for (const side of ['native', 'chromium'] as const) {
      const run = await sides[side].buildWordIndex();
      builds[side].push(run.build);
      waits.push(...run.waits);
      if (run.waits.length > 0) longestPerBuild.push(Math.max(...run.waits));
    }
  }
  return { builds, waits, longestPerBuild };
}

/**
 * Both sides take turns, so that load from other processes on the machine falls on both alike:
 * first starts alternate, then each operation runs in rounds of a few calls per side.
 */
async function measure(sides: Record<'native' | 'chromium', Side>): Promise<Record<'native' | 'chromium', Map<string, number[]>>> {
  const results = { native: new Map<string, number[]>(), chromium: new Map<string, number[]>() };
  const add = (side: 'native' | 'chromium', label: string, samples: number[]) =>
    results[side].set(label, [...(results[side].get(label) ?? []), ...samples]);
  // The first round of each is a warm-up (HTTP and compiled-code caches, the page cache).
  for (let i = 0; i <= FIRST_STARTS; i++) {
    for (const side of ['native', 'chromium'] as const) {
      const duration = await sides[side].firstStart();
      if (i > 0) add(side, 'first start', [duration]);
    }
  }
  for (const op of OPERATIONS) {
    for (const side of ['native', 'chromium'] as const) await sides[side].time(op, 2);
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of ['native', 'chromium'] as const) add(side, op.label, await sides[side].time(op, REPEAT / ROUNDS));
    }
  }
  return results;
}

/** A list query by number, as raw SQL (the same on both drivers, whatever the operations are named). */
const LIST_QUERY = 'SELECT rowid, number, title, favorite, tone, context FROM gounHymns WHERE gounHymns MATCH ? AND number = ?';
const LIST_PARAMS = ['number : "1500"', '1500'];

type MergeRuns = { merges: number[]; opens: number[]; waits: number[]; longestPerMerge: number[] };

/**
 * Node: a kept copy of the first release (with favorites) opened against the next one, which the
 * opening merges; beside it, the opening of the merged copy, which has nothing to merge.
 */
async function nativeMerges(first: string, next: string, scratch: string, changed: number): Promise<MergeRuns> {
  const base = join(scratch, 'merge-base.db');
  const made = createNodeConnection({ assetFile: first, workingFile: base });
  for (const number of ['1', '20', '300']) await made.execute("UPDATE frHymns SET favorite = 1 WHERE frHymns MATCH ? AND number = ?", [`number : "${number}"`, number]);
  made.close();
  const runs: MergeRuns = { merges: [], opens: [], waits: [], longestPerMerge: [] };
  for (let i = 0; i <= MERGES; i++) {
    const workingFile = join(scratch, `merge-${i}.db`);
    copyFileSync(base, workingFile);
    const start = performance.now();
    const merging = createNodeConnection({ assetFile: next, workingFile });
    await merging.query(LIST_QUERY, LIST_PARAMS);
    const merged = performance.now() - start;
    if (merging.merged?.changed !== changed) throw new Error(`The merge counted ${JSON.stringify(merging.merged)}, not ${changed} changed`);
    merging.close();
    const reopened = performance.now();
    const kept = createNodeConnection({ assetFile: next, workingFile });
    await kept.query(LIST_QUERY, LIST_PARAMS);
    const open = performance.now() - reopened;
    kept.close();
    // The first round is a warm-up.
    if (i > 0) {
      runs.merges.push(merged);
      runs.opens.push(open);
    }
  }
  return runs;
}

/**
 * Chromium: a copy of the first release in OPFS, then a page configured with the next one. Its
 * first query is answered at once; once the page has been idle for the worker's second, a list
 * query is sent every frame, timed, until the merge is announced. The merge's time runs from
 * the end of that second to the announcement.
 */
async function browserMerges(context: BrowserContext, origin: string, changed: number): Promise<MergeRuns> {
  const page = await context.newPage();
  const load = async (query: string) => {
    await page.goto(`${origin}/index.html${query}`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  };
  const runs: MergeRuns = { merges: [], opens: [], waits: [], longestPerMerge: [] };
  try {
    for (let i = 0; i <= MERGES; i++) {
      await load('');
      await page.evaluate(() => window.hymnsHarness.clearStorage());
      await load(`?asset=${BENCH_ASSET}`);
      await page.evaluate(([sql, params]) => window.hymnsHarness.sql('select', sql, params), [LIST_QUERY, LIST_PARAMS] as const);
      await load(`?asset=${BENCH_NEXT_ASSET}&release=${NEXT_RELEASE}`);
      const run = await page.evaluate(
        async ([sql, params]) => {
          const opened = performance.now();
          await window.hymnsHarness.sql('select', sql, params);
          const open = performance.now() - opened;
          const idleFrom = performance.now();
          await new Promise((resolve) => setTimeout(resolve, 1050));
          // One query a frame, as a list being scrolled asks for rows.
          const waits: number[] = [];
          while (window.hymnsHarness.merges().length === 0) {
            if (performance.now() - idleFrom > 120_000) throw new Error('No merge announced within two minutes');
            const sent = performance.now();
            await window.hymnsHarness.sql('select', sql, params);
            waits.push(performance.now() - sent);
            await new Promise((resolve) => setTimeout(resolve, 16));
          }
          return { merge: performance.now() - (idleFrom + 1000), open, waits, counts: window.hymnsHarness.merges()[0] };
        },
        [LIST_QUERY, LIST_PARAMS] as const,
      );
      if (run.counts.changed !== changed) throw new Error(`The merge counted ${JSON.stringify(run.counts)}, not ${changed} changed`);
      if (i > 0) {
        runs.merges.push(run.merge);
        runs.opens.push(run.open);
        runs.waits.push(...run.waits);
        if (run.waits.length > 0) runs.longestPerMerge.push(Math.max(...run.waits));
      }
    }
  } finally {
    await page.close();
  }
  return runs;
}

/** The database test page, built as the app is, and served by `vite preview` with the generated asset. */
async function startHarness(asset: string, nextAsset: string, outDir: string): Promise<{ origin: string; stop: () => Promise<void> }> {
  const configFile = 'e2e/harness/db/vite.config.ts';
  await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  mkdirSync(join(outDir, dirname(BENCH_ASSET)));
  copyFileSync(asset, join(outDir, BENCH_ASSET));
  copyFileSync(nextAsset, join(outDir, BENCH_NEXT_ASSET));
  const server = await preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: PORT, strictPort: PORT !== 0 },
  });
  const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
  return { origin, stop: () => server.close() };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a built folder as it ships: each file whole, with its type, never compressed on the fly. */
function serveFolder(root: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = join(root, normalize(path === '/' ? '/index.html' : path));
    if (!file.startsWith(root)) return void res.writeHead(404).end();
    let size: number;
    try {
      const info = statSync(file);
      if (!info.isFile()) throw new Error('not a file');
      size = info.size;
    } catch {
      return void res.writeHead(404).end();
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      resolve({ origin: `http://127.0.0.1:${address.port}`, server });
    }),
  );
}

// In the page from its first script: past the welcome pages, note when the home screen is first
// drawn and tap the Goun card at once, as the quickest user would; the list's first statement
// is the app's first database answer (the connection marks it). The app's own home, under #root:
// the document's first frame has the same classes and nothing to tap.
const TAP_WHEN_HOME_DRAWN = `
  localStorage.setItem('sirel_onboarding_seen', 'true');
  window.__homeDrawn = undefined;
  const watch = new MutationObserver(() => {
    const greeting = document.querySelector('#root .home-greeting');
    if (!greeting || !greeting.checkVisibility()) return;
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      window.__homeDrawn = performance.now();
      document.querySelector('.home-language-card').click();
    }, 0));
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true });
`;

type Navigation = { home: number; open: number; answer: number };
type Navigations = { fresh: Navigation[]; later: Navigation[] };

/**
 * The built app on a fresh profile each time: navigation → home drawn, database open, first
 * answer; then a later start on the same profile, the working copy kept.
 */
async function measureNavigation(asset: string, outDir: string, profiles: string, executablePath: string): Promise<Navigations> {
  const backend = process.env.VITE_BACKEND_URL;
  process.env.VITE_BACKEND_URL = 'http://127.0.0.1:9'; // no content server: remote lists fail at once
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    if (backend === undefined) delete process.env.VITE_BACKEND_URL;
    else process.env.VITE_BACKEND_URL = backend;
  }
  copyFileSync(asset, shippedHymnalFile(outDir));
  const { origin, server } = await serveFolder(outDir);
  const runs: Navigations = { fresh: [], later: [] };
  try {
    // The first run is a warm-up of the server and the machine's file cache.
    for (let i = 0; i <= NAVIGATIONS; i++) {
      const context = await chromium.launchPersistentContext(join(profiles, `fresh-${i}`), {
        ...chromiumLaunchOptions(executablePath),
        viewport: { width: 412, height: 915 },
      });
      try {
        await context.addInitScript({ content: TAP_WHEN_HOME_DRAWN });
        const page = context.pages()[0] ?? (await context.newPage());
        for (const start of ['fresh', 'later'] as const) {
          await page.goto(`${origin}/`);
          await page.waitForFunction(
            `performance.getEntriesByName('hymns-database-first-answer').length > 0 && window.__homeDrawn !== undefined`,
            undefined,
            { timeout: 120_000 },
          );
          const run = (await page.evaluate(`({
            home: window.__homeDrawn,
            open: performance.getEntriesByName('hymns-database-open')[0]?.startTime ?? NaN,
            answer: performance.getEntriesByName('hymns-database-first-answer')[0].startTime,
          })`)) as Navigation;
          if (i > 0) runs[start].push(run);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
  return runs;
}

const ms = (value: number) => value.toFixed(2).padStart(9);
const median = (values: number[]) => stats(values).median;

/** `DB_BENCH_PARTS=queries`, `=merge` or `=navigation` runs those parts only (all by default). */
function parts(): Set<string> {
  const asked = (process.env.DB_BENCH_PARTS ?? 'queries,merge,navigation').split(',').map((part) => part.trim());
  return new Set(asked);
}

export async function run(): Promise<BenchRow[]> {
  const only = parts();
  const scratch = mkdtempSync(join(tmpdir(), 'hymns-bench-'));
  const asset = join(scratch, 'hymns.db');
  const shipped = `${asset}.gz`;
  let harness: Awaited<ReturnType<typeof startHarness>> | undefined;
  let context: BrowserContext | undefined;
  let native: ReturnType<typeof nativeSide> | undefined;
  const misses: string[] = [];
  const rows: BenchRow[] = [];
  try {
    const generated = performance.now();
    generate(asset);
    console.log(
      `Generated ${HYMNS_PER_LANGUAGE} hymns per language (${(statSync(asset).size / 1e6).toFixed(1)} MB) in ${((performance.now() - generated) / 1000).toFixed(1)} s`,
    );
    // Both sides start from the asset as the build ships it: gzipped.
    compressDatabase(asset, shipped);
    console.log(`Shipped gzipped: ${(statSync(shipped).size / 1e6).toFixed(1)} MB`);
    const nextAsset = join(scratch, 'hymns-next.db');
    const changed = generateNextRelease(asset, nextAsset);
    compressDatabase(nextAsset, `${nextAsset}.gz`);
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
    const loadBefore = loadavg()[0];

    if (only.has('queries') || only.has('merge')) {
      harness = await startHarness(shipped, `${nextAsset}.gz`, join(scratch, 'harness'));
      // A profile on disk, as a user has: an off-the-record context keeps OPFS in the browser
      // process's memory, where every page read by SQLite is a round trip between processes.
      context = await chromium.launchPersistentContext(join(scratch, 'profile'), chromiumLaunchOptions(executablePath));
    }

    if (only.has('queries') && harness && context) {
      native = nativeSide(shipped, asset, scratch);
      const sides = { native, chromium: await browserSide(context, harness.origin) };
      const results = await measure(sides);
      const indexing = await measureWordIndexBuild(sides);

      const labels = ['first start', ...OPERATIONS.map((op) => op.label)];
      const header = `${'operation'.padEnd(30)} ${'native med'.padStart(10)} ${'native p95'.padStart(10)} ${'chromium med'.padStart(12)} ${'chromium p95'.padStart(12)} ${'ratio'.padStart(7)}  target`;
      console.log(
        `\nHymn database (ms; first start = worker start or file copy, open and first query, ${FIRST_STARTS} runs; ${REPEAT} runs per query)`,
      );
      console.log(header);
      console.log('-'.repeat(header.length));
      for (const label of labels) {
        const n = stats(results.native.get(label) ?? []);
        const b = stats(results.chromium.get(label) ?? []);
        const ratio = b.median / n.median;
        const target = label === 'first start' ? FIRST_START_TARGET : QUERY_TARGET;
        const absolute = label === 'first start' ? undefined : QUERY_TARGET_MS;
        const met = ratio <= target && (absolute === undefined || b.median < absolute);
        if (!met) misses.push(`${label} (${ratio.toFixed(2)}× for ≤ ${target}×${absolute !== undefined ? `, ${b.median.toFixed(1)} ms for < ${absolute} ms` : ''})`);
        rows.push({
          measurement: label === 'first start' ? 'worker first start vs native' : `query: ${label} vs native`,
          value: `${b.median.toFixed(2)} ms`,
          target: `≤ ${target}×${absolute !== undefined ? `, < ${absolute} ms` : ''}`,
          ratio,
          reference: 'native',
          // The nearer of the two limits decides.
          ofTarget: Math.max(ratio / target, absolute !== undefined ? b.median / absolute : 0),
          runs: results.chromium.get(label)?.length ?? 0,
          met,
        });
        console.log(
          `${label.padEnd(30)} ${ms(n.median)}  ${ms(n.p95)}  ${ms(b.median).padStart(12)} ${ms(b.p95).padStart(12)} ${ratio.toFixed(2).padStart(6)}×  ${met ? 'met' : 'MISSED'} (≤ ${target}× native${absolute !== undefined ? `, < ${absolute} ms` : ''})`,
        );
      }
      // The build runs in the worker, off the page's thread; what the reader could feel is a
      // list query waiting behind a chunk of it.
      const n = stats(indexing.builds.native);
      const b = stats(indexing.builds.chromium);
      const buildMet = b.median < WORD_INDEX_BUILD_TARGET_MS;
      if (!buildMet) misses.push(`word index build (${b.median.toFixed(0)} ms for < ${WORD_INDEX_BUILD_TARGET_MS} ms)`);
      rows.push({
        measurement: 'word index build in the worker (4 languages)',
        value: `${b.median.toFixed(0)} ms`,
        target: `< ${WORD_INDEX_BUILD_TARGET_MS} ms`,
        ofTarget: b.median / WORD_INDEX_BUILD_TARGET_MS,
        runs: indexing.builds.chromium.length,
        met: buildMet,
      });
      console.log(
        `${'word index build (4 langs)'.padEnd(30)} ${ms(n.median)}  ${ms(n.p95)}  ${ms(b.median).padStart(12)} ${ms(b.p95).padStart(12)} ${(b.median / n.median).toFixed(2).padStart(6)}×  ${buildMet ? 'met' : 'MISSED'} (< ${WORD_INDEX_BUILD_TARGET_MS} ms, ${WORD_INDEX_BUILDS} runs)`,
      );
      const w = stats(indexing.waits);
      // The verdict is the median over the builds of each build's longest wait, so that one
      // stall of the machine does not decide it; the longest of all is shown beside it.
      const longest = median(indexing.longestPerBuild);
      const waitMet = longest < WAIT_DURING_BUILD_TARGET_MS;
      if (!waitMet) misses.push(`list query during the build (${longest.toFixed(0)} ms for < ${WAIT_DURING_BUILD_TARGET_MS} ms)`);
      rows.push({
        measurement: 'longest list query during a word index build (median over builds)',
        value: `${longest.toFixed(1)} ms`,
        target: `< ${WAIT_DURING_BUILD_TARGET_MS} ms`,
        ofTarget: longest / WAIT_DURING_BUILD_TARGET_MS,
        runs: indexing.longestPerBuild.length,
        met: waitMet,
        note: `longest of all ${Math.max(...indexing.waits).toFixed(1)} ms`,
      });
      console.log(
        `${'query during the build'.padEnd(30)} ${'-'.padStart(9)}  ${'-'.padStart(9)}  ${ms(w.median).padStart(12)} ${ms(w.p95).padStart(12)} ${'-'.padStart(7)}  ${waitMet ? 'met' : 'MISSED'} (longest ${longest.toFixed(1)} ms < ${WAIT_DURING_BUILD_TARGET_MS} ms, ${indexing.waits.length} queries)`,
      );
    }

    if (only.has('merge') && harness && context) {
      const n = await nativeMerges(asset, `${nextAsset}.gz`, scratch, changed);
      const b = await browserMerges(context, harness.origin, changed);
      const nm = stats(n.merges);
      const bm = stats(b.merges);
      console.log(
        `\nMerge of the next release into a kept copy (ms; ${HYMNS_PER_LANGUAGE} hymns per language, ${changed} changed; native: at the opening, chromium: in the background, from the idle second to the announcement; ${MERGES} runs)`,
      );
      console.log(`${'merge'.padEnd(30)} ${ms(nm.median)}  ${ms(nm.p95)}  ${ms(bm.median).padStart(12)} ${ms(bm.p95).padStart(12)} ${(bm.median / nm.median).toFixed(2).padStart(6)}×`);
      const no = stats(n.opens);
      const bo = stats(b.opens);
      console.log(`${'first query (no merge / old copy)'.padEnd(30)} ${ms(no.median)}  ${ms(no.p95)}  ${ms(bo.median).padStart(12)} ${ms(bo.p95).padStart(12)}`);
      rows.push({
        measurement: `merge of the next release (${changed} of ${HYMNS_PER_LANGUAGE * 5} hymns changed), Node at the opening`,
        value: `${nm.median.toFixed(0)} ms`,
        target: '',
        runs: n.merges.length,
        met: true,
        info: true,
        note: `opening without a merge ${no.median.toFixed(0)} ms`,
      });
      rows.push({
        measurement: 'merge of the next release in the worker, in the background',
        value: `${bm.median.toFixed(0)} ms`,
        target: '',
        runs: b.merges.length,
        met: true,
        info: true,
        note: `${(bm.median / nm.median).toFixed(2)}× native`,
      });
      const w = stats(b.waits);
      const longest = median(b.longestPerMerge);
      const waitMet = longest < WAIT_DURING_MERGE_TARGET_MS;
      if (!waitMet) misses.push(`list query during the merge (${longest.toFixed(0)} ms for < ${WAIT_DURING_MERGE_TARGET_MS} ms)`);
      rows.push({
        measurement: 'longest list query during a merge (median over merges)',
        value: `${longest.toFixed(1)} ms`,
        target: `< ${WAIT_DURING_MERGE_TARGET_MS} ms`,
        ofTarget: longest / WAIT_DURING_MERGE_TARGET_MS,
        runs: b.longestPerMerge.length,
        met: waitMet,
        note: `longest of all ${Math.max(...b.waits).toFixed(1)} ms`,
      });
      console.log(
        `${'query during the merge'.padEnd(30)} ${'-'.padStart(9)}  ${'-'.padStart(9)}  ${ms(w.median).padStart(12)} ${ms(w.p95).padStart(12)} ${'-'.padStart(7)}  ${waitMet ? 'met' : 'MISSED'} (longest ${longest.toFixed(1)} ms < ${WAIT_DURING_MERGE_TARGET_MS} ms, ${b.waits.length} queries)`,
      );
    }

    if (only.has('navigation')) {
      const { fresh: runs, later } = await measureNavigation(shipped, join(scratch, 'app'), join(scratch, 'profiles'), executablePath);
      const home = median(runs.map((r) => r.home));
      const open = median(runs.map((r) => r.open));
      const answer = median(runs.map((r) => r.answer));
      const ratio = answer / home;
      const met = ratio <= NAVIGATION_TARGET;
      if (!met) misses.push(`navigation → first database answer (${ratio.toFixed(2)}× for ≤ ${NAVIGATION_TARGET}×)`);
      rows.push({
        measurement: 'navigation → first database answer vs → home drawn (fresh profile)',
        value: `${answer.toFixed(0)} ms`,
        target: `≤ ${NAVIGATION_TARGET}×`,
        ratio,
        reference: 'home drawn',
        ofTarget: ratio / NAVIGATION_TARGET,
        runs: runs.length,
        met,
        note: `home drawn at ${home.toFixed(0)} ms`,
      });
      console.log(
        `\nBuilt app, fresh profile each time (ms from navigation, median of ${NAVIGATIONS}; the Goun card tapped as soon as home is drawn)`,
      );
      console.log(`home screen drawn                ${ms(home)}`);
      console.log(`database open (copy included)    ${ms(open)}`);
      console.log(
        `first database answer            ${ms(answer)}   ${ratio.toFixed(2)}× home drawn  ${met ? 'met' : 'MISSED'} (≤ ${NAVIGATION_TARGET}×)`,
      );
      // Every start after the first: the copy kept, its pages checked once the app is idle.
      const laterHome = median(later.map((r) => r.home));
      const laterOpen = median(later.map((r) => r.open));
      const laterAnswer = median(later.map((r) => r.answer));
      rows.push({
        measurement: 'navigation → first database answer, later start (copy kept)',
        value: `${laterAnswer.toFixed(0)} ms`,
        target: '',
        runs: later.length,
        met: true,
        info: true,
        note: `home drawn at ${laterHome.toFixed(0)} ms`,
      });
      console.log(`\nSame profile, a later start (the working copy kept)`);
      console.log(`home screen drawn                ${ms(laterHome)}`);
      console.log(`database open                    ${ms(laterOpen)}`);
      console.log(`first database answer            ${ms(laterAnswer)}   ${(laterAnswer / laterHome).toFixed(2)}× home drawn`);
    }

    console.log(misses.length ? `\nTargets missed: ${misses.join('; ')}` : '\nAll targets met.');
    // Other work on the machine moves these numbers; say how busy it was.
    console.log(
      `Load average (1 min) ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after, on ${availableParallelism()} cores`,
    );
    return rows;
  } finally {
    native?.close();
    await context?.close();
    await harness?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}
