// Page frame, header search and side menu in the built app.
import { expect, test, type Page } from '@playwright/test';
import { menuOpened, openGounList, settled, shot as takeShot, skipWelcome, withoutWebShare, nothingHappensWithin } from './support/app';

/**
 * Placeholder of the field in a list header. The search screen's own field has another text, so
 * the two can be told apart.
 */
const HINT = 'Rechercher par numéro ou titre';

// The size is fixed because the checks depend on it: a virtualized list draws as many tiles as its
// window needs.
test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ page }) => {
  // Past the welcome pages, and a browser without the Web Share API (copy fallback).
  await skipWelcome(page);
  await withoutWebShare(page);
  // A relative address resolves against the configured base URL, so the tests also work when the
  // app is served below a sub-path.
  await page.goto('./');
  await expect(page.getByTestId('tab-layout')).toBeVisible();
});

const shot = (page: Page, name: string) => takeShot(page, 'FRAME_SHOTS_DIR', name);

/**
 * Either locator may match, or both at once; first() keeps the click from failing on two matches.
 * The returned header is narrowed by its title because other pages may have a header in the
 * document too.
 */
async function openFavoritesTab(page: Page) {
  await page.getByRole('tab', { name: 'Favoris' }).or(page.getByText('Favoris', { exact: true })).first().click();
  const header = page.getByTestId('app-header').filter({ hasText: 'FAVORIS' });
  await expect(header).toBeVisible();
  return header;
}

const menu = (page: Page) => page.getByTestId('app-drawer');

test('the header search filters the Goun list; cancel brings the full list back and drops focus', async ({ page }) => {
  const header = await openGounList(page);
  // The box and the tile count below are read once, without retries, so the page has to be at rest
  // first.
  await settled(page);
  await shot(page, 'goun-list-header');

  const box = await header.boundingBox();
  expect(box?.height).toBe(180);

  // The number of tiles drawn, not of hymns in the list.
  const allCount = await page.getByTestId('hymn-item').count();
  const field = header.getByPlaceholder(HINT);
  await field.click();
  // Typed key by key, so the list is filtered on each change as it would be for a reader typing.
  await field.pressSequentially('12', { delay: 50 });
  await expect(page.getByTestId('hymn-item').first()).toContainText('CANTIQUE N°12');
  await expect(header.getByRole('button', { name: 'Annuler la recherche' })).toBeVisible();
  await shot(page, 'goun-list-search');

  await header.getByRole('button', { name: 'Annuler la recherche' }).click();
  await expect(field).toHaveValue('');
  await expect(field).not.toBeFocused();
  // The cancel button must be gone from the document, not just hidden: it exists only while the
  // field has text.
  await expect(header.getByRole('button', { name: 'Annuler la recherche' })).toHaveCount(0);
  // count() answers at once and does not wait, so the check is polled until the full list is drawn
  // again.
  await expect.poll(() => page.getByTestId('hymn-item').count()).toBe(allCount);
  await expect(page.getByTestId('hymn-item').first()).not.toContainText('CANTIQUE N°12');

  await header.getByRole('button', { name: 'Retour' }).click();
  await expect(header).toHaveCount(0);
  await expect(page.locator('.home-language-card').first()).toBeVisible();
});

/** The number of tiles drawn once the virtualized list has stopped adding rows after its first measure. */
async function settledTileCount(page: Page): Promise<number> {
  // Settled: the same count over ten frames in a row.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // -1 is no possible count, so the first frame never passes as a repeat. With counts 0, 8,
        // 12 and then 12 again, same stays 0 up to the first 12 and reaches 10 on the eleventh
        // frame showing 12. A change on the way sets it back to 0.
        let last = -1;
        let same = 0;
        const check = () => {
          const count = document.querySelectorAll('[data-testid="hymn-item"]').length;
          same = count === last ? same + 1 : 0;
          last = count;
          // There is no limit here: a list that keeps changing ends with the timeout of the test.
          if (same >= 10) resolve(count);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

test('leaving a list during a search: the list opens again unfiltered, with an empty field', async ({ page }) => {
  let header = await openGounList(page);
  // A count taken too early would be too small, and the comparisons with the filtered and the
  // reopened list would then fail or mean nothing.
  const allCount = await settledTileCount(page);
  await header.getByPlaceholder(HINT).fill('12');
  await expect(page.getByTestId('hymn-item').first()).toContainText('CANTIQUE N°12');
  await expect.poll(() => page.getByTestId('hymn-item').count()).toBeLessThan(allCount);

  await page.goBack();
  // Waits until the old page has left the document; otherwise its tiles would be counted together
  // with those of the list opened next.
  await expect(header).toHaveCount(0);
  header = await openGounList(page);
  await expect(header.getByPlaceholder(HINT)).toHaveValue('');
  await expect.poll(() => page.getByTestId('hymn-item').count()).toBe(allCount);
});

test('the menu button opens the side menu with its six entries; back closes only the menu', async ({ page }) => {
  const header = await openFavoritesTab(page);
  await header.getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();
  // An array checks the number of entries and their order as well as their texts.
  await expect(menu(page).getByRole('button')).toHaveText(['À propos', 'Aide', 'Documents', 'Chansons diverses', 'Hors ligne', 'Partager']);
  // Ionic ignores a close request while the menu is still sliding in.
  await menuOpened(page);
  await shot(page, 'side-menu');

  await page.goBack();
  await expect(menu(page)).toBeHidden();
  await expect(header).toBeVisible();
  // Waits for a non-empty value, since getAttribute below reads it only once and the comparison
  // needs a real tab name.
  await expect(page.getByTestId('tab-layout')).toHaveAttribute('data-tab', /.+/);
  const tab = await page.getByTestId('tab-layout').getAttribute('data-tab');

  // The press was used by the menu: the app is still on the same tab.
  await nothingHappensWithin(page, 300);
  // Compared after a pause, because a tab change caused by the same press could arrive late.
  expect(await page.getByTestId('tab-layout').getAttribute('data-tab')).toBe(tab);
});

test('"Partager" copies the share text and keeps the menu open; a screen entry closes the menu', async ({ page, context }) => {
  // The test reads the clipboard back itself, which the browser refuses without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const header = await openFavoritesTab(page);
  await header.getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();

  await menu(page).getByRole('button', { name: 'Partager' }).click();
  await expect(page.getByTestId('toast')).toContainText('Texte copié dans le presse-papiers');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Anchored at both ends: the text has to end with the link, with nothing before the sentence or
  // after the address.
  expect(copied).toMatch(/^Partager VOREL CANTIQUES avec vos amis : https:\/\/\S+$/);
  // The next click uses the same open menu, so sharing must not have closed it.
  await expect(menu(page)).toBeVisible();

  await menu(page).getByRole('button', { name: 'Aide' }).click();
  await expect(menu(page)).toBeHidden();
  await expect(page.getByTestId('app-header').filter({ hasText: "GUIDE D'UTILISATION" })).toBeVisible();
  // Pages lower in the stack can hold a back button of the same name, so only the visible one is
  // taken.
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await expect(header).toBeVisible();
});

test('the search screen header keeps 200 of its 240 drawn pixels', async ({ page }) => {
  await page.getByRole('button', { name: 'Rechercher des cantiques' }).click();
  const header = page.getByTestId('app-header').filter({ hasText: 'RECHERCHE · GOUN' });
  await expect(header).toBeVisible();
  // The frame is the box around the header. It is 200 pixels high while the header inside measures
  // 240, so 40 pixels of the header reach beyond the space reserved for it.
  const frame = page.locator('.base-scaffold__header').filter({ has: header });
  expect((await frame.boundingBox())?.height).toBe(200);
  expect((await header.boundingBox())?.height).toBe(240);
  await shot(page, 'search-screen');
});

test('cancel keeps the keyboard on the search screen and drops it in a header', async ({ page }) => {
  await page.getByRole('button', { name: 'Rechercher des cantiques' }).click();
  const body = page.getByTestId('search-screen');
  const field = body.getByPlaceholder('Rechercher un cantique');
  await field.click();
  await field.pressSequentially('1', { delay: 50 });
  await expect(body.getByTestId('hymn-item').first()).toBeVisible();
  // A tap sends touch events, as a finger would. The button itself must not take the focus away
  // from the field, or the keyboard would close.
  await body.getByRole('button', { name: 'Annuler la recherche' }).tap();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();

  // The search screen has one field, in its body: the header's field is the list's.
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await openGounList(page);
  // Limited to the visible header, since more than one page can be in the document at a time.
  const headerField = page.getByTestId('app-header').filter({ visible: true }).getByPlaceholder(HINT);
  await headerField.click();
  await headerField.pressSequentially('1', { delay: 50 });
  await page.getByTestId('app-header').filter({ visible: true }).getByRole('button', { name: 'Annuler la recherche' }).tap();
  await expect(headerField).toHaveValue('');
  // The opposite of the search screen: in a header, the same button empties the field and also
  // gives up its focus.
  await expect(headerField).not.toBeFocused();
});
