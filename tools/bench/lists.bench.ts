// Hymn list timings in Chromium over a generated hymnal of 3,000 hymns per language:
// tap on a language card → first tiles drawn; last key typed → filtered list drawn (beyond the
// 500 ms pause); and how many tile elements the page holds while the full list shows.
import { chromium, type BrowserContext, type Page } from 'playwright';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromiumLaunchOptions } from '../chromium.mjs';
import { buildDatabase } from '../hymnal/build';
import { seeded } from '../hymnal/sample';
import type { BenchRow } from './table';
import { benchWorkspace, shipHymnal } from './workspace';

/**
 * Hymn numbers run from 1 to this value in each table, and the programmes draw their numbers from
 * the same range.
 */
const HYMNS_PER_LANGUAGE = 3000;
/**
 * Port 0 lets the system pick a free port; LISTS_BENCH_PORT sets a fixed one.
 */
const PORT = Number(process.env.LISTS_BENCH_PORT ?? 0);
const TAPS = 8;
const SEARCHES = 8;
/**
 * Subtracted from each search time, so it has to equal the pause the app waits after the last key;
 * a different value shifts every search result by the difference.
 */
const PAUSE_MS = 500;
const TARGET_MS = 100;
// Last key → filtered list, beyond the pause: on this machine, and at 4× CPU slowdown.
const KEY_TARGET_MS = 20;
/**
 * Targets are strict limits: a median of exactly 60.0 ms at 4× counts as missed.
 */
const KEY_TARGET_4X_MS = 60;
const TILE_LIMIT = 60;

/**
 * No word holds a comma, a quote or a line break, so titles stay unquoted in the CSV and only the
 * multi-line content gets quotes.
 */
const WORDS = [
  'Mawu', 'dagbe', 'Jesu', 'hinhọ́n', 'Olúwa', 'ìmọ́lẹ̀', 'kafu', 'dzidzɔ', 'Seigneur', 'grâce', 'lumière', 'chemin',
  'paix', 'trône', 'gloire', 'ayajẹ', 'owanyi', 'louange', 'cœur', 'joie', 'Gbigbọ', 'Wiwe', 'ha', 'yeye',
];

/**
 * Quotes a field only when it holds a comma, a quote or a line break, and doubles the quotes
 * inside: a "b" becomes "a ""b""". Verses need this, as their line breaks would otherwise end the
 * row.
 */
function csvField(value: string): string {
  return /[",\n\r]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** One CSV folder in the shipped layout: five hymn tables of 3,000 rows and a few programmes. */
export function writeHymnal(dir: string): void {
  // Words, favorites and programme numbers all draw from this one generator in turn, so adding or
  // removing a draw changes the data generated after it.
  const rand = seeded(31);
  const word = () => WORDS[Math.floor(rand() * WORDS.length)];
  const header = 'number,title,content,favorite,tone,context';
  for (const file of ['gounHymns.csv', 'frHymns.csv', 'yrHymns.csv', 'enHymns.csv', 'eweHymns.csv']) {
    const rows = [header];
    for (let n = 1; n <= HYMNS_PER_LANGUAGE; n++) {
      // Three verses of four lines with six words each, 72 words per hymn, each verse opening with
      // its number ("1. ") and joined to the next by a blank line.
      const verses = Array.from({ length: 3 }, (_, v) =>
        `${v + 1}. ` + Array.from({ length: 4 }, () => Array.from({ length: 6 }, word).join(' ')).join('\n'),
      );
      // The title is the first line of the first verse; slice(3) drops the "1. " in front, which
      // is three characters long.
      const title = verses[0].split('\n')[0].slice(3);
      // About one hymn in a hundred is a favorite, so some 30 per table.
      rows.push([String(n), title, verses.join('\n\n'), rand() < 0.01 ? '1' : '0', 'Sol majeur', ''].map(csvField).join(','));
    }
    writeFileSync(join(dir, file), rows.join('\n') + '\n');
  }
  const programs = ['date,event,firstHymn,secondHymn,thirdHymn,fourthHymn,fifthHymn,sixthHymn,seventhHymn'];
  for (let week = 0; week < 50; week++) {
    // Steps of whole weeks in UTC, so no clock change can shift a day: week 0 is Sunday 5 January
    // 2025, week 1 the 12th, week 49 the 14th of December.
    const day = new Date(Date.UTC(2025, 0, 5) + week * 7 * 86400000);
    // Day, month, year with zero padding, as in 05-01-2025; getUTCMonth counts from 0, hence the +
    // 1.
    const date = `${String(day.getUTCDate()).padStart(2, '0')}-${String(day.getUTCMonth() + 1).padStart(2, '0')}-${day.getUTCFullYear()}`;
    // Seven hymn numbers from 1 to 3,000, repeats possible. No field here needs quoting, so
    // csvField is left out.
    programs.push([date, 'Culte dominical', ...Array.from({ length: 7 }, () => String(1 + Math.floor(rand() * HYMNS_PER_LANGUAGE)))].join(','));
  }
  writeFileSync(join(dir, 'hymnPrograms.csv'), programs.join('\n') + '\n');
}

/**
 * Ionic keeps earlier pages in the document and marks them ion-page-hidden; without the :not() the
 * tiles of a list left behind could be taken for the one on show.
 */
const TOP_TILES = '.ion-page:not(.ion-page-hidden) [data-testid="hymn-item"]';

/** Taps the Goun card and resolves with the time until the frame after the first tiles appear. */
function tapToFirstTiles(page: Page): Promise<number> {
  // The clock runs inside the page, so the messages between Playwright and the browser are not
  // part of the time.
  return page.evaluate(
    (selector) =>
      new Promise<number>((done) => {
        const card = [...document.querySelectorAll<HTMLElement>('.home-language-card')].find((c) => c.textContent?.includes('Goun'));
        if (!card) throw new Error('No Goun card');
        const start = performance.now();
        // Runs after each batch of DOM changes and does nothing until the first tile is in the
        // visible page.
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          // An animation frame callback runs before its frame is painted; the timeout queued from
          // it runs afterwards, so the time includes drawing the tiles.
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)));
        });
        // Observing starts before the click, so tiles added while the click is being handled are
        // not missed.
        observer.observe(document.body, { childList: true, subtree: true });
        card.click();
      }),
    TOP_TILES,
  );
}

/** Resolves, once the list shows exactly hymn `number`, with the time since the last input event. */
function watchFilteredList(page: Page, number: string): Promise<number> {
  return page.evaluate(
    ([selector, wanted]) =>
      new Promise<number>((done) => {
        // Zero means no key has arrived yet. Each input event overwrites it, so after typing 411
        // it holds the time of the last 1.
        let lastKey = 0;
        const field = document.querySelector<HTMLInputElement>('.ion-page:not(.ion-page-hidden) input[placeholder="Rechercher par numéro ou titre"]');
        if (!field) throw new Error('No search field');
        field.addEventListener('input', () => (lastKey = performance.now()));
        const observer = new MutationObserver(() => {
          const tiles = document.querySelectorAll(selector);
          // The list must be down to one tile with the wanted number. The "N°" in the ending
          // matters: without it, hymn 1411 would pass for 411.
          if (lastKey === 0 || tiles.length !== 1 || !tiles[0].textContent?.endsWith(`CANTIQUE N°${wanted}`)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - lastKey)));
        });
        // characterData also reports text changed inside an existing tile, which would not show up
        // as an added or removed element.
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    [TOP_TILES, number] as const,
  );
}

/**
 * Returns to the home page and waits until a language card is visible, so that the next tap starts
 * from the same state.
 */
async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  // A timeout here is ignored; the wait for the card on the next line decides whether the page is
  // ready.
  await page.locator(TOP_TILES).first().waitFor({ state: 'detached' }).catch(() => undefined);
  await page.locator('.home-language-card').first().waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
}

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: with 8 runs, sorted[4], the
  // fifth smallest. An empty array would give undefined.
  const median = sorted[Math.floor(sorted.length / 2)];
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function run(): Promise<BenchRow[]> {
  const { repo, work, dist, hymnal, executablePath } = benchWorkspace('lists');

  let server: Awaited<ReturnType<typeof preview>> | undefined;
  let context: BrowserContext | undefined;
  try {
    await build({ root: repo, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    writeHymnal(hymnal);
    const asset = join(work, 'hymns.db');
    buildDatabase(hymnal, asset);
    shipHymnal(asset, dist);
    server = await preview({ root: repo, logLevel: 'error', build: { outDir: dist }, preview: { host: '127.0.0.1', port: PORT, strictPort: PORT !== 0 } });
    const origin = server.resolvedUrls!.local[0];

    // A profile on disk, as a user has: off the record, OPFS lives in the browser process's
    // memory and every page SQLite reads is a round trip between processes.
    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      ...chromiumLaunchOptions(executablePath),
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
    });
    await context.addInitScript(() => window.localStorage.setItem('sirel_onboarding_seen', 'true'));
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByText('BONJOUR, BELLE ÂME').waitFor({ timeout: 60_000 });

    // The first tap also copies the 3,000-hymn database into OPFS and opens it.
    const cold = await tapToFirstTiles(page);
    await backToHome(page);
    const taps: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      taps.push(await tapToFirstTiles(page));
      if (i < TAPS - 1) await backToHome(page);
    }

    // On the full list: count the tiles, also while scrolling through it.
    const tileCounts: number[] = [await page.locator(TOP_TILES).count()];
    for (let i = 0; i < 12; i++) {
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(120);
      tileCounts.push(await page.locator(TOP_TILES).count());
    }
    const allTiles = await page.evaluate(() => document.querySelectorAll('[data-testid="hymn-item"]').length);

    const field = page.locator('.ion-page:not(.ion-page-hidden)').getByPlaceholder('Rechercher par numéro ou titre');
    const searchAll = async (offset: number) => {
      const found: number[] = [];
      for (let i = 0; i < SEARCHES; i++) {
        const number = String(100 + offset + i * 311);
        const drawn = watchFilteredList(page, number);
        await field.pressSequentially(number, { delay: 40 });
        found.push((await drawn) - PAUSE_MS);
        await field.fill('');
        await page.locator(TOP_TILES).nth(3).waitFor();
      }
      return found;
    };
    const searches = await searchAll(0);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let slowSearches: number[];
    try {
      slowSearches = await searchAll(7);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }

    const tap = stats(taps);
    const search = stats(searches);
    const slowSearch = stats(slowSearches);
    const maxTiles = Math.max(...tileCounts, allTiles);
    console.log(`Generated hymnal: ${HYMNS_PER_LANGUAGE} hymns per language; phone viewport 412×915`);
    console.log(`tap on the Goun card → first tiles drawn, first tap of the run (database copy and open): ${ms(cold)}`);
    console.log(`tap on the Goun card → first tiles drawn (${TAPS} taps): median ${ms(tap.median)}, min ${ms(tap.min)}, max ${ms(tap.max)}  [target < ${TARGET_MS} ms]`);
    console.log(`last key typed → filtered list drawn, beyond the ${PAUSE_MS} ms pause (${SEARCHES} searches): median ${ms(search.median)}, min ${ms(search.min)}, max ${ms(search.max)}  [target < ${KEY_TARGET_MS} ms]`);
    console.log(`the same at 4× CPU slowdown: median ${ms(slowSearch.median)}, min ${ms(slowSearch.min)}, max ${ms(slowSearch.max)}  [target < ${KEY_TARGET_4X_MS} ms]`);
    console.log(`tile elements in the page while the full list shows (at rest and while scrolling): max ${maxTiles}  [target < ${TILE_LIMIT}]`);
    const misses = [
      tap.median >= TARGET_MS && 'tap → first tiles',
      search.median >= KEY_TARGET_MS && 'key → filtered list',
      slowSearch.median >= KEY_TARGET_4X_MS && 'key → filtered list at 4×',
      maxTiles >= TILE_LIMIT && 'tile count',
    ].filter(Boolean);
    console.log(misses.length ? `Targets missed: ${misses.join(', ')}` : 'All targets met.');
    return [
      { measurement: 'tap on a language card → first tiles drawn (median)', value: ms(tap.median), target: `< ${TARGET_MS} ms`, ofTarget: tap.median / TARGET_MS, runs: TAPS, met: tap.median < TARGET_MS },
      { measurement: 'last key typed → filtered list drawn, beyond the pause', value: ms(search.median), target: `< ${KEY_TARGET_MS} ms`, ofTarget: search.median / KEY_TARGET_MS, runs: SEARCHES, met: search.median < KEY_TARGET_MS },
      { measurement: 'last key typed → filtered list drawn, beyond the pause, 4× CPU', value: ms(slowSearch.median), target: `< ${KEY_TARGET_4X_MS} ms`, ofTarget: slowSearch.median / KEY_TARGET_4X_MS, runs: SEARCHES, met: slowSearch.median < KEY_TARGET_4X_MS },
      { measurement: 'tile elements while the full list shows', value: String(maxTiles), target: `< ${TILE_LIMIT}`, ofTarget: maxTiles / TILE_LIMIT, runs: 1, met: maxTiles < TILE_LIMIT },
    ];
  } finally {
    await context?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
