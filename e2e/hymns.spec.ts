// The hymn reading path in the built app, as a user goes through it: home, a language list
// and its search, a hymn, favorites, and the hymn search screen (sample hymnal).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openGounList, openHome, skipWelcome } from './support/app';

test.beforeEach(async ({ page }) => {
  // Past the welcome pages: the app opens on the home tab.
  await skipWelcome(page);
});

// Pages below the top one stay in the DOM, hidden: only the visible tiles count.
const tiles = (page: Page) => page.getByTestId('hymn-item').filter({ visible: true });
/**
 * Hidden pages count here too, unlike in `tiles`, so a count of 0 means the page with that title
 * has left the DOM and not merely been covered. Tests wait for that after `goBack`.
 */
const header = (page: Page, title: string) => page.getByTestId('app-header').filter({ hasText: title });
/**
 * The number must follow `N°` directly and end the tile's text. With '1', the tile `CANTIQUE N°1`
 * matches, while 12 fails on the `$` and 21 fails on the prefix.
 */
const tile = (page: Page, number: string) => tiles(page).filter({ hasText: new RegExp(`CANTIQUE N°${number}$`) });


/** Records whether a text was ever on the page, however briefly. */
async function watchForText(page: Page, text: string): Promise<() => Promise<boolean>> {
  // The callback runs in the browser and cannot see this function's variables, so the text goes in
  // as an argument. The flag sits on `window` because the returned function reads it in a separate
  // `evaluate` call; a reload would lose it.
  await page.evaluate((wanted) => {
    const w = window as unknown as { __seen?: boolean };
    w.__seen = false;
    // The check runs after DOM changes only. Text already shown when the watch starts does not
    // count until something changes, so start watching before the action that brings the text up.
    new MutationObserver(() => {
      if (document.body.innerText.includes(wanted)) w.__seen = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
  // The flag is not reset once true, so a caller can poll this long after the text has gone.
  return () => page.evaluate(() => (window as unknown as { __seen?: boolean }).__seen === true);
}

/**
 * Reads the tiles as they are now, without waiting, so the list must have settled first. A tile
 * without a number gives '?', which keeps the positions of the others right.
 */
async function visibleNumbers(list: Locator): Promise<string[]> {
  return (await list.allInnerTexts()).map((t) => /CANTIQUE N°(\S+)/.exec(t)?.[1] ?? '?');
}

test('home shows the greeting, the hero and the four language cards in order', async ({ page }) => {
  await openHome(page);
  await expect(page.getByText('VOREL', { exact: true })).toBeVisible();
  await expect(page.getByText('UN INSTANT DE GRÂCE')).toBeVisible();
  await expect(page.getByText('Votre recueil')).toBeVisible();
  await expect(page.getByText('VOREL CANTIQUES')).toHaveCount(0);
  const cards = page.locator('.home-language-card .home-language-card__name');
  // Given an array, `toHaveText` checks the number of cards and their order as well as the names.
  await expect(cards).toHaveText(['Goun', 'Yoruba', 'Français', 'Éwé']);
  await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rechercher des cantiques' })).toBeVisible();
});

test('on a tablet the home column is 620 wide and centred', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 1366 });
  await openHome(page);
  const box = (await page.locator('.home-column').boundingBox())!;
  expect(box.width).toBe(620);
  // Centred means a left edge at (1024 - 620) / 2 = 202; one pixel is allowed for rounding.
  expect(Math.abs(box.x - (1024 - 620) / 2)).toBeLessThanOrEqual(1);
  const grid = (await page.locator('.home-language-card').first().boundingBox())!;
  // With one decimal of precision, the ratio may differ from 1.15 by less than 0.05.
  expect(grid.width / grid.height).toBeCloseTo(1.15, 1);
});

test('a language card opens its list without the tab bar; back returns to home', async ({ page }) => {
  await openHome(page);
  for (const [card, title] of [
    ['Yoruba', 'CANTIQUES YORUBA'],
    ['Français', 'CANTIQUES FRANÇAIS'],
    ['Éwé', 'CANTIQUES ÉWÉ'],
  ]) {
    await page.locator('.home-language-card', { hasText: card }).click();
    await expect(header(page, title)).toBeVisible();
    await expect(tiles(page).first()).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('tab-bar')).toBeHidden();
    await page.goBack();
    // Waits until the list page is gone from the DOM. The next round clicks a home card on this
    // same page, so each round has to end back on home.
    await expect(header(page, title)).toHaveCount(0);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  }
});

test('the header search filters the Goun list after the pause; erasing brings every hymn back', async ({ page }) => {
  await openGounList(page);
  const before = await visibleNumbers(tiles(page));
  expect(before.slice(0, 3)).toEqual(['1', '2', '3']);
  // The list is virtualized: far fewer tiles than the 64 hymns exist.
  expect(await tiles(page).count()).toBeLessThan(30);

  const field = page.getByPlaceholder('Rechercher par numéro ou titre');
  const typedAt = Date.now();
  // Keys go in one at a time, as when typing. The clock started before the first key, so a list
  // that filtered without a pause would show its single tile too early for the 450 ms minimum
  // below.
  await field.pressSequentially('12');
  await expect(tiles(page)).toHaveCount(1);
  expect(Date.now() - typedAt).toBeGreaterThanOrEqual(450);
  await expect(tile(page, '12')).toBeVisible();

  await field.fill('');
  // `count()` does not wait, and the full list returns only after the pause, hence the poll.
  await expect.poll(() => tiles(page).count()).toBeGreaterThan(5);
  expect((await visibleNumbers(tiles(page))).slice(0, 3)).toEqual(['1', '2', '3']);

  await field.fill('zzzz');
  await expect(page.getByText('Aucun cantique trouvé')).toBeVisible();
});

test('a tile opens its hymn; coming back, the search is emptied and the full list shows', async ({ page }) => {
  await openGounList(page);
  const field = page.getByPlaceholder('Rechercher par numéro ou titre');
  await field.fill('12');
  await expect(tiles(page)).toHaveCount(1);
  await tile(page, '12').click();

  await expect(header(page, 'CANTIQUE GOUN N°12')).toBeVisible();
  await expect(page.getByTestId('hymn-version')).toHaveText('Cantique N°12 - Version Goun');

  await page.goBack();
  // Wait for the hymn page to be gone first; the field and tiles are then read on the list that
  // has come back.
  await expect(header(page, 'CANTIQUE GOUN N°12')).toHaveCount(0);
  await expect(field).toHaveValue('');
  await expect.poll(() => tiles(page).count()).toBeGreaterThan(5);
});

test('marking a favorite deep in a list keeps the list where the reader left it', async ({ page }) => {
  await openGounList(page);
  const scroller = page.getByTestId('hymn-list').filter({ visible: true });
  await scroller.evaluate((el) => el.scrollTo(0, 2500));
  // The scroll returns before the virtualized list has drawn its new tiles. While none are there,
  // the first number is undefined, which converts to NaN and fails the comparison, so the poll
  // goes on.
  await expect.poll(async () => Number((await visibleNumbers(tiles(page)))[0])).toBeGreaterThan(20);
  // Both numbers are taken once the list has settled: the first drawn tile serves as the position
  // to compare later, the third is the hymn to open.
  const firstShown = (await visibleNumbers(tiles(page)))[0];
  const target = (await visibleNumbers(tiles(page)))[2];

  await tile(page, target).click();
  await page.getByTestId('favorite-button').click();
  // Which hymn is third depends on the layout, and it may already be a favorite. Either message
  // means the favorites changed, which is what makes the list recompute.
  await expect(page.getByText(/Ajouté aux favoris|Retiré des favoris/)).toBeVisible();
  await page.goBack();
  await expect(header(page, `CANTIQUE GOUN N°${target}`)).toHaveCount(0);

  // The list recomputed for the new favorite without jumping back to its top.
  await expect(tile(page, target)).toBeVisible();
  expect((await visibleNumbers(tiles(page)))[0]).toBe(firstShown);
  // The scroll started at 2500, so this leaves 500 pixels of slack but rules out a return to the
  // top.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(2000);
});

test('lyrics with tags show as formatted HTML, lyrics without tags as plain text with their line breaks', async ({ page }) => {
  await openGounList(page);
  const field = page.getByPlaceholder('Rechercher par numéro ou titre');

  // Goun hymn 5 is stored as HTML.
  await field.fill('5');
  await expect(tiles(page)).toHaveCount(1);
  await tile(page, '5').click();
  const html = page.getByTestId('hymn-lyrics');
  await expect(html.locator('strong').first()).toHaveText('1.');
  await expect(html.locator('p').first()).toBeVisible();
  // Escaped markup would show its tags as text, which this catches.
  await expect(html).not.toContainText('<p>');
  await page.goBack();

  // Goun hymn 1 is plain text with line breaks.
  await field.fill('1');
  // One tile is left although 12 is also in the list, so a number is expected to match whole and
  // not as a prefix.
  await expect(tiles(page)).toHaveCount(1);
  await tile(page, '1').click();
  const plain = page.getByTestId('hymn-lyrics');
  await expect(plain).toBeVisible();
  // Nothing of the text is read as markup: only the stanza and line blocks it is laid out in.
  expect(await plain.locator('*:not(.vc-stanza):not(.vc-verse-line)').count()).toBe(0);
  expect(await plain.locator('.vc-stanza > .vc-verse-line').count()).toBeGreaterThan(10);
  const text = await plain.innerText();
  // `innerText` follows the layout, so the `\n` characters show that the lines are really drawn on
  // separate rows.
  expect(text.startsWith('1. Gbigbọ Wiwe jai po homẹhunhun po\nGbigbọ Wiwe jai to okle\n')).toBe(true);
  const lines = (await plain.evaluate((el) => el.getBoundingClientRect().height)) / 20;
  // More than 10 here means a block over 200 pixels tall, which lyrics run together on one or two
  // rows would not reach.
  expect(lines).toBeGreaterThan(10);
});

test('a hymn marked favorite appears on the favorites tab at once, and after a reload', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Favoris' }).click();
  await expect(tiles(page).first()).toBeVisible({ timeout: 20_000 });
  // Hymn 12 must not be a favorite at the start, or the button would remove it. The wait for a
  // first tile comes before, since a list still loading would also hold no 12.
  await expect(tile(page, '12')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Accueil' }).click();

  await page.locator('.home-language-card', { hasText: 'Goun' }).click();
  await page.getByPlaceholder('Rechercher par numéro ou titre').fill('12');
  await expect(tiles(page)).toHaveCount(1);
  await tile(page, '12').click();
  await page.getByTestId('favorite-button').click();
  await expect(page.getByText('Ajouté aux favoris')).toBeVisible();

  // One press at a time: a press during a page transition is ignored.
  await page.goBack();
  await expect(header(page, 'CANTIQUE GOUN N°12')).toHaveCount(0);
  await page.goBack();
  await expect(header(page, 'CANTIQUES GOUN')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Favoris' }).click();
  // Goun favorites come first, in stored order: 2, 12, 14, 37.
  await expect(tile(page, '12')).toBeVisible();
  expect((await visibleNumbers(tiles(page))).slice(0, 4)).toEqual(['2', '12', '14', '37']);

  // The reload drops what the page holds in memory, so finding the tile again shows that the
  // favorite was stored.
  await page.reload();
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Favoris' }).click();
  await expect(tile(page, '12')).toBeVisible({ timeout: 20_000 });

  // A favorite tile opens the hymn in its language.
  await tile(page, '12').click();
  await expect(header(page, 'CANTIQUE GOUN N°12')).toBeVisible();
});

test('the search screen shows its placeholder, loading, empty and result views', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Rechercher des cantiques' }).click();
  await expect(header(page, 'RECHERCHE · GOUN')).toBeVisible();
  await expect(page.getByText('Rechercher un cantique par numéro ou titre')).toBeVisible();

  const field = page.getByPlaceholder('Rechercher un cantique');
  // Must be in place before the field is filled: the loading text can come and go between two
  // looks of an ordinary assertion.
  const sawLoading = await watchForText(page, 'En cours de recherche...');
  await field.fill('zzzz');
  await expect.poll(sawLoading).toBe(true);
  await expect(page.getByText('Aucun résultat')).toBeVisible();

  await field.fill('12');
  await expect(tiles(page)).toHaveCount(1);
  await expect(tile(page, '12')).toBeVisible();
  await tile(page, '12').click();
  await expect(header(page, 'CANTIQUE GOUN N°12')).toBeVisible();
  await page.goBack();

  // Erasing the field shows the placeholder again.
  await field.fill('');
  await expect(page.getByText('Rechercher un cantique par numéro ou titre')).toBeVisible();
});
