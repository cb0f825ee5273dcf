// The first-use copy and the opening, on the Node driver with real files.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { HymnsDb } from '../../src/database/hymns.db';
import { createNodeConnection } from '../../src/database/node.connection';
import { SCHEMA_VERSION } from '../../src/database/schema';
import { builtAsset, removeScratchDirs, scratchDir } from '../support/hymns-db';

const FIXTURE = resolve('tests/database/fixture');
afterAll(removeScratchDirs);

/**
 * Reads the number through a separate read-only connection, so it is what the file on disk holds
 * and the look itself cannot change it. The simple option returns the bare value instead of a list
 * of rows.
 */
function userVersion(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return Number(db.pragma('user_version', { simple: true }));
  } finally {
    db.close();
  }
}

/**
 * Stamps a copy in a fresh scratch folder, so the source file keeps its own version for the other
 * tests.
 */
function withVersion(version: number, source = builtAsset(FIXTURE)): string {
  const file = join(scratchDir(), 'asset.db');
  copyFileSync(source, file);
  const db = new Database(file);
  db.pragma(`user_version = ${version}`);
  db.close();
  return file;
}

describe('opening', () => {
  it('copies the asset byte for byte at the first statement, then reads from the copy', async () => {
    const assetFile = builtAsset(FIXTURE);
    const workingFile = join(scratchDir(), 'hymns.db');
    const db = new HymnsDb(createNodeConnection({ assetFile, workingFile }));
    expect(existsSync(workingFile)).toBe(false); // creating the database does no file work
    const hymns = await db.allHymns('goun');
    // The numbers are text and stand in text order, where 120 comes before 30. A numeric sort
    // would give 1, 12, 30, 31, 120.
    expect(hymns.map((h) => h.number)).toEqual(['1', '12', '120', '30', '31']);
    // Equal bytes also show that opening a current asset writes nothing into the copy.
    expect(readFileSync(workingFile).equals(readFileSync(assetFile))).toBe(true);
  });

  it('inflates a gzipped asset into the working copy; one cut short leaves no working file', async () => {
    const plain = readFileSync(builtAsset(FIXTURE));
    const shipped = gzipSync(plain);
    const whole = join(scratchDir(), 'hymns.db.gz');
    writeFileSync(whole, shipped);
    const workingFile = join(scratchDir(), 'hymns.db');
    const db = new HymnsDb(createNodeConnection({ assetFile: whole, workingFile }));
    expect((await db.allHymns('goun')).map((h) => h.number)).toEqual(['1', '12', '120', '30', '31']);
    expect(readFileSync(workingFile).equals(plain)).toBe(true);

    const cut = join(scratchDir(), 'hymns.db.gz');
    // Half of the stream still begins with a valid gzip header, so the fault shows only once the
    // inflating runs out of input, after work on the copy could have begun.
    writeFileSync(cut, shipped.subarray(0, Math.floor(shipped.length / 2)));
    const cutDir = scratchDir();
    const failed = new HymnsDb(createNodeConnection({ assetFile: cut, workingFile: join(cutDir, 'hymns.db') }));
    await expect(failed.allHymns('goun')).rejects.toThrow(/unexpected end of file/);
    // An empty folder rules out a partial file under another name as well as the working file
    // itself.
    expect(readdirSync(cutDir)).toEqual([]);
  });

  it('runs concurrent first statements on one shared opening, in the order issued', async () => {
    const workingFile = join(scratchDir(), 'hymns.db');
    const db = new HymnsDb(createNodeConnection({ assetFile: builtAsset(FIXTURE), workingFile }));
    // The three calls are issued without waiting for one another, so all of them meet an unopened
    // database. The read of favorites must still see the write issued just before it, which is why
    // it expects number 3.
    const [set, favorites, all] = await Promise.all([
      db.setFavorite('french', '3'),
      db.favoriteHymns('french'),
      db.allHymns('french'),
    ]);
    // The write resolves to the number of rows it changed.
    expect(set).toBe(1);
    expect(favorites.map((h) => h.number)).toEqual(['3']);
    expect(all).toHaveLength(7);
    // The copy and the favorites journal, no partial file left behind.
    expect(readdirSync(join(workingFile, '..'))).toEqual(['hymns.db', 'hymns.db.favorites.json']);
  });

  it('keeps an existing working copy with its favorites and never copies again', async () => {
    const assetFile = withVersion(5);
    const workingFile = join(scratchDir(), 'hymns.db');
    const first = createNodeConnection({ assetFile, workingFile });
    await new HymnsDb(first).setFavorite('yoruba', '70');
    // Closing ends the first run, so the next connection has to go through an opening of its own
    // on the file left behind.
    first.close();
    // A newer (here: unreadable) asset must not matter any more.
    writeFileSync(assetFile, 'not a database');
    const second = new HymnsDb(createNodeConnection({ assetFile, workingFile }));
    // The asset is plain text by now, so a second copy could not be read as a database. Getting
    // number 70 back shows that the kept file was used.
    expect((await second.favoriteHymns('yoruba')).map((h) => h.number)).toEqual(['70']);
  });

  it('opens a version-0 file that already holds the tables and leaves it at the current version', async () => {
    const workingFile = join(scratchDir(), 'hymns.db');
    const db = new HymnsDb(createNodeConnection({ assetFile: withVersion(0), workingFile }));
    // The five rows prove that the existing tables were kept with their content, not replaced by
    // empty ones.
    expect(await db.allHymns('ewe')).toHaveLength(5);
    expect(userVersion(workingFile)).toBe(SCHEMA_VERSION);
  });

  it('creates the six tables in an empty version-0 file', async () => {
    const empty = join(scratchDir(), 'empty.db');
    // Opening and closing leaves a database without any table, whose user_version is 0, the value
    // SQLite gives to a file that was never stamped.
    new Database(empty).close();
    const workingFile = join(scratchDir(), 'hymns.db');
    const db = new HymnsDb(createNodeConnection({ assetFile: empty, workingFile }));
    // An empty list, not an error, means the table was already there when the first statement ran.
    expect(await db.allHymnPrograms()).toEqual([]);
    const raw = new Database(workingFile, { readonly: true });
    // An FTS5 table adds several ordinary shadow tables to sqlite_master. The filter on the
    // statement text leaves those out, and the rowid order gives the order of creation.
    const tables = raw.prepare("SELECT name FROM sqlite_master WHERE sql LIKE 'CREATE VIRTUAL TABLE%' ORDER BY rowid").pluck().all();
    raw.close();
    expect(tables).toEqual(['gounHymns', 'yrHymns', 'frHymns', 'enHymns', 'eweHymns', 'hymnPrograms']);
    expect(userVersion(workingFile)).toBe(SCHEMA_VERSION);
  });

  it('fails a version-3 file, and remembers the failure for every later statement', async () => {
    const workingFile = join(scratchDir(), 'hymns.db');
    const db = new HymnsDb(createNodeConnection({ assetFile: withVersion(3), workingFile }));
    // The rejection is caught as a value so that the same error object can be compared with the
    // later ones.
    const first = await db.allHymns('goun').catch((e: unknown) => e);
    expect(first).toBeInstanceOf(Error);
    expect((first as Error).message).toMatch(/version 3/);
    const later = await Promise.all([db.setFavorite('goun', '1').catch((e: unknown) => e), db.allHymnPrograms().catch((e: unknown) => e)]);
    expect(later).toEqual([first, first]);
    // toEqual accepts another error with the same message. toBe asks for the very same object,
    // which shows the failure was stored and not produced again.
    expect(later[0]).toBe(first);
    // The refused copy stays in place with its version untouched, so a failed opening does not
    // stamp the file.
    expect(userVersion(workingFile)).toBe(3);
  });

  it('fails on a missing asset without retrying in the same run; the next run opens', async () => {
    // The two paths share a file name but lie in two scratch folders, and neither file exists yet.
    const assetFile = join(scratchDir(), 'hymns.db');
    const workingFile = join(scratchDir(), 'hymns.db');
    const run1 = new HymnsDb(createNodeConnection({ assetFile, workingFile }));
    const first = await run1.allHymns('goun').catch((e: unknown) => e);
    expect((first as NodeJS.ErrnoException).code).toBe('ENOENT');
    // The asset turns up only after the failure. The first run must go on rejecting with the
    // stored error and create no file, although a retry would now succeed.
    copyFileSync(builtAsset(FIXTURE), assetFile);
    await expect(run1.allHymns('french')).rejects.toBe(first);
    expect(existsSync(workingFile)).toBe(false);

    // The failure is held in memory only, so a new connection on the same paths starts afresh.
    const run2 = new HymnsDb(createNodeConnection({ assetFile, workingFile }));
    expect(await run2.allHymns('french')).toHaveLength(7);
  });

  it('never leaves a copy cut off half-way as the working file', async () => {
    const asset = readFileSync(builtAsset(resolve('data/hymnal')));
    const dir = scratchDir();
    // A named pipe stands in for the asset because its reader waits for more bytes. That holds the
    // copy at a chosen point for as long as the test needs.
    const fifo = join(dir, 'asset.fifo');
    const workingFile = join(dir, 'hymns.db');
    expect(spawnSync('mkfifo', [fifo]).status).toBe(0);

    // A separate process is needed since SIGKILL ends it at once, with no chance to run clean-up
    // code.
    const child = spawn(process.execPath, ['--import', 'tsx', 'tests/database/support/open-child.ts', workingFile, fifo], {
      stdio: 'ignore',
    });
    // Opening a pipe for writing waits for a reader, so the test goes on only once the child has
    // opened its asset.
    const pipe = await open(fifo, 'w');
    const half = Math.floor(asset.length / 2);
    await pipe.write(asset, 0, half);
    // Wait until the child has written those bytes somewhere in the folder, then kill it mid-copy.
    const written = () =>
      readdirSync(dir)
        .filter((name) => name !== 'asset.fifo')
        .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
    // The limit of ten seconds ends the wait if the child never writes, and the check after the
    // loop then fails with the size reached.
    const deadline = Date.now() + 10_000;
    while (written() < half && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(written()).toBe(half);
    child.kill('SIGKILL');
    // The folder is looked at only after the child is gone, so nothing can still change in it.
    await new Promise((r) => child.once('exit', r));
    // The writing end stays open until now on purpose. Closing it earlier would signal the end of
    // the file, and the child could take half an asset for a whole one.
    await pipe.close().catch(() => undefined);

    expect(existsSync(workingFile)).toBe(false);
    // The next opening starts in the folder where the copy was interrupted and must still end with
    // every byte of the asset.
    const next = new HymnsDb(createNodeConnection({ assetFile: builtAsset(resolve('data/hymnal')), workingFile }));
    expect((await next.allHymns('goun')).length).toBeGreaterThan(50);
    expect(readFileSync(workingFile).equals(asset)).toBe(true);
  });
});
