/*
 * Starts a Vite server, opens its page in Chromium and logs, with seconds elapsed, how the page,
 * its workers and the database requests behave. Each of up to four rounds loads the page, clears
 * its storage, loads it again and times one search. The server must answer before the browser
 * starts, and it is stopped however the run ends.
 */
import { chromium } from 'playwright';
import { spawn } from 'node:child_process';
const PORT = 5188;
const asset = process.argv[2];
/**
 * Detached makes the child the leader of its own process group, which stop() relies on.
 */
const server = spawn('npx', ['vite', '--config', 'e2e/harness/db/vite.config.ts', '--port', String(PORT)], {
  stdio: ['ignore', 'inherit', 'inherit'], detached: true, cwd: '/work/main', env: { ...process.env, HYMNS_BENCH_ASSET: asset },
});
/**
 * The negative pid signals the whole group, so the Vite process started by npx ends too.
 */
const stop = () => { if (server.pid) process.kill(-server.pid, 'SIGTERM'); };
try {
  // Until the port listens, fetch rejects; the empty catch turns that into another try 200 ms
  // later.
  for (;;) { try { if ((await fetch(`http://127.0.0.1:${PORT}/__asset-hits`)).ok) break; } catch {} await new Promise(r => setTimeout(r, 200)); }
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-background-networking','--disable-component-update'] });
  const context = await browser.newContext();
  const page = await context.newPage();
  const t0 = performance.now();
  const log = (...a: unknown[]) => console.log(((performance.now()-t0)/1000).toFixed(2), ...a);
  page.on('console', m => log('console', m.type(), m.text()));
  page.on('pageerror', e => log('pageerror', e));
  page.on('worker', w => { log('worker started', w.url()); w.on('close', () => log('worker closed', w.url())); w.on('console', m => log('wconsole', m.text())); });
  page.on('request', r => { if (r.url().includes('hymns.db')) log('request', r.url()); });
  page.on('requestfinished', r => { if (r.url().includes('hymns.db')) log('finished', r.url()); });
  page.on('requestfailed', r => { if (r.url().includes('hymns.db')) log('failed', r.url(), r.failure()?.errorText); });
  const url = `http://127.0.0.1:${PORT}/index.html?asset=__bench/hymns.db`;
  const load = async () => { await page.goto(url); await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready'); log('loaded'); };
  for (let i = 0; i < 4; i++) {
    await load();
    // A rejection becomes its text, so a failed clear is logged and the round goes on.
    log('clear', await page.evaluate(() => window.hymnsHarness.clearStorage().then(() => 'ok', e => String(e))));
    await load();
    // The race only stops waiting after 20 s; the call in the page may still be running, hence the
    // break below.
    const r = await Promise.race([
      page.evaluate(() => window.hymnsHarness.time('getGounHymnSearchResults', ['1500'], 1)),
      new Promise(r => setTimeout(() => r('TIMEOUT'), 20000)),
    ]);
    log('start', i, r);
    if (r === 'TIMEOUT') break;
  }
  await browser.close();
} finally { stop(); }
