// What the browser benches share: a scratch folder with room for a build and a bench hymnal,
// the Chromium to drive, and the median their verdicts come from.
import { mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { compressDatabase } from '../serve-database';
import { findChromium } from '../chromium.mjs';

export interface BenchWorkspace {
  /** The checkout the app is built from. */
  repo: string;
  /** The scratch folder; the caller removes it. */
  work: string;
  /** Where the app's build goes. */
  dist: string;
  /** An empty folder for the bench hymnal's sources. */
  hymnal: string;
  executablePath: string;
}

export function benchWorkspace(name: string): BenchWorkspace {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const work = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  const hymnal = join(work, 'hymnal');
  mkdirSync(hymnal);
  return { repo: resolve('.'), work, dist: join(work, 'dist'), hymnal, executablePath };
}

/** The middle value (the upper one of the two middles for an even count). */
export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The file a build ships its hymnal in (`assets/hymns.<hash>.db.gz`, the name the page asks for). */
export function shippedHymnalFile(dist: string): string {
  const names = readdirSync(join(dist, 'assets')).filter((name) => /^hymns\.[0-9a-f]+\.db\.gz$/.test(name));
  if (names.length !== 1) throw new Error(`${dist}/assets holds ${names.length} shipped hymnals`);
  return join(dist, 'assets', names[0]);
}

/** Puts a bench hymnal where the build ships the app's own: gzipped, under the name the page asks for. */
export function shipHymnal(database: string, dist: string): void {
  compressDatabase(database, shippedHymnalFile(dist));
}
