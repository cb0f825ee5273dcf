// Providers on a bare Jotai store, over a real SQLite hymn database and the real content server.
import { createStore, type Atom } from 'jotai';
import { loadableOf } from '../../src/state/provider_state';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListedHymn } from '../../src/database/records';
import { blogPostsProvider, documentsProvider, eventsForDateProvider, songsProvider, songsSearchQueryProvider } from '../../src/state/content';
import { favoriteHymnsProvider, hymnList, hymnSearchQuery, newFavoritesProvider } from '../../src/state/hymns';
import { hymnLanguagesProvider, loadedHymnLanguages } from '../../src/state/hymn_languages';
import { hymnsProgramsProvider, hymnsProgramsSearchQueryProvider } from '../../src/state/programmes';
import { HymnsService } from '../../src/services/hymns.service';
import { HymnRepository } from '../../src/services/hymn_repository';
import { HTTP } from '../../src/services/http_client';
import type { FaultKind } from '../../server/content-server';
import { startTestContentServer, type TestContentServer } from '../support/content-server';
import { removeScratchDirs, useTestHymnsDb } from '../support/hymns-db';

/**
 * hymnList must hand back one and the same provider for the same key: the favorites test compares
 * them with toBe, and a Jotai store keeps its cached values per atom object.
 */
const gounHymnsProvider = hymnList('goun');
const gounHymnsSearchQueryProvider = hymnSearchQuery('goun');

let server: TestContentServer;
let store: ReturnType<typeof createStore>;
/**
 * Stop functions of the subscriptions a test opens; afterEach calls them, so no watcher outlives
 * its test.
 */
const unsubscribers: Array<() => void> = [];

/** Watches a provider like a screen does and waits for its current value. */
async function watch<T>(provider: Atom<Promise<T>>): Promise<T> {
  // Subscribing mounts the atom, so a later change to something it depends on recomputes it
  // without another read. The callback is empty because being mounted is all that is wanted.
  unsubscribers.push(store.sub(provider, () => undefined));
  return store.get(provider);
}

/**
 * Counts by exact path in the server's request log. beforeEach clears that log, so the number
 * covers the current test alone.
 */
function requestsTo(collection: string): number {
  return server.requests.filter((r) => r.path === `/api/collections/${collection}/records`).length;
}

beforeAll(async () => {
  server = await startTestContentServer();
});

afterAll(async () => {
  await server.close();
  removeScratchDirs();
});

// A new store starts with nothing cached, so counts of queries and requests begin at zero. The
// base URL is set again for each test because the unreachable-server test points HTTP at a closed
// server.
beforeEach(() => {
  useTestHymnsDb();
  HTTP.useBaseUrl(server.url);
  server.clearRequests();
  store = createStore();
});

afterEach(() => {
  // splice(0) empties the array while returning its contents, so a stop function is not called a
  // second time after the next test.
  unsubscribers.splice(0).forEach((stop) => stop());
  vi.restoreAllMocks();
  // One server serves the whole file, so a fault left on would break later tests. A collection
  // added to the failure table below has to be listed here too.
  for (const name of ['church_docs', 'posts', 'songs', 'church_events']) server.setFault(name, false);
  // The time limit belongs to HTTP, not to the store, so a new store does not undo the 200 ms that
  // the 'hang' cases set.
  HTTP.useTimeLimit();
});

describe('caching', () => {
  it('keeps a local list across unwatch and rewatch without querying again', async () => {
    const allHymns = vi.spyOn(HymnRepository, 'allHymns');
    // The spy still runs the real query and merely records it. Calls are narrowed to Goun so that
    // a query for another language cannot change the count.
    const allGoun = () => allHymns.mock.calls.filter(([language]) => language === 'goun');
    const unsubscribe = store.sub(gounHymnsProvider, () => undefined);
    const first = await store.get(gounHymnsProvider);
    // From here nobody watches the list. Getting the same array object back afterwards, not just
    // an equal one, shows that the result was kept.
    unsubscribe();
    const again = await watch(gounHymnsProvider);

    expect(first.length).toBeGreaterThan(0);
    expect(again).toBe(first);
    expect(allGoun()).toHaveLength(1);
  });

  it.each([
    ['documents', documentsProvider, 'church_docs'],
    ['blog posts', blogPostsProvider, 'posts'],
    ['songs', songsProvider, 'songs'],
  ] as const)('keeps the %s across unwatch and rewatch without a new request', async (_name, provider, collection) => {
    const unsubscribe = store.sub(provider, () => undefined);
    const first = await store.get(provider);
    unsubscribe();
    const again = await watch(provider);

    expect(first.length).toBeGreaterThan(0);
    expect(again).toBe(first);
    // One request covers both periods of watching. The length check before it rules out an empty
    // answer passing as a cached list.
    expect(requestsTo(collection)).toBe(1);
  });

  it('requests again only when a provider is invalidated', async () => {
    await watch(documentsProvider);
    // Setting a provider without a value invalidates it. The two requests expected below are the
    // first load and this refresh.
    store.set(documentsProvider);
    const refreshed = await store.get(documentsProvider);

    expect(refreshed.length).toBeGreaterThan(0);
    expect(requestsTo('church_docs')).toBe(2);
  });
});

describe('search-driven lists', () => {
  it('reruns as a search when the query changes, and lists all again when it is emptied', async () => {
    const all = await watch(gounHymnsProvider);
    // Takes a number from the middle of the list, for example index 3 of 7 hymns. The number comes
    // from the data, so the test does not depend on a particular hymn being there.
    const number = all[Math.floor(all.length / 2)].number;

    store.set(gounHymnsSearchQueryProvider, number);
    const found = await store.get(gounHymnsProvider);
    // every() is true for an empty list, so without this check a search that finds nothing would
    // pass the next line.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((h) => h.number === number)).toBe(true);

    store.set(gounHymnsSearchQueryProvider, '');
    const full = await store.get(gounHymnsProvider);
    // Compares numbers in order, not object identity, because emptying the query computes the list
    // anew.
    expect(full.map((h) => h.number)).toEqual(all.map((h) => h.number));
  });

  it('hands a blank-only query to the search untrimmed', async () => {
    const search = vi.spyOn(HymnRepository, 'searchHymns');
    const allHymns = vi.spyOn(HymnRepository, 'allHymns');
    const allGoun = () => allHymns.mock.calls.filter(([language]) => language === 'goun');
    // The query is set before the first watch, so the very first computation is already a search.
    // That is why no full Goun listing may be recorded; trimming the two spaces to an empty query
    // would cause one.
    store.set(gounHymnsSearchQueryProvider, '  ');
    await watch(gounHymnsProvider);

    expect(search).toHaveBeenCalledWith('goun', '  ');
    expect(allGoun()).toEqual([]);
  });

  it('drives the programme list from its own query', async () => {
    const all = await watch(hymnsProgramsProvider);
    expect(all.length).toBeGreaterThan(0);
    // For a date written like 05-01-2025 this gives "05"; the results must then start with it, not
    // just contain it.
    const prefix = all[0].date.slice(0, 2);

    store.set(hymnsProgramsSearchQueryProvider, prefix);
    const found = await store.get(hymnsProgramsProvider);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((p) => p.date.startsWith(prefix))).toBe(true);
  });

  it('never shows the result of a superseded search', async () => {
    // Keeps the real method, bound to its object, before the spy replaces it. Calling
    // HymnRepository.searchHymns from inside the mock would call the mock again without end.
    const realSearch = HymnRepository.searchHymns.bind(HymnRepository);
    let releaseSlow!: () => void;
    // The promise executor runs at once, so releaseSlow is assigned before anything can call it;
    // the "!" on its declaration tells TypeScript so.
    const slowGate = new Promise<void>((resolve) => (releaseSlow = resolve));
    vi.spyOn(HymnRepository, 'searchHymns').mockImplementation(async (language, text) => {
      // The first search answers late, after a newer one has finished.
      if (text === '1') await slowGate;
      return realSearch(language, text);
    });

    const all = await watch(gounHymnsProvider);
    const latestNumber = all[all.length - 1].number;
    const seen: ListedHymn[][] = [];
    const state = loadableOf(gounHymnsProvider);
    unsubscribers.push(
      store.sub(state, () => {
        // Records the states that carry data and skips the loading ones: an outdated list would
        // reach a screen as a data state.
        const current = store.get(state);
        if (current.state === 'hasData') seen.push(current.data);
      }),
    );

    // The list is watched, so this starts the gated search for "1". The next line replaces the
    // query while that search is still waiting.
    store.set(gounHymnsSearchQueryProvider, '1');
    store.set(gounHymnsSearchQueryProvider, latestNumber);
    const latest = await store.get(gounHymnsProvider);
    // The old search is let go only once the newer result is in, which is the order that could
    // overwrite it. The 50 ms give its late answer time to arrive; checking at once would prove
    // nothing.
    releaseSlow();
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(latest.every((h) => h.number === latestNumber)).toBe(true);
    expect(await store.get(gounHymnsProvider)).toBe(latest);
    // Without at least one recorded list the loop below would check nothing and still pass.
    expect(seen.length).toBeGreaterThan(0);
    for (const list of seen) expect(list.every((h) => h.number === latestNumber)).toBe(true);
  });
});

describe('favorites signal', () => {
  it('recomputes the four hymn lists and the favorites when a favorite changes', async () => {
    const lists = ['goun', 'yoruba', 'french', 'ewe'].map((language) => hymnList(language));
    expect(lists[0]).toBe(gounHymnsProvider);
    const before = await Promise.all(lists.map((p) => watch<ListedHymn[]>(p)));
    const favoritesBefore = await watch(favoriteHymnsProvider);
    // Picks a Goun hymn that is not yet a favorite, since the test expects its flag to change and
    // the hymn to turn up among the favorites.
    const hymn = before[0].find(
      (h) => !favoritesBefore.some((f) => f.language === 'goun' && f.number === h.number),
    )!;

    // The database is written first and the signal sent second. The signal makes the watched lists
    // recompute, and in the other order they could read the row before it changed.
    await HymnsService.setFavoriteHymn('goun', hymn.number);
    store.set(newFavoritesProvider, [hymn]);

    const after = await Promise.all(lists.map((p) => store.get<Promise<ListedHymn[]>>(p)));
    const favoritesAfter = await store.get(favoriteHymnsProvider);
    // All four lists must be new objects although just a Goun hymn changed: the signal is not
    // split by language.
    after.forEach((list, i) => expect(list).not.toBe(before[i]));
    // Each entry is the type name if the whole list consists of ListedHymn objects and false
    // otherwise, so plain rows in one list show up as false at that language's place.
    expect(after.map((list) => list.every((h) => h instanceof ListedHymn) && list[0].typeName)).toEqual(['Hymn[goun]', 'Hymn[yoruba]', 'Hymn[french]', 'Hymn[ewe]']);
    const changed = after[0].find((h) => h.number === hymn.number)!;
    expect(changed.favorite).not.toBe(hymn.favorite);
    expect(favoritesAfter.some((f) => f.language === 'goun' && f.number === hymn.number)).toBe(true);
  });

  it('recomputes an unwatched favorites list when it is next read', async () => {
    const favorites = vi.spyOn(HymnRepository, 'favoriteHymns');
    // Read without a subscription, so the provider is never mounted here. The store still caches
    // the value, and the signal has to make that cached value stale.
    const first = await store.get(favoriteHymnsProvider);
    const isFavorite = (h: ListedHymn) => first.some((f) => f.language === 'french' && f.number === h.number);
    const hymn = (await HymnsService.getAllHymns('french')).find((h) => !isFavorite(h))!;
    await HymnsService.setFavoriteHymn('french', hymn.number);
    store.set(newFavoritesProvider, [hymn]);

    const next = await store.get(favoriteHymnsProvider);
    // One call for the first read and one for the read after the signal. A single call would mean
    // the old list had been served again.
    expect(favorites).toHaveBeenCalledTimes(2);
    expect(next.length).toBe(first.length + 1);
  });
});

describe("the hymnal's languages", () => {
  it('are nothing until read, then the languages of the open hymnal, read once', async () => {
    const languages = vi.spyOn(HymnRepository, 'languages');
    const seen: unknown[] = [];
    unsubscribers.push(store.sub(loadedHymnLanguages, () => seen.push(store.get(loadedHymnLanguages))));
    // This read is synchronous, while the languages arrive through a promise, so there is no value
    // yet even though the subscription has already asked for them.
    expect(store.get(loadedHymnLanguages)).toBeUndefined();
    const read = await store.get(hymnLanguagesProvider);
    // A zero timeout lets the pending promise callbacks run, so that the synchronous view has
    // caught up with the promise before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(loadedHymnLanguages)).toBe(read);
    expect(read.keys).toEqual(['goun', 'yoruba', 'french', 'english', 'ewe']);
    expect(await store.get(hymnLanguagesProvider)).toBe(read);
    // The synchronous view and both direct reads share one query of the hymnal.
    expect(languages).toHaveBeenCalledTimes(1);
    expect(seen).toContain(read);
  });

  it('read again when refreshed; a failed read reads as not there yet', async () => {
    await watch(hymnLanguagesProvider);
    // Replaced only after a successful load, so the failure hits the refresh, and the single call
    // counted below is that refresh.
    const languages = vi.spyOn(HymnRepository, 'languages').mockRejectedValue(new Error('gone'));
    store.set(hymnLanguagesProvider);
    await expect(store.get(hymnLanguagesProvider)).rejects.toThrow('gone');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(languages).toHaveBeenCalledTimes(1);
    // The languages loaded before the refresh are not kept as a fallback: after the failure the
    // value is undefined again.
    expect(store.get(loadedHymnLanguages)).toBeUndefined();
  });
});

describe('remote failures', () => {
  const lists = [
    ['documents', documentsProvider, 'church_docs', 'Error fetching documents: '],
    ['blog posts', blogPostsProvider, 'posts', 'Error fetching documents: '],
    ['songs', songsProvider, 'songs', 'Error fetching songs: '],
    ['events', eventsForDateProvider('05-01-2025'), 'church_events', 'Error fetching events: '],
  ] as const;
  const faults: FaultKind[] = ['error', 'portal', 'hang'];
  // Three faults times four lists give twelve cases. The fault is put in front of each row because
  // the title fills its placeholders in that order.
  it.each(faults.flatMap((fault) => lists.map((row) => [fault, ...row] as const)))(
    'answered with %s: a failing %s request stays a failure, with one log line per attempt',
    async (fault, _n, provider, collection, prefix) => {
    // A hanging request ends only through the time limit, so that fault gets 200 ms. The other two
    // are answered, and their 10 seconds should not be what ends them.
    HTTP.useTimeLimit(fault === 'hang' ? 200 : 10_000);
    server.setFault(collection, fault);
    const log = vi.spyOn(console, 'log');
    const lines = () => log.mock.calls.filter(([line]) => String(line).startsWith(prefix)).length;

    await expect(watch(provider)).rejects.toMatchObject({ status: expect.any(Number) });
    expect(lines()).toBe(1);
    // Without this the store would hand back the rejected promise it has kept. The second attempt
    // must add exactly one log line and one request, which also shows that nothing retries by
    // itself.
    store.set(provider);
    await expect(store.get(provider)).rejects.toMatchObject({ status: expect.any(Number) });
    expect(lines()).toBe(2);
    expect(requestsTo(collection)).toBe(2);
  },
  );

  it('fails with status 0 when the server cannot be reached', async () => {
    // Starting a second server and closing it yields a well-formed address where nothing listens
    // any more, while the shared server stays up for the other tests.
    const stopped = await startTestContentServer();
    const url = stopped.url;
    await stopped.close();
    HTTP.useBaseUrl(url);
    const log = vi.spyOn(console, 'log');

    // The two watches are awaited one after the other, which fixes the order of the log lines
    // checked below. Blog posts log with the same "documents" prefix as the documents do.
    await expect(watch(songsProvider)).rejects.toMatchObject({ status: 0 });
    await expect(watch(blogPostsProvider)).rejects.toMatchObject({ status: 0 });
    const errors = log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('Error fetching'));
    expect(errors).toHaveLength(2);
    expect(errors[0].startsWith('Error fetching songs: ')).toBe(true);
    expect(errors[1].startsWith('Error fetching documents: ')).toBe(true);
  });

  it('reruns the songs request with the query as typed', async () => {
    const all = await watch(songsProvider);
    const word = String(all[0].title).split(' ')[0];
    store.set(songsSearchQueryProvider, word);
    const found = await store.get(songsProvider);

    expect(found.length).toBeGreaterThan(0);
    // Equality is allowed because the first title's word may occur in every title.
    expect(found.length).toBeLessThanOrEqual(all.length);
    expect(found.every((s) => String(s.title).toLowerCase().includes(word.toLowerCase()))).toBe(true);
    const filters = server.requests.filter((r) => r.path.endsWith('/songs/records')).map((r) => r.query.get('filter'));
    // The first request, made without a query, must not send a filter parameter at all; the second
    // must carry the typed word in it.
    expect(filters[0]).toBeNull();
    expect(filters[1]).toContain(word);
  });
});

describe('events of a date', () => {
  it('makes no request for an empty date', async () => {
    const log = vi.spyOn(console, 'log');
    // An empty date resolves to an empty list instead of failing, and it still writes the log line
    // checked below.
    expect(await watch(eventsForDateProvider(''))).toEqual([]);
    expect(requestsTo('church_events')).toBe(0);
    expect(log).toHaveBeenCalledWith('object date: ');
  });

  it('fetches each date once and again only when that date is invalidated', async () => {
    const first = await watch(eventsForDateProvider('05-01-2025'));
    const second = await watch(eventsForDateProvider('12-01-2025'));
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((e) => e.date === '05-01-2025')).toBe(true);
    expect(second.every((e) => e.date === '12-01-2025')).toBe(true);
    expect(requestsTo('church_events')).toBe(2);

    // Asking for the same date again must return the same provider; a new one per call would have
    // an empty cache and send another request.
    expect(await store.get(eventsForDateProvider('05-01-2025'))).toBe(first);
    expect(requestsTo('church_events')).toBe(2);

    store.set(eventsForDateProvider('05-01-2025'));
    await store.get(eventsForDateProvider('05-01-2025'));
    // Three requests, not four: refreshing the first date leaves the second one, still watched,
    // alone.
    expect(requestsTo('church_events')).toBe(3);
  });
});
