// Keeping recordings for use without a network, against the real content server over HTTP:
// sizes and types checked, cut downloads resumed with Range, a full storage and a cancel leave
// nothing behind, shared files stored once.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OfflineMediaError, OfflineMediaStore, type KeepProgress, type MediaKind } from '../../src/platform/offline_media';
import { FolderMediaBackend } from '../support/fs-media-backend';
import { SAMPLE_CONTENT_DIR, startTestContentServer, type TestContentServer } from '../support/content-server';

let server: TestContentServer;
/**
 * Filled by storeOver and emptied after each test, so a test never has to dispose of its own
 * backend, even when it fails half-way.
 */
const backends: FolderMediaBackend[] = [];
beforeAll(async () => {
  server = await startTestContentServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // splice(0) hands over the entries and empties the array in one step, so the next test does not
  // dispose of them again. A backend placed under two stores is listed twice, so dispose has to
  // bear a second call.
  for (const backend of backends.splice(0)) backend.dispose();
});

const media = (path: string) => `${server.url}/media/${path}`;
/**
 * Reads the sample straight from disk, which gives the expected bytes without going through the
 * server or the store.
 */
const bytesOf = (path: string) => readFileSync(join(SAMPLE_CONTENT_DIR, 'media', path));

/** Every request the store sends, and a body cut after `cutAfter` bytes when asked. */
function observedFetch(cutAfter?: number) {
  const sent: Array<{ method: string; url: string; range: string | null }> = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    // Logged before the request goes out, so an attempt that fails is listed too. Headers finds
    // the name whatever its case or the form in which init gives the headers.
    sent.push({ method: init?.method ?? 'GET', url: String(input), range: headers.get('range') });
    const response = await fetch(input, init);
    // Only GET bodies are cut; a request with another method, or a response without a body, passes
    // through untouched.
    if (cutAfter === undefined || (init?.method ?? 'GET') !== 'GET' || !response.body) return response;
    // The connection drops after `cutAfter` bytes of the body.
    const reader = response.body.getReader();
    let passed = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // The error waits for the pull after the last allowed chunk. Raising it together with that
        // chunk could lose the bytes, because an errored stream drops what is still queued.
        if (passed === cutAfter) {
          await reader.cancel();
          controller.error(new TypeError('network error'));
          return;
        }
        const { done, value } = await reader.read();
        // A body that ends before the limit closes normally, so no cut happens.
        if (done) return controller.close();
        if (passed + value.byteLength > cutAfter) {
          // Passes on just the part that fits. With a limit of 20,000 and 16,384 bytes already
          // passed, the first 3,616 bytes of the next chunk go through and the total lands exactly
          // on the limit.
          controller.enqueue(value.slice(0, cutAfter - passed));
          passed = cutAfter;
          return;
        }
        passed += value.byteLength;
        controller.enqueue(value);
      },
    });
    // Status and headers are kept, so the store sees an ordinary answer, with any announced length
    // unchanged, until the body breaks off.
    return new Response(body, { status: response.status, headers: response.headers });
  };
  return { fetchImpl, sent };
}

/**
 * Registers the backend for disposal and builds a store over it. Calling it twice with one backend
 * imitates a restart: the files are the same, but nothing is remembered in memory.
 */
function storeOver(backend: FolderMediaBackend, fetchImpl?: typeof fetch) {
  backends.push(backend);
  return new OfflineMediaStore(backend, fetchImpl);
}

/**
 * Turns an expected failure into its reason for a simple comparison. Errors of another type are
 * passed on unchanged, and a run that succeeds throws, so a test cannot pass because nothing went
 * wrong.
 */
async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (error) {
    if (error instanceof OfflineMediaError) return error.reason;
    throw error;
  }
  throw new Error('expected a failure');
}

const HYMN_FILES: Array<{ path: string; kind: MediaKind }> = [
  { path: 'audio/louange.mp3', kind: 'audio' },
  { path: 'audio/voix-soprano.mp3', kind: 'audio' },
  { path: 'audio/voix-alto.mp3', kind: 'audio' },
];

describe('keeping an item', () => {
  it('measures, downloads and serves back every file byte for byte, with progress up to the total', async () => {
    const backend = new FolderMediaBackend();
    const store = storeOver(backend);
    const files = await store.measure(HYMN_FILES.map(({ path, kind }) => ({ url: media(path), kind })));
    // The sizes and types must come back in the order of the request, since they are compared
    // position by position.
    expect(files.map((f) => [f.size, f.type])).toEqual(HYMN_FILES.map(({ path }) => [bytesOf(path).length, 'audio/mpeg']));
    const progress: KeepProgress[] = [];
    const kept = await store.keep({ id: 'hymn:goun:1', title: 'Un', meta: { n: 1 } }, files, { onProgress: (p) => progress.push(p) });
    const total = HYMN_FILES.reduce((sum, { path }) => sum + bytesOf(path).length, 0);
    expect(kept.size).toBe(total);
    expect(progress.at(-1)).toEqual({ done: total, total });
    // Progress counts bytes over the whole item, not per file, so it must never fall back when the
    // next file starts. The first report has no predecessor to compare with.
    expect(progress.every((p, i) => i === 0 || p.done >= progress[i - 1].done)).toBe(true);
    for (const { path } of HYMN_FILES) {
      const copy = await store.copyOf(media(path));
      expect(copy?.type).toBe('audio/mpeg');
      expect(Buffer.from(await copy!.arrayBuffer()).equals(bytesOf(path))).toBe(true);
    }
    // A new store over the same folder (a restart) still knows the item.
    expect((await storeOver(backend).item('hymn:goun:1'))?.meta).toEqual({ n: 1 });
  });

  it('stores a file two items share once, and keeps it until the last of them is removed', async () => {
    const backend = new FolderMediaBackend();
    const store = storeOver(backend);
    const first = await store.measure([{ url: media('audio/louange.mp3'), kind: 'audio' }, { url: media('audio/voix-basse.mp3'), kind: 'audio' }]);
    const second = await store.measure([{ url: media('audio/paix.mp3'), kind: 'audio' }, { url: media('audio/voix-basse.mp3'), kind: 'audio' }]);
    await store.keep({ id: 'a', title: 'A', meta: null }, first);
    await store.keep({ id: 'b', title: 'B', meta: null }, second);
    // Two items with two files each make four references but three stored files, since
    // voix-basse.mp3 belongs to both.
    expect(await backend.names()).toHaveLength(3);
    expect(await store.keptBytes()).toBe(bytesOf('audio/louange.mp3').length + bytesOf('audio/paix.mp3').length + bytesOf('audio/voix-basse.mp3').length);
    // Removing 'a' deletes louange.mp3, which nothing else uses, while voix-basse.mp3 stays
    // because 'b' still refers to it.
    await store.remove('a');
    expect(await store.copyOf(media('audio/louange.mp3'))).toBeUndefined();
    expect(await store.copyOf(media('audio/voix-basse.mp3'))).toBeDefined();
    // Kept again with other links (the record changed): the files only it needed go.
    await store.keep({ id: 'b', title: 'B', meta: null }, await store.measure([{ url: media('audio/grace.mp3'), kind: 'audio' }]));
    // Keeping 'b' again replaces its old file list. paix.mp3 goes, and so does voix-basse.mp3,
    // whose other owner was removed above; grace.mp3 is the one file left.
    expect(await backend.names()).toHaveLength(1);
    expect(await store.copyOf(media('audio/paix.mp3'))).toBeUndefined();
    expect(await store.keptBytes()).toBe(bytesOf('audio/grace.mp3').length);
    await store.removeAll();
    expect(await backend.names()).toEqual([]);
    expect(await store.list()).toEqual([]);
  });
});

describe('faults', () => {
  // Each case changes one condition of an otherwise normal run. With announces set to false the
  // backend does not tell its limit beforehand, so the shortage shows up during writing and the
  // store has to undo what it wrote.
  const cases: Array<{
    name: string;
    files: Array<{ path: string; kind: MediaKind }>;
    quota?: number;
    announces?: boolean;
    /** Announced size off by this many bytes. */
    sizeSkew?: number;
    reason: string;
    leftOnDisk: number;
  }> = [
    { name: 'a PDF offered as audio is refused at measure time', files: [{ path: 'pdf/solfege-gn-1.pdf', kind: 'audio' }], reason: 'refused', leftOnDisk: 0 },
    { name: 'a file larger than announced is refused and removed', files: HYMN_FILES, sizeSkew: -10, reason: 'refused', leftOnDisk: 0 },
    { name: 'a file smaller than announced is refused', files: HYMN_FILES, sizeSkew: 10, reason: 'refused', leftOnDisk: 0 },
    { name: 'a storage that says it is too small refuses before writing', files: HYMN_FILES, quota: 50_000, reason: 'full', leftOnDisk: 0 },
    { name: 'a storage that fills up mid-way removes what it wrote', files: HYMN_FILES, quota: 50_000, announces: false, reason: 'full', leftOnDisk: 0 },
  ];
  it.each(cases)('$name', async ({ files, quota, announces, sizeSkew, reason, leftOnDisk }) => {
    const backend = new FolderMediaBackend(quota, announces ?? true);
    const store = storeOver(backend);
    // Measuring and keeping share one promise, so a failure in either step reaches the same check.
    // The PDF case already fails while measuring; the others get as far as keep.
    const run = (async () => {
      const measured = await store.measure(files.map(({ path, kind }) => ({ url: media(path), kind })));
      // Only the first file gets a wrong size, in a copy of its entry. A skew of -10 announces ten
      // bytes fewer than the server sends, and 10 announces ten more.
      const announced = measured.map((f, i) => (i === 0 && sizeSkew ? { ...f, size: f.size + sizeSkew } : f));
      return store.keep({ id: 'x', title: 'X', meta: null }, announced);
    })();
    expect(await failure(run)).toBe(reason);
    // Checks the bytes on disk as well as the list of items, because a forgotten partial file
    // would not appear in the list.
    expect(await backend.used()).toBe(leftOnDisk);
    expect(await store.list()).toEqual([]);
  });

  it('a storage that refuses even to make its folder says it is full, and nothing is kept', async () => {
    // As the OPFS does once the origin's quota is spent: making the folder of kept files fails.
    class NoRoomForTheFolder extends FolderMediaBackend {
      /**
       * Rejects before a single byte is written, so the store must recognise a full storage here
       * too and not just in a failing write.
       */
      override sizeOf(): Promise<number> {
        return Promise.reject(new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError'));
      }
    }
    const backend = new NoRoomForTheFolder();
    const store = storeOver(backend);
    // Awaited outside failure(), so an error while measuring would break the test and not be
    // mistaken for the refusal expected from keep.
    const files = await store.measure(HYMN_FILES.map(({ path, kind }) => ({ url: media(path), kind })));
    expect(await failure(store.keep({ id: 'f', title: 'F', meta: null }, files))).toBe('full');
    expect(await backend.used()).toBe(0);
    expect(await store.list()).toEqual([]);
  });

  it('a download cut half-way keeps nothing counted, then resumes from where it stopped with Range', async () => {
    const backend = new FolderMediaBackend();
    const path = 'audio/paix.mp3';
    const size = bytesOf(path).length;
    const cut = observedFetch(20_000);
    const first = storeOver(backend, cut.fetchImpl);
    const files = await first.measure([{ url: media(path), kind: 'audio' }]);
    expect(await failure(first.keep({ id: 'h', title: 'H', meta: null }, files))).toBe('interrupted');
    expect(await first.list()).toEqual([]);
    expect(await first.copyOf(media(path))).toBeUndefined();
    // The item is neither listed nor served, yet its 20,000 bytes stay on disk. An interrupted
    // download keeps its partial file for a later resume, unlike a refusal or a cancel.
    expect(await backend.used()).toBe(20_000);

    const resumed = observedFetch();
    // A second store that never saw the first attempt has to work out the resume point from the
    // partial file in the backend.
    const second = storeOver(backend, resumed.fetchImpl);
    const progress: KeepProgress[] = [];
    await second.keep({ id: 'h', title: 'H', meta: null }, files, { onProgress: (p) => progress.push(p) });
    // Byte offsets start at zero: the 20,000 bytes on disk are 0 to 19,999, so the next one needed
    // is 20000. The earlier measurements are reused, which leaves this as the single request.
    expect(resumed.sent).toEqual([{ method: 'GET', url: media(path), range: 'bytes=20000-' }]);
    // The first report already includes the bytes on disk, so a progress bar continues from where
    // it stopped and does not restart at zero.
    expect(progress[0]).toEqual({ done: 20_000, total: size });
    const copy = await second.copyOf(media(path));
    expect(Buffer.from(await copy!.arrayBuffer()).equals(bytesOf(path))).toBe(true);
  });

  it('a cancel removes the files of that item and keeps nothing', async () => {
    const backend = new FolderMediaBackend();
    const store = storeOver(backend);
    const files = await store.measure(HYMN_FILES.map(({ path, kind }) => ({ url: media(path), kind })));
    const controller = new AbortController();
    const run = store.keep({ id: 'c', title: 'C', meta: null }, files, {
      signal: controller.signal,
      onProgress: ({ done }) => {
        // Cancels from inside the progress callback, when some data has certainly arrived. Later
        // reports may call abort again, which has no further effect.
        if (done > 30_000) controller.abort();
      },
    });
    expect(await failure(run)).toBe('cancelled');
    // A cancel clears the partial data as well, where a broken connection would have left it for
    // resuming.
    expect(await backend.used()).toBe(0);
    expect(await store.list()).toEqual([]);
  });

  it('a partial file longer than the file now served starts again from the first byte', async () => {
    const backend = new FolderMediaBackend();
    const path = 'audio/voix-tenor.mp3';
    const size = bytesOf(path).length;
    const cut = storeOver(backend, observedFetch(10_000).fetchImpl);
    const files = await cut.measure([{ url: media(path), kind: 'audio' }]);
    expect(await failure(cut.keep({ id: 't', title: 'T', meta: null }, files))).toBe('interrupted');
    // The partial copy grows past the size now served (the file was replaced by a shorter one).
    const [name] = await backend.names();
    // Writing starts at offset 10,000, after the real bytes, and adds as many zeros as the served
    // file is long. The partial copy ends up 10,000 bytes longer than the file it should become.
    const writer = await backend.openWriter(name, 10_000);
    await writer.write(new Uint8Array(size));
    await writer.close();

    const seen = observedFetch();
    const store = storeOver(backend, seen.fetchImpl);
    await store.keep({ id: 't', title: 'T', meta: null }, files);
    // One request without a Range header: the store must see from the length alone that the
    // partial copy is useless, without first asking for a range past the end.
    expect(seen.sent.map((r) => r.range)).toEqual([null]);
    const copy = await store.copyOf(media(path));
    // Also proves that the old copy was cut back, since zeros left behind the new content would
    // make the buffers differ.
    expect(Buffer.from(await copy!.arrayBuffer()).equals(bytesOf(path))).toBe(true);
  });
});
