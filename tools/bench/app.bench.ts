// The app as it ships (production build, `vite preview` as `npm start` serves it) in Chromium
// at phone size, over a generated hymnal of 3,000 hymns per language:
// - initial JavaScript: every script the page requested before the home screen was drawn, gzipped;
// - cold load to the home screen drawn, on a fresh profile and on a warm one (second visit:
//   service worker, caches and the working copy in place);
// - on a fresh profile, navigation to the first database answer (a tap on the Goun card as soon
//   as home is drawn) against navigation to home drawn.
import { chromium, type BrowserContext } from 'playwright';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';
import { buildDatabase } from '../hymnal/build';
import { writeHymnal } from './lists.bench';
import type { BenchRow } from './table';

const PORT = Number(process.env.APP_BENCH_PORT ?? 0);
const RUNS = 5;
const INITIAL_JS_TARGET_KB = 200;
const FIRST_ANSWER_TARGET = 1.5;
// Performance mark of the database connection at its first answer (src/database/connection.ts).
const FIRST_ANSWER_MARK = 'hymns-database-first-answer';

interface Visit {
  /** ms from navigation start to the frame after the home greeting appeared. */
  homeDrawn: number;
  /** ms from navigation start to the database's first answer (mark), if the page set it. */
  firstAnswer?: number;
  /** ms from navigation start to the frame after the first hymn tiles appeared. */
  tilesDrawn?: number;
  /** Same-origin scripts the page requested before home was drawn. */
  scripts: string[];
}

// Installed in the page before its own scripts: notes when home is drawn and, if asked, taps the
// Goun card at once, then notes when the first tiles are drawn. (Plain text: functions compiled by
// tsx carry helpers the page does not have.)
const PROBE = `(() => {
  const tap = location.hash === '#tap';
  const state = { homeDrawn: 0, tilesDrawn: 0 };
  window.__bench = state;
  const afterFrame = (then) => requestAnimationFrame(() => setTimeout(then));
  let homeSeen = false;
  let tilesSeen = false;
  const observer = new MutationObserver(() => {
    if (!homeSeen && document.querySelector('.home-greeting')) {
      homeSeen = true;
      afterFrame(() => {
        state.homeDrawn = performance.now();
        if (!tap) return;
        const card = [...document.querySelectorAll('.home-language-card')].find((c) => c.textContent.includes('Goun'));
        if (card) card.click();
      });
    }
    if (tap && !tilesSeen && document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="hymn-item"]')) {
      tilesSeen = true;
      afterFrame(() => {
        state.tilesDrawn = performance.now();
        observer.disconnect();
      });
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function visit(context: BrowserContext, origin: string, tap: boolean): Promise<Visit> {
  const page = await context.newPage();
  try {
    await page.goto(tap ? `${origin}/#tap` : `${origin}/`);
    await page.waitForFunction(() => (window as unknown as { __bench: { homeDrawn: number } }).__bench.homeDrawn > 0, undefined, { timeout: 60_000 });
    if (tap) {
      await page.waitForFunction(() => (window as unknown as { __bench: { tilesDrawn: number } }).__bench.tilesDrawn > 0, undefined, { timeout: 60_000 });
    }
    return await page.evaluate(
      ([mark, base]) => {
        const state = (window as unknown as { __bench: { homeDrawn: number; tilesDrawn: number } }).__bench;
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.startsWith(base) && new URL(entry.name).pathname.endsWith('.js') && entry.startTime < state.homeDrawn)
          .map((entry) => new URL(entry.name).pathname);
        const answer = performance.getEntriesByName(mark)[0];
        return {
          homeDrawn: state.homeDrawn,
          firstAnswer: answer?.startTime,
          tilesDrawn: state.tilesDrawn || undefined,
          scripts,
        };
      },
      [FIRST_ANSWER_MARK, origin] as const,
    );
  } finally {
    await page.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

export async function run(): Promise<BenchRow[]> {
  const repo = resolve('.');
  const work = mkdtempSync(join(tmpdir(), 'app-bench-'));
  const dist = join(work, 'dist');
  const hymnal = join(work, 'hymnal');
  mkdirSync(hymnal);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  const contexts: BrowserContext[] = [];
  const launch = async (name: string) => {
    // Profiles on disk, as a user has (OPFS off the record lives in memory).
    const context = await chromium.launchPersistentContext(join(work, name), {
      executablePath,
      args: CHROMIUM_ARGS,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(() => window.localStorage.setItem('sirel_onboarding_seen', 'true'));
    await context.addInitScript(PROBE);
    contexts.push(context);
    return context;
  };
  try {
    await build({ root: repo, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    writeHymnal(hymnal);
    const asset = join(dist, 'assets', 'hymns.db');
    buildDatabase(hymnal, join(work, 'hymns.db'));
    cpSync(join(work, 'hymns.db'), asset);
    server = await preview({ root: repo, logLevel: 'error', build: { outDir: dist }, preview: { host: '127.0.0.1', port: PORT, strictPort: PORT !== 0 } });
    const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');

    // A first run warms the machine's caches (disk, compiled code of the server); not counted.
    await (await launch('warm-up')).close();
    const fresh: Visit[] = [];
    const warm: Visit[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await launch(`profile-${i}`);
      fresh.push(await visit(context, origin, true));
      warm.push(await visit(context, origin, false));
      await context.close();
    }

    // Initial JavaScript: the scripts of a fresh visit, as files of the build, gzipped.
    const initial = [...new Set(fresh.flatMap((v) => v.scripts))];
    const initialBytes = initial.reduce((sum, path) => sum + gzipped(join(dist, path)), 0);
    const workerFile = readdirSync(join(dist, 'assets')).find((name) => /^hymns\.worker-.*\.js$/.test(name));
    const workerBytes = workerFile ? gzipped(join(dist, 'assets', workerFile)) : 0;

    const home = median(fresh.map((v) => v.homeDrawn));
    const homeWarm = median(warm.map((v) => v.homeDrawn));
    const answers = fresh.map((v) => v.firstAnswer).filter((v): v is number => v !== undefined);
    const tiles = median(fresh.map((v) => v.tilesDrawn ?? Number.NaN));
    const answer = answers.length === fresh.length ? median(answers) : undefined;

    console.log(
      `Generated hymnal ${(statSync(asset).size / 1e6).toFixed(1)} MB; phone 412×915; ${RUNS} fresh profiles, each visited twice`,
    );
    console.log(`initial scripts (${initial.length}): ${initial.map((p) => p.replace(/^.*\//, '')).join(', ')}`);
    console.log(`home drawn: fresh ${fresh.map((v) => ms(v.homeDrawn)).join(', ')}; warm ${warm.map((v) => ms(v.homeDrawn)).join(', ')}`);
    console.log(
      `tap at home drawn → first answer ${answers.length ? answers.map(ms).join(', ') : 'no mark'}; first tiles ${fresh.map((v) => (v.tilesDrawn ? ms(v.tilesDrawn) : '—')).join(', ')}`,
    );

    const rows: BenchRow[] = [
      {
        measurement: 'initial JavaScript before home is drawn (gzip)',
        value: kb(initialBytes),
        target: `< ${INITIAL_JS_TARGET_KB} KB`,
        ratio: initialBytes / 1024 / INITIAL_JS_TARGET_KB,
        met: initialBytes / 1024 < INITIAL_JS_TARGET_KB,
        note: `${initial.length} scripts`,
      },
      {
        measurement: 'database worker script, started beside the page (gzip, off the main thread)',
        value: kb(workerBytes),
        target: '',
        ratio: Number.NaN,
        met: true,
        info: true,
      },
      { measurement: 'cold load → home drawn, fresh profile (median)', value: ms(home), target: '', ratio: Number.NaN, met: true, info: true },
      {
        measurement: 'cold load → home drawn, warm profile (median) vs fresh',
        value: ms(homeWarm),
        target: '',
        ratio: homeWarm / home,
        met: true,
        info: true,
      },
      answer !== undefined
        ? {
            measurement: 'navigation → first database answer vs → home drawn (fresh)',
            value: ms(answer),
            target: `≤ ${FIRST_ANSWER_TARGET}×`,
            ratio: answer / home,
            met: answer / home <= FIRST_ANSWER_TARGET,
            note: 'first copy and opening of the database included',
          }
        : {
            measurement: 'navigation → first tiles drawn vs → home drawn (fresh; no database mark)',
            value: ms(tiles),
            target: `≤ ${FIRST_ANSWER_TARGET}×`,
            ratio: tiles / home,
            met: tiles / home <= FIRST_ANSWER_TARGET,
            note: `the page set no "${FIRST_ANSWER_MARK}" mark; first tiles drawn stand in for the first answer`,
          },
    ];
    return rows;
  } finally {
    for (const context of contexts) await context.close().catch(() => undefined);
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
