// Reading aids in the built app: the word search and language chips of the search screen, the
// lyrics text size, the screen kept on while reading, and the language of each favorite.
import { expect, test, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { readFileSync } from 'node:fs';
import { openHome, skipWelcome } from './support/app';
import { startHarness, type HarnessServer } from './support/harness-server';

test.beforeEach(async ({ page }) => {
  await skipWelcome(page);
});

/**
 * Hidden tiles stay out of the count, so `toHaveCount` and `first()` speak of what the reader
 * sees. Both search sections are included; `wordTiles` and `titleTiles` narrow to one of them.
 */
const tiles = (page: Page) => page.getByTestId('hymn-item').filter({ visible: true });
const header = (page: Page, title: string) => page.getByTestId('app-header').filter({ hasText: title });
/**
 * The `$` ties the number to the end of the tile's text: "1" matches "CANTIQUE N°1" but not
 * "CANTIQUE N°12". A tile with text after its number does not match.
 */
const tile = (page: Page, number: string) => tiles(page).filter({ hasText: new RegExp(`CANTIQUE N°${number}$`) });
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Langue des cantiques' }).filter({ visible: true }).getByRole('button', { name, exact: true });
const wordTiles = (page: Page) => page.locator('[data-section="words"]').filter({ visible: true }).getByTestId('hymn-item');
const titleTiles = (page: Page) => page.locator('[data-section="title"]').filter({ visible: true }).getByTestId('hymn-item');


/**
 * Resolves to the locator of the search field once the header names Goun. The tests below rely on
 * that starting language and click a chip when they want another.
 */
async function openSearch(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Rechercher des cantiques' }).click();
  await expect(header(page, 'RECHERCHE · GOUN')).toBeVisible();
  return page.getByTestId('search-screen').filter({ visible: true }).getByPlaceholder('Rechercher un cantique');
}

/**
 * `columns: true` keys each row by the header line, and `bom: true` strips a leading byte order
 * mark that would otherwise become part of the first column's name. Values stay strings, so a
 * favorite is compared with '1'. The path is relative to the working directory, so the tests must
 * run from the project root.
 */
function sampleRows(table: string): { number: string; title: string; content: string; favorite: string }[] {
  return parse(readFileSync(`data/hymnal/${table}.csv`), { columns: true, bom: true });
}

test('the word section finds a word in the middle of a verse, under the search above', async ({ page }) => {
  const field = await openSearch(page);
  await expect(chip(page, 'Goun')).toHaveAttribute('aria-pressed', 'true');
  await chip(page, 'Français').click();
  await expect(chip(page, 'Français')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'Goun')).toHaveAttribute('aria-pressed', 'false');

  // No title or verse begins with "relève": the search above finds nothing, the lyrics do, so
  // "Aucun résultat" is not said.
  await field.fill('relève');
  // Waiting for this heading comes first: the two zero counts below would also pass before the
  // search had answered.
  await expect(page.getByTestId('search-words-heading').filter({ visible: true })).toHaveText('Dans les paroles');
  await expect(page.getByText('Aucun résultat').filter({ visible: true })).toHaveCount(0);
  await expect(titleTiles(page)).toHaveCount(0);
  await expect(wordTiles(page).first()).toBeVisible();

  // `\b` knows ASCII letters only. It works here because "relève" begins and ends with one; a word
  // with an accented first or last letter would need another test.
  const holders = sampleRows('frHymns').filter((h) => /\brelève\b/.test(h.content) || /\brelève\b/.test(h.title));
  const first = wordTiles(page).first();
  const number = /CANTIQUE N°(\S+)/.exec(await first.innerText())![1];
  // Membership is all that is asked: the first tile may be any hymn holding the word, so a change
  // of ranking does not break the test.
  expect(holders.map((h) => h.number)).toContain(number);
  await first.click();
  await expect(header(page, `CANTIQUE FRANÇAIS N°${number}`)).toBeVisible();
  await expect(page.getByTestId('hymn-lyrics')).toContainText('relève');
});

test('a word typed without its special letters and tone marks finds the hymn', async ({ page }) => {
  const field = await openSearch(page);
  // "hinhọ́n" typed on a French keyboard.
  await field.fill('hinhon');
  await expect(wordTiles(page).first()).toBeVisible();
  const number = /CANTIQUE N°(\S+)/.exec(await wordTiles(page).first().innerText())![1];
  await wordTiles(page).first().click();
  await expect(header(page, `CANTIQUE GOUN N°${number}`)).toBeVisible();
  // The query was plain "hinhon", so finding the marked spelling in the lyrics shows that the
  // match ignored the dot and the tone.
  await expect(page.getByTestId('hymn-lyrics')).toContainText('hinhọ́n');
});

test('hymns found above are not repeated in the word section', async ({ page }) => {
  const field = await openSearch(page);
  await field.fill('Mawu');
  // Both sections must have a tile before they are compared. `allInnerTexts` does not wait, and an
  // empty list would make the comparison below pass without proving anything.
  await expect(titleTiles(page).first()).toBeVisible();
  await expect(wordTiles(page).first()).toBeVisible();
  const numbers = async (list: ReturnType<typeof wordTiles>) =>
    (await list.allInnerTexts()).map((t) => /CANTIQUE N°(\S+)/.exec(t)![1]);
  const above = await numbers(titleTiles(page));
  const words = await numbers(wordTiles(page));
  // With 3 and 8 above and 8 and 12 below, the filter would leave ['8'], so a failure names the
  // repeated hymns.
  expect(words.filter((n) => above.includes(n))).toEqual([]);
});

test('the chips switch both sections to another language', async ({ page }) => {
  const field = await openSearch(page);
  await field.fill('1');
  // `tiles` spans both sections, so typing "1" must bring neither hymn 10 nor a hymn whose lyrics
  // hold that digit.
  await expect(tiles(page)).toHaveCount(1);
  await chip(page, 'Yoruba').click();
  await expect(tile(page, '1')).toBeVisible();
  await tile(page, '1').click();
  // The tile was found by its number alone; this header is what proves the hymn came from the
  // Yoruba list.
  await expect(header(page, 'CANTIQUE YORUBA N°1')).toBeVisible();
  // A locator is resolved again at each use, so `field` still works after the hymn page has been
  // opened and left.
  await page.goBack();

  // Typed in Goun first, then switched: the same text searches the French lyrics.
  await field.fill('relève');
  await chip(page, 'Goun').click();
  await expect(page.getByText('Aucun résultat').filter({ visible: true })).toBeVisible();
  await expect(wordTiles(page)).toHaveCount(0);
  await chip(page, 'Français').click();
  await expect(wordTiles(page).first()).toBeVisible();
  await chip(page, 'Éwé').click();
  await expect(page.getByText('Aucun résultat').filter({ visible: true })).toBeVisible();
});

/**
 * Counts on the search starting in Goun and touches no chip. The typed number may list several
 * hymns; `tile` picks the exact one, and the promise settles once that hymn's header shows.
 */
async function openGounHymn(page: Page, number: string): Promise<void> {
  const field = await openSearch(page);
  await field.fill(number);
  await tile(page, number).click();
  await expect(header(page, `CANTIQUE GOUN N°${number}`)).toBeVisible();
}

/**
 * Reads the computed size in pixels at one moment, without waiting for a change, so callers wrap
 * it in `expect.poll`.
 */
const fontSize = (page: Page) => page.getByTestId('hymn-lyrics').evaluate((el) => getComputedStyle(el).fontSize);

test('the text size buttons change the lyrics, HTML lyrics too, and the size survives a reload', async ({ page }) => {
  await openGounHymn(page, '1');
  await expect.poll(() => fontSize(page)).toBe('20px');
  const up = page.getByRole('button', { name: 'Agrandir le texte' });
  const down = page.getByRole('button', { name: 'Réduire le texte' });
  await expect(up).toHaveText('A+');
  await expect(down).toHaveText('A−');
  await up.click();
  await up.click();
  // Each press adds 2px: 20, 22, 24.
  await expect.poll(() => fontSize(page)).toBe('24px');

  // Down to the smallest size, where the button stops.
  for (let i = 0; i < 5; i++) await down.click();
  // Five presses take 24 down by 10 to 14. A sixth `click` would wait for the disabled button
  // until the test timed out.
  await expect.poll(() => fontSize(page)).toBe('14px');
  await expect(down).toBeDisabled();
  for (let i = 0; i < 3; i++) await up.click();
  await expect.poll(() => fontSize(page)).toBe('20px');
  // The size must differ from the default 20px before the reload, or a lost setting would look
  // like a kept one.
  await up.click();
  await expect.poll(() => fontSize(page)).toBe('22px');

  await page.reload();
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible({ timeout: 30_000 });
  // Goun hymn 5 is stored as HTML: every element takes the size.
  await openGounHymn(page, '5');
  const html = page.getByTestId('hymn-lyrics');
  await expect(html.locator('strong').first()).toBeVisible();
  // An element with a font size of its own would not follow the container, so the paragraph and
  // the bold text are measured themselves.
  await expect.poll(() => html.locator('p').first().evaluate((el) => getComputedStyle(el).fontSize)).toBe('22px');
  await expect.poll(() => html.locator('strong').first().evaluate((el) => getComputedStyle(el).fontSize)).toBe('22px');
});

test('a pinch on the lyrics enlarges them', async ({ page }) => {
  await openGounHymn(page, '1');
  await expect.poll(() => fontSize(page)).toBe('20px');
  const card = page.locator('.hd-lyrics-card').filter({ visible: true });
  await card.evaluate((el) => {
    // Both fingers share the same `clientY`, so their distance is simply the difference between
    // the two x values.
    const touch = (id: number, x: number) =>
      new Touch({ identifier: id, target: el, clientX: x, clientY: 300 });
    const fire = (type: string, a: number, b: number) =>
      el.dispatchEvent(
        new TouchEvent(type, { touches: [touch(1, a), touch(2, b)], bubbles: true, cancelable: true }),
      );
    // The fingers start 100 apart, move to 140, then to 200. The ratio to the start is 200 / 100 =
    // 2, so 20px becomes 40px.
    fire('touchstart', 150, 250);
    fire('touchmove', 130, 270);
    fire('touchmove', 100, 300); // fingers twice as far apart
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
  });
  await expect.poll(() => fontSize(page)).toBe('40px');
});

test('a wake lock is held on the lyrics page, dropped in the background and when leaving', async ({ page }) => {
  // Headless Chromium may refuse the real lock: the calls are observed through a stand-in.
  await page.addInitScript(() => {
    // The log and the list of locks hang on `window` because later `page.evaluate` callbacks run
    // in the page and cannot see variables of this script. A full page load runs the script again
    // and starts both empty.
    const log: string[] = [];
    (window as unknown as { __wakeLog: string[] }).__wakeLog = log;
    const held: { released: boolean; release(): Promise<void>; addEventListener(): void }[] = [];
    (window as unknown as { __wakeHeld: typeof held }).__wakeHeld = held;
    // The browser exposes `wakeLock` as a getter without a setter, so a plain assignment would not
    // replace it; the property has to be redefined on the prototype.
    Object.defineProperty(Navigator.prototype, 'wakeLock', {
      configurable: true,
      get: () => ({
        request: async (type: string) => {
          log.push(`request ${type}`);
          const sentinel = {
            released: false,
            async release() {
              // Releasing a lock that is already gone logs nothing, so "release" in the log means
              // that a held lock was let go.
              if (sentinel.released) return;
              sentinel.released = true;
              log.push('release');
            },
            // Lets the app subscribe without an error, but no event is ever fired: a drop shows in
            // `released` alone.
            addEventListener() {},
          };
          held.push(sentinel);
          return sentinel;
        },
      }),
    });
  });
  const log = () => page.evaluate(() => (window as unknown as { __wakeLog: string[] }).__wakeLog.join(', '));
  await openGounHymn(page, '1');
  await expect.poll(log).toBe('request screen');

  // The system drops the lock in the background; coming back asks again.
  await page.evaluate(() => {
    // Set directly instead of through `release()`, since a drop by the system is not a call of the
    // app and must not appear in the log.
    for (const s of (window as unknown as { __wakeHeld: { released: boolean }[] }).__wakeHeld) s.released = true;
    // An own property on `document` hides the inherited getter. It must be configurable, or the
    // second `defineProperty` below, which turns the page visible again, would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(log).toBe('request screen, request screen');

  // Another page of the hymn releases it; the lyrics page takes it again.
  await page.getByRole('tab', { name: 'Solfège', exact: true }).click();
  await expect.poll(log).toBe('request screen, request screen, release');
  await page.getByRole('tab', { name: 'Lyrique', exact: true }).click();
  await expect.poll(log).toBe('request screen, request screen, release, request screen');

  await page.goBack();
  await expect(header(page, 'CANTIQUE GOUN N°1')).toHaveCount(0);
  await expect.poll(log).toBe('request screen, request screen, release, request screen, release');
});

test('without the Wake Lock API the lyrics page opens as before', async ({ page }) => {
  await page.addInitScript(() => {
    // The property still exists and merely yields undefined, so `'wakeLock' in navigator` stays
    // true; the app has to look at the value.
    Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => undefined });
  });
  const errors: string[] = [];
  // Attached before the app opens, so errors thrown during its start are collected too.
  page.on('pageerror', (error) => errors.push(String(error)));
  await openGounHymn(page, '1');
  await expect(page.getByTestId('hymn-lyrics')).toBeVisible();
  expect(errors).toEqual([]);
});

// In the sample hymnal's order of languages (data/hymnal/languages.csv).
const LANGUAGE_OF_TABLE: [string, string][] = [
  ['gounHymns', 'Goun'],
  ['yrHymns', 'Yoruba'],
  ['frHymns', 'Français'],
  ['enHymns', 'Anglais'],
  ['eweHymns', 'Éwé'],
];
// The sample hymnal's favorites, in the order of the favorites list.
const SHIPPED_FAVORITES = LANGUAGE_OF_TABLE.flatMap(([table, language]) =>
  sampleRows(table)
    .filter((h) => h.favorite === '1')
    .map((h) => ({ number: h.number, language })),
);

test('favorites tiles on the tab show their language in small grey letters', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Favoris' }).click();
  await expect(tiles(page).first()).toBeVisible({ timeout: 20_000 });
  const shown = await tiles(page).evaluateAll((items) =>
    items.map((item) => ({
      number: /CANTIQUE N°(\S+)/.exec(item.textContent ?? '')![1],
      language: item.querySelector('[data-testid="hymn-item-language"]')?.textContent ?? '',
    })),
  );
  // The tab may show fewer favorites than the hymnal has, so the tiles are compared with the start
  // of the list, order included. The next check also rules out an empty tab, which this one would
  // accept.
  expect(shown).toEqual(SHIPPED_FAVORITES.slice(0, shown.length));
  expect(new Set(shown.map((s) => s.language)).size).toBeGreaterThan(1);
  const label = tiles(page).first().getByTestId('hymn-item-language');
  const style = await label.evaluate((el) => ({ size: parseFloat(getComputedStyle(el).fontSize), color: getComputedStyle(el).color }));
  expect(style.size).toBeLessThan(13);
  expect(style.color).toBe('rgb(85, 92, 110)');
});

test.describe('favorites route screen', () => {
  let server: HarnessServer | undefined;
  test.beforeAll(async () => {
    // Points at the content server of the Playwright config, with the same default port, and is
    // set before the harness starts.
    process.env.VITE_BACKEND_URL = `http://127.0.0.1:${process.env.CONTENT_PORT ?? 8090}`;
    server = await startHarness('favorites');
  });
  test.afterAll(async () => {
    // `server` is still undefined when the start failed; the `?.` keeps the teardown from adding a
    // second error.
    await server?.close();
  });

  test('each row shows its language beside its label', async ({ page }) => {
    await page.goto(`${server!.origin}/index.html`);
    await expect(page.getByText('MES FAVORIS')).toBeVisible({ timeout: 30_000 });
    const rows = page.getByTestId('favorites-item');
    // Waits for the full list, because `evaluateAll` below reads whatever rows exist at that
    // moment.
    await expect(rows).toHaveCount(SHIPPED_FAVORITES.length);
    // The language is generated by CSS in `::before`, so `textContent` does not hold it. The
    // computed `content` comes with quotes, which the replace strips: "\"Goun\"" becomes "Goun".
    const languages = await page
      .getByTestId('favorites-item-language')
      .evaluateAll((items) => items.map((item) => getComputedStyle(item, '::before').content.replace(/^"|"$/g, '')));
    expect(languages).toEqual(SHIPPED_FAVORITES.map((f) => f.language));
    // Read out with the row's label.
    const ewe = SHIPPED_FAVORITES.find((f) => f.language === 'Éwé')!;
    // The name matches as a substring, and the " (" after the number keeps hymn 1 from matching
    // hymn 12.
    await expect(page.getByRole('button', { name: `CANTIQUES N°${ewe.number} () Éwé` })).toBeVisible();
  });
});

test.describe('word index in Chromium', () => {
  let server: HarnessServer | undefined;
  test.beforeAll(async () => {
    server = await startHarness('db');
  });
  test.afterAll(async () => {
    await server?.close();
  });

  type Outcome = { ok: boolean; value?: unknown; message?: string };
  // `page.evaluate` passes a single argument, so the name and the arguments travel together in one
  // array and must be serializable.
  const call = (page: Page, name: string, ...args: unknown[]) =>
    page.evaluate(([n, a]) => window.hymnsHarness.call(n as string, ...(a as unknown[])), [name, args] as const) as Promise<Outcome>;
  const numbers = (outcome: Outcome) => (outcome.value as { number: string }[]).map((h) => h.number);

  test('an older working copy gets its index in the background and keeps its favorites', async ({ page }) => {
    const open = async () => {
      await page.goto(`${server!.origin}/index.html`);
      await expect(page.locator('#status')).toHaveText('ready');
    };
    await open();
    // Clearing the storage and opening again gives the test a fresh working copy, whatever the
    // first opening left.
    await page.evaluate(() => window.hymnsHarness.clearStorage());
    await open();
    // The shipped database holds the index: the word search works from the first start.
    const shipped = await call(page, 'getHymnWordSearchResults', 'french', 'relève');
    expect(shipped.ok).toBe(true);
    // The poll below compares with this list; were it empty, a search without an index could
    // satisfy it.
    expect(numbers(shipped).length).toBeGreaterThan(0);

    // As a copy made by an earlier version: its index folded otherwise, and a favorite of its own.
    expect(await page.evaluate(() => window.hymnsHarness.sql('execute', 'ALTER TABLE hymnWords3 RENAME TO hymnWords2'))).toMatchObject({ ok: true });
    // With the shipped favorites gone, French hymn 4 is the one favorite, a state that a fresh
    // copy of the shipped database would not have.
    expect(await call(page, 'removeFavorites')).toMatchObject({ ok: true });
    expect(await call(page, 'setFavoriteHymn', 'french', '4')).toEqual({ ok: true, value: 1 });

    await open();
    // Lists answer while the index is built.
    const list = await call(page, 'getAllHymns', 'goun');
    expect(list.ok).toBe(true);
    // The search must give the same hymns in the same order as the shipped index did, within 20
    // seconds of polling.
    await expect
      .poll(async () => numbers(await call(page, 'getHymnWordSearchResults', 'french', 'relève')), { timeout: 20_000 })
      .toEqual(numbers(shipped));
    const favorites = await call(page, 'getFavoritesHymns');
    expect(favorites.value).toEqual([expect.objectContaining({ type: 'Hymn[french]', number: '4', favorite: '1' })]);
    const tables = await page.evaluate(() =>
      window.hymnsHarness.sql('select', "SELECT name FROM sqlite_master WHERE name IN ('hymnWords', 'hymnWords2', 'hymnWords3', 'hymnWordsBuild')"),
    );
    // Read after the search has recovered: the renamed old table and `hymnWordsBuild` must both be
    // gone, leaving the current index alone.
    expect(tables).toEqual({ ok: true, value: [{ name: 'hymnWords3' }] });
  });
});
