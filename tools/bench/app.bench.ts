// The app as it ships (production build, `vite preview` as `npm start` serves it) in Chromium
// at phone size, over a generated hymnal of 3,000 hymns per language:
// - first JavaScript: every script the page requested before the home screen was drawn, gzipped,
//   the database worker's included when it was fetched by then;
// - cold load to the home screen drawn, on a fresh profile and on a warm one (second visit:
//   service worker, caches and the working copy in place);
// - on a fresh profile at 4× CPU slowdown, navigation to the first hymn list drawn, the Goun
//   card tapped as soon as home is drawn (the hymnal copied into the working copy on the way).
// Navigation to the first database answer, and the first start against native SQLite, are
// measured by database.bench.ts.
import { chromium, type BrowserContext } from 'playwright';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { chromiumLaunchOptions } from '../chromium.mjs';
import { buildDatabase } from '../hymnal/build';
import { writeHymnal } from './lists.bench';
import type { BenchRow } from './table';
import { benchWorkspace, median, shipHymnal, shippedHymnalFile } from './workspace';

const PORT = Number(process.env.APP_BENCH_PORT ?? 0);
const RUNS = 5;
const INITIAL_JS_TARGET_KB = 200;
const HOME_FONTS_TARGET_KB = 100;
const FIRST_LIST_TARGET_MS = 1500;
const FIRST_LIST_CPU_SLOWDOWN = 4;

interface Visit {
  /** ms from navigation start to the frame after the home greeting appeared. */
  homeDrawn: number;
  /** Same-origin scripts the page requested before home was drawn. */
  scripts: string[];
  /** Font files the home screen fetched, once its fonts were loaded. */
  fonts: string[];
}

// Installed in the page before its own scripts: notes when home is drawn (the frame after its
// greeting appeared). The app's own home, under #root: the document's first frame, drawn before
// any script, has the same classes and nothing to tap. Plain text: functions compiled by tsx carry helpers the page lacks.
const PROBE = `(() => {
  const state = { homeDrawn: 0 };
  window.__bench = state;
  const observer = new MutationObserver(() => {
    const greeting = document.querySelector('#root .home-greeting');
    if (!greeting || !greeting.checkVisibility()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (state.homeDrawn = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

// Past the welcome pages: the Goun card is tapped in the frame after home is drawn, as the
// quickest reader would; notes when the list's first tile is drawn.
const TAP_FOR_FIRST_LIST = `(() => {
  localStorage.setItem('sirel_onboarding_seen', 'true');
  const state = { listDrawn: 0 };
  window.__bench = state;
  let tapped = false;
  const observer = new MutationObserver(() => {
    if (!tapped) {
      const greeting = document.querySelector('#root .home-greeting');
      if (!greeting || !greeting.checkVisibility()) return;
      tapped = true;
      requestAnimationFrame(() => setTimeout(() => document.querySelector('.home-language-card').click()));
      return;
    }
    const tile = document.querySelector('[data-testid="hymn-item"]');
    if (!tile || !tile.checkVisibility()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (state.listDrawn = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** ms from navigation to the first list drawn, on a fresh profile at the given CPU slowdown. */
async function firstList(context: BrowserContext, origin: string): Promise<number> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: FIRST_LIST_CPU_SLOWDOWN });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as unknown as { __bench: { listDrawn: number } }).__bench.listDrawn > 0, undefined, { timeout: 120_000 });
  // Plain text: functions compiled by tsx carry helpers the page lacks.
  const run = (await page.evaluate(`({
    list: window.__bench.listDrawn,
    worker: performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname.includes('/hymns.worker'))?.startTime ?? NaN,
    open: performance.getEntriesByName('hymns-database-open')[0]?.startTime ?? NaN,
    answer: performance.getEntriesByName('hymns-database-first-answer')[0]?.startTime ?? NaN,
  })`)) as { list: number; worker: number; open: number; answer: number };
  console.log(`  worker fetched at ${ms(run.worker)}, database open at ${ms(run.open)}, first answer at ${ms(run.answer)}, list drawn at ${ms(run.list)}`);
  return run.list;
}

async function visit(context: BrowserContext, origin: string): Promise<Visit> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => (window as unknown as { __bench: { homeDrawn: number } }).__bench.homeDrawn > 0, undefined, { timeout: 60_000 });
    return await page.evaluate(
      async (base) => {
        await document.fonts.ready;
        const state = (window as unknown as { __bench: { homeDrawn: number } }).__bench;
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.startsWith(base) && new URL(entry.name).pathname.endsWith('.js') && entry.startTime < state.homeDrawn)
          .map((entry) => new URL(entry.name).pathname);
        const fonts = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.startsWith(base) && new URL(entry.name).pathname.endsWith('.woff2'))
          .map((entry) => new URL(entry.name).pathname);
        return { homeDrawn: state.homeDrawn, scripts, fonts };
      },
      origin,
    );
  } finally {
    await page.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

export async function run(): Promise<BenchRow[]> {
  const { repo, work, dist, hymnal, executablePath } = benchWorkspace('app');
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  const contexts: BrowserContext[] = [];
  const launch = async (name: string, probe = PROBE) => {
    // Profiles on disk, as a user has (OPFS off the record lives in memory).
    const context = await chromium.launchPersistentContext(join(work, name), {
      ...chromiumLaunchOptions(executablePath),
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(() => window.localStorage.setItem('sirel_onboarding_seen', 'true'));
    await context.addInitScript(probe);
    contexts.push(context);
    return context;
  };
  try {
    await build({ root: repo, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    writeHymnal(hymnal);
    buildDatabase(hymnal, join(work, 'hymns.db'));
    shipHymnal(join(work, 'hymns.db'), dist);
    server = await preview({ root: repo, logLevel: 'error', build: { outDir: dist }, preview: { host: '127.0.0.1', port: PORT, strictPort: PORT !== 0 } });
    const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');

    // A first run warms the machine's caches (disk, compiled code of the server); not counted.
    await (await launch('warm-up')).close();
    const fresh: Visit[] = [];
    const warm: Visit[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await launch(`profile-${i}`);
      fresh.push(await visit(context, origin));
      warm.push(await visit(context, origin));
      await context.close();
    }
    const lists: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await launch(`list-${i}`, TAP_FOR_FIRST_LIST);
      lists.push(await firstList(context, origin));
      await context.close();
    }

    // Initial JavaScript: the scripts of a fresh visit, as files of the build, gzipped.
    // The database worker's script is fetched by the page too (it starts at boot), but runs on a
    // thread of its own: shown apart from the page's scripts.
    const isWorker = (path: string) => /\/hymns\.worker-[^/]*\.js$/.test(path);
    const requested = [...new Set(fresh.flatMap((v) => v.scripts))];
    const initial = requested.filter((path) => !isWorker(path));
    const pageBytes = initial.reduce((sum, path) => sum + gzipped(join(dist, path)), 0);
    const workerFile = readdirSync(join(dist, 'assets')).find((name) => isWorker(`/${name}`));
    const workerBytes = workerFile ? gzipped(join(dist, 'assets', workerFile)) : 0;
    const workerRequested = requested.some(isWorker);
    const initialBytes = pageBytes + (workerRequested ? workerBytes : 0);

    // Font files are compressed already (woff2): counted as they are.
    const fonts = [...new Set(fresh.flatMap((v) => v.fonts))];
    const fontBytes = fonts.reduce((sum, path) => sum + statSync(join(dist, path)).size, 0);

    const home = median(fresh.map((v) => v.homeDrawn));
    const homeWarm = median(warm.map((v) => v.homeDrawn));

    console.log(
      `Generated hymnal ${(statSync(join(work, 'hymns.db')).size / 1e6).toFixed(1)} MB (${(statSync(shippedHymnalFile(dist)).size / 1e6).toFixed(1)} MB gzipped); phone 412×915; ${RUNS} fresh profiles, each visited twice`,
    );
    console.log(`initial scripts (${initial.length}): ${initial.map((p) => p.replace(/^.*\//, '')).join(', ')}`);
    console.log(`home screen fonts (${fonts.length}): ${fonts.map((p) => p.replace(/^.*\//, '')).join(', ')}`);
    console.log(`home drawn: fresh ${fresh.map((v) => ms(v.homeDrawn)).join(', ')}; warm ${warm.map((v) => ms(v.homeDrawn)).join(', ')}`);
    console.log(`first list drawn at ${FIRST_LIST_CPU_SLOWDOWN}× CPU, fresh: ${lists.map(ms).join(', ')}`);
    const firstListMs = median(lists);

    const rows: BenchRow[] = [
      {
        measurement: 'first JavaScript before home is drawn, page and database worker (gzip)',
        value: kb(initialBytes),
        target: `< ${INITIAL_JS_TARGET_KB} KB`,
        ofTarget: initialBytes / 1024 / INITIAL_JS_TARGET_KB,
        runs: 1,
        met: initialBytes / 1024 < INITIAL_JS_TARGET_KB,
        note: `${initial.length} page scripts, ${kb(pageBytes)}${workerRequested ? ` + the worker's ${kb(workerBytes)}` : '; the worker fetched after'}`,
      },
      {
        measurement: 'font files of the home screen',
        value: kb(fontBytes),
        target: `< ${HOME_FONTS_TARGET_KB} KB`,
        ofTarget: fontBytes / 1024 / HOME_FONTS_TARGET_KB,
        runs: 1,
        met: fontBytes / 1024 < HOME_FONTS_TARGET_KB,
        note: `${fonts.length} files`,
      },
      {
        measurement: `database worker script (gzip, own thread; ${workerRequested ? 'fetched before home is drawn' : 'fetched later'})`,
        value: kb(workerBytes),
        target: '',
        runs: 1,
        met: true,
        info: true,
      },
      { measurement: 'cold load → home drawn, fresh profile (median)', value: ms(home), target: '', runs: fresh.length, met: true, info: true },
      {
        measurement: `navigation → first hymn list drawn, fresh profile at ${FIRST_LIST_CPU_SLOWDOWN}× CPU (median)`,
        value: ms(firstListMs),
        target: `< ${FIRST_LIST_TARGET_MS} ms`,
        ofTarget: firstListMs / FIRST_LIST_TARGET_MS,
        runs: lists.length,
        met: firstListMs < FIRST_LIST_TARGET_MS,
        note: 'the first start against native: "worker first start vs native" (database bench)',
      },
      {
        measurement: 'cold load → home drawn, warm profile (median) vs fresh',
        value: ms(homeWarm),
        target: '',
        ratio: homeWarm / home,
        reference: 'fresh',
        runs: warm.length,
        met: true,
        info: true,
      },
    ];
    return rows;
  } finally {
    for (const context of contexts) await context.close().catch(() => undefined);
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
