// The programmes tab, the programme screen with its language sheet and its events card, in the
// built app over the sample hymnal and the local content server.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { afterIonEvent, shot as takeShot, skipWelcome, nothingHappensWithin } from './support/app';

/**
 * The tests find the search field by this placeholder, so a change to the app's hint text must be
 * made here too.
 */
const HINT = 'Rechercher par date, ex: 10-01-2025';

test.beforeEach(async ({ page }) => {
  await skipWelcome(page);
});

// Pages below the top one stay in the DOM, hidden: only visible elements count.
const visible = (locator: Locator) => locator.filter({ visible: true });
const tiles = (page: Page) => visible(page.getByTestId('program-item'));
/**
 * A date is matched as text inside the tile, so two programmes of one date both match; tapTile
 * picks between them with nth.
 */
const tile = (page: Page, date: string) => tiles(page).filter({ hasText: date });
const header = (page: Page, title: string) => visible(page.getByTestId('app-header')).filter({ hasText: title });
const programPage = (page: Page) => visible(page.getByTestId('program-page'));
const slotRows = (page: Page) => programPage(page).getByTestId('program-slot');
/**
 * Not narrowed to visible elements: a count of 0 here means the sheet has left the DOM, not merely
 * been hidden.
 */
const sheet = (page: Page) => page.getByTestId('language-sheet');

const shot = (page: Page, name: string) => takeShot(page, 'PROGRAMMES_SHOTS_DIR', name);

/**
 * Loads the app anew at each call, so it can also serve as a fresh start in the middle of a test.
 * The waits run in the order the app comes up: layout, first tile, then the sync line. Returning
 * before the sync line shows would let a test tap or count tiles while the list is being read
 * again.
 */
async function openProgrammesTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-layout')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Programmes' }).click();
  await expect(tiles(page).first()).toBeVisible({ timeout: 20_000 });
  // The tab syncs the programmes as it shows; the list reads again once the sync has landed.
  await expect(visible(page.getByTestId('program-sync-line'))).toHaveText('Programmes à jour', { timeout: 20_000 });
}

/** Taps the tile of a date; one far down the list is found by typing its date first. */
async function tapTile(page: Page, date: string, nth = 0): Promise<void> {
  // isVisible answers at once without waiting, so the list must already be on screen when this is
  // called. Callers coming back from a programme first wait until its page has gone.
  if (!(await tile(page, date).nth(nth).isVisible())) {
    await visible(page.getByPlaceholder(HINT)).fill(date);
    // Waits until the filter has taken effect; a click straight after typing could land on a tile
    // of the unfiltered list.
    await expect(tiles(page).first()).toContainText(date);
  }
  await tile(page, date).nth(nth).click();
  await expect(programPage(page)).toBeVisible({ timeout: 20_000 });
  // The card names the date, which shows that the page now visible belongs to the tapped tile and
  // not to a programme opened earlier.
  await expect(programPage(page).getByTestId('program-date-card')).toHaveText(`Culte du ${date}`);
}

async function openProgramme(page: Page, date: string): Promise<void> {
  await openProgrammesTab(page);
  await tapTile(page, date);
}

/**
 * Reads the rows present at that moment, with no retry, so the programme page must be up first;
 * tapTile sees to that by waiting for the date card. textContent keeps the spaces as they are,
 * which lets a test check a title such as "  245 -  " exactly, where toHaveText would collapse
 * them.
 */
async function rowTexts(page: Page): Promise<Array<{ badge: string; label: string; title: string }>> {
  return slotRows(page).evaluateAll((rows) =>
    rows.map((row) => ({
      badge: row.querySelector('.program-slot__badge')!.textContent!,
      label: row.querySelector('.program-slot__label')!.textContent!,
      title: row.querySelector('.program-slot__title')!.textContent!,
    })),
  );
}

test('the tab lists programme tiles; a date prefix narrows them, a text that begins no date finds none', async ({ page }) => {
  await openProgrammesTab(page);
  await expect(header(page, 'PROGRAMMES CANTIQUES')).toBeVisible();
  await expect(tiles(page).first()).toContainText('05-01-2025');
  await expect(tiles(page).first()).toContainText('Veillée de prière');
  // A lazily built list: far fewer tiles than the 38 programmes.
  expect(await tiles(page).count()).toBeLessThan(38);
  await shot(page, 'programmes-tab');

  const field = visible(page.getByPlaceholder(HINT));
  // The spaces around the query must not count, and the match is on the start of the date: "10-0"
  // begins 10-01-2025 and 10-08-2025, but would not begin a date in month 11.
  await field.fill('  10-0 ');
  // allInnerTexts does not wait for the filter, hence the poll. Comparing whole arrays pins the
  // number of tiles and their order as well as their dates.
  await expect.poll(() => tiles(page).allInnerTexts()).toEqual([
    expect.stringContaining('10-01-2025'),
    expect.stringContaining('10-08-2025'),
  ]);

  await field.fill('zz');
  await expect(visible(page.getByText('Aucun programme trouvé'))).toBeVisible();
  await field.fill('');
  // The list builds its tiles lazily, so the count depends on the screen height. More than five is
  // enough to tell the full list from a filtered one.
  await expect.poll(() => tiles(page).count()).toBeGreaterThan(5);
});

test('a tile tapped with a query typed empties the query and the field; back shows the full list', async ({ page }) => {
  await openProgrammesTab(page);
  const field = visible(page.getByPlaceholder(HINT));
  await field.fill('05-01');
  await expect(tiles(page)).toHaveCount(1);
  await tile(page, '05-01-2025').click();
  // The tab and the programme screen carry the same title, so this count is one when just one of
  // the two headers is visible.
  await expect(header(page, 'PROGRAMMES CANTIQUES')).toHaveCount(1);
  await expect(programPage(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('tab-bar')).toBeHidden();
  // The field (on the tab under this page) was emptied before the push.
  await expect(page.getByPlaceholder(HINT)).toHaveValue('');

  await page.goBack();
  await expect(programPage(page)).toHaveCount(0);
  await expect(field).toHaveValue('');
  await expect.poll(() => tiles(page).count()).toBeGreaterThan(5);
});

test('the programme screen shows its cards and one row per filled slot, each with its own label', async ({ page }) => {
  await openProgramme(page, '05-01-2025');
  await expect(header(page, 'PROGRAMMES CANTIQUES').getByRole('button', { name: 'Retour' })).toBeVisible();
  await expect(programPage(page).getByText('Autres événements sur la date')).toBeVisible();
  await expect(programPage(page).getByText('Programme des Cantiques')).toBeVisible();
  // The first slot holds no hymn number, so its badge falls back to its ordinal, "1er", and its
  // title is its own text. The other badges show the hymn number, and repeated numbers keep a row
  // each.
  expect(await rowTexts(page)).toEqual([
    { badge: '1er', label: 'Premier Cantique', title: 'Entrée' },
    // A number alone takes the Goun hymn's title.
    { badge: '12', label: 'Deuxième Cantique', title: 'Mawu ji 100% dagbe' },
    { badge: '245', label: 'Troisième Cantique', title: 'Gloire' },
    { badge: '245', label: 'Quatrième Cantique', title: 'Gloire' },
    { badge: '245', label: 'Cinquième Cantique', title: 'Gloire' },
    { badge: '8', label: 'Sixième Cantique', title: 'Éternel' },
  ]);
  // Dividers stand between rows, so there is one fewer than rows: six rows give five here, and the
  // two rows of 14-09-2025 give one further down.
  await expect(programPage(page).getByTestId('program-slot-divider')).toHaveCount(5);
  // The inert slot's badge is neutral: its ordinal in grey, not the navy of a hymn number.
  const badgeLook = (n: number) =>
    slotRows(page).nth(n).locator('.program-slot__badge').evaluate((el) => {
      const style = getComputedStyle(el);
      return { image: style.backgroundImage, color: style.color };
    });
  const [inert, hymn] = [await badgeLook(0), await badgeLook(1)];
  expect(hymn.image).toContain('gradient');
  expect(inert.image).toBe('none');
  expect(inert.color).not.toBe(hymn.color);
  await shot(page, 'programme-screen');

  // Slots 2 and 6 only: labels by position, a divider between them and none after.
  await page.goBack();
  // Back on the list once the programme page has gone, as a reader would type.
  await expect(programPage(page)).toHaveCount(0);
  await tapTile(page, '14-09-2025');
  // The labels follow the slot's position in the programme, not the row's position on screen: the
  // second row shown is still "Sixième Cantique".
  expect(await rowTexts(page)).toEqual([
    { badge: '64', label: 'Deuxième Cantique', title: 'Ta grâce abonde' },
    // The Goun hymnal has no 245: the slot's own text stays.
    { badge: '245', label: 'Sixième Cantique', title: '  245 -  ' },
  ]);
  await expect(programPage(page).getByTestId('program-slot-divider')).toHaveCount(1);
});

test('the sheet opens the Goun hymn above the programme; back returns to it', async ({ page }) => {
  await openProgramme(page, '05-01-2025');
  await slotRows(page).nth(2).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText('Cantique N° 245')).toBeVisible();
  await expect(sheet(page).getByText('Gloire', { exact: true })).toBeVisible();
  await expect(sheet(page).getByText('Choisissez une langue')).toBeVisible();
  // Given an array, toHaveText checks the number of options and their order too. The short-screen
  // test relies on Éwé being the last one.
  await expect(sheet(page).getByTestId('language-option')).toHaveText(['Goun', 'Yoruba', 'Français', 'Éwé']);
  // Drawn, as on home: no emoji font is needed.
  await expect(sheet(page).locator('.language-option__flag svg')).toHaveCount(4);
  const box = (await sheet(page).locator('.language-sheet').boundingBox())!;
  // Assumes a viewport 915 high: 70 % is 640.5, and one pixel is added for rounding, so the limit
  // is 641.5. A different default viewport needs a different number here.
  expect(box.height).toBeLessThanOrEqual(915 * 0.7 + 1);
  await shot(page, 'programme-sheet');

  // Back closes the sheet only.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(programPage(page)).toBeVisible();

  await slotRows(page).nth(1).click();
  await expect(sheet(page).getByText('Cantique N° 12')).toBeVisible();
  await sheet(page).getByRole('button', { name: /Goun/ }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(header(page, 'CANTIQUE GOUN N°12')).toBeVisible();
  await expect(visible(page.getByTestId('hymn-version'))).toHaveText('Cantique N°12 - Version Goun');

  // One step back from the hymn must land on the programme itself, with no sheet reopened in
  // between.
  await page.goBack();
  await expect(header(page, 'CANTIQUE GOUN N°12')).toHaveCount(0);
  await expect(programPage(page).getByTestId('program-date-card')).toHaveText('Culte du 05-01-2025');
});

test('on a short screen the sheet keeps to 70 % of the height and its options scroll', async ({ page }) => {
  await page.setViewportSize({ width: 915, height: 412 });
  await openProgramme(page, '05-01-2025');
  // Waits for Ionic's event at the end of the opening animation, because the position measured
  // below would be wrong while the sheet is still sliding up.
  await afterIonEvent(page, 'ionModalDidPresent', () => slotRows(page).nth(2).click());
  const content = sheet(page).locator('.language-sheet');
  await expect(content).toBeVisible();
  const box = (await content.boundingBox())!;
  // 70 % of 412 is 288.4, so with the pixel for rounding the sheet may be at most 289.4 high. The
  // next check keeps its lower edge on the screen, with the same tolerance.
  expect(box.height).toBeLessThanOrEqual(412 * 0.7 + 1);
  expect(box.y + box.height).toBeLessThanOrEqual(413);
  const options = content.locator('.language-sheet__options');
  const sizes = await options.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
  // Content taller than its box shows that the options really overflow at this height; otherwise
  // the scroll below would prove nothing.
  expect(sizes.scroll).toBeGreaterThan(sizes.client);
  await options.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await sheet(page).getByRole('button', { name: /Éwé/ }).click();
  // The toast shows that the tap reached the last option after scrolling, since the Ewe hymnal has
  // no 245.
  await expect(visible(page.getByTestId('toast'))).toContainText('Cantique N° 245 introuvable en Éwé');
  await shot(page, 'landscape-after-sheet');
});

test('a number the Ewe hymnal lacks gives the toast and opens nothing; a slot without a number opens no sheet', async ({ page }) => {
  await openProgramme(page, '14-09-2025');
  await slotRows(page).first().click();
  await sheet(page).getByRole('button', { name: /Éwé/ }).click();
  await expect(page.getByTestId('toast')).toContainText('Cantique N° 64 introuvable en Éwé');
  await expect(programPage(page)).toBeVisible();
  await expect(visible(page.getByTestId('hymn-version'))).toHaveCount(0);

  await page.goBack();
  // Back on the list once the programme page has gone, as a reader would type.
  await expect(programPage(page)).toHaveCount(0);
  await tapTile(page, '05-01-2025');
  await expect(slotRows(page).first()).toContainText('Entrée');
  await slotRows(page).first().click();
  // Give a sheet the time it would take to show.
  await nothingHappensWithin(page, 500);
  await expect(sheet(page)).toHaveCount(0);
});

test('a date without events shows the empty text; refresh shows the indicator, then the rows', async ({ page }) => {
  await openProgramme(page, '10-01-2025');
  const card = programPage(page).getByTestId('events-card');
  await expect(card.getByText('Aucun événement pour cette date')).toBeVisible();
  await shot(page, 'programme-no-events');

  // Slow the next answers down so the indicator can be seen.
  await page.route('**/api/collections/church_events/records**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });
  await card.getByRole('button', { name: 'Actualiser les événements' }).click();
  await expect(card.getByTestId('events-loading')).toBeVisible();
  await expect(card.getByText('Aucun événement pour cette date')).toBeVisible();

  await page.goBack();
  // Back on the list once the programme page has gone, as a reader would type.
  await expect(programPage(page)).toHaveCount(0);
  await tapTile(page, '05-01-2025');
  const rows = programPage(page).getByTestId('event-item');
  await expect(rows).toHaveCount(4);
  // The card locator was made while the first programme was open, but locators are resolved again
  // at each use, so it now points into the page of 05-01-2025.
  await card.getByRole('button', { name: 'Actualiser les événements' }).click();
  await expect(card.getByTestId('events-loading')).toBeVisible();
  // The old rows go away while the refresh runs and come back with the answer. The delay set above
  // leaves 700 ms in which this can be seen.
  await expect(rows).toHaveCount(0);
  await expect(rows).toHaveCount(4);
});

test("a date's events are fetched once; opening its programme again shows them without a request", async ({ page }) => {
  const fetched: string[] = [];
  // Listens before the app is opened, so the first fetch is counted too.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/api/collections/church_events/records') {
      // Takes the date out of the request's filter: date = "05-01-2025" gives 05-01-2025. A
      // request without such a filter is recorded as "?", so it still upsets the final comparison
      // instead of going unnoticed.
      fetched.push(/date = "([^"]*)"/.exec(url.searchParams.get('filter') ?? '')?.[1] ?? '?');
    }
  });
  await openProgramme(page, '05-01-2025');
  await expect(programPage(page).getByTestId('event-item')).toHaveCount(4);
  await page.goBack();
  // Back on the list once the programme page has gone, as a reader would type.
  await expect(programPage(page)).toHaveCount(0);
  await tapTile(page, '12-01-2025');
  await expect(programPage(page).getByTestId('event-item')).toHaveCount(3);
  await page.goBack();
  // Back on the list once the programme page has gone, as a reader would type.
  await expect(programPage(page)).toHaveCount(0);
  await tapTile(page, '05-01-2025');
  await expect(programPage(page).getByTestId('event-item')).toHaveCount(4);
  // Compared after the rows of the third visit are showing. Two entries for three visits mean that
  // the return to 05-01-2025 was served without asking the server.
  expect(fetched).toEqual(['05-01-2025', '12-01-2025']);
});

test('event rows are tinted by type, scroll inside the card and open their link elsewhere', async ({ page }) => {
  await openProgramme(page, '05-01-2025');
  const card = programPage(page).getByTestId('events-card');
  const rows = card.getByTestId('event-item');
  await expect(rows).toHaveCount(4);
  // The colours are read in row order, so this checks both the tint and the order of the four
  // events.
  expect(await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-color')))).toEqual([
    '#1B5E20',
    '#6A1B9A',
    '#455A64',
    '#1F5F99',
  ]);
  await expect(rows.first().locator('.event-item__type')).toHaveText('Fête religieuse');

  // More rows than 200 of height: the list scrolls, the page around it does not.
  const list = card.getByTestId('events-list');
  const sizes = await list.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
  expect(sizes.client).toBe(200);
  expect(sizes.scroll).toBeGreaterThan(200);
  // The parent of the programme page element is the one whose scroll position must stay put while
  // the list scrolls.
  const body = programPage(page).locator('xpath=..');
  const bodyTop = await body.evaluate((el) => el.scrollTop);
  // The page may still be sliding in: point at the list only once it has stopped moving.
  await expect
    .poll(() =>
      list.evaluate(async (el) => {
        // Two readings 150 ms apart: if x goes from 40 to 12 the page is still moving and the poll
        // tries again; equal values mean it is at rest. The wheel acts where the pointer is, so
        // pointing too early could miss the list.
        const before = el.getBoundingClientRect().x;
        await new Promise((done) => setTimeout(done, 150));
        return el.getBoundingClientRect().x === before;
      }),
    )
    .toBe(true);
  await list.hover();
  await page.mouse.wheel(0, 150);
  // The scroll follows the wheel event with a delay, so the list is polled first. Once it has
  // moved, the unchanged position of the page means something.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await body.evaluate((el) => el.scrollTop)).toBe(bodyTop);

  // The wait starts before the click; a page opened in between would otherwise be missed.
  const popup = page.context().waitForEvent('page');
  await rows.first().click();
  expect((await popup).url()).toMatch(/\/media\/places\/temple-central\.html$/);
});

test('an event without a link opens nothing and logs why', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  let popups = 0;
  page.context().on('page', () => popups++);
  await openProgramme(page, '19-01-2025');
  const row = programPage(page).getByTestId('event-item').filter({ hasText: 'Visite pastorale à Ouando' });
  await expect(row.locator('.event-item__type')).toHaveText('Visite pastorale');
  await row.click();
  // toContain on an array looks for an equal entry, so the whole message must match, trailing
  // space included. Waiting for it also means the tap has been handled before the popups are
  // counted.
  await expect.poll(() => logs).toContain('Could not launch ');
  expect(popups).toBe(0);
});

test('two programmes of one date each open their own page', async ({ page }) => {
  await openProgrammesTab(page);
  const field = visible(page.getByPlaceholder(HINT));
  // Each entry holds the tile's place among the two of that date, its event, and the text of the
  // programme's first slot.
  for (const [nth, event, first] of [
    [0, 'Culte de louange', 'Sur la montagne'],
    [1, 'Culte de Pâques', 'Entrée'],
  ] as const) {
    // Typed again in each round, because the tap in the round before emptied the field.
    await field.fill('20-04');
    await expect(tiles(page)).toHaveCount(2);
    await expect(tiles(page).nth(nth)).toContainText(event);
    // The tap empties the query: the screen finds its programme in the full list.
    await tiles(page).nth(nth).click();
    await expect(programPage(page).getByTestId('program-date-card')).toHaveText('Culte du 20-04-2025');
    // The date card reads the same for both programmes, so the first slot is what tells which one
    // was opened.
    await expect(slotRows(page).first()).toContainText(first);
    await page.goBack();
    await expect(programPage(page)).toHaveCount(0);
  }
});

test('phone and tablet views of the programme screen and its sheet', async ({ page }) => {
  test.skip(!process.env.PROGRAMMES_SHOTS_DIR, 'screenshots only when PROGRAMMES_SHOTS_DIR is set');
  for (const [name, size] of [
    ['phone', { width: 412, height: 915 }],
    ['tablet', { width: 800, height: 1280 }],
  ] as const) {
    // Set before the programme is opened, which loads the app again, so each layout starts at its
    // own size.
    await page.setViewportSize(size);
    await openProgramme(page, '05-01-2025');
    await shot(page, `${name}-programme`);
    await afterIonEvent(page, 'ionModalDidPresent', () => slotRows(page).nth(2).click());
    await expect(sheet(page)).toBeVisible();
    await shot(page, `${name}-sheet`);
    // The first step back closes the sheet and the second leaves the programme. Waiting for the
    // sheet to go keeps the two apart.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await page.goBack();
    await shot(page, `${name}-list`);
  }
});
