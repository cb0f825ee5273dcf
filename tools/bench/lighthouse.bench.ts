// Lighthouse (mobile preset: simulated slow 4G and 4× CPU slowdown) on the production build as
// `npm start` serves it, over the generated 3,000-hymn hymnal, in the system Chromium:
// - a first visit (the welcome pages) and home (welcome already seen), each on a fresh profile;
// - performance, accessibility and best practices, medians of LIGHTHOUSE_RUNS runs (default 5).
// LIGHTHOUSE_REPORTS=<folder> keeps every run's full report there (JSON) to see where time goes.
// Anchor: the same Lighthouse on a floor page (an empty page of the same server), so a slow
// machine shows as a floor below 100 rather than as a fault of the app.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { build, preview } from 'vite';
import { chromiumLaunchOptions } from '../chromium.mjs';
import { startContentServer } from '../../server/content-server';
import { buildDatabase } from '../hymnal/build';
import { writeHymnal } from './lists.bench';
import type { BenchRow } from './table';
import { benchWorkspace, median, shipHymnal } from './workspace';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const PORT = Number(process.env.LIGHTHOUSE_BENCH_PORT ?? 0);
const TARGETS = { performance: 90, accessibility: 100, 'best-practices': 100 } as const;
type Category = keyof typeof TARGETS;
const CATEGORIES = Object.keys(TARGETS) as Category[];
const FLOOR_PAGE = 'lighthouse-floor.html';
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
let reportCount = 0;

interface Audit {
  scores: Record<Category, number>;
  lcp: number;
  tbt: number;
  /** Audits that did not pass, by category. */
  failing: Record<Category, string[]>;
}

/** One Lighthouse run on a fresh Chromium profile; `seenWelcome` opens on home. */
async function audit(executablePath: string, url: string, seenWelcome: boolean): Promise<Audit> {
  const chromium = chromiumLaunchOptions(executablePath);
  const chrome = await launch({
    chromePath: chromium.executablePath ?? executablePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromium.args],
    envVars: chromium.env,
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const page = await browser.newPage();
    // Lighthouse empties the origin's storage before loading; this runs in each new document after.
    if (seenWelcome) await page.evaluateOnNewDocument(() => window.localStorage.setItem('sirel_onboarding_seen', 'true'));
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] }, undefined, page);
    await browser.disconnect();
    if (!result) throw new Error('Lighthouse returned nothing');
    const { lhr } = result;
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      writeFileSync(join(REPORTS, `${String(++reportCount).padStart(2, '0')}-${seenWelcome ? 'home' : new URL(url).pathname.length > 1 ? 'floor' : 'first-visit'}.json`), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)])) as Record<Category, number>;
    const failing = Object.fromEntries(
      CATEGORIES.map((id) => [
        id,
        (lhr.categories[id]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0)
          .map((ref) => lhr.audits[ref.id])
          .filter((a) => a && a.score !== null && a.score < 0.9)
          .map((a) => a.id),
      ]),
    ) as Record<Category, string[]>;
    return {
      scores,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      failing,
    };
  } finally {
    chrome.kill();
  }
}

export async function run(): Promise<BenchRow[]> {
  const { repo, work, dist, hymnal, executablePath } = benchWorkspace('lighthouse');
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  // The home screen's news and events come from the content server, as in use.
  const content = await startContentServer({ port: 0, contentDir: resolve('data/content'), faults: [] });
  const backend = process.env.VITE_BACKEND_URL;
  process.env.VITE_BACKEND_URL = content.url.replace(/\/$/, '');
  try {
    await build({ root: repo, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    writeHymnal(hymnal);
    buildDatabase(hymnal, join(work, 'hymns.db'));
    shipHymnal(join(work, 'hymns.db'), dist);
    writeFileSync(join(dist, FLOOR_PAGE), '<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Plancher</title></head><body><h1>Plancher</h1></body></html>');
    server = await preview({ root: repo, logLevel: 'error', build: { outDir: dist }, preview: { host: '127.0.0.1', port: PORT, strictPort: PORT !== 0 } });
    const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');

    const pages = [
      { name: 'first visit (welcome pages)', url: `${origin}/`, seenWelcome: false },
      { name: 'home', url: `${origin}/`, seenWelcome: true },
      { name: 'floor page', url: `${origin}/${FLOOR_PAGE}`, seenWelcome: false },
    ];
    const results = new Map<string, Audit[]>(pages.map((p) => [p.name, []]));
    // Warm-up (server, disk cache), not counted; then the pages take turns.
    await audit(executablePath, pages[0].url, false);
    for (let i = 0; i < RUNS; i++) {
      for (const p of pages) results.get(p.name)!.push(await audit(executablePath, p.url, p.seenWelcome));
    }

    const rows: BenchRow[] = [];
    console.log(`Lighthouse mobile, ${RUNS} runs each (fresh profile every run)`);
    const floor = results.get('floor page')!;
    const floorPerformance = median(floor.map((a) => a.scores.performance));
    for (const p of pages.slice(0, 2)) {
      const audits = results.get(p.name)!;
      const lcp = median(audits.map((a) => a.lcp));
      const tbt = median(audits.map((a) => a.tbt));
      const failing = (c: Category) => [...new Set(audits.flatMap((a) => a.failing[c]))].join(', ');
      console.log(
        `${p.name}: ${CATEGORIES.map((c) => `${c} ${audits.map((a) => a.scores[c]).join('/')}`).join('; ')}; LCP ${lcp.toFixed(0)} ms, TBT ${tbt.toFixed(0)} ms`,
      );
      for (const c of CATEGORIES) if (failing(c)) console.log(`  ${c} audits not passed: ${failing(c)}`);
      for (const category of CATEGORIES) {
        const score = median(audits.map((a) => a.scores[category]));
        rows.push({
          measurement: `Lighthouse mobile ${category}, ${p.name} (median)`,
          value: String(score),
          target: `≥ ${TARGETS[category]}`,
          runs: audits.length,
          met: score >= TARGETS[category],
          note: category === 'performance' ? `LCP ${lcp.toFixed(0)} ms, TBT ${tbt.toFixed(0)} ms, floor page ${floorPerformance}` : failing(category),
        });
      }
    }
    console.log(`floor page: performance ${floor.map((a) => a.scores.performance).join('/')}`);
    rows.push({ measurement: 'Lighthouse mobile performance, floor page (median)', value: String(floorPerformance), target: '', runs: floor.length, met: true, info: true });
    return rows;
  } finally {
    if (backend === undefined) delete process.env.VITE_BACKEND_URL;
    else process.env.VITE_BACKEND_URL = backend;
    await server?.close();
    await content.close();
    rmSync(work, { recursive: true, force: true });
  }
}
