// Hymn database timings on a generated hymnal (3,000 hymns per language, ~1.5 KB lyrics):
// Chromium through the worker and OPFS, side by side with the same SQL on better-sqlite3.
import { chromium, type BrowserContext } from 'playwright';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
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

function generate(file: string): void {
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

async function nativeTimings(asset: string, scratch: string): Promise<Map<string, number[]>> {
  const results = new Map<string, number[]>();
  const starts: number[] = [];
  for (let i = 0; i < FIRST_STARTS; i++) {
    const connection = createNodeConnection({ assetFile: asset, workingFile: join(scratch, `native-${i}.db`) });
    HymnsService.db = new HymnsDb(connection);
    const start = performance.now();
    await service[FIRST_QUERY.name](...FIRST_QUERY.args);
    starts.push(performance.now() - start);
    if (i < FIRST_STARTS - 1) connection.close();
  }
  results.set('first start', starts);
  for (const op of OPERATIONS) {
    const samples: number[] = [];
    await service[op.name](...op.args);
    for (let i = 0; i < REPEAT; i++) {
      const start = performance.now();
      await service[op.name](...op.args);
      samples.push(performance.now() - start);
    }
    results.set(op.label, samples);
  }
  return results;
}

/** The database test page on a dev server of its own (a free port unless DB_BENCH_PORT is set). */
async function startHarness(asset: string, cacheDir: string): Promise<{ origin: string; stop: () => Promise<void> }> {
  process.env.HYMNS_BENCH_ASSET = asset; // read by the page's asset route
  const server = await createServer({
    configFile: 'e2e/harness/db/vite.config.ts',
    cacheDir,
    server: { port: PORT, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  await server.listen();
  const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
  return { origin, stop: () => server.close() };
}

async function browserTimings(context: BrowserContext, origin: string): Promise<Map<string, number[]>> {
  const url = `${origin}/index.html?asset=__bench/hymns.db`;
  const results = new Map<string, number[]>();
  const starts: number[] = [];
  const page = await context.newPage();
  page.on('crash', () => console.error('The benchmark page crashed'));
  page.on('pageerror', (error) => console.error('Page error:', error));
  const load = async () => {
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  };
  // Each start empties the origin's OPFS and loads the page afresh. The first one is a
  // warm-up: the dev server transforms every module once.
  for (let i = 0; i <= FIRST_STARTS; i++) {
    await load();
    await page.evaluate(() => window.hymnsHarness.clearStorage());
    await load();
    const [duration] = await page.evaluate(
      ([name, args]) => window.hymnsHarness.time(name, args, 1),
      [FIRST_QUERY.name, FIRST_QUERY.args] as const,
    );
    if (i > 0) starts.push(duration);
  }
  results.set('first start', starts);
  for (const op of OPERATIONS) {
    await page.evaluate(([name, args]) => window.hymnsHarness.time(name, args, 1), [op.name, op.args] as const);
    const samples = await page.evaluate(
      ([name, args, repeat]) => window.hymnsHarness.time(name, args, repeat),
      [op.name, op.args, REPEAT] as const,
    );
    results.set(op.label, samples);
  }
  await page.close();
  return results;
}

const ms = (value: number) => value.toFixed(2).padStart(9);

export async function run(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'hymns-bench-'));
  const asset = join(scratch, 'hymns.db');
  let harness: Awaited<ReturnType<typeof startHarness>> | undefined;
  let context: BrowserContext | undefined;
  try {
    const generated = performance.now();
    generate(asset);
    console.log(
      `Generated ${HYMNS_PER_LANGUAGE} hymns per language (${(statSync(asset).size / 1e6).toFixed(1)} MB) in ${((performance.now() - generated) / 1000).toFixed(1)} s`,
    );
    const native = await nativeTimings(asset, scratch);

    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
    harness = await startHarness(asset, join(scratch, 'vite-cache'));
    // A profile on disk, as a user has: an off-the-record context keeps OPFS in the browser
    // process's memory, where every page read by SQLite is a round trip between processes.
    context = await chromium.launchPersistentContext(join(scratch, 'profile'), { executablePath, args: CHROMIUM_ARGS });
    const inBrowser = await browserTimings(context, harness.origin);

    const labels = ['first start', ...OPERATIONS.map((op) => op.label)];
    const header = `${'operation'.padEnd(30)} ${'native med'.padStart(10)} ${'native p95'.padStart(10)} ${'chromium med'.padStart(12)} ${'chromium p95'.padStart(12)} ${'ratio'.padStart(7)}  target`;
    console.log(
      `\nHymn database (ms; first start = copy, open and first query, ${FIRST_STARTS} runs; ${REPEAT} runs per query)`,
    );
    console.log(header);
    console.log('-'.repeat(header.length));
    const misses: string[] = [];
    for (const label of labels) {
      const n = stats(native.get(label) ?? []);
      const b = stats(inBrowser.get(label) ?? []);
      const ratio = b.median / n.median;
      const met = label === 'first start' ? b.median < FIRST_START_TARGET_MS : b.median < QUERY_TARGET_MS && ratio <= RATIO_TARGET;
      const target = label === 'first start' ? `< ${FIRST_START_TARGET_MS} ms` : `< ${QUERY_TARGET_MS} ms, ≤ ${RATIO_TARGET}×`;
      if (!met) misses.push(label);
      console.log(
        `${label.padEnd(30)} ${ms(n.median)}  ${ms(n.p95)}  ${ms(b.median).padStart(12)} ${ms(b.p95).padStart(12)} ${ratio.toFixed(2).padStart(6)}×  ${met ? 'met' : 'MISSED'} (${target})`,
      );
    }
    console.log(misses.length ? `Targets missed: ${misses.join(', ')}` : 'All targets met.');
  } finally {
    await context?.close();
    await harness?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}
