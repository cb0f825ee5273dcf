// Hymn database timings on a generated hymnal (3,000 hymns per language, ~1.5 KB lyrics):
// Chromium through the worker and OPFS, side by side with the same SQL on better-sqlite3.
import { chromium, type BrowserContext } from 'playwright';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build, preview } from 'vite';
import { HymnsDb } from '../../src/database/hymns.db';
import { createNodeConnection } from '../../src/database/node.connection';
import { createSchemaEntities } from '../../src/database/schema';
import { HymnsService } from '../../src/services/hymns.service';
import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';
import { writeDatabase, type TableRows } from '../hymnal/build';
import { seeded } from '../hymnal/sample';

const HYMNS_PER_LANGUAGE = 3000;
const PORT = Number(process.env.DB_BENCH_PORT ?? 0);
const FIRST_STARTS = 9;
const REPEAT = 40;
const ROUNDS = 4;
// Sent as is (application/octet-stream), as the device's asset loader does: `vite preview`
// would gzip a .db file on the fly, which alone takes about 2 s for this size.
const BENCH_ASSET = '__bench/hymns.bin';
const FIRST_START_TARGET_MS = 500;
const QUERY_TARGET_MS = 20;
const RATIO_TARGET = 2;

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

type Operation = { label: string; name: string; args: unknown[] };
const OPERATIONS: Operation[] = [
  { label: 'number search (Goun 1500)', name: 'getGounHymnSearchResults', args: ['1500'] },
  { label: 'text search (French "Seig")', name: 'getFrenchHymnSearchResults', args: ['Seig'] },
  { label: 'Ewe MATCH (12)', name: 'getEweHymnSearchResults', args: ['12'] },
  { label: 'getFavoritesHymns', name: 'getFavoritesHymns', args: [] },
  { label: 'getAllGounHymns', name: 'getAllGounHymns', args: [] },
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
}

/** better-sqlite3 through the same HymnsService code; each first start copies into a new file. */
function nativeSide(asset: string, scratch: string): Side & { close(): void } {
  let connection: ReturnType<typeof createNodeConnection> | undefined;
  let starts = 0;
  return {
    async firstStart() {
      connection?.close();
      connection = createNodeConnection({ assetFile: asset, workingFile: join(scratch, `native-${starts++}.db`) });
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
  };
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

/** The database test page, built as the app is, and served by `vite preview` with the generated asset. */
async function startHarness(asset: string, outDir: string): Promise<{ origin: string; stop: () => Promise<void> }> {
  const configFile = 'e2e/harness/db/vite.config.ts';
  await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  mkdirSync(join(outDir, dirname(BENCH_ASSET)));
  copyFileSync(asset, join(outDir, BENCH_ASSET));
  const server = await preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: PORT, strictPort: PORT !== 0 },
  });
  const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
  return { origin, stop: () => server.close() };
}

const ms = (value: number) => value.toFixed(2).padStart(9);

export async function run(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'hymns-bench-'));
  const asset = join(scratch, 'hymns.db');
  let harness: Awaited<ReturnType<typeof startHarness>> | undefined;
  let context: BrowserContext | undefined;
  let native: ReturnType<typeof nativeSide> | undefined;
  try {
    const generated = performance.now();
    generate(asset);
    console.log(
      `Generated ${HYMNS_PER_LANGUAGE} hymns per language (${(statSync(asset).size / 1e6).toFixed(1)} MB) in ${((performance.now() - generated) / 1000).toFixed(1)} s`,
    );
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
    harness = await startHarness(asset, join(scratch, 'harness'));
    // A profile on disk, as a user has: an off-the-record context keeps OPFS in the browser
    // process's memory, where every page read by SQLite is a round trip between processes.
    context = await chromium.launchPersistentContext(join(scratch, 'profile'), { executablePath, args: CHROMIUM_ARGS });
    native = nativeSide(asset, scratch);
    const loadBefore = loadavg()[0];
    const results = await measure({ native, chromium: await browserSide(context, harness.origin) });
    const loadAfter = loadavg()[0];

    const labels = ['first start', ...OPERATIONS.map((op) => op.label)];
    const header = `${'operation'.padEnd(30)} ${'native med'.padStart(10)} ${'native p95'.padStart(10)} ${'chromium med'.padStart(12)} ${'chromium p95'.padStart(12)} ${'ratio'.padStart(7)}  target`;
    console.log(
      `\nHymn database (ms; first start = copy, open and first query, ${FIRST_STARTS} runs; ${REPEAT} runs per query)`,
    );
    console.log(header);
    console.log('-'.repeat(header.length));
    const misses: string[] = [];
    for (const label of labels) {
      const n = stats(results.native.get(label) ?? []);
      const b = stats(results.chromium.get(label) ?? []);
      const ratio = b.median / n.median;
      const met = label === 'first start' ? b.median < FIRST_START_TARGET_MS : b.median < QUERY_TARGET_MS && ratio <= RATIO_TARGET;
      const target = label === 'first start' ? `< ${FIRST_START_TARGET_MS} ms` : `< ${QUERY_TARGET_MS} ms, ≤ ${RATIO_TARGET}×`;
      if (!met) misses.push(label);
      console.log(
        `${label.padEnd(30)} ${ms(n.median)}  ${ms(n.p95)}  ${ms(b.median).padStart(12)} ${ms(b.p95).padStart(12)} ${ratio.toFixed(2).padStart(6)}×  ${met ? 'met' : 'MISSED'} (${target})`,
      );
    }
    console.log(misses.length ? `Targets missed: ${misses.join(', ')}` : 'All targets met.');
    // Other work on the machine moves these numbers; say how busy it was.
    console.log(
      `Load average (1 min) ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after, on ${availableParallelism()} cores`,
    );
  } finally {
    native?.close();
    await context?.close();
    await harness?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}
