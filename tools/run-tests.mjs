// Runs every test: type check, lint, the Node suite (Vitest) and the browser flows
// (Playwright on Debian's Chromium), then prints one closing line with the counts.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const reportDir = 'test-results';
mkdirSync(reportDir, { recursive: true });

function run(command, args, env = {}) {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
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
    if (run('apt-get', ['update', '-qq'], env) === 0) run('apt-get', ['install', '-y', '-qq', 'chromium'], env);
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'No Chromium found for the browser tests. Install Chromium, or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

const chromium = ensureChromium();
console.log(`Browser tests use ${chromium}`);

const appPort = process.env.TEST_APP_PORT ?? '4173';
const contentPort = process.env.TEST_CONTENT_PORT ?? '8091';
const failures = [];
let passed = 0;
let failed = 0;

if (run('npm', ['run', '--silent', 'hymnal', '--', 'ensure-asset']) !== 0) failures.push('hymnal asset');
if (run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']) !== 0) failures.push('typecheck');
if (run('npx', ['eslint', '.']) !== 0) failures.push('lint');

const vitestJson = `${reportDir}/vitest.json`;
const vitestStatus = run('npx', [
  'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const report = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}
if (vitestStatus !== 0) failures.push('vitest');

const distDir = 'dist-e2e';
const buildStatus = run('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
  VITE_BACKEND_URL: `http://127.0.0.1:${contentPort}`,
});
if (buildStatus !== 0) {
  failures.push('build');
} else {
  const playwrightJson = `${reportDir}/playwright.json`;
  const e2eStatus = run('npx', ['playwright', 'test', '--reporter=list,json', '--retries=1'], {
    CHROMIUM_PATH: chromium,
    APP_PORT: appPort,
    CONTENT_PORT: contentPort,
    E2E_DIST: distDir,
    PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
  });
  if (existsSync(playwrightJson)) {
    const stats = JSON.parse(readFileSync(playwrightJson, 'utf8')).stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    // A flow that passed only on its second run is counted as passed but named here.
    if (stats.flaky) console.log(`${stats.flaky} browser flow(s) passed only on retry (see "flaky" above)`);
  }
  if (e2eStatus !== 0) failures.push('playwright');
}

console.log('');
if (failures.length) console.log(`Failed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
