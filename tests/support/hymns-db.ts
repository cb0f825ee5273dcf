// Node-backed hymn databases for tests: a real SQLite (FTS5) file built from a CSV folder,
// opened through the same first-use copy as the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { HymnsDb } from '../../src/database/hymns.db';
import { createNodeConnection, type NodeSqlConnection } from '../../src/database/node.connection';
import { HymnsService } from '../../src/services/hymns.service';
import { buildDatabase } from '../../tools/hymnal/build';

export const SAMPLE_HYMNAL = resolve('data/hymnal');

const built = new Map<string, string>();
const scratchDirs: string[] = [];

export function scratchDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'hymns-test-'));
  scratchDirs.push(dir);
  return dir;
}

/** Builds (once per test file) the database of a CSV folder and returns its path. */
export function builtAsset(sourceDir: string = SAMPLE_HYMNAL): string {
  const key = resolve(sourceDir);
  let file = built.get(key);
  if (!file) {
    file = join(scratchDir(), 'hymns.db');
    buildDatabase(key, file);
    built.set(key, file);
  }
  return file;
}

export interface TestHymnsDb {
  db: HymnsDb;
  connection: NodeSqlConnection;
  assetFile: string;
  workingFile: string;
}

/**
 * A fresh HymnsDb over its own working copy of the built folder (favorites written by one
 * test never leak into another).
 */
export function createTestHymnsDb(sourceDir: string = SAMPLE_HYMNAL): TestHymnsDb {
  const assetFile = builtAsset(sourceDir);
  const workingFile = join(scratchDir(), 'hymns.db');
  const connection = createNodeConnection({ assetFile, workingFile });
  return { db: new HymnsDb(connection), connection, assetFile, workingFile };
}

/** Points HymnsService at a fresh test database and returns it. */
export function useTestHymnsDb(sourceDir: string = SAMPLE_HYMNAL): TestHymnsDb {
  const test = createTestHymnsDb(sourceDir);
  HymnsService.db = test.db;
  return test;
}

/** Removes every scratch folder made so far (call from afterAll). */
export function removeScratchDirs(): void {
  for (const dir of scratchDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  built.clear();
}
