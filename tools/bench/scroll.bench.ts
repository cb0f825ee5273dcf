// A fast scroll of the 3,000-hymn Goun list at 4× CPU slowdown (CDP throttling), phone viewport:
// frames drawn in 3 s, the longest frame and the long tasks, medians of SCROLL_RUNS runs.
// Anchor: the same scroll of a floor page (3,000 plain rows of text, nothing virtualized) in the
// same browser, so a busy machine shows in both.
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromiumLaunchOptions } from '../chromium.mjs';
import { buildDatabase } from '../hymnal/build';
import { writeHymnal } from './lists.bench';
import type { BenchRow } from './table';
import { benchWorkspace, median, shipHymnal } from './workspace';

const PORT = Number(process.env.SCROLL_BENCH_PORT ?? 0);
/**
 * Counted rounds; run() adds one more for warming up.
 */
const RUNS = Number(process.env.SCROLL_RUNS ?? 5);
const SCROLL_MS = 3000;
/**
 * 150 frames in 3,000 ms means one every 20 ms on average.
 */
const FRAMES_TARGET = 150;
const LONGEST_FRAME_TARGET_MS = 50;
const FLOOR_PAGE = 'scroll-floor.html';
/**
 * Only tiles of the page on show; Ionic leaves hidden pages in the document.
 */
const TILES = '.ion-page:not(.ion-page-hidden) [data-testid="hymn-item"]';

/**
 * Result of one scroll, as MEASURE returns it from the page. longestFrame is the widest gap in
 * milliseconds between two successive frame callbacks, so frames at 0, 16 and 70 give 54.
 * longTasks counts tasks the browser reports as long (over 50 ms), and longestTask is 0 when there
 * were none.
 */
interface Scroll {
  frames: number;
  longestFrame: number;
  longTasks: number;
  longestTask: number;
}

// Counts frames and long tasks while the wheel turns: one wheel notch every frame, down the list.
const MEASURE = `(async (duration) => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  const frames = [];
  const start = performance.now();
  await new Promise((done) => {
    const step = (now) => {
      frames.push(now);
      if (now - start < duration) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  observer.disconnect();
  let longest = 0;
  for (let i = 1; i < frames.length; i++) longest = Math.max(longest, frames[i] - frames[i - 1]);
  return { frames: frames.length, longestFrame: longest, longTasks: tasks.length, longestTask: Math.max(0, ...tasks) };
})`;

/**
 * Scrolls whatever page is loaded for SCROLL_MS while MEASURE counts inside it. The app and the
 * floor page both go through here, which keeps their figures comparable.
 */
async function fastScroll(page: Page, cdp: CDPSession): Promise<Scroll> {
  await page.mouse.move(200, 500);
  // Slowed down only for the scroll itself, so loading the page and opening the list run at full
  // speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    // Left running without await, since the wheel has to turn while the page measures; the string
    // is an async function expression called with the duration.
    const measured = page.evaluate(`${MEASURE}(${SCROLL_MS})`) as Promise<Scroll>;
    let done = false;
    void measured.finally(() => (done = true));
    // Each wheel event is awaited before the next is sent, and that wait also lets the finally
    // callback set done and end the loop.
    while (!done) await page.mouse.wheel(0, 600);
    return await measured;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export async function run(): Promise<BenchRow[]> {
  const { repo, work, dist, hymnal, executablePath } = benchWorkspace('scroll');
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  let context: BrowserContext | undefined;
  try {
    await build({ root: repo, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    writeHymnal(hymnal);
    buildDatabase(hymnal, join(work, 'hymns.db'));
    shipHymnal(join(work, 'hymns.db'), dist);
    const rows = Array.from({ length: 3000 }, (_, i) => `<div class="r">Cantique ${i + 1}<br><small>CANTIQUE N°${i + 1}</small></div>`).join('');
    writeFileSync(
      join(dist, FLOOR_PAGE),
      `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>.r{height:86px;margin:6px 16px;background:#fff}</style></head><body>${rows}</body></html>`,
    );
    server = await preview({ root: repo, logLevel: 'error', build: { outDir: dist }, preview: { host: '127.0.0.1', port: PORT, strictPort: PORT !== 0 } });
    const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');

    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      ...chromiumLaunchOptions(executablePath),
      viewport: { width: 412, height: 915 },
    });
    await context.addInitScript(() => window.localStorage.setItem('sirel_onboarding_seen', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const app: Scroll[] = [];
    const floor: Scroll[] = [];
    for (let i = 0; i <= RUNS; i++) {
      await page.goto(`${origin}/`);
      await page.locator('.home-language-card', { hasText: 'Goun' }).first().click({ timeout: 60_000 });
      await page.locator(TILES).nth(3).waitFor({ timeout: 60_000 });
      const scroll = await fastScroll(page, cdp);
      await page.goto(`${origin}/${FLOOR_PAGE}`);
      const floorScroll = await fastScroll(page, cdp);
      // The first round warms the caches; not counted.
      if (i > 0) {
        app.push(scroll);
        floor.push(floorScroll);
      }
    }
    const frames = median(app.map((s) => s.frames));
    const longest = median(app.map((s) => s.longestFrame));
    const floorFrames = median(floor.map((s) => s.frames));
    console.log(`fast scroll of the Goun list, 4× CPU, ${SCROLL_MS} ms, ${RUNS} runs:`);
    for (const s of app) console.log(`  app: ${s.frames} frames, longest ${s.longestFrame.toFixed(0)} ms, ${s.longTasks} long tasks (longest ${s.longestTask.toFixed(0)} ms)`);
    for (const s of floor) console.log(`  floor page: ${s.frames} frames, longest ${s.longestFrame.toFixed(0)} ms, ${s.longTasks} long tasks`);
    const floorLongest = median(floor.map((s) => s.longestFrame));
    return [
      {
        measurement: `fast scroll of a 3,000-hymn list at 4× CPU: frames in 3 s (median)`,
        value: String(frames),
        target: `≥ ${FRAMES_TARGET}`,
        // Below 1 is met: the frames the target asks for over the frames drawn.
        ofTarget: FRAMES_TARGET / frames,
        runs: app.length,
        met: frames >= FRAMES_TARGET,
        note: `floor page ${floorFrames}`,
      },
      {
        measurement: 'fast scroll of a 3,000-hymn list at 4× CPU: longest frame (median)',
        value: `${longest.toFixed(0)} ms`,
        target: `≤ ${LONGEST_FRAME_TARGET_MS} ms`,
        ofTarget: longest / LONGEST_FRAME_TARGET_MS,
        runs: app.length,
        met: longest <= LONGEST_FRAME_TARGET_MS,
        note: `${median(app.map((s) => s.longTasks))} long tasks; floor page ${floorLongest.toFixed(0)} ms`,
      },
      {
        measurement: 'fast scroll of the floor page (plain rows) at 4× CPU: frames in 3 s (median)',
        value: String(floorFrames),
        target: '(the machine at the time)',
        runs: floor.length,
        met: true,
        info: true,
        note: `longest frame ${floorLongest.toFixed(0)} ms`,
      },
    ];
  } finally {
    await context?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
