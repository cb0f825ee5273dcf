/*
 * Talks to the content server over HTTP and checks its paging, sorting, filtering, single records,
 * errors, CORS headers and request log. One server filled with SONGS and POSTS is started before
 * the tests and shared by them; a test that needs another time budget, log setting or restart
 * starts its own and closes it in a finally block. Many list tests go through `list`, which
 * encodes the parameters, and compare the returned titles with ALL, a part of it or a written
 * list. A fault switched on at the shared server has to be switched off again, or later tests
 * would fail.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentServer } from '../../server/content-server';
import { MAX_FILTER_LENGTH, MAX_FILTER_TERMS } from '../../server/filter';
import { startTestContentServer, writeContentFolder, type TestContentServer } from '../support/content-server';
import { rawRequest } from './raw-http';

// File order is stored order; `created` grows with it.
const SONGS = [
  { title: 'Alpha', artist: 'A', duration: 30, lyrics: 'la la' },
  { title: 'beta "quoted"', artist: '', duration: 10 },
  { title: "O'Brien \\ back", duration: 20 },
  { title: '100% sure' },
  { title: 'under_score', artist: null },
  { title: 'Line\nbreak\ttab' },
  { title: 'Café ünï' },
];
/**
 * The list filters rely on these tags: 'Chorale' occurs in two posts, 'Prière' in one, and the
 * last post has an empty list.
 */
const POSTS = [
  { title: 'P1', tags: ['Prière', 'Chorale'], read_time_minutes: 3 },
  { title: 'P2', tags: ['Chorale'], read_time_minutes: 5 },
  { title: 'P3', tags: [], read_time_minutes: 1 },
];

/**
 * Assigned in beforeAll, so it can be read inside test bodies but not in an it.each table, which
 * is built earlier while tests are collected.
 */
let server: TestContentServer;

beforeAll(async () => {
  server = await startTestContentServer({ records: { songs: SONGS, posts: POSTS } });
});
afterAll(async () => {
  await server.close();
});

interface Page {
  items: Record<string, unknown>[];
  page: number;
  perPage: number;
  totalItems: number;
  totalPages: number;
}

/**
 * URLSearchParams does the escaping, so quotes, && and a leading + reach the server literally; a
 * raw + in a query would be read as a space. The cast to Page is not checked, and for a refused
 * request the body is really the error object.
 */
async function list(collection: string, params: Record<string, string>): Promise<{ status: number; body: Page }> {
  const query = new URLSearchParams(params).toString();
  const response = await fetch(`${server.url}/api/collections/${collection}/records?${query}`);
  return { status: response.status, body: (await response.json()) as Page };
}

const titles = (page: Page) => page.items.map((item) => item.title);
/**
 * Titles in stored order, which is also the order expected from a list request without a sort.
 */
const ALL = SONGS.map((s) => s.title);
/**
 * The one body expected for refused list parameters; it does not tell which parameter was wrong or
 * why.
 */
const BAD_REQUEST = { data: {}, message: 'Something went wrong while processing your request.', status: 400 };

describe('paging', () => {
  // Values out of range are corrected, not refused: a page below 1 becomes 1, a perPage below 1
  // becomes 30, and one above 1000 becomes 1000. Seven songs at 3 per page make 3 pages, the last
  // holding one song; page 4 is empty but keeps its number. With skipTotal both totals are -1.
  it.each([
    [{}, { page: 1, perPage: 30, totalItems: 7, totalPages: 1 }, ALL],
    [{ page: '0' }, { page: 1, perPage: 30, totalItems: 7, totalPages: 1 }, ALL],
    [{ page: '-3' }, { page: 1, perPage: 30, totalItems: 7, totalPages: 1 }, ALL],
    [{ page: '2', perPage: '3' }, { page: 2, perPage: 3, totalItems: 7, totalPages: 3 }, ALL.slice(3, 6)],
    [{ page: '3', perPage: '3' }, { page: 3, perPage: 3, totalItems: 7, totalPages: 3 }, ALL.slice(6)],
    [{ page: '4', perPage: '3' }, { page: 4, perPage: 3, totalItems: 7, totalPages: 3 }, []],
    [{ perPage: '0' }, { page: 1, perPage: 30, totalItems: 7, totalPages: 1 }, ALL],
    [{ perPage: '-5' }, { page: 1, perPage: 30, totalItems: 7, totalPages: 1 }, ALL],
    [{ perPage: '5000' }, { page: 1, perPage: 1000, totalItems: 7, totalPages: 1 }, ALL],
    [{ perPage: '2', skipTotal: 'true' }, { page: 1, perPage: 2, totalItems: -1, totalPages: -1 }, ALL.slice(0, 2)],
    [{ skipTotal: '1' }, { page: 1, perPage: 30, totalItems: -1, totalPages: -1 }, ALL],
    [{ skipTotal: 'false' }, { page: 1, perPage: 30, totalItems: 7, totalPages: 1 }, ALL],
    [{ skipTotal: '0', perPage: '2' }, { page: 1, perPage: 2, totalItems: 7, totalPages: 4 }, ALL.slice(0, 2)],
  ])('%j', async (params, meta, expected) => {
    const { status, body } = await list('songs', params);
    expect(status).toBe(200);
    // Blanks the items on both sides, so this line compares just the paging numbers; the titles
    // are checked on the next one.
    expect({ ...body, items: undefined }).toEqual({ ...meta, items: undefined });
    expect(titles(body)).toEqual(expected);
  });

  // In contrast to a number out of range, a text that is no whole number is refused, even if only
  // a leading blank is wrong.
  it.each([
    [{ page: 'abc' }],
    [{ perPage: '1.5' }],
    [{ skipTotal: 'maybe' }],
    [{ page: ' 1' }],
    // Beyond a 64-bit integer, as PocketBase parses them.
    [{ page: '9223372036854775808' }],
    [{ perPage: '99999999999999999999' }],
    [{ page: '-9223372036854775809' }],
  ])('%j is a bad request', async (params) => {
    const { status, body } = await list('songs', params);
    expect(status).toBe(400);
    expect(body).toEqual(BAD_REQUEST);
  });

  // Compares the raw text because JSON.parse would hide an error: 9007199254740993 is 2^53 + 1,
  // which a JavaScript number rounds to 9007199254740992. The server must therefore carry the page
  // number without such a conversion.
  it.each(['9007199254740993', '9223372036854775807'])('page %s, far past the end, is empty and echoed exactly', async (page) => {
    const response = await fetch(`${server.url}/api/collections/songs/records?page=${page}&perPage=1000`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(`{"items":[],"page":${page},"perPage":1000,"totalItems":7,"totalPages":1}`);
  });
});

describe('sort', () => {
  // Songs without a duration sort below every number: first in ascending order, last in
  // descending. Ties keep stored order unless a further field decides, as title does in
  // '-duration,title'. Text sorts by character code, capitals before small letters, which is why a
  // plain JavaScript sort gives the expected list.
  it.each([
    ['duration', ['100% sure', 'under_score', 'Line\nbreak\ttab', 'Café ünï', 'beta "quoted"', "O'Brien \\ back", 'Alpha']],
    ['-duration', ['Alpha', "O'Brien \\ back", 'beta "quoted"', '100% sure', 'under_score', 'Line\nbreak\ttab', 'Café ünï']],
    ['-created', [...ALL].reverse()],
    ['+created', ALL],
    ['-duration,title', ['Alpha', "O'Brien \\ back", 'beta "quoted"', '100% sure', 'Café ünï', 'Line\nbreak\ttab', 'under_score']],
    [' title , -id ', [...ALL].sort()],
    ['-@rowid', [...ALL].reverse()],
  ])('sort=%j', async (sort, expected) => {
    const { status, body } = await list('songs', { sort });
    expect(status).toBe(200);
    expect(titles(body)).toEqual(expected);
  });

  it('sorts at random on request', async () => {
    const { status, body } = await list('songs', { sort: '@random' });
    expect(status).toBe(200);
    // Sorts both sides before comparing, so the test demands that each song comes back once and
    // says nothing about the order.
    expect([...titles(body)].sort()).toEqual([...ALL].sort());
  });

  // One unknown name refuses the whole request, even next to a valid field as in '-title,nope'.
  it.each(['nope', '-title,nope', 'title;drop', '@other'])('unknown sort field %j is a bad request', async (sort) => {
    const { status, body } = await list('songs', { sort });
    expect(status).toBe(400);
    expect(body).toEqual(BAD_REQUEST);
  });
});

describe('filter', () => {
  // A missing duration satisfies no numeric comparison, so 'duration < 20' finds only the song
  // with 10. The ~ operator ignores case and looks for contained text, with _ taken literally; %
  // in the search text acts as a wildcard, since '%sure' finds '100% sure' despite the blank.
  // Escapes are read twice: four backslashes in this source are two in the filter, which stand for
  // one in the value.
  it.each([
    ['title = "Alpha"', ['Alpha']],
    ["title='Alpha'", ['Alpha']],
    ['title != "Alpha"', ALL.slice(1)],
    ['duration > 10', ['Alpha', "O'Brien \\ back"]],
    ['duration >= 20', ['Alpha', "O'Brien \\ back"]],
    ['duration < 20', ['beta "quoted"']],
    ['duration <= 20', ['beta "quoted"', "O'Brien \\ back"]],
    ['duration = 10.0', ['beta "quoted"']],
    ['duration > -1 && duration < 10.5', ['beta "quoted"']],
    ['title ~ "ph"', ['Alpha']],
    ['title ~ "ALPHA"', ['Alpha']],
    ['title ~ "_"', ['under_score']],
    ['title ~ "100%"', ['100% sure']],
    ['title ~ 100', ['100% sure']],
    ['title ~ "%sure"', ['100% sure']],
    ['title ~ "\\\\"', ["O'Brien \\ back"]],
    ['"Alpha and more" ~ title', ['Alpha']],
    // A missing value is empty, and "" is contained in every text.
    ['artist ~ ""', ALL],
    ['title !~ "a"', ['100% sure', 'under_score']],
    ['artist !~ "A"', ALL.slice(1)],
    ['artist = ""', ALL.slice(1)],
    ['artist = null', ALL.slice(1)],
    ['artist != ""', ['Alpha']],
    ['artist != null', ['Alpha']],
    ['lyrics = "la la"', ['Alpha']],
    ["title = 'O\\'Brien \\\\ back'", ["O'Brien \\ back"]],
    ['title = "O\'Brien \\\\ back"', ["O'Brien \\ back"]],
    ['title = "beta \\"quoted\\""', ['beta "quoted"']],
    ['title = "Line\\nbreak\\ttab"', ['Line\nbreak\ttab']],
    ['title = "Caf\\u00e9 \\u00fcn\\u00ef"', ['Café ünï']],
    ['title = "x\' OR 1=1 --"', []],
    ['(duration > 15 && duration < 25) || title = "Alpha"', ['Alpha', "O'Brien \\ back"]],
    // && binds tighter than ||.
    ['title = "Alpha" || duration = 10 && title = "nope"', ['Alpha']],
    ['(title = "Alpha" || duration = 10) && title = "nope"', []],
    ['((title ~ "a"))&&(duration>15)', ['Alpha', "O'Brien \\ back"]],
    ['"Alpha" = title', ['Alpha']],
    ['id != "" && created != null', ALL],
    ['collectionName = "songs"', ALL],
  ])('%s', async (filter, expected) => {
    const { status, body } = await list('songs', { filter });
    expect(status).toBe(200);
    expect(titles(body)).toEqual(expected);
  });

  // Operators starting with ? look at the single elements and need one that fits, while the plain
  // ones work on the list written as JSON text, hence "[]" for an empty list. In the last case P1
  // passes because 'Prière' differs from 'Chorale'; P2 has no other tag, and P3 fails on its
  // reading time of 1.
  it.each([
    ['tags ?= "Chorale"', ['P1', 'P2']],
    ['tags ?~ "pri"', ['P1']],
    ['tags ~ "Prière"', ['P1']],
    ['tags = "[]"', ['P3']],
    ['read_time_minutes >= 3 && tags ?!= "Chorale"', ['P1']],
  ])('on a list field: %s', async (filter, expected) => {
    const { status, body } = await list('posts', { filter });
    expect(status).toBe(200);
    expect(titles(body)).toEqual(expected);
  });

  it.each([
    'title =',
    'title = "unterminated',
    'title == "Alpha"',
    'nope = 1',
    '(title = "Alpha"',
    'title = "Alpha")',
    'title = "Alpha" &&',
    '&& title = "Alpha"',
    'title "Alpha"',
    '@request.auth.id = ""',
    'title = "a" ; DROP TABLE songs',
    'title = "bad \\u12"',
  ])('%s is a bad request', async (filter) => {
    const { status, body } = await list('songs', { filter });
    expect(status).toBe(400);
    expect(body).toEqual(BAD_REQUEST);
  });

  /** `count` comparisons joined by ||, the first naming Alpha. */
  const orFilter = (count: number) => ['title = "Alpha"', ...Array(count - 1).fill('id="a"')].join('||');
  /** A search for Alpha padded with spaces to `length` characters. */
  const paddedSearch = (length: number) => `title ~ "Alpha"${' '.repeat(length - 'title ~ "Alpha"'.length)}`;

  // Tests each limit at its last accepted value and one above. The added id="a" comparisons match
  // nothing, since ids have 15 characters, so an accepted filter still finds only Alpha. The
  // padded search itself takes 15 characters and the rest are spaces, which shows that blanks
  // count towards the length.
  it.each([
    [`${MAX_FILTER_TERMS} comparisons`, 200, orFilter(MAX_FILTER_TERMS)],
    [`${MAX_FILTER_TERMS + 1} comparisons`, 400, orFilter(MAX_FILTER_TERMS + 1)],
    [`${MAX_FILTER_LENGTH} characters`, 200, paddedSearch(MAX_FILTER_LENGTH)],
    [`${MAX_FILTER_LENGTH + 1} characters`, 400, paddedSearch(MAX_FILTER_LENGTH + 1)],
    // What the app sends: a search text, well within both bounds even when long.
    ['a long search text', 200, `title ~ "Alpha" || title ~ "${'x'.repeat(300)}"`],
  ])('a filter of %s answers %i', async (_, status, filter) => {
    const { status: answered, body } = await list('songs', { filter });
    expect(answered).toBe(status);
    if (status === 200) expect(titles(body)).toEqual(['Alpha']);
    else expect(body).toEqual(BAD_REQUEST);
  });

  // A chain of 1100 comparisons exceeds SQLite's default expression depth of 1000; it has to end
  // in the ordinary 400 and not in a server error.
  it('refuses a filter deeper than SQLite allows as a bad request', async () => {
    const { status, body } = await list('songs', { filter: Array.from({ length: 1100 }, () => 'id=1').join('||') });
    expect(status).toBe(400);
    expect(body).toEqual(BAD_REQUEST);
  });
});

describe('costly filters', () => {
  it.each([
    ['999 comparisons, refused', 999, 400],
    [`${MAX_FILTER_TERMS} comparisons, the most accepted`, MAX_FILTER_TERMS, 200],
  ])('from 16 looping clients (%s) leave an ordinary page answering within seconds', async (_, terms, status) => {
    // Quotes only are escaped, as the SDK's URL would be, to keep 999 terms under Node's header limit.
    const filter = Array(terms).fill('id="a"').join('||').replaceAll('"', '%22');
    // The comparison limit decides here, not the time budget (its own test is below): on a busy
    // machine one accepted filter may run past 250 ms.
    const loaded = await startTestContentServer({ records: { songs: SONGS }, queryBudgetMs: 60_000 });
    // Collects the distinct statuses of the load requests. A single entry at the end means that
    // all of them were answered alike.
    const statuses = new Set<number>();
    let answered = 0;
    let stop = false;
    let warm!: () => void;
    // The executor runs at once, so `warm` is set before a loop can call it; the ! in its
    // declaration tells the compiler so.
    const warmedUp = new Promise<void>((resolveWarm) => (warm = resolveWarm));
    // Each loop sends its next request only after reading the previous answer, so the load stays
    // at 16 requests at a time at most.
    const loops = Array.from({ length: 16 }, async () => {
      while (!stop) {
        const response = await fetch(`${loaded.url}/api/collections/songs/records?filter=${filter}`);
        await response.arrayBuffer();
        statuses.add(response.status);
        answered += 1;
        // No await separates the increment from this test, so the count cannot skip 32. That is
        // two answers per client on average, enough for the load to be under way before measuring
        // starts.
        if (answered === 32) warm();
      }
    });
    try {
      await warmedUp;
      for (let i = 0; i < 3; i += 1) {
        // The app gives up after 15 s: an ordinary page must come before that, even on a busy machine.
        const response = await fetch(`${loaded.url}/api/collections/songs/records?perPage=30&sort=-created`, {
          signal: AbortSignal.timeout(12_000),
        });
        expect([response.status, ((await response.json()) as Page).items.length]).toEqual([200, SONGS.length]);
      }
    } finally {
      // The order matters: the loops end only once the flag is set, and closing the server before
      // they have finished would make their last requests fail.
      stop = true;
      await Promise.all(loops);
      await loaded.close();
    }
    expect([...statuses]).toEqual([status]);
  });

  it('refuses a filter that runs past its time budget, and serves the next request', async () => {
    const lyrics = 'la '.repeat(400);
    // The 3000 rows carry 1,200 characters of lyrics each. As "absent" occurs in none of them, the
    // 40 alternatives joined by || cannot stop early, which gives 120,000 scans for one request.
    const dir = writeContentFolder({ songs: Array.from({ length: 3000 }, (_, i) => ({ title: `Chant ${i}`, lyrics })) });
    // Each row costs 40 scans of its lyrics: far beyond 20 ms in all, while planning stays well within
    // it. One statement (no total), so the time is spent where only the per-row check sees it.
    const scan = Array.from({ length: 40 }, (_, i) => `lyrics ~ "absent ${i}"`).join(' || ');
    const budgeted = await startContentServer({ port: 0, contentDir: dir, queryBudgetMs: 20 });
    // skipTotal leaves out the count of matching records, so the time goes into the one statement
    // that reads the page.
    const get = async (filter: string) => {
      const query = new URLSearchParams({ filter, skipTotal: '1' });
      const response = await fetch(`${budgeted.url}/api/collections/songs/records?${query}`);
      return [response.status, await response.json()];
    };
    try {
      expect(await get(scan)).toEqual([400, BAD_REQUEST]);
      // A cheap filter on the same server shows that the stopped statement left neither the
      // database nor the connection handling blocked.
      const [status, page] = (await get('title = "Chant 7"')) as [number, Page];
      expect([status, titles(page)]).toEqual([200, ['Chant 7']]);
    } finally {
      // The server is closed before its content folder is deleted, so it is not still using the
      // files.
      await budgeted.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('records', () => {
  // The dates have a fixed width from year down to millisecond, so comparing them as text is
  // comparing them in time, and the empty start value is below any of them. Object.keys gives the
  // names in the order they had in the JSON, so comparing with a sorted copy checks what the
  // server wrote.
  it('carry system fields, generated ids and increasing created dates, keys in alphabetical order', async () => {
    const response = await fetch(`${server.url}/api/collections/songs/records`);
    const text = await response.text();
    const { items } = JSON.parse(text) as Page;
    const ids = new Set<unknown>();
    let previous = '';
    for (const item of items) {
      expect(item.id).toMatch(/^[a-z0-9]{15}$/);
      ids.add(item.id);
      expect(item.collectionName).toBe('songs');
      expect(item.collectionId).toMatch(/^pbc_\d+$/);
      expect(item.created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(item.updated).toBe(item.created);
      expect(String(item.created) > previous).toBe(true);
      previous = String(item.created);
      expect(Object.keys(item)).toEqual(Object.keys(item).sort());
    }
    // A set drops duplicates, so the full size proves that no two songs share an id.
    expect(ids.size).toBe(SONGS.length);
    // The page object itself is written in alphabetical key order too.
    expect(text.startsWith('{"items":[')).toBe(true);
    // Matched against the raw text, since the order of the keys would not matter to a comparison
    // of parsed objects.
    expect(text).toMatch(/\],"page":1,"perPage":30,"totalItems":7,"totalPages":1\}$/);
  });

  // A second server built from the same songs must arrive at the same ids, so they have to follow
  // from the content and cannot be random.
  it('keep ids stable across restarts', async () => {
    const again = await startTestContentServer({ records: { songs: SONGS } });
    try {
      const first = (await list('songs', {})).body.items.map((i) => i.id);
      const second = (await (await fetch(`${again.url}/api/collections/songs/records`)).json()) as Page;
      expect(second.items.map((i) => i.id)).toEqual(first);
    } finally {
      await again.close();
    }
  });

  // A single record comes back bare, without the page around it, and equals the list's item field
  // by field. The id of fifteen letters a has a valid form but belongs to no song, so it leads to
  // the 404.
  it('can be read one by one', async () => {
    const { body } = await list('songs', { perPage: '1' });
    const id = String(body.items[0].id);
    const found = await fetch(`${server.url}/api/collections/songs/records/${id}`);
    expect(found.status).toBe(200);
    expect(await found.json()).toEqual(body.items[0]);
    const missing = await fetch(`${server.url}/api/collections/songs/records/aaaaaaaaaaaaaaa`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ data: {}, message: "The requested resource wasn't found.", status: 404 });
  });

  it('of an empty collection make an empty page', async () => {
    const { status, body } = await list('church_docs', {});
    expect(status).toBe(200);
    // An empty collection has 0 pages, not 1. Although no records were given for it, the name is
    // known to the server and does not lead to the 404 for a missing collection.
    expect(body).toEqual({ items: [], page: 1, perPage: 30, totalItems: 0, totalPages: 0 });
  });
});

describe('errors, faults, CORS and health', () => {
  // An unknown collection and an unknown path both answer 404 but with different messages; a known
  // path with a wrong method answers 405.
  it.each([
    ['GET', '/api/collections/nope/records', 404, 'Missing collection context.'],
    ['GET', '/api/collections/users/records', 404, 'Missing collection context.'],
    ['GET', '/api/nothing', 404, "The requested resource wasn't found."],
    ['GET', '/', 404, "The requested resource wasn't found."],
    ['POST', '/api/collections/songs/records', 405, 'Method not allowed.'],
    ['DELETE', '/api/collections/songs/records/aaaaaaaaaaaaaaa', 405, 'Method not allowed.'],
  ])('%s %s → %i', async (method, path, status, message) => {
    const response = await fetch(`${server.url}${path}`, { method });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ data: {}, message, status });
  });

  // Builds 5 methods times 4 paths, 20 cases. The record id does not exist, so a 405 there means
  // the method is judged before the record is looked up.
  it.each(
    ['POST', 'PUT', 'DELETE', 'PATCH', 'TRACE'].flatMap((method) =>
      ['/api/health', '/media/none.png', '/api/collections/songs/records', '/api/collections/songs/records/aaaaaaaaaaaaaaa'].map(
        (path) => [method, path],
      ),
    ),
  )('%s %s is not allowed (405)', async (method, path) => {
    // Uses a raw request because fetch refuses to send TRACE.
    const answer = await rawRequest(server.url, method, path);
    expect([answer.status, JSON.parse(answer.body)]).toEqual([405, { data: {}, message: 'Method not allowed.', status: 405 }]);
    expect(answer.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  it('answers health checks', async () => {
    const response = await fetch(`${server.url}/api/health`);
    expect(response.status).toBe(200);
    expect(((await response.json()) as { message: string }).message).toBe('API is healthy.');
  });

  // The fault affects one collection only, so posts still answer 200. Its body is an HTML page,
  // which a client that expects JSON cannot parse, and that makes it a different case from the
  // JSON errors.
  it('fails a faulty collection with an HTML 500 until the fault is lifted', async () => {
    server.setFault('songs', true);
    try {
      const failing = await fetch(`${server.url}/api/collections/songs/records`);
      expect(failing.status).toBe(500);
      expect(failing.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await failing.text()).toMatch(/^<!DOCTYPE html>/);
      expect((await list('posts', {})).status).toBe(200);
    } finally {
      // In a finally block because the server is shared: after a failed assertion the songs would
      // otherwise stay faulty for the tests that follow.
      server.setFault('songs', false);
    }
    expect((await list('songs', {})).status).toBe(200);
  });

  it('is open to any origin and answers preflights', async () => {
    const get = await fetch(`${server.url}/api/collections/songs/records`, { headers: { Origin: 'http://app.test' } });
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
    // Sends by hand what a browser asks before a cross-origin request. The answer has no body,
    // hence 204, and must repeat the requested header names for the browser to go on.
    const preflight = await fetch(`${server.url}/api/collections/songs/records?page=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://app.test',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type,accept-language',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('GET');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type,accept-language');
  });

  // Without the allow-origin header a browser hides the whole response from the page, status
  // included, so errors have to carry it as successes do.
  it('lets a browser page read its error answers too', async () => {
    const origin = { headers: { Origin: 'http://app.test' } };
    server.setFault('posts', true);
    try {
      const failing = await fetch(`${server.url}/api/collections/posts/records`, origin);
      expect([failing.status, failing.headers.get('access-control-allow-origin')]).toEqual([500, '*']);
    } finally {
      server.setFault('posts', false);
    }
    for (const path of ['/api/collections/nope/records', '/api/collections/songs/records?filter=(', '/media/none.png']) {
      const response = await fetch(`${server.url}${path}`, origin);
      // The path is part of the compared pair so that a failure shows which request it came from.
      expect([path, response.headers.get('access-control-allow-origin')]).toEqual([path, '*']);
    }
  });
});

describe('request log', () => {
  // The number is padded to six digits, so filters differ from each other but have the same
  // length: 9 + 6 + 8000 + 1 = 8016 characters. The server's filter length limit must stay above
  // that, as the bound test expects 200 for them.
  const longFilter = (i: number) => `title = "${String(i).padStart(6, '0')}${'x'.repeat(8000)}"`;

  it('is kept only when asked for', async () => {
    const dir = writeContentFolder({ songs: SONGS });
    const quiet = await startContentServer({ port: 0, contentDir: dir });
    try {
      // The requests are sent just to give a log something to hold; without the logRequests option
      // the list has to stay empty.
      for (let i = 0; i < 5; i += 1) await fetch(`${quiet.url}/api/collections/songs/records?filter=${longFilter(i)}`);
      expect(quiet.requests).toEqual([]);
    } finally {
      await quiet.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stays within its bound in bytes, keeping the newest requests', async () => {
    const dir = writeContentFolder({ songs: SONGS });
    // At over 8,000 characters each, at most eight requests fit into 65,536 bytes, so sending 40
    // forces the log to drop old ones.
    const maxBytes = 64 * 1024;
    const logged = await startContentServer({ port: 0, contentDir: dir, logRequests: { maxBytes } });
    try {
      for (let i = 0; i < 40; i += 1) {
        const response = await fetch(`${logged.url}/api/collections/songs/records?filter=${encodeURIComponent(longFilter(i))}`);
        expect(response.status).toBe(200);
      }
      const held = logged.requests;
      // The query's text form is percent-encoded and thus ASCII, so its length in characters
      // equals its length in bytes.
      const bytes = held.reduce((sum, r) => sum + r.path.length + String(r.query).length, 0);
      expect(held.length).toBeGreaterThan(3);
      expect(held.length).toBeLessThan(40);
      expect(bytes).toBeLessThanOrEqual(maxBytes);
      // The log runs from oldest to newest, so the last entry must be the last request sent,
      // number 39.
      expect(held.at(-1)!.query.get('filter')).toBe(longFilter(39));
      logged.clearRequests();
      expect(logged.requests).toEqual([]);
    } finally {
      await logged.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
