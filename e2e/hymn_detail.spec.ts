// The hymn detail screen in the built app, against the local content server's sample
// resources: the four pages, the full recording, the player openings, favorites, downloads
// and the fallbacks when a hymn has no resources or the server cannot be reached.
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { contrastRatio } from '../src/theme/contrast';
import { openHymn, settled, skipWelcome, nothingHappensWithin } from './support/app';

/**
 * The default applies only when the variable is unset, since ?? does not replace an empty string.
 */
const CONTENT_PORT = Number(process.env.CONTENT_PORT ?? 8090);
const CONTENT_ORIGIN = `http://127.0.0.1:${CONTENT_PORT}`;
const RESOURCES_PATH = '/api/collections/hymns_resources/records';

// Runs before each test's own first step, so openHymn starts with the welcome already dealt with.
test.beforeEach(async ({ page }) => {
  await skipWelcome(page);
});

/**
 * Leaves out matches that are in the DOM but hidden, which would otherwise make a single-element
 * check fail as ambiguous. The locator is looked up again at each use, so it can be created before
 * the element exists.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const detail = (page: Page) => visible(page, 'hymn-detail');
const page0 = (page: Page) => detail(page).getByTestId('page-0');

/** Resources lookups the page sends, with the key of each. */
function watchResourceRequests(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so call this before openHymn or
  // the first lookup is missed.
  const keys: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Other methods on the same path, such as a CORS preflight, are not counted as lookups.
    if (url.pathname !== RESOURCES_PATH || request.method() !== 'GET') return;
    // A filter of hymn="gn_1" adds gn_1. A filter that does not match adds "?", so an unexpected
    // lookup still shows up in the list.
    keys.push(/hymn\s*=\s*"([^"]*)"/.exec(url.searchParams.get('filter') ?? '')?.[1] ?? '?');
  });
  return keys;
}

/** A one-finger swipe from left to right, as a touch screen reports it. */
async function swipeRight(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced moves that end exactly on toX: from 60 to 380 each step is 40 px, giving 100,
    // 140 and so on up to 380.
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // touchPoints lists the fingers still down, so it is empty once the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Checks the label before the click, then waits until both the chip and the active slide show the
 * same index. A caller can therefore use the page's content as soon as this returns.
 */
async function showTab(page: Page, index: number, title: string): Promise<void> {
  const chip = detail(page).getByTestId(`tab-${index}`);
  await expect(chip).toHaveText(title);
  await chip.click();
  await expect(chip).toHaveAttribute('aria-selected', 'true');
  await expect(detail(page).locator('.swiper-slide-active')).toHaveAttribute('data-testid', `page-${index}`);
}

test('a hymn with resources: lyrics page, one request, the full recording plays in the sheet', async ({ page }) => {
  // Watching starts before the hymn opens, so the lookup sent on opening is counted.
  const keys = watchResourceRequests(page);
  await openHymn(page, 'goun', '1');

  const lyrics = page0(page);
  await expect(lyrics.getByTestId('hymn-title')).toHaveText('Gbigbọ Wiwe jai po homẹhunhun po');
  // Compared as raw text because the trailing space matters here: toHaveText normalizes white
  // space and would not notice it.
  expect(await lyrics.getByTestId('hymn-version').textContent()).toBe('Cantique N°1 - Version Goun ');
  await expect(lyrics.getByTestId('hymn-tone')).toHaveText('Tonalité : Fa majeur');
  // The number choristers call out is the largest text of the heading, and the tone is never cut.
  const number = lyrics.getByTestId('hymn-number');
  await expect(number).toHaveText('N°1');
  // Computed sizes come as text such as "24px"; parseFloat drops the unit so they can be compared
  // as numbers.
  const sizeOf = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
  const numberSize = await number.locator('.hd-heading-number__value').evaluate(sizeOf);
  expect(numberSize).toBeGreaterThanOrEqual(24);
  expect(numberSize).toBeGreaterThan(await lyrics.getByTestId('hymn-title').evaluate(sizeOf));
  const tone = lyrics.getByTestId('hymn-tone');
  // scrollWidth grows past clientWidth when the text overflows its box, so this holds only if the
  // whole tone fits.
  expect(await tone.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await expect(lyrics.getByText('Paroles', { exact: true })).toBeVisible();
  // Plain-text lyrics keep their line breaks, in the lyrics font at 20 px.
  const body = lyrics.getByTestId('hymn-lyrics');
  // innerText reflects line breaks as rendered, so the \n in the expected text proves that they
  // are displayed, not just stored.
  expect(await body.innerText()).toContain('1. Gbigbọ Wiwe jai po homẹhunhun po\nGbigbọ Wiwe jai to okle\n');
  await expect(body).toHaveCSS('white-space', 'pre-wrap');
  await expect(body).toHaveCSS('font-size', '20px');
  await expect(body).toHaveCSS('color', 'rgb(23, 33, 59)');
  await expect(lyrics.getByTestId('favorite-button')).toHaveText('Favoris');

  const recording = lyrics.getByTestId('full-recording');
  await expect(recording).toContainText('Audio complet');
  await expect(recording).toContainText('Version avec paroles');
  // Read after the recording has appeared, so the lookup has already been sent. Comparing the
  // whole array also fails on a repeated request.
  expect(keys).toEqual(['gn_1']);

  await recording.click();
  const player = page.getByTestId('media-sheet').getByTestId('media-player');
  await expect(player).toHaveAttribute('data-kind', 'audio');
  await expect(player.getByText('Gbigbọ Wiwe jai po homẹhunhun po')).toBeVisible();
  await expect(player.getByText('Chorale Sainte Cécile')).toBeVisible();
  await expect(player.getByTestId('media-play-pause')).toHaveAttribute('data-state', 'playing');
  await expect(player.getByTestId('media-error')).toHaveCount(0);
  await player.getByTestId('media-close').click();
  await expect(page.getByTestId('media-sheet')).toHaveCount(0);

  // Going through the pages makes no further request.
  await showTab(page, 1, 'Solfège');
  await showTab(page, 2, 'Vocal');
  await showTab(page, 3, 'Instruments');
  await showTab(page, 0, 'Lyrique');
  expect(keys).toEqual(['gn_1']);
});

test('the solfège video, voice and instrument cards open the full-screen player', async ({ page }) => {
  await openHymn(page, 'goun', '1');

  await showTab(page, 1, 'Solfège');
  const video = detail(page).getByTestId('solfege-video');
  await expect(video).toContainText('Solfège du cantique');
  await expect(video).toContainText('Cliquez pour visualiser');
  await expect(detail(page).getByText('Options de téléchargement')).toBeVisible();
  await video.click();
  let player = visible(page, 'media-fullscreen-page').getByTestId('media-player');
  await expect(player).toHaveAttribute('data-kind', 'video');
  await expect(player.getByText('Solfège Cantique N°1')).toBeVisible();
  await expect(player.getByTestId('media-play-pause')).toHaveAttribute('data-state', 'playing');
  await player.getByTestId('media-panel-close').click();
  // A count of zero means the page has left the DOM, which is stricter than being hidden.
  await expect(page.getByTestId('media-fullscreen-page')).toHaveCount(0);
  await expect(detail(page)).toBeVisible();

  await showTab(page, 2, 'Vocal');
  await expect(detail(page).getByText('Voix et polyphonies')).toBeVisible();
  const voices = detail(page).getByTestId('page-2').getByTestId('resource-card');
  await expect(voices).toHaveCount(4);
  // Given an array, toHaveText checks the number of cards and their order along with the texts.
  await expect(voices.locator('.hd-resource-title')).toHaveText(['Soprano', 'Alto', 'Ténor', 'Basse']);
  await voices.filter({ hasText: 'Soprano' }).click();
  player = visible(page, 'media-fullscreen-page').getByTestId('media-player');
  // Without exact, getByText also accepts longer texts that contain the word, in any letter case.
  await expect(player.getByText('Soprano', { exact: true })).toBeVisible();
  await expect(player.getByText('Mélodie principale')).toBeVisible();
  await expect(player.getByTestId('media-play-pause')).toHaveAttribute('data-state', 'playing');
  // The system back action closes the page as well.
  await page.goBack();
  await expect(page.getByTestId('media-fullscreen-page')).toHaveCount(0);

  await showTab(page, 3, 'Instruments');
  await expect(detail(page).getByText('Sessions instrumentales')).toBeVisible();
  // Scoped to page-3 because "Basse" is also the title of a card on the voices page.
  const instruments = detail(page).getByTestId('page-3').getByTestId('resource-card');
  await expect(instruments.locator('.hd-resource-title')).toHaveText(['Piano', 'Guitare', 'Basse', 'Orgue', 'Batterie']);
  await expect(instruments.locator('.hd-resource-subtitle')).toHaveText([
    'Piano / Aux keys / Harmonie en fond',
    'Accords et rythmique guitare',
    'Guitare Basse & 808',
    'Arrangement classique',
    'Rythmique',
  ]);
});

test('a hymn without resources (404): fallbacks, "Contenu non disponible", no player', async ({ page }) => {
  const responses: number[] = [];
  // Attached before the hymn opens, so the status of the first answer is recorded.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === RESOURCES_PATH) responses.push(r.status());
  });
  await openHymn(page, 'goun', '5');
  // The backend answers an empty page; the client turns it into its 404 failure.
  await expect.poll(() => responses).toEqual([200]);
  // Waits for the lookup to end. Without it, the check below that no recording is offered could
  // pass merely because the answer was still pending.
  await expect(detail(page).getByTestId('resources-loading')).toHaveCount(0);

  // Lyrics with tags render as HTML; no full-recording entry.
  const lyrics = page0(page);
  // One of these tags is enough to show that the markup was parsed. The check is for attachment,
  // not visibility, because an element such as br may have no visible box.
  await expect(lyrics.getByTestId('hymn-lyrics').locator('b, strong, em, i, p, br').first()).toBeAttached();
  await expect(lyrics.getByTestId('full-recording')).toHaveCount(0);

  await showTab(page, 1, 'Solfège');
  const video = detail(page).getByTestId('solfege-video');
  await expect(video).toContainText('Solfège du cantique');
  await video.click();
  await detail(page).getByTestId('download-pdf').click();
  await expect(detail(page).getByTestId('download-progress')).toHaveCount(0);
  // A count of zero passes at once, so time is left first for a player opened by the clicks above
  // to appear.
  await nothingHappensWithin(page, 300);
  await expect(page.getByTestId('media-fullscreen-page')).toHaveCount(0);

  await showTab(page, 2, 'Vocal');
  await detail(page).getByTestId('page-2').getByTestId('resource-card').filter({ hasText: 'Alto' }).click();
  // An earlier toast may still be in the page, and last() keeps the lookup to a single element.
  await expect(page.getByTestId('toast').last()).toContainText('Contenu non disponible');
  await expect(page.getByTestId('media-fullscreen-page')).toHaveCount(0);

  await showTab(page, 3, 'Instruments');
  await detail(page).getByTestId('page-3').getByTestId('resource-card').filter({ hasText: 'Batterie' }).click();
  await expect(page.getByTestId('toast').last()).toContainText('Contenu non disponible');
  await expect(page.getByTestId('media-fullscreen-page')).toHaveCount(0);
});

test('with the content server unreachable the lyrics page is complete and the pages fall back', async ({ page }) => {
  // Set before the hymn opens so that its first lookup is already refused. The pattern covers
  // every path of the content origin, so what the lyrics page shows below cannot come from there.
  await page.route(`${CONTENT_ORIGIN}/**`, (route) => route.abort('connectionrefused'));
  await openHymn(page, 'french', '12');
  const lyrics = page0(page);
  expect(await lyrics.getByTestId('hymn-version').textContent()).toBe('Cantique N°12 - Version Français ');
  await expect(lyrics.getByTestId('hymn-title')).toHaveText('Ta grâce abonde et nous relève');
  await expect(lyrics.getByTestId('hymn-tone')).toHaveText(/^Tonalité : .+/);
  await expect(lyrics.getByTestId('favorite-button')).toBeVisible();
  // Trimmed first, so blank lines do not count towards the minimum length.
  const text = (await lyrics.getByTestId('hymn-lyrics').innerText()).trim();
  expect(text.length).toBeGreaterThan(40);

  await showTab(page, 2, 'Vocal');
  // The failed lookup must have ended before the absence of the recording below means anything.
  await expect(detail(page).getByTestId('resources-loading')).toHaveCount(0);
  await expect(detail(page).getByTestId('page-2').getByTestId('resource-card')).toHaveCount(4);
  await expect(lyrics.getByTestId('full-recording')).toHaveCount(0);
  await detail(page).getByTestId('page-2').getByTestId('resource-card').first().click();
  await expect(page.getByTestId('toast').last()).toContainText('Contenu non disponible');
});

test('empty resource fields: text solfège card, a PDF download that fails, a player with an empty URL', async ({
  page,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openHymn(page, 'goun', '2');
  // Stored favorite "1": the button opens filled.
  await expect(page0(page).getByTestId('favorite-button')).toHaveText('Favori');
  await expect(page0(page).getByTestId('favorite-button')).toHaveAttribute('data-favorite', 'true');

  await showTab(page, 1, 'Solfège');
  const card = detail(page).getByTestId('solfege-text-card');
  await expect(card).toContainText('Solfèges');
  await expect(card.getByTestId('solfege-text').locator('strong')).toHaveText('Do majeur');
  await expect(detail(page).getByTestId('solfege-video')).toHaveCount(0);

  await detail(page).getByTestId('download-pdf').click();
  // Polled because console messages reach the test asynchronously. Only the prefix is compared,
  // leaving the error text after it free.
  await expect.poll(() => logs.some((l) => l.startsWith('DOWNLOAD ERROR: '))).toBe(true);
  await expect(detail(page).getByTestId('download-progress')).toHaveCount(0);
  // The failure is reported in the console only, with no message on screen.
  await expect(page.getByTestId('toast')).toHaveCount(0);

  await showTab(page, 2, 'Vocal');
  await detail(page).getByTestId('page-2').getByTestId('resource-card').filter({ hasText: 'Alto' }).click();
  // Unlike the hymn without resources, where a tap on a card shows a toast and opens no player,
  // here the full-screen page opens and shows the error itself.
  const error = visible(page, 'media-fullscreen-page').getByTestId('media-error');
  await expect(error).toContainText('Erreur de lecture');
  await expect(error).toContainText('Impossible de lire ce fichier média');
});

test('downloading the solfège PDF saves it and reports the path', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openHymn(page, 'goun', '1');
  await showTab(page, 1, 'Solfège');
  const option = detail(page).getByTestId('download-pdf');
  await expect(option).toContainText('PDF Format');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and run into its timeout.
  const download = page.waitForEvent('download');
  await option.click();
  expect((await download).suggestedFilename()).toBe('solfege-gn-1.pdf');
  await expect(page.getByTestId('toast').last()).toContainText(
    'Solfège téléchargé avec succès dans Téléchargements/solfege-gn-1.pdf',
  );
  // This check does not retry, so it relies on the toast having been awaited first.
  expect(logs).toContain('FILE DOWNLOADED TO PATH: Téléchargements/solfege-gn-1.pdf');
  await expect(detail(page).getByTestId('download-progress')).toHaveCount(0);
});

/** Contrast between an element's drawn text colour and its background. */
async function textContrast(locator: Locator): Promise<number> {
  // Reads the element's own background, not that of its ancestors, so it suits only elements that
  // paint one themselves, as the snack bar and the filled button do.
  const [color, background] = await locator.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.color, style.backgroundColor];
  });
  return contrastRatio(color, background);
}

test('the favorite button switches, shows its snack bars and writes through', async ({ page }) => {
  await openHymn(page, 'goun', '1');
  const button = page0(page).getByTestId('favorite-button');
  await expect(button).toHaveText('Favoris');
  await button.click();
  await expect(button).toHaveText('Favori');
  const bar = visible(page, 'snackbar');
  await expect(bar).toHaveText('Ajouté aux favoris');
  await expect(bar).toHaveCSS('background-color', 'rgb(31, 95, 153)');
  // Polled so that a colour still in transition gets time to reach its final value.
  await expect.poll(() => textContrast(bar)).toBeGreaterThanOrEqual(4.5);
  await expect.poll(() => textContrast(button)).toBeGreaterThanOrEqual(4.5);
  await button.click();
  await expect(button).toHaveText('Favoris');
  await expect(bar).toHaveText('Retiré des favoris');
  // The removal bar must differ from the blue of the added one, so the two can be told apart by
  // colour as well as by text.
  await expect(bar).not.toHaveCSS('background-color', 'rgb(31, 95, 153)');
  await expect.poll(() => textContrast(bar)).toBeGreaterThanOrEqual(4.5);
  // The bar has to disappear without being touched.
  await expect(bar).toHaveCount(0, { timeout: 5000 });

  // Written through: a new opening reads the stored flag.
  await button.click();
  await expect(button).toHaveText('Favori');
  // Reloading discards the page's memory, so the filled button afterwards must come from storage.
  await page.reload();
  await openHymn(page, 'goun', '1');
  await expect(page0(page).getByTestId('favorite-button')).toHaveText('Favori');
});

// Each row declares its own test when the file loads: the first gives "a Français hymn asks for
// its resources under fr_12". The const assertion keeps the language values as literal types
// instead of plain strings.
for (const [language, key, version] of [
  ['french', 'fr_12', 'Français'],
  ['yoruba', 'yr_12', 'Yoruba'],
  ['ewe', 'ew_12', 'Éwé'],
] as const) {
  test(`a ${version} hymn asks for its resources under ${key}`, async ({ page }) => {
    // Each test has its own page and list, so one language's key cannot leak into the next.
    const keys = watchResourceRequests(page);
    await openHymn(page, language, '12');
    expect(await page0(page).getByTestId('hymn-version').textContent()).toBe(`Cantique N°12 - Version ${version} `);
    await expect.poll(() => keys).toEqual([key]);
  });
}

test('on a phone every chip is on screen without scrolling the strip; a swipe moves the selection', async ({ page }) => {
  await openHymn(page, 'goun', '1');
  const strip = detail(page).getByTestId('tab-strip');
  await detail(page).getByTestId('tab-3').click();
  await expect(detail(page).getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');
  await settled(page);
  const width = page.viewportSize()!.width;
  const chip = (await detail(page).getByTestId('tab-3').boundingBox())!;
  expect(chip.x).toBeGreaterThanOrEqual(0);
  expect(chip.x + chip.width).toBeLessThanOrEqual(width);
  // Playwright scrolls an element into view before clicking it, so the bounds alone could hold for
  // a chip that started off screen. An unmoved strip shows that no scrolling was needed.
  expect(await strip.evaluate((el) => el.scrollLeft)).toBe(0);

  // Swiping back to the first page, with a finger over the cards, selects each chip in turn.
  const box = (await detail(page).locator('.hd-pages').boundingBox())!;
  // Starts from tab 3, so the passes expect tabs 2, 1 and 0.
  for (let i = 0; i < 3; i++) {
    // A left-to-right swipe goes to the previous page. It starts 60 px inside the left edge and
    // stops 20 px before the right one, so it spans most of the width.
    await swipeRight(page, box.x + 60, box.x + box.width - 20, box.y + 160);
    await expect(detail(page).getByTestId(`tab-${2 - i}`)).toHaveAttribute('aria-selected', 'true');
    // Lets the slide come to rest before the next swipe begins, so each gesture moves the
    // selection by one page.
    await settled(page);
  }
  await expect(detail(page).getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  // Dragging across the cards opened nothing.
  await expect(page.getByTestId('media-fullscreen-page')).toHaveCount(0);
  // Selecting chips by swipe must not scroll the strip either.
  expect(await strip.evaluate((el) => el.scrollLeft)).toBe(0);

  // Repeats the check at a larger size in the same page, so the layout has to adapt without a
  // reload.
  await page.setViewportSize({ width: 1024, height: 900 });
  await detail(page).getByTestId('tab-3').click();
  await expect(detail(page).getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');
  // Leaves time for a delayed scroll of the strip to show before its position is read once.
  await nothingHappensWithin(page, 400);
  expect(await strip.evaluate((el) => el.scrollLeft)).toBe(0);
});
