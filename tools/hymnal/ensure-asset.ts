// Builds public/assets/hymns.db from the source folder when missing or older than a source.
import { existsSync, mkdirSync, readdirSync, statSync, utimesSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildDatabase } from './build';

export const ASSET_FILE = join('public', 'assets', 'hymns.db');

export function ensureAsset(sourceDir: string, assetFile = ASSET_FILE): 'built' | 'up to date' {
  const sources = readdirSync(sourceDir).filter((name) => name.endsWith('.csv'));
  const newestSource = Math.max(0, ...sources.map((name) => statSync(join(sourceDir, name)).mtimeMs));
  if (existsSync(assetFile) && statSync(assetFile).mtimeMs >= newestSource) return 'up to date';
  mkdirSync(dirname(assetFile), { recursive: true });
  buildDatabase(sourceDir, assetFile);
  // A source dated in the future (clock skew) must not trigger a rebuild at every start.
  const stamp = new Date(Math.ceil(Math.max(Date.now(), newestSource)) + 1);
  utimesSync(assetFile, stamp, stamp);
  return 'built';
}
