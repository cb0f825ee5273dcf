// The programme sync on a real working copy (better-sqlite3, FTS5) against the real content
// server over HTTP: the merge rules as one table, then the paged, bounded read and failures.
import type { FaultKind } from '../../server/content-server';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HYMN_PROGRAM_FIELDS, type HymnProgramFields } from '../../src/database/records';
import { HTTP } from '../../src/services/http_client';
import { HymnRepository } from '../../src/services/hymn_repository';
import { syncHymnPrograms } from '../../src/services/program_sync';
import { startTestContentServer, type TestContentServer } from '../support/content-server';
import { removeScratchDirs, useTestHymnsDb, type TestHymnsDb } from '../support/hymns-db';

/**
 * Values stay `unknown` so a test can serve records the app must refuse, such as a number in
 * `firstHymn` or a null slot.
 */
type Row = Record<string, unknown>;
/**
 * Replaced before each test, so `rows` must read it at call time and not keep a database of its
 * own.
 */
let test: TestHymnsDb;
/**
 * Holds the servers started by `startProgramServer` until `afterEach` closes them; a test may
 * start several, as `syncWith` does on each call.
 */
const servers: TestContentServer[] = [];

/** Serves these programme records (the tests point the app's backend client at it). */
async function startProgramServer(records: Row[], fault?: FaultKind): Promise<TestContentServer> {
  const server = await startTestContentServer({ records: { hymn_programs: records } });
  servers.push(server);
  // The fault is in place before the caller gets the server, so even the first request of a sync
  // meets it.
  if (fault) server.setFault('hymn_programs', fault);
  return server;
}

/**
 * Copies only the columns named in HYMN_PROGRAM_FIELDS, in database order, so that further
 * properties of a stored programme cannot upset a comparison. `Object.fromEntries` loses the key
 * names for the type checker, hence the cast.
 */
const rows = async (): Promise<HymnProgramFields[]> =>
  (await test.db.allHymnPrograms()).map((p) => Object.fromEntries(HYMN_PROGRAM_FIELDS.map((name) => [name, p[name]])) as unknown as HymnProgramFields);
/**
 * Turns a programme into its values in column order, which makes a failed comparison show up as a
 * position in a row.
 */
const fields = (p: HymnProgramFields) => HYMN_PROGRAM_FIELDS.map((name) => p[name]);
/**
 * Builds an expected programme from its leading slots; those not given become empty texts. With
 * '245 - Gloire', '12' and 'Entrée', slots four to seven are ''. To fill a later slot, the ones
 * before it must be passed as ''.
 */
const slots = (date: string, event: string, ...filled: string[]): HymnProgramFields => {
  const [firstHymn = '', secondHymn = '', thirdHymn = '', fourthHymn = '', fifthHymn = '', sixthHymn = '', seventhHymn = ''] = filled;
  return { date, event, firstHymn, secondHymn, thirdHymn, fourthHymn, fifthHymn, sixthHymn, seventhHymn };
};
/**
 * A sync sends two kinds of request to this one path, told apart by their query: reads of changed
 * records are sorted by 'updated,id', listings of published ids ask for the field 'id' alone.
 */
const programRequests = (server: TestContentServer) => server.requests.filter((r) => r.path === '/api/collections/hymn_programs/records');
const changeReads = (server: TestContentServer) => programRequests(server).filter((r) => r.query.get('sort') === 'updated,id');
const idListings = (server: TestContentServer) => programRequests(server).filter((r) => r.query.get('fields') === 'id');
// Records one second apart, in file order, as the backend hands them out.
const at = (second: number) => `2026-01-0${1 + Math.floor(second / 60)} 10:00:${String(second % 60).padStart(2, '0')}.000Z`;

// A new working copy for each test means no sync cursor or merged row carries over from the test
// before.
beforeEach(() => {
  test = useTestHymnsDb();
});
afterEach(async () => {
  // The failing-read tests set a limit of 300 for themselves, so the limit is set again without a
  // value after every test.
  HTTP.useTimeLimit();
  // Also runs after a test that has closed this connection itself, so a second close has to be
  // tolerated.
  test.connection.close();
  // `splice(0)` empties the shared list while handing its servers to the loop, so the next
  // `afterEach` does not close them again.
  for (const server of servers.splice(0)) await server.close();
  vi.restoreAllMocks();
});
afterAll(() => removeScratchDirs());

// Each case states only what the sync should change: rows added at the end, rows whose slots are
// replaced, and the number of records left out. The shared body works out the whole expected table
// from these and a snapshot taken before the sync.
describe('merge rules', () => {
  // Shipped: 20-04-2025 holds "Culte de louange" and "Culte de Pâques"; 25-12-2025 "Noël".
  it.each<{ name: string; records: Row[]; pageSize?: number; added: HymnProgramFields[]; replaced: HymnProgramFields[]; skipped: number }>([
    {
      name: 'a new date and event is added at the end',
      records: [{ date: '04-01-2026', event: 'Culte dominical', firstHymn: '245 - Gloire', secondHymn: '12', thirdHymn: 'Entrée' }],
      added: [slots('04-01-2026', 'Culte dominical', '245 - Gloire', '12', 'Entrée')],
      replaced: [],
      skipped: 0,
    },
    {
      name: 'the same date and event replaces the row’s slots in place',
      records: [{ date: '25-12-2025', event: 'Noël', firstHymn: 'Entrée', seventhHymn: '6' }],
      added: [],
      replaced: [slots('25-12-2025', 'Noël', 'Entrée', '', '', '', '', '', '6')],
      skipped: 0,
    },
    {
      name: 'the same date with another event is a programme of its own',
      records: [{ date: '20-04-2025', event: 'Veillée pascale', firstHymn: '3' }],
      added: [slots('20-04-2025', 'Veillée pascale', '3')],
      replaced: [],
      skipped: 0,
    },
    {
      name: 'malformed records are left out and the others still merged',
      records: [
        { date: '2026-01-11', event: 'Veillée de prière', firstHymn: '1' },
        { date: '31-02-2026', event: 'Culte', firstHymn: '1' },
        { date: '11-01-2026', event: 'Culte', firstHymn: 12 },
        { date: '11-01-2026', event: '  ' },
        { date: 11012026, event: 'Culte' },
        { date: '18-01-2026', event: 'Sainte Cène', secondHymn: '20 - Ta main me' },
      ],
      added: [slots('18-01-2026', 'Sainte Cène', '', '20 - Ta main me')],
      replaced: [],
      skipped: 5,
    },
    {
      name: 'empty, null and absent slots all become empty texts',
      records: [{ date: '01-02-2026', event: 'Culte', firstHymn: '', secondHymn: null, fourthHymn: '  245 -  ' }],
      added: [slots('01-02-2026', 'Culte', '', '', '', '  245 -  ')],
      replaced: [],
      skipped: 0,
    },
    {
      name: 'records across a page boundary all arrive, a later one of a service winning',
      pageSize: 2,
      records: [
        { date: '08-02-2026', event: 'Culte', firstHymn: '1' },
        { date: '15-02-2026', event: 'Culte', firstHymn: '2' },
        { date: '08-02-2026', event: 'Culte', firstHymn: '3' },
        { date: '22-02-2026', event: 'Culte', firstHymn: '4' },
        { date: '25-12-2025', event: 'Noël', firstHymn: '5' },
      ],
      added: [slots('08-02-2026', 'Culte', '3'), slots('15-02-2026', 'Culte', '2'), slots('22-02-2026', 'Culte', '4')],
      replaced: [slots('25-12-2025', 'Noël', '5')],
      skipped: 0,
    },
  ])('$name', async ({ records, pageSize, added, replaced, skipped }) => {
    // Keeps the skip messages out of the test output and records them for the count below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Has to be read before the sync, since the expected table starts from the shipped rows.
    const before = await rows();
    // Stamps the records one second apart in list order, so "later" in a case means further down
    // its list. That decides which of two records for the same service wins.
    HTTP.useBaseUrl((await startProgramServer(records.map((r, i) => ({ ...r, updated: at(i) })))).url);
    // Most cases leave `pageSize` undefined and so run with the sync's default. The boundary case
    // sets 2, which splits its five records into pages of 2, 2 and 1.
    const result = await syncHymnPrograms({ pageSize });

    expect(result.skipped).toBe(skipped);
    // One log line is expected per refused record, so a record cannot be dropped silently or
    // reported twice.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Skipping programme record'))).toHaveLength(skipped);
    const after = await rows();
    // Shipped rows keep their place; the named ones take the new slots; new ones come last.
    const expected = before.map((row) => replaced.find((r) => r.date === row.date && r.event === row.event) ?? row);
    // Compares order as well as content. In the boundary case 08-02-2026 arrives first with '1'
    // and third with '3': it ends up holding '3' but keeps its place ahead of 15-02-2026.
    expect(after.map(fields)).toEqual([...expected, ...added].map(fields));
  });
});

describe('the sync', () => {
  it('reads pages from the last record of the page before, ties of `updated` included, none twice', async () => {
    // Four records share one `updated`: the page boundary falls inside them.
    const records = ['1', '2', '3', '4', '5'].map((n, i) => ({ date: `0${n}-03-2026`, event: 'Culte', firstHymn: n, updated: at(i < 4 ? 0 : 1) }));
    const server = await startProgramServer(records);
    HTTP.useBaseUrl(server.url);
    const shipped = (await rows()).length;
    const result = await syncHymnPrograms({ pageSize: 2 });
    // A record read twice would merge into the same row and leave no trace in the table, so this
    // count is what rules out repeated reads.
    expect(result.read).toBe(5);
    const sent = changeReads(server);
    // Five records in pages of two make 2, 2 and 1; the short third page ends the read without a
    // fourth request.
    expect(sent).toHaveLength(3);
    for (const request of sent) {
      // The page number stays 1 throughout: the read moves on through the filter, which names the
      // last record seen, and not through page offsets.
      expect([request.query.get('page'), request.query.get('perPage'), request.query.get('sort')]).toEqual(['1', '2', 'updated,id']);
    }
    // A fresh working copy has no cursor, so the first request asks from the beginning.
    expect(sent[0].query.has('filter')).toBe(false);
    // The second filter still names the `updated` value shared by the first four records. Moving
    // strictly past that time would lose the two tied records not read yet.
    expect(sent[1].query.get('filter')).toContain(at(0));
    // Each once: the tie is ordered by id across the boundary.
    const after = await rows();
    expect(after).toHaveLength(shipped + 5);
    // Sorted because the records carry no id of their own here: the order inside the tie depends
    // on the ids the server gives them.
    expect(after.slice(-5).map((p) => p.firstHymn).sort()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('stops at the page bound; the next sync goes on from there, and then reads nothing new', async () => {
    const records = Array.from({ length: 5 }, (_, i) => ({ date: `1${i}-04-2026`, event: 'Culte', firstHymn: String(i), updated: at(i) }));
    const server = await startProgramServer(records);
    HTTP.useBaseUrl(server.url);
    // Two pages of two allow four records; the fifth is left for the next sync, and the four
    // already read are kept.
    const first = await syncHymnPrograms({ pageSize: 2, maxPages: 2 });
    expect([first.read, first.changed]).toEqual([4, 4]);
    // Continues after the fourth record, so its first page holds the one record left and ends the
    // read.
    const second = await syncHymnPrograms({ pageSize: 2, maxPages: 2 });
    expect([second.read, second.changed]).toEqual([1, 1]);
    const third = await syncHymnPrograms({ pageSize: 2, maxPages: 2 });
    expect([third.read, third.changed]).toEqual([0, 0]);
    // The rows stand in the order of the records even though two separate syncs brought them in.
    expect((await rows()).slice(-5).map((p) => p.date)).toEqual(records.map((r) => r.date));
    // Two full pages, then one short page, then one empty page: a sync with nothing new still
    // costs one read.
    expect(changeReads(server)).toHaveLength(2 + 1 + 1);
    // Each sync also lists the published ids once (five ids: one page).
    expect(idListings(server)).toHaveLength(3);
    // The cursor rests on the fifth record, stamped `at(4)`. Its id is given by the server, so any
    // text will do.
    expect((await HymnRepository.programSyncState())?.cursor).toEqual({ updated: at(4), id: expect.any(String) });
  });

  // One valid record is served behind each fault, so an unchanged table can only come from the
  // failed read and not from a lack of data.
  it.each<[FaultKind]>([['error'], ['hang'], ['portal']])('a read that fails (%s) writes nothing, neither programmes nor the sync state', async (kind) => {
    // Lets the 'hang' case fail quickly instead of waiting out the usual limit.
    HTTP.useTimeLimit(300);
    HTTP.useBaseUrl((await startProgramServer([{ date: '04-01-2026', event: 'Culte dominical', firstHymn: '1' }], kind)).url);
    const before = await rows();
    // The error carries the HTTP status, with 0 for the request that got no answer. The 'portal'
    // case answers 200 and must still be refused, so the status alone does not make a read good.
    await expect(syncHymnPrograms()).rejects.toMatchObject({ status: ({ error: 500, hang: 0, portal: 200 } as Record<string, number>)[kind] });
    expect(await rows()).toEqual(before);
    // With no state written, the next sync starts from the beginning and misses nothing.
    expect(await HymnRepository.programSyncState()).toBeUndefined();
  });

  it('never touches hymns or favorites; a working copy made again from the asset syncs from the start', async () => {
    await test.db.setFavorite('goun', '12');
    const hymnsBefore = await test.db.allHymns('goun');
    const favoritesBefore = await HymnRepository.favoriteHymns();
    // Guards the comparison further down, which would also pass on two empty lists.
    expect(favoritesBefore.map((h) => h.number)).toContain('12');
    // The programme names hymn 12, the same number as the favorite, so a sync that mixed up the
    // two would show.
    HTTP.useBaseUrl((await startProgramServer([{ date: '04-01-2026', event: 'Culte dominical', firstHymn: '12' }])).url);
    // A fixed clock passed through `now` makes the stored `syncedAt` predictable.
    const synced = new Date('2026-12-19T17:04:00Z');
    await syncHymnPrograms({ now: () => synced });
    expect(await test.db.allHymns('goun')).toEqual(hymnsBefore);
    expect(await HymnRepository.favoriteHymns()).toEqual(favoritesBefore);
    expect((await HymnRepository.programSyncState())?.syncedAt).toBe(synced.toISOString());

    // The synced rows and the state stay in the file across a reopening.
    test.connection.close();
    // Kept in its own variable, since `test` still points at the closed copy.
    const reopened = useTestHymnsDb();
    expect(await HymnRepository.programSyncState()).toBeUndefined(); // a fresh copy of the asset
    const again = await syncHymnPrograms();
    // The same server still offers its one record. It is read and merged again because the new
    // copy holds no cursor.
    expect([again.read, again.changed]).toEqual([1, 1]);
    // `afterEach` closes only the connection in `test`, so this one is closed here.
    reopened.connection.close();
  });

  describe('records the backend no longer publishes', () => {
    // Fixed ids let a record keep its identity from one server to the next: `id(1)` is
    // 'prog00000000001', four letters and eleven digits.
    const id = (n: number) => `prog${String(n).padStart(11, '0')}`;
    const culte = (n: number, date: string, hymn: string, second: number) => ({ id: id(n), date, event: 'Culte', firstHymn: hymn, updated: at(second) });

    /** Syncs against a server publishing `records`, as the backend stands at that moment. */
    async function syncWith(records: Row[], options: { idPages?: number } = {}) {
      // Each call starts another server while the working copy stays the same, so successive calls
      // play the backend at successive moments.
      const server = await startProgramServer(records);
      // eslint-disable-next-line react-hooks/rules-of-hooks -- the backend client's setter, not a React hook
      HTTP.useBaseUrl(server.url);
      // With one id per page, `idPages` is also the number of ids the listing may take in.
      return syncHymnPrograms(options.idPages !== undefined ? { idPageSize: 1, idMaxPages: options.idPages } : {});
    }

    // Each case starts from record 1 on 01-03-2026 and record 2 on 08-03-2026; `later` is what the
    // backend publishes at the second sync.
    it.each<{ name: string; later: Row[]; idPages?: number; kept: string[]; gone: string[] }>([
      {
        name: 'a deleted record takes its service out; the others and the shipped rows stay',
        later: [culte(1, '01-03-2026', '1', 0)],
        kept: ['01-03-2026'],
        gone: ['08-03-2026'],
      },
      {
        name: 'a record moved to another date leaves its old service for the new one',
        later: [culte(1, '01-03-2026', '1', 0), culte(2, '15-03-2026', '2', 5)],
        kept: ['01-03-2026', '15-03-2026'],
        gone: ['08-03-2026'],
      },
      {
        name: 'a listing over its bound withdraws nothing',
        later: [culte(1, '01-03-2026', '1', 0)],
        idPages: 1,
        kept: ['01-03-2026', '08-03-2026'],
        gone: [],
      },
    ])('$name', async ({ later, idPages, kept, gone }) => {
      const shipped = await rows();
      await syncWith([culte(1, '01-03-2026', '1', 0), culte(2, '08-03-2026', '2', 1)]);
      // In the deletion case record 1 is older than the cursor, so no change is read and only the
      // id listing reveals that record 2 is gone. In the move case record 2 keeps its id with the
      // newer stamp `at(5)`, so it is read again with its new date. With `idPages` 1, a single id
      // already fills the bound, and the listing is not taken as complete.
      const second = await syncWith(later, { idPages });
      const after = await rows();
      // New services are appended, so the shipped rows must still form the head of the table,
      // unchanged.
      expect(after.slice(0, shipped.length).map(fields)).toEqual(shipped.map(fields));
      const synced = after.slice(shipped.length).map((p) => p.date);
      expect(synced.sort()).toEqual([...kept].sort());
      for (const date of gone) expect(synced).not.toContain(date);
      // A withdrawal counts as a change. This is a lower bound because the move case also brings
      // in a new service.
      expect(second.changed).toBeGreaterThanOrEqual(gone.length);
    });

    it('a shipped service the backend took over and then deleted goes; one two records share stays while one holds it', async () => {
      const shipped = await rows();
      const noel = { date: '25-12-2025', event: 'Noël' };
      // Both records claim the shipped Christmas service; the second has the later stamp, so its
      // '6' wins.
      await syncWith([{ id: id(1), ...noel, firstHymn: '5', updated: at(0) }, { id: id(2), ...noel, firstHymn: '6', updated: at(1) }]);
      expect((await rows()).find((p) => p.event === 'Noël')?.firstHymn).toBe('6');
      // Record 1 is gone but record 2 still holds the service, so the row has to stay.
      await syncWith([{ id: id(2), ...noel, firstHymn: '6', updated: at(1) }]);
      expect((await rows()).filter((p) => p.event === 'Noël')).toHaveLength(1);
      // An empty listing is a complete answer: the last holder is gone, and the row goes with it
      // although it was shipped.
      await syncWith([]);
      const after = await rows();
      expect(after.filter((p) => p.event === 'Noël')).toHaveLength(0);
      // Exactly one row fewer: the shipped version does not come back, and no other shipped row is
      // lost.
      expect(after).toHaveLength(shipped.length - 1);
    });

    it('a working copy synced before records were tracked reads from the start once, then withdraws as usual', async () => {
      await syncWith([culte(1, '01-03-2026', '1', 0), culte(2, '08-03-2026', '2', 1)]);
      // Puts the copy in the state it had before the table existed: programmes merged, but no note
      // of which record brought which.
      await test.connection.execute('DROP TABLE programRecords');
      expect((await HymnRepository.programSyncState())?.cursor).toBeUndefined();
      const again = await syncWith([culte(1, '01-03-2026', '1', 0), culte(2, '08-03-2026', '2', 1)]);
      // The records and stamps are unchanged, so continuing from the old cursor would read 0;
      // reading 2 shows that the sync started over.
      expect(again.read).toBe(2);
      // That full read has recorded again which record holds which service, so leaving out record
      // 1 now withdraws 01-03-2026.
      await syncWith([culte(2, '08-03-2026', '2', 1)]);
      expect((await rows()).map((p) => p.date)).not.toContain('01-03-2026');
    });
  });
});
