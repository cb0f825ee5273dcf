// The built app when its working copy is damaged on disk: the next start rebuilds it from the
// shipped hymnal, gives the favorites back and says so once.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { JOURNAL_SLOTS, POOL_DIRECTORY } from '../src/database/opfs';

const REPAIRED = 'La base des cantiques a été réparée ; vos favoris sont conservés.';
// SQLite's OPFS SAH pool keeps a header of one sector in front of each file's bytes.
const POOL_HEADER = 4096;
const PAGE = 4096;
// A file of the app's origin that starts no app: the database (and its lock) is let go there.
const QUIET_PAGE = '/assets/icons/icon-192.png';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const tiles = (page: Page) => visible(page, 'hymn-item');

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => window.localStorage.setItem('sirel_onboarding_seen', 'true'));
});

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible({ timeout: 30_000 });
}

async function openGounList(page: Page): Promise<void> {
  await page.locator('.home-language-card', { hasText: 'Goun' }).click();
  await expect(page.getByTestId('app-header').filter({ hasText: 'CANTIQUES GOUN' })).toBeVisible();
}

/** The Goun hymn N°1 from the home screen; its favorite button, on the hymn's first page. */
async function openGounHymnOne(page: Page) {
  await openGounList(page);
  await page.getByPlaceholder('Rechercher par numéro ou titre').fill('1');
  const tile = tiles(page).filter({ hasText: /CANTIQUE N°1$/ });
  await expect(tile).toHaveCount(1, { timeout: 20_000 });
  await tile.click();
  await expect(page.getByTestId('app-header').filter({ hasText: 'CANTIQUE GOUN N°1' })).toBeVisible();
  return visible(page, 'hymn-detail').getByTestId('page-0').getByTestId('favorite-button');
}

/**
 * Overwrites bytes of the working copy where the browser keeps it, as a failing disk or another
 * program would, while no tab of the app holds it. `at` counts from the database's first byte.
 */
async function damageWorkingCopy(context: BrowserContext, at: (pages: number) => number, length: number): Promise<void> {
  const page = await context.newPage();
  await page.goto(QUIET_PAGE);
  const outcome = await page.evaluate(
    async ([directory, header, pageSize, length, atText]) => {
      const at = new Function('pages', `return (${atText})(pages)`) as (pages: number) => number;
      const root = await navigator.storage.getDirectory();
      const files: FileSystemFileHandle[] = [];
      const visit = async (dir: FileSystemDirectoryHandle): Promise<void> => {
        for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
          if (handle.kind === 'directory') await visit(handle as FileSystemDirectoryHandle);
          else files.push(handle as FileSystemFileHandle);
        }
      };
      await visit(await root.getDirectoryHandle(directory));
      for (const handle of files) {
        const file = await handle.getFile();
        const magic = new TextDecoder().decode(await file.slice(header, header + 15).arrayBuffer());
        if (magic !== 'SQLite format 3') continue;
        const offset = header + at((file.size - header) / pageSize);
        // The closed tab's worker may still be letting its handles go.
        for (let attempt = 0; ; attempt++) {
          try {
            const writable = await handle.createWritable({ keepExistingData: true });
            await writable.write({ type: 'write', position: offset, data: new Uint8Array(length).fill(0xa5) });
            await writable.close();
            return `damaged ${length} bytes at ${offset - header}`;
          } catch (error) {
            if (attempt >= 50) throw error;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      }
      return 'no working copy';
    },
    [POOL_DIRECTORY, POOL_HEADER, PAGE, length, at.toString()] as const,
  );
  expect(outcome).toMatch(/^damaged/);
  await page.close();
}

/** Whether a favorites journal entry in the origin's file system lists the hymn. */
function journalHolds(page: Page, language: string, number: string): Promise<boolean> {
  return page.evaluate(
    async ([names, language, number]) => {
      const root = await navigator.storage.getDirectory();
      for (const name of names) {
        try {
          const text = await (await (await root.getFileHandle(name)).getFile()).text();
          const entry = JSON.parse(text.split('\n')[0]) as { favorites: Record<string, string[]> };
          if (entry.favorites[language]?.includes(number)) return true;
        } catch {
          // Not written yet, or being written.
        }
      }
      return false;
    },
    [JOURNAL_SLOTS, language, number] as const,
  );
}

// How the issue found copies broken: the header gone (SQLITE_NOTADB), one page in the middle.
const DAMAGES: [string, (pages: number) => number, number][] = [
  ['its header overwritten', () => 0, 100],
  ['a page in the middle overwritten', (pages) => Math.floor(pages / 2) * 4096, PAGE],
];

for (const [name, at, length] of DAMAGES) {
  test(`a working copy with ${name} is rebuilt at the next start, with the message, the lists and the favorites`, async ({
    context,
  }) => {
    const page = await context.newPage();
    await openHome(page);
    const button = await openGounHymnOne(page);
    await expect(button).toHaveText('Favoris');
    await button.click();
    await expect(button).toHaveText('Favori');
    await expect(visible(page, 'snackbar')).toHaveText('Ajouté aux favoris');
    // The favorite reaches the journal beside the pool before the worker answers the write.
    await expect.poll(() => journalHolds(page, 'goun', '1'), { timeout: 20_000 }).toBe(true);
    await page.close();

    await damageWorkingCopy(context, at, length);

    const next = await context.newPage();
    await openHome(next);
    const notice = next.getByTestId('database-repaired');
    await expect(notice).toContainText(REPAIRED, { timeout: 20_000 });
    // The lists are the shipped hymnal's, and the favorite set before the damage is kept.
    const again = await openGounHymnOne(next);
    await expect(again).toHaveText('Favori');
    await next.getByTestId('database-repaired').getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    await next.goBack();
    await next.getByPlaceholder('Rechercher par numéro ou titre').fill('');
    await expect.poll(() => tiles(next).count(), { timeout: 20_000 }).toBeGreaterThan(5);
    await next.close();

    // Repaired once: the start after it opens the new copy without a word.
    const third = await context.newPage();
    await openHome(third);
    await openGounList(third);
    await expect(tiles(third).first()).toBeVisible({ timeout: 20_000 });
    await expect(third.getByTestId('database-repaired')).toHaveCount(0);
  });
}
