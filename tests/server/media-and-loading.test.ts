/*
 * Runs the content server on a temporary folder and checks its answers over real HTTP: media files
 * sent whole, in part or refused, then records loaded from JSON. The media tests and the first
 * loading test share one server and folder, set up once and only read afterwards. The other
 * loading tests need different content, so each builds its own folder and deletes it in a finally
 * block, even when an assertion fails.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentServer } from '../../server/content-server';
import { ContentError } from '../../server/store';
import { startTestContentServer, writeContentFolder, type TestContentServer } from '../support/content-server';
import { rawRequest } from './raw-http';

/**
 * The pattern restarts every 251 bytes, not at a round size such as 256, so a slice taken from a
 * slightly wrong offset shows up as different bytes: offset 900 holds 900 % 251 = 147, offset 901
 * holds 148.
 */
const BYTES = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

let dir: string;
let server: TestContentServer;

beforeAll(async () => {
  dir = writeContentFolder({
    songs: [{ title: 'Avec média', r2_media_url: '{{BASE_URL}}/media/audio/tone.mp3', lyrics: 'voir {{BASE_URL}}/media' }],
  });
  mkdirSync(join(dir, 'media', 'audio'), { recursive: true });
  mkdirSync(join(dir, 'media', 'video'), { recursive: true });
  writeFileSync(join(dir, 'media', 'audio', 'tone.mp3'), BYTES);
  writeFileSync(join(dir, 'media', 'video', 'clip.mp4'), BYTES.subarray(0, 10));
  writeFileSync(join(dir, 'media', 'doc.pdf'), '%PDF-1.4');
  server = await startTestContentServer({ contentDir: dir });
});
afterAll(async () => {
  // The server is closed first, so that it is not left answering from a deleted folder.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('media files', () => {
  it.each([
    ['audio/tone.mp3', 'audio/mpeg', 1000],
    ['video/clip.mp4', 'video/mp4', 10],
    ['doc.pdf', 'application/pdf', 8],
  ])('%s is served whole as %s', async (path, type, size) => {
    const response = await fetch(`${server.url}/media/${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect((await response.arrayBuffer()).byteLength).toBe(size);
  });

  // Positions are inclusive and the last one is 999. A suffix counts back from the end, so
  // bytes=-10 starts at 1000 - 10 = 990, and a suffix longer than the file starts at 0. An end
  // past the file is cut to 999.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=900-', 900, 999],
    ['bytes=-10', 990, 999],
    ['bytes=-5000', 0, 999],
    ['bytes=500-5000', 500, 999],
    ['bytes=999-999', 999, 999],
    ['Bytes=0-0', 0, 0],
    [' bytes=10-19 ', 10, 19],
  ])('Range %j gives a partial answer', async (range, start, end) => {
    const response = await fetch(`${server.url}/media/audio/tone.mp3`, { headers: { Range: range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/1000`);
    // Both ends count: 0-99 is 99 - 0 + 1 = 100 bytes. subarray leaves out its end, hence the end
    // + 1 below.
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await response.arrayBuffer())).toEqual(BYTES.subarray(start, end + 1));
  });

  // Position 1000 is the first one past the file, and a suffix of zero bytes selects nothing.
  // These ranges are well formed, so they get 416 with the real size rather than being ignored.
  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])('Range %j cannot be satisfied', async (range) => {
    const response = await fetch(`${server.url}/media/audio/tone.mp3`, { headers: { Range: range } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe('bytes */1000');
  });

  // A Range that is malformed or asks for several parts gives no error: the answer is 200 without
  // Content-Range, as if the header were absent. That holds even when one of several ranges lies
  // past the end, which alone would give 416.
  it.each([
    ['another unit', 'items=0-1'],
    ['no unit', '0-99'],
    ['last before first', 'bytes=50-10'],
    ['several ranges', 'bytes=0-1,5-6'],
    ['several ranges, one unsatisfiable', 'bytes=0-1,5000-6000'],
    ['no positions', 'bytes=-'],
    ['an empty set', 'bytes='],
    ['letters', 'bytes=a-b'],
    ['a negative position', 'bytes=--5'],
    ['a decimal', 'bytes=1.5-9'],
  ])('a Range with %s is ignored: the whole file', async (_, range) => {
    const response = await fetch(`${server.url}/media/audio/tone.mp3`, { headers: { Range: range } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-range')).toBeNull();
    expect(Buffer.from(await response.arrayBuffer())).toEqual(BYTES);
  });

  it('ignores two Range header lines', async () => {
    const headers = new Headers();
    headers.append('Range', 'bytes=0-9');
    headers.append('Range', 'bytes=20-29');
    const response = await fetch(`${server.url}/media/audio/tone.mp3`, { headers });
    expect(response.status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBe(1000);
  });

  it('honours If-Range: the range while the copy is current, the whole file otherwise', async () => {
    const url = `${server.url}/media/audio/tone.mp3`;
    const first = await fetch(url, { method: 'HEAD' });
    const etag = first.headers.get('etag')!;
    const lastModified = first.headers.get('last-modified')!;
    // A tag with a W/ prefix would fail this pattern. If-Range needs a strong match, which is why
    // the same tag with W/ in front gives the whole file below.
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(Date.parse(lastModified)).not.toBeNaN();
    // HTTP dates carry whole seconds, so a step back of less than one second might not change the
    // text; a minute does.
    const earlier = new Date(Date.parse(lastModified) - 60_000).toUTCString();
    const cases: [string, number][] = [
      [etag, 206],
      [lastModified, 206],
      ['"another"', 200],
      [`W/${etag}`, 200],
      [earlier, 200],
      ['not a date', 200],
    ];
    for (const [ifRange, status] of cases) {
      const response = await fetch(url, { headers: { Range: 'bytes=0-9', 'If-Range': ifRange } });
      expect([ifRange, response.status]).toEqual([ifRange, status]);
      expect((await response.arrayBuffer()).byteLength).toBe(status === 206 ? 10 : 1000);
    }
  });

  it('answers HEAD with the size and no body', async () => {
    const response = await fetch(`${server.url}/media/audio/tone.mp3`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe('1000');
    expect(await response.text()).toBe('');
  });

  // Folders, a slash after a file name, escapes for a slash or NUL and a cut-off escape (%A has
  // one digit) end in the same JSON 404 as a plain missing file, not in a 400 or 500.
  it.each([
    'audio/none.mp3',
    'audio',
    'audio/',
    'audio/tone.mp3/',
    'audio/tone.mp3/.',
    '',
    '..%2Fsongs.json',
    '%2e%2e/%2e%2e/package.json',
    'audio/%E0%A4%A.mp3',
    'audio/tone.mp3%00',
  ])(
    '%s is not found',
    async (path) => {
      const response = await fetch(`${server.url}/media/${path}`);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ data: {}, message: "The requested resource wasn't found.", status: 404 });
    },
  );

  // fetch would rewrite all but the last of these before sending: it resolves %2e segments as dots
  // and turns backslashes into slashes, so /media/audio/%2e/tone.mp3 would arrive as a valid path.
  // Sent raw, they reach the server's own path check.
  it.each([
    '/media/%2e%2e/%2e%2e/package.json',
    '/media/%2E%2e/songs.json',
    '/media/.%2e/songs.json',
    '/media/%2e',
    '/media/audio/%2e/tone.mp3',
    '/media/audio\\tone.mp3',
    '/media/..\\..\\package.json',
    '/media/audio%5ctone.mp3',
  ])('%s, sent as written, is not found', async (path) => {
    const answer = await rawRequest(server.url, 'GET', path);
    expect([answer.status, JSON.parse(answer.body)]).toEqual([
      404,
      { data: {}, message: "The requested resource wasn't found.", status: 404 },
    ]);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('loading content', () => {
  it('writes the server address for {{BASE_URL}} in every text', async () => {
    const page = (await (await fetch(`${server.url}/api/collections/songs/records`)).json()) as {
      items: { r2_media_url: string; lyrics: string }[];
    };
    expect(page.items[0].r2_media_url).toBe(`${server.url}/media/audio/tone.mp3`);
    expect(page.items[0].lyrics).toBe(`voir ${server.url}/media`);
    // Following the address taken from the record shows that it leads to the file, not just that
    // the text was replaced.
    const media = await fetch(page.items[0].r2_media_url);
    expect(Buffer.from(await media.arrayBuffer())).toEqual(BYTES);
  });

  it('writes recent date-times for {{DAYS_AGO:N}}', async () => {
    const days = writeContentFolder({ posts: [{ published_date: '{{DAYS_AGO:2}}' }] });
    const started = await startContentServer({ port: 0, contentDir: days });
    try {
      const page = (await (await fetch(`${started.url}/api/collections/posts/records`)).json()) as {
        items: { published_date: string }[];
      };
      const text = page.items[0].published_date;
      expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000Z$/);
      // The stored form has a space between date and time; with a T it is the ISO form that
      // Date.parse must accept.
      const age = Date.now() - Date.parse(text.replace(' ', 'T'));
      // One day is 86,400,000 ms. Rounding down accepts an age from 48 to just under 72 hours, so
      // the time spent starting the server does not matter.
      expect(Math.floor(age / 86_400_000)).toBe(2);
    } finally {
      await started.close();
      rmSync(days, { recursive: true, force: true });
    }
  });

  it.each([
    ['a record with an unknown field', '[{"title":"x","colour":"red"}]', /unknown field "colour"/],
    ['a file that is not an array', '{"title":"x"}', /JSON array/],
    ['a record that is not an object', '["x"]', /JSON object/],
    ['a malformed id', '[{"id":"UPPER"}]', /15 characters/],
    ['a duplicate id', '[{"id":"aaaaaaaaaaaaaaa"},{"id":"aaaaaaaaaaaaaaa"}]', /duplicate id/],
    ['broken JSON', '[{', /songs\.json/],
  ])('refuses %s', async (_, text, message) => {
    const broken = writeContentFolder({});
    // Written as raw text, because broken JSON or a bare object cannot be expressed as a list of
    // records.
    writeFileSync(join(broken, 'songs.json'), text);
    try {
      // The start is not awaited here, so the one rejected promise can be checked twice, first for
      // its class and then for its message. No server comes up, which leaves only the folder to
      // remove.
      const start = startContentServer({ port: 0, contentDir: broken });
      await expect(start).rejects.toThrow(ContentError);
      await expect(start).rejects.toThrow(message);
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });

  it('keeps given ids and dates', async () => {
    const given = writeContentFolder({
      songs: [{ id: 'abcdefghij12345', created: '2024-05-01 08:00:00.000Z', title: 'x' }],
    });
    const started = await startContentServer({ port: 0, contentDir: given });
    try {
      const body = (await (await fetch(`${started.url}/api/collections/songs/records`)).json()) as {
        items: { id: string; created: string; updated: string }[];
      };
      expect(body.items[0].id).toBe('abcdefghij12345');
      expect(body.items[0].created).toBe('2024-05-01 08:00:00.000Z');
      // No updated date was given, so it takes the value of created.
      expect(body.items[0].updated).toBe('2024-05-01 08:00:00.000Z');
    } finally {
      await started.close();
      rmSync(given, { recursive: true, force: true });
    }
  });
});
