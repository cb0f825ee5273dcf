/*
 * Starts the same kind of Vite server and page, then times five database calls on a copy opened
 * after storage was cleared. Each call is timed three times in a row, which sets its first run
 * apart from the repeats, and is then made once more to count its rows. The calls share one page,
 * so earlier ones may warm it for later ones.
 */
import { chromium } from 'playwright';
import { spawn } from 'node:child_process';
const PORT = 5188;
const asset = process.argv[2];
const server = spawn('npx', ['vite', '--config', 'e2e/harness/db/vite.config.ts', '--port', String(PORT)], {
  stdio: ['ignore', 'inherit', 'inherit'], detached: true, cwd: '/work/main', env: { ...process.env, HYMNS_BENCH_ASSET: asset },
});
/**
 * Needs the detached spawn above: a negative pid addresses the process group, not just npx.
 */
const stop = () => { if (server.pid) process.kill(-server.pid, 'SIGTERM'); };
try {
  for (;;) { try { if ((await fetch(`http://127.0.0.1:${PORT}/__asset-hits`)).ok) break; } catch {} await new Promise(r => setTimeout(r, 200)); }
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-background-networking','--disable-component-update'] });
  const context = await browser.newContext();
  const page = await context.newPage();
  const t0 = performance.now();
  const log = (...a: unknown[]) => console.log(((performance.now()-t0)/1000).toFixed(2), ...a);
  page.on('console', m => log('console', m.type(), m.text()));
  page.on('pageerror', e => log('pageerror', e));
  const url = `http://127.0.0.1:${PORT}/index.html?asset=__bench/hymns.db`;
  // Navigation alone is not enough: the harness can be called once the status element reads
  // 'ready'.
  const load = async () => { await page.goto(url); await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready'); log('loaded'); };
  await load();
  await page.evaluate(() => window.hymnsHarness.clearStorage());
  await load();
  const ops: [string, unknown[]][] = [['getGounHymnSearchResults', ['1500']], ['getFrenchHymnSearchResults', ['Seig']], ['getEweHymnSearchResults', ['12']], ['getFavoritesHymns', []], ['getAllGounHymns', []]];
  for (const [name, args] of ops) {
    for (let i = 0; i < 3; i++) {
      // A call over 30 s logs TIMEOUT, and the loop still moves on to the next try.
      const r = await Promise.race([
        page.evaluate(([n, a]) => window.hymnsHarness.time(n as string, a as unknown[], 1), [name, args] as const),
        new Promise(r => setTimeout(() => r('TIMEOUT'), 30000)),
      ]);
      log(name, r);
    }
    // Name and arguments travel as a parameter because the function runs in the page and cannot
    // see this scope. A failed call logs its whole result instead of a count.
    const c = await page.evaluate(([n, a]) => window.hymnsHarness.call(n as string, ...(a as unknown[])).then(o => o.ok ? (o.value as unknown[]).length : o), [name, args] as const);
    log(name, 'rows', c);
  }
  await browser.close();
} finally { stop(); }
