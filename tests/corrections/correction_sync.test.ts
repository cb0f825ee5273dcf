// The correction sync on a real working copy (better-sqlite3, FTS5) against the real content
// server over HTTP: the paged read from the last sync's cursor, failures that write nothing, and
// corrections the backend deletes.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultKind } from '../../server/content-server';
import { appliedCorrection } from '../../src/database/hymn_corrections';
import { HTTP } from '../../src/services/http_client';
import { HymnRepository } from '../../src/services/hymn_repository';
import { correctionSyncStateOfCopy, syncHymnCorrections } from '../../src/services/correction_sync';
import { startTestContentServer, type TestContentServer } from '../support/content-server';
import { removeScratchDirs, scratchDir, useTestHymnsDb, type TestHymnsDb } from '../support/hymns-db';

const FIXTURE = resolve('tests/corrections/fixture');
type Row = Record<string, unknown>;
/**
 * The copy of the running test. The last test replaces it halfway, so helpers and the cleanup read
 * this variable rather than keep a copy of their own.
 */
let test: TestHymnsDb;
/**
 * A test may start several servers; each stays up until the cleanup, even after the client has
 * moved on to a newer one.
 */
const servers: TestContentServer[] = [];

/** Serves these correction records, as the backend stands at that moment. */
async function serve(records: Row[], fault?: FaultKind): Promise<TestContentServer> {
  // A fresh directory for each call, so a second call in one test stands for a later state of the
  // backend and leaves the first server's records as they were.
  const contentDir = mkdtempSync(join(scratchDir(), 'content-'));
  writeFileSync(join(contentDir, 'hymn_corrections.json'), JSON.stringify(records));
  const server = await startTestContentServer({ contentDir });
  servers.push(server);
  // Set before the client gets the address, so no request can reach the server while it still
  // answers normally.
  if (fault) server.setFault('hymn_corrections', fault);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- the backend client's setter, not a React hook
  HTTP.useBaseUrl(server.url);
  return server;
}

const requests = (server: TestContentServer) => server.requests.filter((r) => r.path === '/api/collections/hymn_corrections/records');
/**
 * The sync also lists bare ids on the same path; the sort order tells the reads of changed records
 * from those listings.
 */
const changeReads = (server: TestContentServer) => requests(server).filter((r) => r.query.get('sort') === 'updated,id');
/**
 * Zero-padded to a fixed width, so ids sort as text in the order of their numbers: 3 gives
 * corr00000000003.
 */
const id = (n: number) => `corr${String(n).padStart(11, '0')}`;
const at = (second: number) => `2026-01-04 12:00:${String(second).padStart(2, '0')}.000Z`;
// One correction of each fixture hymn, one second apart.
const HYMNS: [string, string][] = [['goun', '1'], ['goun', '12'], ['goun', '30'], ['french', '1'], ['french', '2'], ['yoruba', '1']];
/**
 * The number picks the hymn, wrapping after the last: 1 is Goun 12, 4 is French 2, and 6 would be
 * Goun 1 again. The given fields are spread last, so they override any default, the language
 * included.
 */
const correction = (n: number, fields: Row = {}): Row => {
  const [language, number] = HYMNS[n % HYMNS.length];
  return { id: id(n), language, number, title: `Corrigé ${n}`, content: `1. Parole corrigée ${n}`, tone: 'Do', context: '', updated: at(n), ...fields };
};
const title = async (language: string, number: string) => (await HymnRepository.hymnByNumber(language, number))?.title;

beforeEach(() => {
  test = useTestHymnsDb(FIXTURE);
});
afterEach(async () => {
  HTTP.useTimeLimit();
  test.connection.close();
  // splice(0) empties the shared list as it hands the servers over, so the next test starts with
  // none.
  for (const server of servers.splice(0)) await server.close();
  vi.restoreAllMocks();
});
afterAll(() => removeScratchDirs());

describe('the sync', () => {
  it('reads 200 records a page in (updated, id) order, the whole list of ids once, and writes what it read', async () => {
    const server = await serve([correction(0), correction(1)]);
    const result = await syncHymnCorrections();
    expect([result.read, result.skipped]).toEqual([2, 0]);
    expect(result.changed).toEqual([{ language: 'goun', number: '1' }, { language: 'goun', number: '12' }]);
    const [read] = changeReads(server);
    // A copy that never synced has no cursor, so its first read carries no filter.
    expect([read.query.get('page'), read.query.get('perPage'), read.query.get('sort'), read.query.has('filter')]).toEqual(['1', '200', 'updated,id', false]);
    expect(requests(server).filter((r) => r.query.get('fields') === 'id')).toHaveLength(1);
    expect([await title('goun', '1'), await title('goun', '12')]).toEqual(['Corrigé 0', 'Corrigé 1']);
    expect((await appliedCorrection(test.connection, 'goun', '12'))?.updated).toBe(at(1));
  });

  it('stops at the page bound and goes on from the last record read, a skipped one included, then reads nothing new', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // With two records a page and two pages at most, the first sync reads records 0 to 3 and
    // leaves 4. Record 3 is the one skipped, and so also the last one read.
    const records = [correction(0), correction(1), correction(2), correction(3, { language: 'klingon' }), correction(4)];
    const server = await serve(records);
    const first = await syncHymnCorrections({ pageSize: 2, maxPages: 2 });
    expect([first.read, first.skipped]).toEqual([4, 1]);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith(`Skipping correction record ${id(3)}`))).toHaveLength(1);
    expect(await title('french', '2')).not.toBe('Corrigé 4');
    // The cursor stands on the skipped record. Left at record 2, it would make the next sync read
    // record 3 again.
    expect((await correctionSyncStateOfCopy())?.cursor).toEqual({ updated: at(3), id: id(3) });

    const second = await syncHymnCorrections({ pageSize: 2, maxPages: 2 });
    expect([second.read, second.changed]).toEqual([1, [{ language: 'french', number: '2' }]]);
    expect(await title('french', '2')).toBe('Corrigé 4');
    const third = await syncHymnCorrections({ pageSize: 2, maxPages: 2 });
    expect([third.read, third.changed]).toEqual([0, []]);

    const reads = changeReads(server);
    // Two pages for the first sync, then one request each for the second, which finds a single
    // record, and the third, which finds none.
    expect(reads).toHaveLength(2 + 1 + 1);
    // Even within one sync, the second page is asked for by the last record of the page before it,
    // not only by a page number.
    expect(reads[1].query.get('filter')).toContain(at(1));
    expect(reads[2].query.get('filter')).toContain(at(3));
    expect(reads[3].query.get('filter')).toContain(at(4));
    // The record of a language the hymnal lacks was read past: French 1 stays as shipped.
    expect(await title('french', '1')).toBe('Grâce infinie');
  });

  it.each<[FaultKind]>([['error'], ['hang'], ['portal']])('a read that fails (%s) writes nothing, neither hymns nor the sync state', async (kind) => {
    // Keeps the hanging case short: its request ends at this limit and is reported with status 0.
    HTTP.useTimeLimit(300);
    await serve([correction(1)], kind);
    // The portal case answers with status 200 and must still be rejected, so a successful status
    // alone is not enough for the sync.
    await expect(syncHymnCorrections()).rejects.toMatchObject({ status: ({ error: 500, hang: 0, portal: 200 } as Record<string, number>)[kind] });
    expect(await title('goun', '12')).toBe('Jesu yin hinhọ́n');
    expect(await correctionSyncStateOfCopy()).toBeUndefined();
  });

  describe('corrections the backend deletes', () => {
    it.each<{ name: string; idPages?: number; shipped: boolean }>([
      { name: 'a deleted correction gives its hymn the shipped text back', shipped: true },
      { name: 'a listing of ids over its bound withdraws nothing', idPages: 1, shipped: false },
    ])('$name', async ({ idPages, shipped }) => {
      await test.db.setFavorite('goun', '12');
      await serve([correction(1), correction(2)]);
      await syncHymnCorrections();
      // Shows that the correction was in effect first; otherwise finding the shipped title at the
      // end would prove nothing.
      expect(await title('goun', '12')).toBe('Corrigé 1');
      await serve([correction(2)]);
      // One id a page and one page at most: the single id still published already fills that
      // bound. An id absent from a listing cut short may still exist, so Goun 12 must keep its
      // correction.
      await syncHymnCorrections(idPages !== undefined ? { idPageSize: 1, idMaxPages: idPages } : {});
      expect(await title('goun', '12')).toBe(shipped ? 'Jesu yin hinhọ́n' : 'Corrigé 1');
      expect((await HymnRepository.hymnByNumber('goun', '12'))?.favorite).toBe('1');
      expect(await title('goun', '30')).toBe('Corrigé 2');
      // The word stands in the shipped text of Goun 12 but not in its correction, so the search
      // shows whether the word index followed the text.
      const found = (await HymnRepository.wordSearch('goun', 'ayaje')).map((h) => h.number);
      expect(found).toEqual(shipped ? ['12'] : []);
    });
  });

  it('a working copy made again from the asset syncs from the start', async () => {
    await serve([correction(1)]);
    await syncHymnCorrections();
    // Closed here because the next line replaces the variable, and the cleanup closes only the
    // connection it then holds.
    test.connection.close();
    test = useTestHymnsDb(FIXTURE);
    // The sync state lives in the working copy itself, so a new copy has no cursor and the same
    // record is read and written again.
    expect(await correctionSyncStateOfCopy()).toBeUndefined();
    const again = await syncHymnCorrections();
    expect([again.read, again.changed]).toEqual([1, [{ language: 'goun', number: '12' }]]);
    expect(await title('goun', '12')).toBe('Corrigé 1');
  });
});
