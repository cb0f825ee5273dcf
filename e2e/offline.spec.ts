// The installable offline web app: after one visit, with the server gone and the network off, a
// reload starts the app from its service worker, a language list and a hymn open, and the
// working copy made offline is the shipped hymnal byte for byte.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { preview, type PreviewServer } from 'vite';
import { POOL_DIRECTORY } from '../src/database/opfs';
import { shippedHymnalName, skipWelcome } from './support/app';

// These flows are about the offline app: its service worker runs as it does for a user.
test.use({ serviceWorkers: 'allow' });

const DIST = process.env.E2E_DIST ?? 'dist';
// The build ships the hymnal gzipped; the working copy holds it inflated.
const SHIPPED_NAME = shippedHymnalName(DIST);
const SHIPPED = readFileSync(join(DIST, SHIPPED_NAME));
const ASSET = gunzipSync(SHIPPED);
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
// SQLite's OPFS SAH pool keeps a header of one sector in front of each file's bytes.
const POOL_HEADER = 4096;
// A precached file outside the app: a page there leaves the database (and its lock) alone.
const QUIET_PAGE = 'assets/icons/icon-192.png';

let server: PreviewServer | undefined;
let origin = '';

test.beforeEach(async () => {
  // A server of this test's own, on a fresh origin (service worker and storage start empty),
  // that the test can stop: the network is then really gone.
  server = await preview({ logLevel: 'warn', build: { outDir: DIST }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
});

test.afterEach(async () => {
  await server?.close();
});

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible({ timeout: 30_000 });
  return page;
}

/** SHA-256 of each file of the database pool, without its header, and of what the worker sends. */
async function storedAndServed(context: BrowserContext): Promise<{ pool: Array<{ size: number; hash: string }>; served: { status: number; size: number; hash: string } }> {
  const page = await context.newPage();
  await page.goto(`${origin}/${QUIET_PAGE}`);
  const result = await page.evaluate(
    async ([directory, header, shipped]) => {
      const hex = async (data: ArrayBuffer) =>
        [...new Uint8Array(await crypto.subtle.digest('SHA-256', data))].map((b) => b.toString(16).padStart(2, '0')).join('');
      const root = await navigator.storage.getDirectory();
      const pool: Array<{ size: number; hash: string }> = [];
      // The pool keeps its files under randomly named entries, in a subfolder of its directory.
      const visit = async (dir: FileSystemDirectoryHandle): Promise<void> => {
        for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
          if (handle.kind === 'directory') {
            await visit(handle as FileSystemDirectoryHandle);
            continue;
          }
          const file = await (handle as FileSystemFileHandle).getFile();
          if (file.size <= header) continue;
          pool.push({ size: file.size - header, hash: await hex(await file.slice(header).arrayBuffer()) });
        }
      };
      await visit(await root.getDirectoryHandle(directory));
      const response = await fetch(`/${shipped}`, { cache: 'no-store' });
      const body = await response.arrayBuffer();
      return { pool, served: { status: response.status, size: body.byteLength, hash: await hex(body) } };
    },
    [POOL_DIRECTORY, POOL_HEADER, SHIPPED_NAME] as const,
  );
  await page.close();
  return result;
}

test('after one visit the app starts, lists and opens hymns with the network off', async ({ browser }) => {
  const context = await browser.newContext();
  await skipWelcome(context);

  // One online visit: the service worker installs and caches the app and the hymnal.
  const first = await openApp(context);
  await expect
    .poll(() => first.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)), { timeout: 30_000 })
    .toBe(true);
  await first.close();

  // The network goes away, and with it the server.
  await server!.close();
  server = undefined;
  await context.setOffline(true);

  // Forget the working copy, so that this offline start has to make it again from the cache.
  const wipe = await context.newPage();
  await wipe.goto(`${origin}/${QUIET_PAGE}`);
  await wipe.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
  });
  await wipe.close();

  const page = await openApp(context);
  await page.locator('.home-language-card', { hasText: 'Goun' }).click();
  await expect(page.getByTestId('app-header').filter({ hasText: 'CANTIQUES GOUN' })).toBeVisible();
  const tile = page.getByTestId('hymn-item').filter({ visible: true }).first();
  await expect(tile).toBeVisible({ timeout: 20_000 });
  const title = (await tile.locator('.hymn-item__title').textContent()) ?? '';
  await tile.click();
  const detail = page.getByTestId('hymn-detail').filter({ visible: true });
  await expect(detail).toBeVisible();
  await expect(detail).toContainText(title.trim());
  await page.close();

  // The cache hands the hymnal over whole, and the working copy is that file byte for byte.
  const { pool, served } = await storedAndServed(context);
  expect(served).toEqual({ status: 200, size: SHIPPED.length, hash: sha256(SHIPPED) });
  expect(pool).toContainEqual({ size: ASSET.length, hash: sha256(ASSET) });
  await context.close();
});
