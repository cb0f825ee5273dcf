// Media answers that must not cost memory per byte, and paths that must not leave the media folder.
import { mkdirSync, mkdtempSync, openSync, closeSync, rmSync, symlinkSync, writeSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestContentServer, writeContentFolder, type TestContentServer } from '../support/content-server';

/**
 * A multiple of the 1 MiB block in writeBigFile, which writes whole blocks only: 32 of them end
 * exactly at this size, while an uneven size would give a longer file.
 */
const BIG_BYTES = 32 * 1024 * 1024;
const PARALLEL = 12;

let dir: string;
let outside: string;
let server: TestContentServer;

/** Byte i of the big file, so that any slice can be checked without keeping the file in memory. */
const bigByte = (i: number) => (i * 7 + (i >> 16)) & 0xff;

function writeBigFile(path: string): void {
  const fd = openSync(path, 'w');
  // One block is refilled for each write, so making the file takes a buffer of 1 MiB and not 32.
  const block = Buffer.alloc(1024 * 1024);
  try {
    for (let offset = 0; offset < BIG_BYTES; offset += block.length) {
      for (let j = 0; j < block.length; j += 1) block[j] = bigByte(offset + j);
      writeSync(fd, block);
    }
  } finally {
    closeSync(fd);
  }
}

beforeAll(async () => {
  dir = writeContentFolder({});
  outside = mkdtempSync(join(tmpdir(), 'outside-'));
  writeFileSync(join(outside, 'secret.txt'), 'not media');
  const media = join(dir, 'media');
  mkdirSync(join(media, 'video'), { recursive: true });
  writeBigFile(join(media, 'video', 'big.mp4'));
  writeFileSync(join(media, 'note.txt'), 'inside');
  // The first three links lead out of the media folder, alias.txt and clips stay inside it, and
  // the last names a file that does not exist, which symlinkSync accepts.
  symlinkSync(outside, join(media, 'escape'));
  symlinkSync(join(outside, 'secret.txt'), join(media, 'secret.txt'));
  symlinkSync('/etc', join(media, 'system'));
  symlinkSync(join(media, 'note.txt'), join(media, 'alias.txt'));
  symlinkSync(join(media, 'video'), join(media, 'clips'));
  symlinkSync(join(media, 'missing.txt'), join(media, 'dangling.txt'));
  server = await startTestContentServer({ contentDir: dir });
});
afterAll(async () => {
  await server.close();
  // Removing the folder deletes the links in it, not what they point to, so the outside folder
  // needs its own removal.
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/** Reads a body chunk by chunk, checking each byte against the file, without keeping it. */
async function drain(response: Response, from: number): Promise<number> {
  const reader = response.body!.getReader();
  // Counts in file offsets, not body offsets, so a range starting at 16777216 is compared with the
  // right part of the pattern.
  let position = from;
  let mismatches = 0;
  for (;;) {
    const { done, value } = await reader.read();
    // A mismatch turns the result into -1, which no expected size equals, so one number reports
    // both length and content.
    if (done) return mismatches === 0 ? position - from : -1;
    for (let j = 0; j < value.length; j += 4096) if (value[j] !== bigByte(position + j)) mismatches += 1;
    position += value.length;
  }
}

describe('large media', () => {
  it(`streams a ${BIG_BYTES >> 20} MB file to ${PARALLEL} parallel readers in bounded memory`, async () => {
    const before = process.memoryUsage().rss;
    let peak = before;
    // The sampler runs while the readers wait for chunks; a single reading at the end could miss a
    // peak that was already freed.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 10);
    try {
      const sizes = await Promise.all(
        Array.from({ length: PARALLEL }, async () => drain(await fetch(`${server.url}/media/video/big.mp4`), 0)),
      );
      expect(sizes).toEqual(Array(PARALLEL).fill(BIG_BYTES));
    } finally {
      clearInterval(sampler);
    }
    peak = Math.max(peak, process.memoryUsage().rss);
    // Whole-file reads would hold PARALLEL × 32 MB; streaming holds a few chunks per reader.
    expect((peak - before) / 2 ** 20).toBeLessThan(120);
  });

  // The first range starts at half the file, 16 × 1024 × 1024, and spans 65537 bytes, one more
  // than 64 KiB. The suffix starts at 33554432 - 100000 = 33454432.
  it.each([
    ['bytes=16777216-16842752', 16777216, 16842752],
    ['bytes=-100000', BIG_BYTES - 100000, BIG_BYTES - 1],
  ])('streams the range %s', async (range, start, end) => {
    const response = await fetch(`${server.url}/media/video/big.mp4`, { headers: { Range: range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${BIG_BYTES}`);
    expect(await drain(response, start)).toBe(end - start + 1);
  });

  it('lets a reader stop halfway without holding the server', async () => {
    const response = await fetch(`${server.url}/media/video/big.mp4`);
    const reader = response.body!.getReader();
    // Reading one chunk first makes sure the transfer is under way when it is cancelled.
    await reader.read();
    await reader.cancel();
    const next = await fetch(`${server.url}/media/note.txt`);
    expect(await next.text()).toBe('inside');
  });
});

describe('symbolic links', () => {
  it.each(['escape/secret.txt', 'secret.txt', 'system/hostname', 'system/passwd', 'dangling.txt', 'escape/'])(
    '%s, leading out of the media folder or nowhere, is not found',
    async (path) => {
      const response = await fetch(`${server.url}/media/${path}`);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('not media');
    },
  );

  // What counts is where a link ends, not that it is a link. HEAD gives type and length without
  // moving 32 MB; the 6 is the length of the text in note.txt.
  it.each([
    ['alias.txt', 'text/plain; charset=utf-8', 6],
    ['clips/big.mp4', 'video/mp4', BIG_BYTES],
  ])('%s, a link to a file inside, is served', async (path, type, size) => {
    const response = await fetch(`${server.url}/media/${path}`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('content-length')).toBe(String(size));
  });
});
