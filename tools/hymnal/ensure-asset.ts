// Builds public/assets/hymns.db from the source folder when missing or out of date.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDatabase } from './build';

export const ASSET_FILE = join('public', 'assets', 'hymns.db');

/**
 * What the asset was built from, kept out of public/ so it never ships. A folder switched
 * through HYMNAL_DIR, or a source replaced by an older copy, is not "newer" than the asset
 * but is another source all the same.
 */
export const STAMP_FILE = join('node_modules', '.cache', 'hymnal-asset.json');

function sourceStamp(sourceDir: string, assetFile: string): string {
  const files = readdirSync(sourceDir)
    .filter((name) => name.endsWith('.csv'))
    .sort()
    .map((name) => {
      const { size, mtimeMs } = statSync(join(sourceDir, name));
      return { name, size, mtimeMs };
    });
  return JSON.stringify({ asset: resolve(assetFile), source: resolve(sourceDir), files, builder: builderDigest() });
}

// The code that writes the asset (the schema, the hymnal's description of itself, the word index,
// the build itself): an asset written by an older version of it is rebuilt even when the CSV files
// have not changed.
const BUILDER_FILES = [
  '../../src/database/schema.ts',
  '../../src/database/hymnal_meta.ts',
  '../../src/database/legacy_languages.ts',
  '../../src/database/word_index.ts',
  './build.ts',
  './csv.ts',
  './languages.ts',
  './release.ts',
  './tables.ts',
];

function builderDigest(): string {
  const hash = createHash('sha256');
  for (const file of BUILDER_FILES) hash.update(readFileSync(fileURLToPath(new URL(file, import.meta.url))));
  return hash.digest('hex');
}

function readStamp(stampFile: string): string | undefined {
  try {
    return readFileSync(stampFile, 'utf8');
  } catch {
    return undefined;
  }
}

/** What a build of the asset needs to know, taken before it reads the sources. */
export interface AssetState {
  assetFile: string;
  stampFile: string;
  stamp: string;
  newestSource: number;
  upToDate: boolean;
}

export function assetState(sourceDir: string, assetFile = ASSET_FILE, stampFile = STAMP_FILE): AssetState {
  if (!existsSync(sourceDir) || !statSync(sourceDir).isDirectory()) {
    throw new Error(`${sourceDir}: the source folder does not exist (set HYMNAL_DIR to the folder of the hymnal's CSV files)`);
  }
  const stamp = sourceStamp(sourceDir, assetFile);
  const newestSource = Math.max(0, ...(JSON.parse(stamp) as { files: { mtimeMs: number }[] }).files.map((f) => f.mtimeMs));
  const upToDate = existsSync(assetFile) && statSync(assetFile).mtimeMs >= newestSource && readStamp(stampFile) === stamp;
  return { assetFile, stampFile, stamp, newestSource, upToDate };
}

/** Whether the asset was built from the folder as it is now (no build needed). */
export function assetIsUpToDate(sourceDir: string, assetFile = ASSET_FILE, stampFile = STAMP_FILE): boolean {
  return assetState(sourceDir, assetFile, stampFile).upToDate;
}

/** Dates and stamps an asset just built from the sources `state` describes. */
export function markAssetBuilt({ assetFile, stampFile, stamp, newestSource }: AssetState): void {
  // A source dated in the future (clock skew) must not trigger a rebuild at every start.
  const time = new Date(Math.ceil(Math.max(Date.now(), newestSource)) + 1);
  utimesSync(assetFile, time, time);
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, stamp);
}

export function ensureAsset(sourceDir: string, assetFile = ASSET_FILE, stampFile = STAMP_FILE): 'built' | 'up to date' {
  const state = assetState(sourceDir, assetFile, stampFile);
  if (state.upToDate) return 'up to date';
  mkdirSync(dirname(assetFile), { recursive: true });
  buildDatabase(sourceDir, assetFile);
  markAssetBuilt(state);
  return 'built';
}
