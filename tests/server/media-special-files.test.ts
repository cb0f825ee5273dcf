// Media paths that change under the server while it answers, and names that are not regular files.
import { execFileSync } from 'node:child_process';
import { closeSync, constants, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestContentServer, writeContentFolder, type TestContentServer } from '../support/content-server';

const SECRET = 'outside the media folder';

let dir: string;
let media: string;
let outside: string;
let socketServer: Server;
let server: TestContentServer;

beforeAll(async () => {
  dir = writeContentFolder({});
  media = join(dir, 'media');
  outside = mkdtempSync(join(tmpdir(), 'outside-'));
  mkdirSync(join(media, 'swapped'), { recursive: true });
  writeFileSync(join(media, 'swapped', 'tone.mp3'), 'inside');
  writeFileSync(join(outside, 'tone.mp3'), SECRET);
  writeFileSync(join(media, 'note.txt'), 'note');
  execFileSync('mkfifo', [join(media, 'pipe.mp3')]);
  socketServer = createServer();
  await new Promise<void>((listening) => socketServer.listen(join(media, 'socket.mp3'), listening));
  server = await startTestContentServer({ contentDir: dir });
});

afterAll(async () => {
  // Should a reader still be stuck opening the FIFO, a writer lets it go, so the suite can end.
  try {
    closeSync(openSync(join(media, 'pipe.mp3'), constants.O_WRONLY | constants.O_NONBLOCK));
  } catch {
    // ENXIO: nobody is reading it, as it should be.
  }
  await server.close();
  await new Promise((closed) => socketServer.close(closed));
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/**
 * Swaps `<media>/swapped` for a link to the outside folder and back, in a tight loop on another
 * thread, until told to stop (or after `maxSwaps` or `maxMs`); resolves with the swaps done.
 */
function swapInLoop(maxSwaps: number, maxMs: number): { stop: () => void; done: Promise<number> } {
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const fs = require('node:fs');
    const { folder, hold, outside, flag, maxSwaps, maxMs } = workerData;
    const until = Date.now() + maxMs;
    let swaps = 0;
    while (Atomics.load(flag, 0) === 0 && swaps < maxSwaps && Date.now() < until) {
      fs.renameSync(folder, hold);
      fs.symlinkSync(outside, folder);
      fs.unlinkSync(folder);
      fs.renameSync(hold, folder);
      swaps += 1;
    }
    parentPort.postMessage(swaps);
  `;
  const worker = new Worker(code, {
    eval: true,
    workerData: { folder: join(media, 'swapped'), hold: join(media, 'swapped.hold'), outside, flag, maxSwaps, maxMs },
  });
  const done = new Promise<number>((resolveDone, rejectDone) => {
    worker.once('message', resolveDone);
    worker.once('error', rejectDone);
  });
  return { stop: () => Atomics.store(flag, 0, 1), done };
}

describe('a folder swapped for a link to the outside while it is served', () => {
  it('never sends the outside file', async () => {
    const REQUESTS = 3000;
    const PARALLEL = 16;
    const swapper = swapInLoop(5_000_000, 20_000);
    const seen = { inside: 0, notFound: 0, leaked: 0, other: [] as string[] };
    let sent = 0;
    const until = Date.now() + 10_000;
    try {
      await Promise.all(
        Array.from({ length: PARALLEL }, async () => {
          while (sent < REQUESTS && Date.now() < until) {
            sent += 1;
            const response = await fetch(`${server.url}/media/swapped/tone.mp3`);
            const body = await response.text();
            if (body.includes(SECRET)) seen.leaked += 1;
            else if (response.status === 200 && body === 'inside') seen.inside += 1;
            else if (response.status === 404) seen.notFound += 1;
            else seen.other.push(`${response.status} ${body.slice(0, 80)}`);
          }
        }),
      );
    } finally {
      swapper.stop();
    }
    const swaps = await swapper.done;
    expect(swaps).toBeGreaterThan(0);
    expect({ leaked: seen.leaked, other: seen.other }).toEqual({ leaked: 0, other: [] });
    // The race really ran: both sides of the swap were met.
    expect(seen.inside).toBeGreaterThan(0);
    expect(seen.notFound).toBeGreaterThan(0);
    // Once the swapping stops, the file is served again.
    expect(await (await fetch(`${server.url}/media/swapped/tone.mp3`)).text()).toBe('inside');
  });
});

describe('names that are not regular files', () => {
  it.each([
    ['a FIFO', 'pipe.mp3'],
    ['a socket', 'socket.mp3'],
  ])('%s is not found, for more readers than the server has file threads, and media still serve', async (_, name) => {
    // libuv runs file work on 4 threads by default: a blocking open on each would stop all media.
    const answers = await Promise.all(
      Array.from({ length: 12 }, async () => {
        const response = await fetch(`${server.url}/media/${name}`, { signal: AbortSignal.timeout(10_000) });
        return [response.status, await response.json()];
      }),
    );
    const notFound = [404, { data: {}, message: "The requested resource wasn't found.", status: 404 }];
    expect(answers).toEqual(Array(12).fill(notFound));
    const after = await fetch(`${server.url}/media/note.txt`, { signal: AbortSignal.timeout(10_000) });
    expect([after.status, await after.text()]).toEqual([200, 'note']);
  });
});
