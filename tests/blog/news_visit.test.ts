// @vitest-environment jsdom
// The bell's dot over app restarts: the last visit in the preferences (localStorage on the web),
// the posts read from the real content server.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startContentServer, type ContentServer } from '../../server/content-server';
import { hasUnseenPosts, NEWS_SEEN_KEY, newestPostTime } from '../../src/state/news_visit';

/**
 * The id is padded with zeros to 15 characters, so 'a' becomes 'a' followed by fourteen zeros.
 * Since extra is spread last, a case can override one field, such as tags or title, and keep the
 * other fields valid.
 */
function post(id: string, published: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: id.padEnd(15, '0'),
    title: `Article ${id}`,
    excerpt: '',
    content: '',
    author: 'Pasteur',
    author_image: '',
    cover_image: '',
    published_date: published,
    read_time_minutes: 3,
    tags: [],
    ...extra,
  };
}

/**
 * Date.UTC counts months from 0, so 2 is March, and 10 is the hour. The value is the same instant
 * as the published_date of A, which lets the tests compare times as plain milliseconds.
 */
const MARCH_1 = Date.UTC(2025, 2, 1, 10);
const MARCH_5 = Date.UTC(2025, 2, 5, 10);
const A = post('a', '2025-03-01 10:00:00.000Z');
const B = post('b', '2025-03-05 10:00:00.000Z');
// Dated later than both, but cannot be shown: its tags are a text, or its title is blank.
const BAD_TAGS = post('bad', '2025-04-01 10:00:00.000Z', { tags: 'Prière' });
const BLANK = post('blank', '2025-04-02 10:00:00.000Z', { title: '  ' });

describe('newestPostTime and hasUnseenPosts', () => {
  // The third column is the stored visit, undefined when there was none. The dot needs a post
  // strictly later than it: with [A, B] the newest time is MARCH_5, so a visit at MARCH_1 gives
  // true, while one at MARCH_5 gives false.
  it.each<[string, unknown[], number | undefined, boolean]>([
    ['a first visit with posts: all are new', [A, B], undefined, true],
    ['a first visit without posts', [], undefined, false],
    ['a first visit with only posts that cannot be shown', [BAD_TAGS, BLANK, null, 'texte'], undefined, false],
    ['seen up to the newest', [B, A], MARCH_5, false],
    ['a newer post since', [A, B], MARCH_1, true],
    ['a later record that cannot be shown brings nothing', [A, BAD_TAGS, BLANK], MARCH_1, false],
    ['seen later than every post', [A, B], MARCH_5 + 1, false],
  ])('%s', (_case, records, seen, dot) => {
    expect(hasUnseenPosts(newestPostTime(records), seen)).toBe(dot);
  });

  it('takes the newest date wherever it sits in the list', () => {
    expect(newestPostTime([A, B, BAD_TAGS])).toBe(MARCH_5);
    expect(newestPostTime([B, A])).toBe(MARCH_5);
  });
});

describe('the dot across restarts', () => {
  // Servers started by the running test, each with its content folder, so that afterEach can close
  // and delete them even when the test fails half-way.
  const servers: Array<{ server: ContentServer; dir: string }> = [];

  // The records are written as given, displayable or not, so leaving out the bad ones is up to the
  // code under test. Port 0 lets the system pick a free port, which allows several servers within
  // one test.
  async function serve(posts: unknown[]): Promise<string> {
    const dir = mkdtempSync(join(tmpdir(), 'news-visit-'));
    writeFileSync(join(dir, 'posts.json'), JSON.stringify(posts));
    const server = await startContentServer({ port: 0, contentDir: dir });
    servers.push({ server, dir });
    return server.url;
  }

  /** A fresh start of the app's modules against `url`, once the posts and the stored visit are in. */
  async function start(url: string) {
    // Emptying the module cache makes the imports below evaluate new module instances, as after a
    // restart. They have to be dynamic for that: static imports would keep the state of the
    // previous start. The window's localStorage is untouched and carries the visit over.
    vi.resetModules();
    const { createStore } = await import('jotai');
    const http = (await import('../../src/services/http_client')).HTTP;
    const visit = await import('../../src/state/news_visit');
    const { blogPostsProvider } = await import('../../src/state/content');
    const { loadableOf } = await import('../../src/state/provider_state');
    // The address must be set before the subscription below, which evaluates the bell's atom and
    // so can set off the request for the posts.
    http.useBaseUrl(url);
    const store = createStore();
    // The subscription keeps the bell's atom mounted, so it updates while the posts load. Its
    // unsubscribe function goes to stops for afterEach.
    stops.push(store.sub(visit.newsBellStateProvider, () => undefined));
    await vi.waitFor(() => expect(store.get(visit.newsBellStateProvider)).not.toBe('waiting'));
    return {
      bell: () => store.get(visit.newsBellStateProvider),
      /** The news list shows what the server sent. */
      openList: async () => {
        const posts = store.get(loadableOf(blogPostsProvider));
        // Throwing here keeps a failed load from looking like a visit to an empty list.
        if (posts.state !== 'hasData') throw new Error('the posts did not load');
        await store.set(visit.noteNewsSeen, posts.data);
      },
    };
  }

  // Declared below start, which is fine because start runs only inside tests, after this describe
  // body has finished.
  const stops: Array<() => void> = [];
  // Storage is cleared between tests, not between starts, so a visit noted by one start is there
  // for the next one of the same test.
  beforeEach(() => {
    window.localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // splice(0) returns the entries and empties the array in one step, so nothing is stopped
    // twice. Subscriptions end before the servers close, so no mounted atom outlives its server.
    stops.splice(0).forEach((stop) => stop());
    vi.restoreAllMocks();
    for (const { server, dir } of servers.splice(0)) {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('first visit: a dot; the list clears it and the visit is kept; a newer post brings it back', async () => {
    const first = await start(await serve([A, BAD_TAGS]));
    expect(first.bell()).toBe('new');
    await first.openList();
    expect(first.bell()).toBe('up-to-date');
    // BAD_TAGS is dated 1 April, yet the stored visit is 1 March: only a post that can be shown
    // moves it.
    expect(window.localStorage.getItem(NEWS_SEEN_KEY)).toBe(String(MARCH_1));

    const again = await start(await serve([A, BAD_TAGS, BLANK]));
    expect(again.bell()).toBe('up-to-date');

    const newer = await start(await serve([B, A]));
    expect(newer.bell()).toBe('new');
    await newer.openList();
    expect(window.localStorage.getItem(NEWS_SEEN_KEY)).toBe(String(MARCH_5));
  });

  it('an older list shown later does not move the visit back', async () => {
    const seen = await start(await serve([A, B]));
    await seen.openList();
    // The newest post here is of 1 March, earlier than the stored 5 March. Storing it would make B
    // count as new again in the last start of this test.
    const older = await start(await serve([A]));
    await older.openList();
    expect(window.localStorage.getItem(NEWS_SEEN_KEY)).toBe(String(MARCH_5));
    expect((await start(await serve([A, B]))).bell()).toBe('up-to-date');
  });

  it('with the server unreachable: no dot, on a first visit as after one', async () => {
    const url = await serve([A, B]);
    // Taking the entry out of servers leaves the closing and deleting to this test, so afterEach
    // does not do it a second time. The url stays in use, with nothing listening behind it.
    const stopped = servers.pop()!;
    await stopped.server.close();
    rmSync(stopped.dir, { recursive: true, force: true });
    expect((await start(url)).bell()).toBe('offline');
    // A visit at MARCH_1 would give a dot if B could be read, so 'offline' has to come from the
    // failed request and not from the comparison of times.
    window.localStorage.setItem(NEWS_SEEN_KEY, String(MARCH_1));
    expect((await start(url)).bell()).toBe('offline');
  });
});
