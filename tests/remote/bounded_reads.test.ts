// List reads against servers that misbehave, over real loopback HTTP: endless or repeated pages,
// a perPage of 0, slow pages, items that are not records, redirects within and out of the origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ClientResponseError } from 'pocketbase';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LIST_LIMITS, HTTP } from '../../src/services/http_client';
import { ContentApi } from '../../src/services/content_api';

/**
 * Runs ContentApi list reads against two loopback servers whose answers each test scripts, and
 * checks where paging stops and which error a failed read gives. A test assigns backend.handle,
 * starts a read, then compares the result with the URLs the server recorded. The second server
 * exists to prove that a redirect to another origin is not followed. HTTP is shared by the tests,
 * so its base URL and list limits are set before them and put back afterwards.
 */
type Handler = (url: URL, request: IncomingMessage, response: ServerResponse) => void;

interface LoopbackServer {
  origin: string;
  requests: URL[];
  handle: Handler;
  close(): Promise<void>;
}

async function loopbackServer(): Promise<LoopbackServer> {
  // The origin stays empty until the server listens, because the port is not known before then.
  // The close function may name server ahead of its declaration since it runs later.
  const state: LoopbackServer = {
    origin: '',
    requests: [],
    handle: (_url, _request, response) => response.writeHead(404).end(),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', state.origin);
    // Recorded before the handler runs, so a handler that reads the number of requests already
    // counts its own.
    state.requests.push(url);
    // The handler is looked up on state for each request, which lets a test swap it while the
    // server keeps running.
    state.handle(url, request, response);
  });
  // Port 0 lets the system pick a free port, so the two servers cannot collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The first close is kept in a constant because the replacement below calls it; calling
  // state.close there would recurse without end.
  const close = state.close;
  state.close = () => {
    // A plain close waits for open connections to finish, so a kept-alive or unanswered one could
    // hold up the end of the run.
    server.closeAllConnections();
    return close();
  };
  return state;
}

function json(response: ServerResponse, body: unknown): void {
  response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

const page = (url: URL) => Number(url.searchParams.get('page'));
const perPage = (url: URL) => Number(url.searchParams.get('perPage'));
/**
 * Ids follow the start number, so records(10, 3) gives r10, r11 and r12; pages built from
 * different starts hold different records.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: `r${from + i}`, title: `T${from + i}` }));

/**
 * Small enough that a few pages reach a cap: three full pages of 10 already make the 30 records
 * allowed.
 */
const LIMITS = { perPage: 10, maxPages: 5, maxRecords: 30, maxTotalMs: 2_000 };

let backend: LoopbackServer;
let elsewhere: LoopbackServer;

beforeAll(async () => {
  backend = await loopbackServer();
  elsewhere = await loopbackServer();
  // This server answers with a valid one-record list, so a read that did follow the redirect would
  // succeed and the test would notice.
  elsewhere.handle = (url, _request, response) => json(response, { items: records(900, 1), page: page(url), perPage: 30, totalItems: 1, totalPages: 1 });
  HTTP.useBaseUrl(backend.origin);
  HTTP.listLimits = LIMITS;
});
afterAll(async () => {
  HTTP.listLimits = DEFAULT_LIST_LIMITS;
  HTTP.useBaseUrl('http://127.0.0.1:8090');
  await Promise.all([backend.close(), elsewhere.close()]);
});
afterEach(() => {
  // Emptied in place, since the request callback pushes to this same array.
  backend.requests.length = 0;
  elsewhere.requests.length = 0;
  HTTP.listLimits = LIMITS;
  vi.restoreAllMocks();
});

async function failureOf(promise: Promise<unknown>): Promise<ClientResponseError> {
  const outcome = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(ClientResponseError);
  return outcome as ClientResponseError;
}

describe('paging', () => {
  // Each row gives the handler, the number of requests expected and the number of records
  // returned. In the first row pages of 10, 10 and 4 make 3 requests and 24 records. In the
  // second, 3 records are short of the 10 asked for, whatever perPage the answer claims. In the
  // last, page 2 repeats r0 to r9, so it costs a request but adds nothing.
  it.each<[string, Handler, number, number]>([
    [
      'full pages that echo perPage stop at the short one',
      (url, _q, r) => json(r, { items: records((page(url) - 1) * 10, page(url) < 3 ? 10 : 4), page: page(url), perPage: perPage(url), totalItems: -1, totalPages: -1 }),
      3,
      24,
    ],
    [
      'a page claiming a perPage of its own length is short all the same',
      (url, _q, r) => json(r, { items: records(page(url) * 3, 3), page: page(url), perPage: 3, totalItems: -1, totalPages: -1 }),
      1,
      3,
    ],
    ['perPage 0 with no items is one request', (url, _q, r) => json(r, { items: [], page: page(url), perPage: 0, totalItems: 0, totalPages: 0 }), 1, 0],
    [
      'full pages stop at the named last page',
      (url, _q, r) => json(r, { items: records(page(url) * 10, 10), page: page(url), perPage: 10, totalItems: 20, totalPages: 2 }),
      2,
      20,
    ],
    [
      'the same full page again ends the list',
      (url, _q, r) => json(r, { items: records(0, 10), page: page(url), perPage: 10, totalItems: -1, totalPages: -1 }),
      2,
      10,
    ],
  ])('%s', async (_, handle, requests, count) => {
    backend.handle = handle;
    const result = await ContentApi.blogPosts();
    expect(result).toHaveLength(count);
    expect(backend.requests).toHaveLength(requests);
    expect(backend.requests.map(perPage)).toEqual(Array(requests).fill(10));
  });

  // Each row raises one cap out of reach so that the other one ends the list.
  it.each<[string, typeof LIMITS, string]>([
    ['records', { ...LIMITS, maxPages: 50 }, 'ListLimitError'],
    ['pages', { ...LIMITS, maxRecords: 1_000 }, 'ListLimitError'],
  ])('endless fresh full pages fail like a lost network past the cap on %s', async (_, limits, name) => {
    HTTP.listLimits = limits;
    backend.handle = (url, _q, r) => json(r, { items: records(page(url) * 10, 10), page: page(url), perPage: 10, totalItems: -1, totalPages: -1 });
    const error = await failureOf(ContentApi.blogPosts());
    expect([error.status, error.isAbort, (error.originalError as Error).name]).toEqual([0, false, name]);
    // With 30 records allowed, the fourth page goes past the cap: min(50, 30 / 10 + 1) is 4
    // requests. With 1,000 allowed, the page cap comes first: min(5, 101) is 5.
    expect(backend.requests.length).toBe(Math.min(limits.maxPages, Math.floor(limits.maxRecords / 10) + 1));
  });

  it('slow pages fail like a lost network once the list has taken its whole time', async () => {
    // Pages and records are capped far away, so time alone can end this list. At 60 ms a page, 300
    // ms passes after about five pages, while 1,000 pages would need a minute.
    HTTP.listLimits = { ...LIMITS, maxPages: 1_000, maxRecords: 100_000, maxTotalMs: 300 };
    backend.handle = (url, _q, r) => {
      setTimeout(() => json(r, { items: records(page(url) * 10, 10), page: page(url), perPage: 10, totalItems: -1, totalPages: -1 }), 60);
    };
    const started = Date.now();
    const error = await failureOf(ContentApi.blogPosts());
    expect([error.status, error.isAbort, (error.originalError as Error).name]).toEqual([0, false, 'TimeoutError']);
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it('leaves out items that are not records, with a log line each', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    backend.handle = (url, _q, r) =>
      json(r, { items: [null, 'text', 3, [], { id: 'kept' }, true], page: page(url), perPage: 10, totalItems: 6, totalPages: 1 });
    expect(await ContentApi.documents()).toEqual([{ id: 'kept' }]);
    // Five of the six items are not records: null, a text, a number, a list and a boolean. The
    // filter on the prefix ignores unrelated log lines.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Skipping a "church_docs" item'))).toHaveLength(5);
  });
});

describe('redirects', () => {
  it('a redirect to another origin fails like a lost network, and that origin is never asked', async () => {
    backend.handle = (url, _q, r) => r.writeHead(302, { location: `${elsewhere.origin}${url.pathname}${url.search}` }).end();
    const error = await failureOf(ContentApi.songs(''));
    expect([error.status, error.isAbort, (error.originalError as Error).name]).toEqual([0, false, 'RedirectError']);
    expect(elsewhere.requests).toHaveLength(0);
  });

  it('a redirect within the origin is followed', async () => {
    backend.handle = (url, _q, r) => {
      if (url.pathname.startsWith('/moved/')) {
        json(r, { items: records(0, 2), page: 1, perPage: 10, totalItems: 2, totalPages: 1 });
      } else {
        // The new location keeps the path and query behind a /moved prefix, which the branch above
        // recognises, so the second request gets the records.
        r.writeHead(307, { location: `/moved${url.pathname}${url.search}` }).end();
      }
    };
    expect((await ContentApi.songs('')).map((r) => r.id)).toEqual(['r0', 'r1']);
    expect(backend.requests.map((u) => u.pathname)).toEqual(['/api/collections/songs/records', '/moved/api/collections/songs/records']);
  });

  it('a redirect loop within the origin gives up', async () => {
    // The query changes at each hop (again=1, again=2 and so on), so no URL repeats and the loop
    // can only be ended by counting hops.
    backend.handle = (url, _q, r) => r.writeHead(302, { location: `${url.pathname}?again=${backend.requests.length}` }).end();
    const error = await failureOf(ContentApi.blogPosts());
    expect([error.status, (error.originalError as Error).name]).toEqual([0, 'RedirectError']);
    // The first request plus five followed redirects.
    expect(backend.requests).toHaveLength(6);
  });
});
