// The built app's first start on a disk with no room for the hymnal: Chromium sizes an origin's
// storage by its profile's disk, so the profile lives on a small tmpfs that a filler file fills
// up before the app is loaded. The banner says so with a retry, the lists show their failure
// (never an empty hymnal), and once room is made the retry fills them; a browser that could not
// even make its own storage records needs a restart, and the banner says so.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices, expect, test, type Page, type PlaywrightWorkerArgs } from '@playwright/test';
import { flowLaunchOptions } from '../tools/chromium.mjs';
import { NO_HYMN_FOUND } from '../src/features/hymns/hymn_list.screen';
import { DATABASE_STORAGE_FULL, DATABASE_STORAGE_RESTART } from '../src/app/database_wait_banner';
import { ONBOARDING_KEY, openHome } from './support/app';

// Room for Chromium's own profile files at start-up; the hymnal (~550 KB) comes on top.
const DISK_KIB = 30_000;
// A file of the app's origin that starts no app (no worker, no copy).
const QUIET_PAGE = '/assets/icons/icon-192.png';

const visibleTiles = (page: Page) => page.getByTestId('hymn-item').filter({ visible: true });

/** Mounts a tmpfs of `kib` KiB, or says why it cannot (mounting needs root; CI runs as root). */
function mountSmallDisk(kib: number): { dir: string } | { reason: string } {
  if (process.getuid?.() !== 0) return { reason: 'mounting a small tmpfs for the profile needs root' };
  const dir = mkdtempSync(join(tmpdir(), 'vorel-full-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${kib}k`, 'tmpfs', dir], { stdio: 'pipe' });
    return { dir };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    return { reason: `mount -t tmpfs failed: ${String((error as { stderr?: Buffer }).stderr ?? error).trim()}` };
  }
}

/** Fills the disk holding `dir` with one file, to the last block (Chromium may be writing too). */
function fillDisk(dir: string): string {
  const filler = join(dir, 'filler');
  const fd = openSync(filler, 'w');
  try {
    for (let chunk = 1 << 20; chunk >= 4096; chunk >>= 1) {
      const block = Buffer.alloc(chunk);
      for (;;) {
        try {
          if (writeSync(fd, block) < chunk) break;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
          break;
        }
      }
    }
  } finally {
    closeSync(fd);
  }
  return filler;
}

// How a full disk meets the first copy, once the browser has its own storage records (as any
// browser used before has): the origin's file system already made (the copy's write comes up
// short), or not even that (Chromium cannot make it).
const CASES: [string, boolean][] = [
  ['the copy of the hymnal cannot be written', true],
  ["the origin's file system cannot even be made", false],
];

type Disk = { dir: string; profile: string };

/** Runs `flow` with a Pixel 7 page of a browser whose profile lives on a small disk. */
async function withSmallDisk(
  { playwright, baseURL }: { playwright: PlaywrightWorkerArgs['playwright']; baseURL?: string },
  flow: (disk: Disk, launch: () => Promise<{ page: Page; close: () => Promise<void> }>) => Promise<void>,
): Promise<void> {
  const disk = mountSmallDisk(DISK_KIB);
  test.skip('reason' in disk, 'reason' in disk ? disk.reason : '');
  if (!('dir' in disk)) return;
  const { dir } = disk;
  const profile = join(dir, 'profile');
  const { defaultBrowserType: _browser, ...pixel } = devices['Pixel 7'];
  const launch = async () => {
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...pixel,
      baseURL,
      ...flowLaunchOptions(),
    });
    await context.addInitScript((key: string) => window.localStorage.setItem(key, 'true'), ONBOARDING_KEY);
    const page = context.pages()[0] ?? (await context.newPage());
    return { page, close: () => context.close() };
  };
  try {
    await flow({ dir, profile }, launch);
  } finally {
    execFileSync('umount', [dir]);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Home, the storage banner and its retry; the Goun list shows its failure, never an empty hymnal. */
async function expectNoRoom(page: Page) {
  await openHome(page);
  const banner = page.getByTestId('database-storage-full');
  await expect(banner).toContainText(DATABASE_STORAGE_FULL, { timeout: 20_000 });
  await expect(banner).not.toContainText(DATABASE_STORAGE_RESTART);
  const retry = banner.getByRole('button', { name: 'Réessayer' });
  await expect(retry).toBeVisible();

  await page.locator('.home-language-card', { hasText: 'Goun' }).click();
  await expect(page.getByTestId('app-header').filter({ hasText: 'CANTIQUES GOUN' })).toBeVisible();
  await expect(page.getByTestId('hymn-list-error').filter({ visible: true })).toBeVisible();
  await expect(page.getByText(NO_HYMN_FOUND)).toHaveCount(0);
  await expect(visibleTiles(page)).toHaveCount(0);
  return { banner, retry };
}

async function expectFilledList(page: Page) {
  await expect.poll(() => visibleTiles(page).count(), { timeout: 20_000 }).toBeGreaterThan(5);
  await expect(page.getByTestId('database-storage-full')).toHaveCount(0);
  await expect(page.getByText(NO_HYMN_FOUND)).toHaveCount(0);
}

for (const [name, touchFileSystemFirst] of CASES) {
  test(`a first start on a full disk where ${name} says so, with a retry that fills the lists once room is made`, async ({
    playwright,
    baseURL,
  }) => {
    await withSmallDisk({ playwright, baseURL }, async ({ dir }, launch) => {
      const { page, close } = await launch();
      try {
        // Profile files of a first visit, written before the disk is full. The storage question
        // settles once Chromium has made its own storage records.
        await page.goto(QUIET_PAGE);
        await page.evaluate(async () => void (await navigator.storage.estimate()));
        if (touchFileSystemFirst) await page.evaluate(async () => void (await navigator.storage.getDirectory()));
        const filler = fillDisk(dir);

        const { retry } = await expectNoRoom(page);
        rmSync(filler);
        await retry.click();
        await expectFilledList(page);
      } finally {
        await close();
      }
    });
  });
}

test('a browser that could not make its own storage records keeps finding no room until restarted: a second failure says to reopen the app, which then fills the lists', async ({
  playwright,
  baseURL,
}) => {
  await withSmallDisk({ playwright, baseURL }, async ({ dir }, launch) => {
    let filler = '';
    let { page, close } = await launch();
    try {
      filler = fillDisk(dir);
      const { banner, retry } = await expectNoRoom(page);
      rmSync(filler);
      await retry.click();
      await expect(banner).toContainText(DATABASE_STORAGE_RESTART, { timeout: 20_000 });
      await expect(banner).toContainText(DATABASE_STORAGE_FULL);
      await expect(visibleTiles(page)).toHaveCount(0);
      await close();

      ({ page, close } = await launch());
      await openHome(page);
      await page.locator('.home-language-card', { hasText: 'Goun' }).click();
      await expectFilledList(page);
    } finally {
      await close();
    }
  });
});
