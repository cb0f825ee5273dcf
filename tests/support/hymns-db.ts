// Node-backed hymn databases for tests: a real SQLite (FTS5) file built from a CSV folder,
// opened through the same first-use copy as the app.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  HYMN_LANGUAGES_CREATE_SQL,
  HYMN_LANGUAGES_INSERT_SQL,
  languageRowValues,
  SAFE_TABLE_NAME,
  type HymnLanguageRow,
} from '../../src/database/hymnal_meta';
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

/** Writes a `hymnLanguages` table holding `rows` into a database file (made anew if it has one). */
export function writeLanguagesTable(file: string, rows: readonly HymnLanguageRow[], setUp = ''): void {
  const db = new Database(file);
  try {
    db.exec(`DROP TABLE IF EXISTS hymnLanguages; ${HYMN_LANGUAGES_CREATE_SQL}; ${setUp}`);
    const insert = db.prepare(HYMN_LANGUAGES_INSERT_SQL);
    for (const row of rows) {
      insert.run(...languageRowValues(row));
      // A declared language has its table, empty if the built folder has no hymns of it.
      if (SAFE_TABLE_NAME.test(row.hymnTable)) db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS ${row.hymnTable} USING FTS5(number, title, content, favorite, tone, context)`);
    }
  } finally {
    db.close();
  }
}

/** A copy of the built folder's database with its own `hymnLanguages` table (and any other SQL run first). */
export function assetWithLanguages(rows: readonly HymnLanguageRow[], sourceDir: string = SAMPLE_HYMNAL, setUp = ''): string {
  const file = join(scratchDir(), 'hymns.db');
  copyFileSync(builtAsset(sourceDir), file);
  writeLanguagesTable(file, rows, setUp);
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
  return openTestHymnsDb(builtAsset(sourceDir));
}

/** A fresh HymnsDb over its own working copy of a given database file. */
export function openTestHymnsDb(assetFile: string): TestHymnsDb {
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
