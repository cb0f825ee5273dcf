// The remote reads of HymnsService, through the real SDK, against the real content server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ClientResponseError } from 'pocketbase';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FaultKind } from '../../server/content-server';
import { ContentApi, hymnResourcesKey } from '../../src/services/content_api';
import { HTTP } from '../../src/services/http_client';
import { HymnsService } from '../../src/services/hymns.service';
import { startTestContentServer, type TestContentServer } from '../support/content-server';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import { assetWithLanguages, openTestHymnsDb, removeScratchDirs, useTestHymnsDb } from '../support/hymns-db';

/**
 * Each title serves twice, as a stored song and as a query. They mix both quote marks with
 * backslashes, and the last ends in a backslash, which would swallow the closing quote of a filter
 * if it went in unescaped.
 */
const TRICKY = [`Say "hi"`, `It's`, 'Back\\slash', `Mix '"\\ all`, 'Fin\\'];

/**
 * Order matters: the server gives songs newest first, which here means the reverse of this list,
 * so the expectations below call `reverse()`. The two songs around the tricky ones both contain
 * "plain", in different places.
 */
const SONGS = [
  { title: 'Plain song' },
  ...TRICKY.map((title) => ({ title })),
  { title: 'Another plain' },
];
/**
 * The first and last dates are equal on purpose: one date must bring back two events, "Event 0"
 * and "Event 3", named by their index here. The third holds both quote marks and a backslash.
 */
const EVENT_DATES = ['05-01-2025', '12-01-2025', `12'01"2025\\`, '05-01-2025'];
const EVENTS = EVENT_DATES.map((date, i) => ({
  date,
  name: `Event ${i}`,
  description: '',
  location: 'Temple',
  location_url: '',
  type: 'Formation',
}));
/**
 * The last two keys differ just in their quote mark, so a lookup that mangled the quote would find
 * the wrong record or none.
 */
const RESOURCES = ['gn_12', 'fr_12', 'yr_12', 'en_12', 'ew_12', 'gn_7"', `gn_7'`].map((hymn) => ({ hymn, name: hymn }));

let server: TestContentServer;

beforeAll(async () => {
  // The resource keys come from the languages of the hymnal: the sample one.
  useTestHymnsDb();
  // `church_docs` gets no records, which is why `getDocuments` is expected to return an empty
  // list.
  server = await startTestContentServer({
    records: { songs: SONGS, church_events: EVENTS, hymns_resources: RESOURCES, posts: [{ title: 'A post' }] },
  });
  // The base URL is state shared by all reads in these tests. A test that points it at another
  // server has to put this one back, or the tests after it read from a closed server.
  HTTP.useBaseUrl(server.url);
});
afterAll(async () => {
  await server.close();
  removeScratchDirs();
});
// Faults are set by name, so the one on `*` and the one on `posts` are lifted separately. The
// request log must be emptied too: tests take its first entry as their own request and count the
// entries exactly.
afterEach(() => {
  HTTP.useTimeLimit();
  server.setFault('*', false);
  server.setFault('posts', false);
  server.clearRequests();
  vi.restoreAllMocks();
});

const recordsPath = (collection: string) => `/api/collections/${collection}/records`;

function requestsTo(target: TestContentServer, collection: string) {
  return target.requests.filter((r) => r.path === recordsPath(collection));
}

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the `try`:
 * inside, the `catch` would take it for the failure of the read and report a wrong error class.
 */
async function failureOf(promise: Promise<unknown>): Promise<ClientResponseError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ClientResponseError);
    return error as ClientResponseError;
  }
  throw new Error('expected the read to fail');
}

describe('full lists', () => {
  // The end of the list is known from a page that is not full, as totals are skipped. With 1000
  // records the first page is full, so a second, empty one must be fetched; 999 stops after one
  // request, and 1001 needs a second for its last record.
  it.each([
    [1000, 2],
    [1001, 2],
    [999, 1],
    [0, 1],
  ])('a collection of %i records takes %i requests and returns them all', async (count, requests) => {
    const songs = Array.from({ length: count }, (_, i) => ({ title: `Song ${String(i).padStart(4, '0')}` }));
    const big = await startTestContentServer({ records: { songs } });
    HTTP.useBaseUrl(big.url);
    try {
      const result = await HymnsService.getSongs('');
      expect(result).toHaveLength(count);
      // Newest first: the last record of the file comes first.
      expect(result.map((r) => r.title)).toEqual(songs.map((s) => s.title).reverse());
      const sent = requestsTo(big, 'songs');
      expect(sent.map((r) => [r.query.get('page'), r.query.get('perPage')])).toEqual(
        Array.from({ length: requests }, (_, i) => [String(i + 1), '1000']),
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests pointing at the
      // server closed on the next line.
      HTTP.useBaseUrl(server.url);
      await big.close();
    }
  });

  it('sends the fixed headers and parameters, and no authorization', async () => {
    await HymnsService.getBlogPosts();
    const [request] = requestsTo(server, 'posts');
    expect(request.method).toBe('GET');
    expect(request.headers.get('accept-language')).toBe('en-US');
    expect(request.headers.get('content-type')).toBe('application/json');
    expect(request.headers.get('authorization')).toBeNull();
    // Both spellings of the flag are accepted, since either asks the server not to count. The four
    // checks after it want the parameters absent altogether, not sent with an empty value.
    expect(request.query.get('skipTotal')).toMatch(/^(1|true)$/);
    expect(request.query.has('filter')).toBe(false);
    expect(request.query.has('sort')).toBe(false);
    expect(request.query.has('expand')).toBe(false);
    expect(request.query.has('fields')).toBe(false);
  });

  it.each([
    ['getBlogPosts', () => HymnsService.getBlogPosts(), 'posts', 1],
    ['getDocuments', () => HymnsService.getDocuments(), 'church_docs', 0],
  ])('%s reads its collection whole', async (_, read, collection, count) => {
    const records = await read();
    expect(records).toHaveLength(count);
    expect(requestsTo(server, collection)).toHaveLength(1);
  });
});

describe('getSongs', () => {
  it('sends no filter for an empty query, newest first', async () => {
    const result = await HymnsService.getSongs('');
    expect(result.map((r) => r.title)).toEqual(SONGS.map((s) => s.title).reverse());
    const [request] = requestsTo(server, 'songs');
    expect(request.query.has('filter')).toBe(false);
    expect(request.query.get('sort')).toBe('-created');
  });

  it('sends a contains filter on the title for a query, newest first', async () => {
    const result = await HymnsService.getSongs('PLAIN');
    // The query is in capitals and the titles are not, so this also shows that the match ignores
    // case.
    expect(result.map((r) => r.title)).toEqual(['Another plain', 'Plain song']);
    const [request] = requestsTo(server, 'songs');
    expect(request.query.get('filter')).toBe('title ~ "PLAIN"');
    expect(request.query.get('sort')).toBe('-created');
  });

  it.each(TRICKY)('matches %s literally', async (query) => {
    const result = await HymnsService.getSongs(query);
    // Each query is a whole title that no other title contains, so the expected list holds just
    // that title.
    expect(result.map((r) => r.title)).toEqual(TRICKY.filter((t) => t.includes(query)).reverse());
  });

  // Put between quotes unescaped, the first two would close the value and add a second condition
  // matching other songs; as plain text they are in no title, so nothing comes back. The single
  // backslash is in three titles, giving "Fin\", the "Mix" one and "Back\slash", in that order.
  it.each([`" || title != "`, `' || title != '`, '\\'])('keeps %s a value, not filter syntax', async (query) => {
    const result = await HymnsService.getSongs(query);
    expect(result.map((r) => r.title)).toEqual(SONGS.map((s) => s.title).filter((t) => t.includes(query)).reverse());
  });
});

describe('getEventsOnProgramDate', () => {
  // Events come back in file order, not reversed like songs. The fourth date begins with a real
  // one, but the comparison is with the whole string, so "Event 0" and "Event 3" must not appear.
  it.each([
    ['05-01-2025', ['Event 0', 'Event 3']],
    ['12-01-2025', ['Event 1']],
    [`12'01"2025\\`, ['Event 2']],
    [`05-01-2025" || date != "`, []],
    ['', []],
    ['01-01-1999', []],
  ])('%s gives the events of that exact date', async (date, names) => {
    // The spy keeps the output quiet and records the call checked below; `afterEach` restores the
    // console.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const result = await HymnsService.getEventsOnProgramDate(date);
    expect(result.map((r) => r.name)).toEqual(names);
    expect(debug).toHaveBeenCalledWith(`Loading events on date: ${date}`);
  });

  it('lets two reads of one collection run at once', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // By default the PocketBase SDK cancels a pending request when another with the same method
    // and path starts. With that behaviour in force the first two reads would be aborted, so this
    // test guards the setting that lets them finish. The first and third are identical on purpose.
    const [first, second, third] = await Promise.all([
      HymnsService.getEventsOnProgramDate('05-01-2025'),
      HymnsService.getEventsOnProgramDate('12-01-2025'),
      HymnsService.getEventsOnProgramDate('05-01-2025'),
    ]);
    expect(first.map((r) => r.name)).toEqual(['Event 0', 'Event 3']);
    expect(second.map((r) => r.name)).toEqual(['Event 1']);
    expect(third.map((r) => r.name)).toEqual(['Event 0', 'Event 3']);
  });
});

describe('getHymnResources', () => {
  // Four codes have their own prefix, and the rest fall back to Goun. The match is exact: "FR" is
  // not "fr", and "ewe" is a language key while its code is "ew".
  it.each([
    ['fr', 'fr_12'],
    ['yr', 'yr_12'],
    ['en', 'en_12'],
    ['ew', 'ew_12'],
    ['gn', 'gn_12'],
    ['ewe', 'gn_12'],
    ['', 'gn_12'],
    ['Français', 'gn_12'],
    ['FR', 'gn_12'],
  ])('code %j looks up %s', async (code, key) => {
    const record = await HymnsService.getHymnResources('12', code);
    expect(record.hymn).toBe(key);
    const [request] = requestsTo(server, 'hymns_resources');
    expect([request.query.get('page'), request.query.get('perPage')]).toEqual(['1', '1']);
  });

  // Here the argument is a language key, not a code, so "ewe" does reach `ew_12`, where the same
  // word given as a code above falls back to `gn_12`.
  it.each([
    ['goun', 'gn_12'],
    ['yoruba', 'yr_12'],
    ['french', 'fr_12'],
    ['english', 'en_12'],
    ['ewe', 'ew_12'],
  ])('the resources of %s hymn 12 are read under %s', async (language, key) => {
    expect((await ContentApi.hymnResources(language, '12')).hymn).toBe(key);
  });

  it("an unknown code looks up the first language of the hymnal open, a known one its own", async () => {
    const kept = HymnsService.db;
    // A hymnal listing French first, then Goun.
    const frenchFirst = LEGACY_LANGUAGES.map((row) => ({ ...row, order: { french: 1, goun: 2 }[row.key] ?? row.order }));
    // The service reads its languages from this shared field, so replacing it changes the
    // fallback: "xx" now gives French, while "gn" keeps its own key though Goun comes second. The
    // `finally` restores it because other tests expect Goun first.
    HymnsService.db = openTestHymnsDb(assetWithLanguages(frenchFirst)).db;
    try {
      expect((await HymnsService.getHymnResources('12', 'xx')).hymn).toBe('fr_12');
      expect((await HymnsService.getHymnResources('12', 'gn')).hymn).toBe('gn_12');
    } finally {
      HymnsService.db = kept;
    }
  });

  it('a language the hymnal does not hold asks the server nothing', async () => {
    // By key there is no fallback, unlike by code: the read rejects. The empty request log shows
    // that this happens before anything is sent.
    await expect(ContentApi.hymnResources('fon', '12')).rejects.toMatchObject({ name: 'UnknownLanguageError' });
    expect(requestsTo(server, 'hymns_resources')).toEqual([]);
  });

  // The key is the prefix, an underscore and the number, with quotes left as they are; escaping
  // belongs to the filter. No hymnal is consulted, so "fon" gets a key here although the read
  // above refuses that language.
  it.each([
    [{ resourcePrefix: 'gn' }, '12', 'gn_12'],
    [{ resourcePrefix: 'fon' }, '3', 'fon_3'],
    [{ resourcePrefix: 'ew' }, `7"`, `ew_7"`],
  ])('the key of %j hymn %s is %s', (language, number, key) => {
    expect(hymnResourcesKey(language, number)).toBe(key);
  });

  it.each([`7"`, `7'`])('finds a key holding %s literally', async (number) => {
    expect((await HymnsService.getHymnResources(number, 'gn')).hymn).toBe(`gn_${number}`);
  });

  it.each(['99', `12" || hymn != "`])('fails with 404 for hymn %s without resources', async (number) => {
    const error = await failureOf(HymnsService.getHymnResources(number, 'fr'));
    expect(error.status).toBe(404);
    // This body carries `code`, where the content server's own errors carry `status`, as in the
    // 400 below. It is the shape the SDK builds itself when a lookup of the first match finds an
    // empty list.
    expect(error.response).toEqual({ code: 404, message: "The requested resource wasn't found.", data: {} });
  });
});

/** Every remote read of HymnsService, started now. */
function everyRead(): [string, Promise<unknown>][] {
  // All six requests start while the array is built, so the fault, time limit and base URL must be
  // set before the call. `getSongs` appears twice to cover a read with a filter and one without.
  return [
    ['getBlogPosts', HymnsService.getBlogPosts()],
    ['getDocuments', HymnsService.getDocuments()],
    ['getEventsOnProgramDate', HymnsService.getEventsOnProgramDate('05-01-2025')],
    ['getSongs', HymnsService.getSongs('')],
    ['getSongs with a query', HymnsService.getSongs('x')],
    ['getHymnResources', HymnsService.getHymnResources('12', 'fr')],
  ];
}

describe('failures', () => {
  // A 200 must still fail when its body is not JSON, and it keeps its status. The array is valid
  // JSON but not an object, so it too becomes an empty map. Silence has no status to report, hence
  // 0.
  it.each([
    ['a 500 with an HTML page', 'error', 500],
    ['a 200 with an HTML page (a captive portal)', 'portal', 200],
    ['a 500 whose JSON body is an array', 'array', 500],
    ['no answer within the time limit', 'hang', 0],
  ] as [string, FaultKind, number][])('%s (%s) fails every read with status %i and an empty response map', async (_, kind, status) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A short limit only where the server is to stay silent: a loaded machine may answer slowly.
    HTTP.useTimeLimit(kind === 'hang' ? 200 : 10_000);
    server.setFault('*', kind);
    for (const [name, read] of everyRead()) {
      const error = await failureOf(read);
      // The name is part of the compared tuple so that a mismatch tells which read broke.
      // `isAbort` must stay false even for the time limit, so callers can tell it from a cancelled
      // request.
      expect([name, error.status, error.response, error.isAbort]).toEqual([name, status, {}, false]);
      expect(error.url).toContain(`${server.url}/api/collections/`);
    }
  });

  it('fails a read whose answer stops after the headers once the time limit passes', async () => {
    // The response is left open after a fragment of JSON. The headers arrive at once, so a limit
    // that stopped counting there would let the read wait forever.
    const stalling: Server = createServer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"items":[');
    });
    await new Promise<void>((done) => stalling.listen(0, '127.0.0.1', done));
    HTTP.useBaseUrl(`http://127.0.0.1:${(stalling.address() as AddressInfo).port}`);
    HTTP.useTimeLimit(150);
    try {
      const error = await failureOf(HymnsService.getSongs(''));
      expect([error.status, error.response, error.isAbort]).toEqual([0, {}, false]);
      expect(error.originalError).toMatchObject({ name: 'TimeoutError' });
    } finally {
      HTTP.useBaseUrl(server.url);
      // `close` waits for open connections, and the stalled response would hold its own open, so
      // they are cut first.
      stalling.closeAllConnections();
      await new Promise((done) => stalling.close(done));
    }
  });

  it('keeps a JSON error body that is an object, and answers within a short limit', async () => {
    HTTP.useTimeLimit(2000);
    // An unclosed parenthesis is not a valid filter, so the server answers 400. The call goes
    // straight to the SDK client, because the service methods build their own filters.
    const error = await failureOf(HTTP.pocketbase.collection('songs').getList(1, 30, { filter: '(' }));
    expect(error.status).toBe(400);
    expect(error.response).toEqual({ data: {}, message: 'Something went wrong while processing your request.', status: 400 });
    expect(await HymnsService.getSongs('PLAIN')).toHaveLength(2);
  });


  it('a 500 with an HTML body fails with status 500 and an empty response map', async () => {
    server.setFault('posts', true);
    const error = await failureOf(HymnsService.getBlogPosts());
    expect(error.status).toBe(500);
    expect(error.response).toEqual({});
    expect(error.url).toContain(`${server.url}/api/collections/posts/records`);
  });

  it('a page that fails fails the whole list', async () => {
    server.setFault('*', true);
    await expect(HymnsService.getSongs('')).rejects.toBeInstanceOf(ClientResponseError);
  });

  it('with the server stopped every read fails with status 0', async () => {
    // Starting a server and closing it yields a URL whose port has no listener, so connections
    // fail without any HTTP status.
    const stopped = await startTestContentServer({ records: {} });
    await stopped.close();
    HTTP.useBaseUrl(stopped.url);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const reads = [
        HymnsService.getBlogPosts(),
        HymnsService.getDocuments(),
        HymnsService.getEventsOnProgramDate('05-01-2025'),
        HymnsService.getSongs(''),
        HymnsService.getSongs('x'),
        HymnsService.getHymnResources('1', 'gn'),
      ];
      for (const read of reads) {
        const error = await failureOf(read);
        expect(error.status).toBe(0);
        expect(error.response).toEqual({});
        expect(error.isAbort).toBe(false);
      }
    } finally {
      HTTP.useBaseUrl(server.url);
    }
  });
});
