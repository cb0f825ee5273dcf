// Content server paging over a generated collection of 10,000 songs: ten sorted pages of 1,000
// ("-created", as the songs screen asks) against the same ten pages unsorted, and the SDK's full
// list (what `HymnsService.getSongs` sends) against raw HTTP fetching and decoding the same pages.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startContentServer } from '../../server/content-server';
import { HymnsService } from '../../src/services/hymns.service';
import { HTTP } from '../../src/services/http_client';
import { seeded } from '../hymnal/sample';
import type { BenchRow } from './table';

/**
 * RECORDS equals PAGES × PER_PAGE, so ten pages hold the whole collection; timed() throws if a
 * change to one of them breaks the expected counts.
 */
const RECORDS = 10_000;
const PAGES = 10;
const PER_PAGE = 1000;
const ROUNDS = 15;
/**
 * These rounds run in full but their times are dropped: 18 rounds are made, 15 counted.
 */
const WARM_UP = 3;
const SORTED_TARGET = 1.2;
const SDK_TARGET = 1.2;

const WORDS = ['Gloire', 'Seigneur', 'Mawu', 'Olúwa', 'paix', 'joie', 'lumière', 'chemin', 'ayajẹ', 'dzidzɔ', 'grâce'];

function writeSongs(dir: string): void {
  // The fixed seed gives the same songs on every run, as long as the order of the word() and
  // rand() calls stays the same.
  const rand = seeded(7);
  const word = () => WORDS[Math.floor(rand() * WORDS.length)];
  const songs = Array.from({ length: RECORDS }, (_, i) => ({
    title: `${word()} ${word()} ${i}`,
    artist: `Chorale ${word()}`,
    duration: 60 + Math.floor(rand() * 300),
    r2_media_url: `{{BASE_URL}}/media/audio/song-${i}.mp3`,
    thumbnailUrl: `{{BASE_URL}}/media/images/song-${i}.webp`,
    lyrics: Array.from({ length: 40 }, word).join(' '),
  }));
  writeFileSync(join(dir, 'songs.json'), JSON.stringify(songs));
}

/**
 * Reads the pages one after another and returns how many records came back. Each body is decoded
 * in full, so the time includes JSON parsing; a page past the end adds nothing if its list is
 * empty.
 */
async function rawPages(base: string, pages: number, sort: string | undefined): Promise<number> {
  let items = 0;
  for (let page = 1; page <= pages; page += 1) {
    const query = new URLSearchParams({ page: String(page), perPage: String(PER_PAGE), skipTotal: '1' });
    // Without a sort the parameter is left out altogether, which is the unsorted case.
    if (sort) query.set('sort', sort);
    const response = await fetch(`${base}/api/collections/songs/records?${query}`, {
      headers: { 'Content-Type': 'application/json', 'Accept-Language': 'en-US' },
    });
    items += ((await response.json()) as { items: unknown[] }).items.length;
  }
  return items;
}

/**
 * Times one action and checks its record count after the clock has stopped. A short or overlong
 * answer throws and ends the benchmark, so a fast but incomplete read cannot pass as a good time.
 */
async function timed(action: () => Promise<number>, expected: number): Promise<number> {
  const start = performance.now();
  const items = await action();
  const elapsed = performance.now() - start;
  if (items !== expected) throw new Error(`expected ${expected} records, got ${items}`);
  return elapsed;
}

/**
 * Sorts a copy, so the recorded order stays intact. For the 15 counted rounds it takes index 7,
 * the eighth value; an even count would give the upper middle one, and an empty list undefined.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'content-bench-'));
  writeSongs(dir);
  // Port 0 lets the system pick a free port, so the address is known only from server.url; both
  // the raw requests and the app's client use it.
  const server = await startContentServer({ port: 0, contentDir: dir });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a static setter of the client, not a React hook
  HTTP.useBaseUrl(server.url);
  try {
    const times = { unsorted: [] as number[], sorted: [] as number[], raw: [] as number[], sdk: [] as number[] };
    // The SDK reads one page past a full last one: 10,000 records take 11 requests.
    const fullPages = Math.floor(RECORDS / PER_PAGE) + 1;
    for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
      // Alternate which goes first, so that warming or drift favours neither side.
      const pairs: [keyof typeof times, () => Promise<number>, number][] = [
        ['unsorted', () => rawPages(server.url, PAGES, undefined), PAGES * PER_PAGE],
        ['sorted', () => rawPages(server.url, PAGES, '-created'), PAGES * PER_PAGE],
        ['raw', () => rawPages(server.url, fullPages, '-created'), RECORDS],
        ['sdk', async () => (await HymnsService.getSongs('')).length, RECORDS],
      ];
      // Odd rounds run sdk, raw, sorted, unsorted. Of the counted rounds 3 to 17, eight are
      // reversed and seven are not.
      if (round % 2 === 1) pairs.reverse();
      for (const [key, action, expected] of pairs) {
        const elapsed = await timed(action, expected);
        if (round >= WARM_UP) times[key].push(elapsed);
      }
    }
    // Medians are taken for each case first and then divided, so a ratio compares two medians and
    // is not the median of per-round ratios.
    const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)])) as Record<keyof typeof times, number>;
    // ofTarget is the share of the allowed ratio used up: 90 ms against 75 ms gives a ratio of
    // 1.2, exactly 1 of the target, and still counts as met.
    const rows: BenchRow[] = [
      {
        measurement: `content server: ${PAGES} pages of ${PER_PAGE} sorted "-created" vs unsorted`,
        target: `≤ ${SORTED_TARGET}×`,
        ratio: m.sorted / m.unsorted,
        reference: 'unsorted',
        ofTarget: m.sorted / m.unsorted / SORTED_TARGET,
        runs: ROUNDS,
        met: m.sorted / m.unsorted <= SORTED_TARGET,
        value: `${m.sorted.toFixed(0)} ms`,
        note: `unsorted ${m.unsorted.toFixed(0)} ms; median of ${ROUNDS} rounds`,
      },
      {
        measurement: `content server: SDK full list of ${RECORDS} vs raw HTTP, same ${fullPages} pages`,
        target: `≤ ${SDK_TARGET}×`,
        ratio: m.sdk / m.raw,
        reference: 'raw HTTP',
        ofTarget: m.sdk / m.raw / SDK_TARGET,
        runs: ROUNDS,
        met: m.sdk / m.raw <= SDK_TARGET,
        value: `${m.sdk.toFixed(0)} ms`,
        note: `raw HTTP ${m.raw.toFixed(0)} ms; median of ${ROUNDS} rounds`,
      },
    ];
    console.log(`\nContent server (ms, median of ${ROUNDS} rounds; ${RECORDS} songs)`);
    console.log(
      `unsorted ${m.unsorted.toFixed(1)}, sorted ${m.sorted.toFixed(1)}; raw HTTP ${m.raw.toFixed(1)}, SDK ${m.sdk.toFixed(1)}`,
    );
    const header = `${'measurement'.padEnd(72)} ${'target'.padEnd(7)} ${'ratio'.padStart(7)}  result`;
    console.log(header);
    console.log('-'.repeat(header.length));
    for (const row of rows) {
      // The ratio is padded to six characters plus the × sign, which fills the seven of its
      // heading. A row without a ratio would print NaN.
      console.log(
        `${row.measurement.padEnd(72)} ${row.target.padEnd(7)} ${(row.ratio ?? Number.NaN).toFixed(2).padStart(6)}×  ${row.met ? 'met' : 'MISSED'}`,
      );
    }
    // A missed target is only printed and flagged in its row; the rows are returned either way,
    // leaving the verdict to the caller.
    const misses = rows.filter((row) => !row.met);
    console.log(misses.length ? `Targets missed: ${misses.map((r) => r.measurement).join(', ')}` : 'All targets met.');
    return rows;
  } finally {
    // The server is closed before the directory it was given is removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
