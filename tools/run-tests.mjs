// Runs every test: type check, lint, the Node suite (Vitest) and the browser flows
// (Playwright on Debian's Chromium), then prints one closing line with the counts.
//
// The type check, lint, Vitest and the browser build run side by side, each one's output
// printed in one piece when it ends; the browser flows start once the build is there.
// Arguments after `npm test --` go to Playwright, e.g. `npm test -- --retries=2` for a local
// run; by default a flow runs once, as a flow that passes only on retry is a fault.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync, rmSync } from 'node:fs';
import { setPriority } from 'node:os';
import { findChromium } from './chromium.mjs';

const reportDir = 'test-results';
mkdirSync(reportDir, { recursive: true });
const started = Date.now();
const timings = [];

function runInline(command, args, env = {}) {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

/**
 * Runs a step with its output held back, then prints it whole; resolves to the exit status.
 * A step `behind` the others runs at a lower priority, so that it takes only the CPU they leave.
 */
function runQuiet(name, command, args, { env = {}, behind = false } = {}) {
  const begin = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '1', ...env } });
    if (behind && child.pid) {
      try {
        setPriority(child.pid, 10);
      } catch {
        // Not allowed here: the step runs at the same priority as the others.
      }
    }
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code, signal) => {
      const seconds = (Date.now() - begin) / 1000;
      timings.push(`${name} ${seconds.toFixed(1)} s`);
      const status = code ?? (signal ? 1 : 0);
      console.log(`\n$ ${command} ${args.join(' ')}   (${name}: ${status === 0 ? 'ok' : `exit ${status}`}, ${seconds.toFixed(1)} s)`);
      process.stdout.write(Buffer.concat(chunks));
      resolve(status);
    });
  });
}

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const osRelease = existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '';
  const isDebianLike = /^(ID|ID_LIKE)=.*(debian|ubuntu)/m.test(osRelease);
  if (!process.env.CHROMIUM_PATH && isRoot && isDebianLike) {
    console.log('Chromium not found: installing Debian\'s chromium package…');
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    if (runInline('apt-get', ['update', '-qq'], env) === 0) runInline('apt-get', ['install', '-y', '-qq', 'chromium'], env);
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'No Chromium found for the browser tests. Install Chromium, or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

/** Where the flows' time went: the files with the largest sums and the longest flows. */
function printSlowest(report) {
  const flows = [];
  const walk = (suite) => {
    for (const child of suite.suites ?? []) walk(child);
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        for (const result of test.results) if (result.status !== 'skipped') flows.push({ file: spec.file, title: spec.title, ms: result.duration });
      }
    }
  };
  for (const suite of report.suites ?? []) walk(suite);
  if (flows.length === 0) return;
  const files = new Map();
  for (const { file, ms } of flows) files.set(file, (files.get(file) ?? 0) + ms);
  const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
  const total = flows.reduce((sum, { ms }) => sum + ms, 0);
  const topFiles = [...files].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([file, ms]) => `${file} ${seconds(ms)}`);
  console.log(`\nFlow time ${seconds(total)} in ${flows.length} flows; by file: ${topFiles.join(', ')}`);
  const topFlows = [...flows].sort((a, b) => b.ms - a.ms).slice(0, 5).map(({ file, title, ms }) => `${seconds(ms)} ${file}: ${title}`);
  console.log(`Longest flows:\n  ${topFlows.join('\n  ')}`);
}

const chromium = ensureChromium();
console.log(`Browser tests use ${chromium}`);

const appPort = process.env.TEST_APP_PORT ?? '4173';
const contentPort = process.env.TEST_CONTENT_PORT ?? '8091';
const playwrightArgs = process.argv.slice(2);
const failures = [];
let passed = 0;
let failed = 0;

// The build and some suites read the hymn asset: make it before anything else starts.
if (runInline('npm', ['run', '--silent', 'hymnal', '--', 'ensure-asset']) !== 0) failures.push('hymnal asset');

// Outside test-results/, which Playwright empties when it starts.
const vitestJson = 'node_modules/.cache/vitest-report.json';
const playwrightJson = `${reportDir}/playwright.json`;
// A report left by an earlier run must not be counted if a step dies before writing its own.
for (const report of [vitestJson, playwrightJson]) rmSync(report, { force: true });
const distDir = 'dist-e2e';
// The type check and lint only have to end before the flows do, so the build (which the flows
// wait for) and then the flows get the CPU first.
const typecheck = runQuiet('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], { behind: true });
const lint = runQuiet('lint', 'npx', ['eslint', '.'], { behind: true });
const vitest = runQuiet('vitest', 'npx', [
  'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`,
]);
// A folder of its own: this build neither takes nor heeds Vite's lock on builds of the project,
// so that `npm start` (built by a Node test meanwhile) can build dist/ beside it.
const build = runQuiet('build', 'npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
  env: { VITE_BACKEND_URL: `http://127.0.0.1:${contentPort}` },
});

// The flows start once the build is there, beside the rest of the checks.
const buildStatus = await build;
let e2eStatus = 1;
if (buildStatus !== 0) {
  failures.push('build');
} else {
  console.log(`\n$ npx playwright test --reporter=list,json ${playwrightArgs.join(' ')}`);
  const begin = Date.now();
  e2eStatus = await new Promise((resolve) => {
    const child = spawn('npx', ['playwright', 'test', '--reporter=list,json', ...playwrightArgs], {
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        APP_PORT: appPort,
        CONTENT_PORT: contentPort,
        E2E_DIST: distDir,
        PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
      },
    });
    child.on('close', (code) => resolve(code ?? 1));
  });
  timings.push(`browser flows ${((Date.now() - begin) / 1000).toFixed(1)} s`);
  if (existsSync(playwrightJson)) {
    const report = JSON.parse(readFileSync(playwrightJson, 'utf8'));
    const stats = report.stats ?? {};
    printSlowest(report);
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    // Only with --retries: a flow that passed on a later run is counted as passed but named here.
    if (stats.flaky) console.log(`${stats.flaky} browser flow(s) passed only on retry (see "flaky" above)`);
  }
}

const vitestStatus = await vitest;
if (existsSync(vitestJson)) {
  const report = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}
if ((await typecheck) !== 0) failures.push('typecheck');
if ((await lint) !== 0) failures.push('lint');
if (vitestStatus !== 0) failures.push('vitest');
if (buildStatus === 0 && e2eStatus !== 0) failures.push('playwright');

console.log('');
console.log(`Times: ${timings.join(', ')}; total ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (failures.length) console.log(`Failed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
