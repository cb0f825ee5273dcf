// The side menu's four screens in the built app, against the local content server's sample
// songs and documents: songs (play, share, download), documents (PDF viewer, styled HTML,
// empty), About and the user guide.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { skipWelcome, withoutWebShare, nothingHappensWithin } from './support/app';

/**
 * The default applies only when CONTENT_PORT is unset. MEDIA is built from this port and the tests
 * intercept requests by their full address, so it must be the port the content server really
 * listens on, or holds and forced failures would match nothing.
 */
const CONTENT_PORT = Number(process.env.CONTENT_PORT ?? 8090);
const MEDIA = `http://127.0.0.1:${CONTENT_PORT}/media`;

/**
 * Pages lying under the open one can carry the same test ids, so hidden matches are dropped. The
 * locator is looked up again at each use: one kept in a variable follows a list as it is narrowed,
 * and a count of 0 means gone or merely hidden.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * A string given to `hasText` matches any part of the text and ignores case, so a short title can
 * also match a longer one: "Document" would match "DOCUMENTS RELIGIEUX" too.
 */
const header = (page: Page, title: string) => page.getByTestId('app-header').filter({ hasText: title }).filter({ visible: true });
const snackbar = (page: Page) => visible(page, 'snackbar');

test.beforeEach(async ({ page }) => {
  // Past the welcome pages, and a browser without the Web Share API (the copy fallback).
  await skipWelcome(page);
  await withoutWebShare(page);
  // The relative './' resolves against the configured base address and keeps its sub-path, which
  // '/' would drop. The two setup calls come before this navigation, and the wait after it means
  // each test starts with the main screen up and its menu button reachable.
  await page.goto('./');
  await expect(page.getByTestId('tab-layout')).toBeVisible();
});

/**
 * Goes through the drawer as a user would and returns the header of the screen that opened, so
 * callers can look for the search field or back button inside it. `entry` is the label in the menu
 * and `title` the text in the header; they can differ, as with "Aide" and "GUIDE D'UTILISATION".
 */
async function openFromMenu(page: Page, entry: string, title: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  const menu = page.getByTestId('app-drawer');
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: entry }).click();
  // The drawer has to be gone before the caller goes on, otherwise it could still cover what the
  // test clicks next.
  await expect(menu).toBeHidden();
  const opened = header(page, title);
  await expect(opened).toBeVisible();
  return opened;
}

/**
 * The returned array keeps filling while the page lives. Past messages are not replayed, so call
 * this before the action whose output is to be checked.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Holds matching requests until `release` is called. */
async function holdRequests(page: Page, url: string): Promise<() => void> {
  // The `!` is sound because a Promise runs its executor at once: `release` is assigned on the
  // next line, before it can be returned.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Matching requests all wait on one gate. Once released it stays open, so later requests pass
  // straight through. Registration is awaited before the function returns, so a click made
  // afterwards cannot slip past the hold. The handler stays on the page until it is unrouted.
  await page.route(url, async (route: Route) => {
    await gate;
    await route.continue();
  });
  return release;
}

test.describe('side menu', () => {
  // Each row becomes a test of its own: the drawer label, the header title and the test id of the
  // screen's body. A new menu screen needs only a new row.
  for (const [entry, title, body] of [
    ['À propos', 'À PROPOS', 'about'],
    ['Aide', "GUIDE D'UTILISATION", 'help-guide'],
    ['Documents', 'DOCUMENTS RELIGIEUX', 'documents-list'],
    ['Chansons diverses', 'CHANSONS DIVERSES', 'songs-list'],
    ['Hors ligne', 'HORS LIGNE', 'offline-screen'],
  ] as const) {
    test(`"${entry}" opens its screen and back returns`, async ({ page }) => {
      const tabs = page.getByTestId('tab-layout');
      const opened = await openFromMenu(page, entry, title);
      await expect(visible(page, body)).toBeVisible();
      // A full page above the tab layout, its tab bar covered.
      await expect(tabs).toBeHidden();
      // The button is looked up inside the opened header, so a back button belonging to another
      // page cannot be hit instead.
      await opened.getByRole('button', { name: 'Retour' }).click();
      await expect(opened).toHaveCount(0);
      await expect(tabs).toBeVisible();
      await expect(page.getByTestId('app-drawer')).toBeHidden();
    });
  }
});

test.describe('songs', () => {
  test('the list shows titles, artists and lengths, newest first; a typed title narrows it', async ({ page }) => {
    const songsHeader = await openFromMenu(page, 'Chansons diverses', 'CHANSONS DIVERSES');
    const tiles = visible(page, 'song-item');
    // The last song of the sample file is the newest.
    const first = tiles.first();
    await expect(first.getByTestId('song-title')).toHaveText('100% pour Dieu');
    await expect(first.getByTestId('song-artist')).toHaveText('Chorale des jeunes');
    await expect(first.getByTestId('song-duration')).toHaveText('00:08');
    // Without a title and artist; without a length.
    const anonymous = tiles.nth(1);
    await expect(anonymous.getByTestId('song-title')).toHaveText('Sans titre');
    await expect(anonymous.getByTestId('song-artist')).toHaveText('Artiste inconnu');
    await expect(anonymous.getByTestId('song-duration')).toHaveText('');

    const field = songsHeader.getByPlaceholder('Rechercher par titre');
    // The lookup by placeholder ignores surrounding spaces, whereas this check compares the raw
    // attribute, so the leading spaces must be there.
    await expect(field).toHaveAttribute('placeholder', '           Rechercher par titre');
    await field.fill('Éternel');
    // Waiting for the count first makes sure `first()` below reads the narrowed list and not the
    // full one still on screen.
    await expect(tiles).toHaveCount(1);
    await expect(tiles.first().getByTestId('song-title')).toHaveText('Bénis l’Éternel, ô mon âme');
    // Minutes run past 59 instead of turning into hours: 62:05 stands for 62 × 60 + 5 = 3725
    // seconds.
    await expect(tiles.first().getByTestId('song-duration')).toHaveText('62:05');

    await field.fill('Hosanna');
    await expect(tiles).toHaveCount(1);
    // No artist: the title on both lines.
    await expect(tiles.first().getByTestId('song-artist')).toHaveText('Hosanna');
    await expect(tiles.first().getByTestId('song-thumb-note')).toBeVisible();
  });

  test('a tap on the card opens the player with the song; a song without audio opens nothing', async ({ page }) => {
    const songsHeader = await openFromMenu(page, 'Chansons diverses', 'CHANSONS DIVERSES');
    const field = songsHeader.getByPlaceholder('Rechercher par titre');
    await field.fill('Gloire');
    await expect(visible(page, 'song-item')).toHaveCount(1);
    await visible(page, 'song-title').first().click();
    const player = page.getByTestId('media-sheet').getByTestId('media-player');
    await expect(player).toBeVisible();
    await expect(player).toHaveAttribute('data-kind', 'audio');
    await expect(player.getByText('Gloire à toi, Seigneur')).toBeVisible();
    await player.getByTestId('media-close').click();
    // The sheet must have left the page before the test types in the search field again.
    await expect(page.getByTestId('media-sheet')).toHaveCount(0);

    await field.fill('Chant sans fichier');
    // An array asks for exactly these titles in this order, so this also waits until the search
    // has left one song. The clicks on `first()` then land on the song without audio.
    await expect(visible(page, 'song-title')).toHaveText(['Chant sans fichier']);
    await visible(page, 'song-play').first().click();
    await visible(page, 'song-title').first().click();
    // A count of 0 passes the moment it is true, so checking right after the clicks would miss a
    // player that opens a little later. The pause covers both clicks, on the play button and on
    // the title.
    await nothingHappensWithin(page, 500);
    await expect(page.getByTestId('media-sheet')).toHaveCount(0);
  });

  test('share copies the text with the song link and confirms in the accent colour; without audio it is refused', async ({ page, context }) => {
    // The app writes to the clipboard and the test reads it back below; the browser may refuse
    // either without these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const songsHeader = await openFromMenu(page, 'Chansons diverses', 'CHANSONS DIVERSES');
    const field = songsHeader.getByPlaceholder('Rechercher par titre');
    const title = 'Gloire à toi, Seigneur';
    await field.fill('Gloire');
    await expect(visible(page, 'song-item')).toHaveCount(1);
    await visible(page, 'song-share').first().click();
    await expect(snackbar(page)).toHaveText(`Partage de "${title}"`);
    await expect(snackbar(page)).toHaveCSS('background-color', 'rgb(31, 95, 153)');
    await expect(snackbar(page).getByTestId('snackbar-icon')).toBeVisible();
    // The player did not open: the share button acts alone.
    await expect(page.getByTestId('media-sheet')).toHaveCount(0);

    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The first group is greedy, so the split falls at the last " - " followed by text without
    // spaces; a title holding a dash of its own would stay whole. Without a match `match` is null,
    // and the comparison on the next line fails before an empty address reaches `new URL`.
    const match = /^Partager ce chant avec vos amis (.*) - (\S+)$/.exec(copied);
    expect(match?.[1]).toBe(title);
    const link = new URL(match?.[2] ?? '');
    expect(link.pathname).toBe('/_');
    // `searchParams.get` undoes the percent-encoding, so the title with its accent, comma and
    // spaces is compared as plain text.
    expect(link.searchParams.get('q')).toBe(title);

    for (const [search, text] of [
      ['Chant sans fichier', 'Impossible de partager ce chant'],
      ['Chant à venir', 'Impossible de partager ce chant'],
    ]) {
      await field.fill(search);
      await expect(visible(page, 'song-title')).toHaveText([search]);
      await visible(page, 'song-share').first().click();
      await expect(snackbar(page)).toHaveText(text);
      await expect(snackbar(page)).toHaveCSS('background-color', 'rgb(154, 74, 0)');
    }
  });

  test('download saves the audio file; the button waits meanwhile; failures and missing audio are reported', async ({ page }) => {
    const logs = consoleLines(page);
    const songsHeader = await openFromMenu(page, 'Chansons diverses', 'CHANSONS DIVERSES');
    const field = songsHeader.getByPlaceholder('Rechercher par titre');
    await field.fill('Gloire');
    await expect(visible(page, 'song-item')).toHaveCount(1);

    // The local server answers quickly, so the file is held back to keep the downloading state on
    // screen long enough to check it and to click a second time.
    const release = await holdRequests(page, `${MEDIA}/audio/louange.mp3`);
    const button = visible(page, 'song-download').first();
    const downloads: string[] = [];
    // Collecting every download, rather than waiting for one, lets a second file started by the
    // second click show up as an extra entry.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await button.click();
    await expect(button).toHaveAttribute('data-downloading', 'true');
    await expect(button.getByTestId('song-download-progress')).toBeVisible();
    // A Playwright click waits for an enabled button, so this one stays clickable while busy and
    // the app has to ignore the click itself. The document page differs: its button is disabled
    // during a download.
    await button.click();
    release();
    await expect(snackbar(page)).toHaveText('Gloire à toi, Seigneur téléchargé avec succès');
    // The browser's download event and the app's message come separately, in no fixed order, hence
    // the polling.
    await expect.poll(() => downloads.length).toBe(1);
    await expect(snackbar(page)).toHaveCSS('background-color', 'rgb(30, 107, 58)');
    await expect(button).toHaveAttribute('data-downloading', 'false');
    expect(downloads).toEqual(['louange.mp3']);
    expect(logs).toContain('AUDIO FILE DOWNLOADED TO PATH: Téléchargements/louange.mp3');
    // Takes the holding handler away, so that the failing one set up next starts alone for this
    // address.
    await page.unroute(`${MEDIA}/audio/louange.mp3`);

    // The request is cut at network level and gets no response at all, unlike the PDF test below,
    // where the server answers with a 404.
    await page.route(`${MEDIA}/audio/louange.mp3`, (route) => route.abort('connectionrefused'));
    await button.click();
    await expect(snackbar(page)).toHaveText('Erreur lors du téléchargement');
    await expect(snackbar(page)).toHaveCSS('background-color', 'rgb(179, 38, 30)');
    await expect(button).toHaveAttribute('data-downloading', 'false');
    // Only the prefix is compared, since what follows may depend on the browser's own error
    // wording.
    expect(logs.some((line) => line.startsWith('DOWNLOAD ERROR: '))).toBe(true);

    await field.fill('Chant sans fichier');
    await expect(visible(page, 'song-title')).toHaveText(['Chant sans fichier']);
    await visible(page, 'song-download').first().click();
    await expect(snackbar(page)).toHaveText('URL audio non disponible');
    await expect(snackbar(page)).toHaveCSS('background-color', 'rgb(179, 38, 30)');
  });
});

test.describe('documents', () => {
  // The name is searched in the whole tile, description included. This is how the nameless
  // document is found: its title reads "Sans titre", and "Document sans titre fourni par le
  // secrétariat" is its description.
  const tile = (page: Page, name: string) => visible(page, 'document-item').filter({ hasText: name });

  test('the list shows a PDF document, an HTML one and one without a name', async ({ page }) => {
    const documentsHeader = await openFromMenu(page, 'Documents', 'DOCUMENTS RELIGIEUX');
    await expect(documentsHeader.getByTestId('app-header-caption')).toHaveText('Ressources Liturgiques');
    await expect(documentsHeader.locator('input')).toHaveCount(0);
    await expect(tile(page, 'Le Credo de la communauté').getByTestId('document-description')).toHaveText(
      'Profession de foi lue aux grandes célébrations',
    );
    await expect(tile(page, 'Prière du matin')).toBeVisible();
    await expect(tile(page, 'Document sans titre fourni par le secrétariat').getByTestId('document-title')).toHaveText('Sans titre');
    await expect(tile(page, 'Histoire de la paroisse').getByTestId('document-description')).toHaveText('');
  });

  test('a PDF opens in the viewer with its pages drawn; zoom; the download button waits during a download', async ({ page }) => {
    const logs = consoleLines(page);
    await openFromMenu(page, 'Documents', 'DOCUMENTS RELIGIEUX');
    await tile(page, 'Le Credo de la communauté').click();
    const documentHeader = header(page, 'Le Credo de la communauté');
    await expect(documentHeader.getByTestId('app-header-caption')).toHaveText('Le Credo de la communauté');
    const viewer = visible(page, 'pdf-viewer');
    await expect(viewer).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
    // Accepts a whole number from 1 up without leading zeros, so "0" or an empty value fails.
    await expect(viewer).toHaveAttribute('data-pages', /^[1-9]\d*$/);
    const firstPage = viewer.locator('.pdfViewer .page').first();
    await expect(firstPage).toHaveAttribute('data-loaded', 'true');
    // Something was drawn: the page's canvas holds dark (text) pixels.
    const inked = await firstPage.locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (!context) return 0;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      // The data holds four bytes per pixel: red, green, blue, alpha. Red alone decides what is
      // dark, which is enough for dark text on a light page. The alpha test matters: an undrawn
      // canvas reads 0, 0, 0, 0, so by red alone each blank pixel would count as ink.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 100 && data[i + 3] > 0) dark++;
      return dark;
    });
    expect(inked).toBeGreaterThan(100);

    const widthBefore = (await firstPage.boundingBox())?.width ?? 0;
    await viewer.getByTestId('pdf-zoom-in').click();
    // The limits are relative to the starting width because the page is fitted to the window. From
    // 600 px, zooming in must pass 720, zooming out again must drop below 630, and the pinch
    // further down must pass 1080. Polling allows for the time the viewer takes to resize.
    await expect.poll(async () => (await firstPage.boundingBox())?.width ?? 0).toBeGreaterThan(widthBefore * 1.2);
    await viewer.getByTestId('pdf-zoom-out').click();
    await expect.poll(async () => (await firstPage.boundingBox())?.width ?? 0).toBeLessThan(widthBefore * 1.05);

    // Two fingers spreading apart zoom in. The touches are dispatched in the page: input sent through
    // the browser may be coalesced or dropped on a busy machine.
    await expect(firstPage).toHaveAttribute('data-loaded', 'true');
    await viewer.getByTestId('pdf-scroll').evaluate(async (scroller) => {
      const box = scroller.getBoundingClientRect();
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      // `gap` is the distance of each finger from the centre, so the fingers are twice that far
      // apart and their midpoint never moves.
      const fingers = (gap: number) => [
        new Touch({ identifier: 1, target: scroller, clientX: cx - gap, clientY: cy }),
        new Touch({ identifier: 2, target: scroller, clientX: cx + gap, clientY: cy }),
      ];
      const send = (type: string, touches: Touch[]) =>
        scroller.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: touches, bubbles: true, cancelable: true }));
      send('touchstart', fingers(30));
      // The gap grows from 30 to 30 + 10 × 9 = 120, so the fingers end four times as far apart as
      // they began. The check afterwards asks for only 1.8 times the width, leaving room for a
      // viewer that scales less than the fingers move. The 16 ms pause, about one frame, lets the
      // viewer handle each move separately.
      for (let step = 1; step <= 10; step++) {
        send('touchmove', fingers(30 + step * 9));
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
      // The lists are empty because no finger is left on the screen, which ends the gesture.
      send('touchend', []);
    });
    await expect.poll(async () => (await firstPage.boundingBox())?.width ?? 0).toBeGreaterThan(widthBefore * 1.8);

    const button = visible(page, 'document-download');
    await expect(button).toHaveText('Télécharger');
    // Set only now, with the PDF already displayed, so that it holds the download's request and
    // not the viewer's own loading.
    const release = await holdRequests(page, `${MEDIA}/pdf/credo.pdf`);
    // The wait has to start before the click, or the event could be missed, and must not be
    // awaited here: the file is held until `release`, so the test would block itself.
    const download = page.waitForEvent('download');
    await button.click();
    await expect(button).toHaveText('Téléchargement...');
    await expect(button).toBeDisabled();
    release();
    expect((await download).suggestedFilename()).toBe('credo.pdf');
    await expect(page.getByTestId('toast').last()).toContainText('Document téléchargé avec succès dans Téléchargements/credo.pdf');
    await expect(button).toHaveText('Télécharger');
    await expect(button).toBeEnabled();
    expect(logs).toContain('FILE DOWNLOADED TO PATH: Téléchargements/credo.pdf');
  });

  test('a PDF that cannot be loaded shows the load error; the download button stays', async ({ page }) => {
    // Put in place before the document is opened and never removed, so the viewer's loading and
    // the later download both get the 404.
    await page.route(`${MEDIA}/pdf/guide-du-choriste.pdf`, (route) => route.fulfill({ status: 404, body: 'absent' }));
    await openFromMenu(page, 'Documents', 'DOCUMENTS RELIGIEUX');
    await tile(page, 'Guide du choriste').click();
    await expect(visible(page, 'pdf-viewer')).toHaveAttribute('data-state', 'error', { timeout: 15_000 });
    await expect(snackbar(page)).toHaveText(/^Erreur de chargement: .+/);
    await expect(snackbar(page)).toHaveCSS('background-color', 'rgb(179, 38, 30)');
    await expect(visible(page, 'document-download')).toBeEnabled();

    await visible(page, 'document-download').click();
    await expect(page.getByTestId('toast').last()).toContainText('Erreur lors du téléchargement');
    await expect(visible(page, 'document-download')).toHaveText('Télécharger');
  });

  test('pdf.js comes in only when a PDF is opened', async ({ page }) => {
    const scripts: Array<Promise<string>> = [];
    page.on('response', (response) => {
      // The app's chunks; the PDF worker's own file (.mjs) is left out, its body may never be handed over.
      if (response.request().resourceType() !== 'script' || !new URL(response.url()).pathname.endsWith('.js')) return;
      // The promise is stored at once and the body read later. A body that cannot be read counts
      // as empty text, so one failure does not reject the whole `Promise.all`.
      scripts.push(response.text().catch(() => ''));
    });
    // `GlobalWorkerOptions` is a name pdf.js exports, and it serves as the mark of its code. Each
    // call looks at the scripts received up to that moment.
    const pdfLoaded = async () => (await Promise.all(scripts)).some((text) => text.includes('GlobalWorkerOptions'));
    await openFromMenu(page, 'Documents', 'DOCUMENTS RELIGIEUX');
    await tile(page, 'Prière du matin').click();
    await expect(visible(page, 'document-content')).toBeVisible();
    // Checking earlier could miss a script still on its way and make the negative result below
    // meaningless.
    await page.waitForLoadState('networkidle');
    expect(await pdfLoaded()).toBe(false);
    await header(page, 'Prière du matin').getByRole('button', { name: 'Retour' }).click();
    await expect(visible(page, 'document-page')).toHaveCount(0);
    // Coming back may leave the list scrolled to the tile it opened: the first rows are then not built.
    await visible(page, 'documents-list').evaluate((list) => list.scrollTo(0, 0));
    await tile(page, 'Le Credo de la communauté').click();
    await expect(visible(page, 'pdf-viewer')).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
    // The listener was added after the start page had loaded, so a match here means the pdf.js
    // code arrived during this test, once the PDF was opened.
    expect(await pdfLoaded()).toBe(true);
  });

  test('a document with both an address and content opens as its PDF', async ({ page }) => {
    await openFromMenu(page, 'Documents', 'DOCUMENTS RELIGIEUX');
    await tile(page, 'Calendrier liturgique 2025').click();
    await expect(visible(page, 'pdf-viewer')).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
    await expect(visible(page, 'document-content')).toHaveCount(0);
  });

  test('an HTML document shows its heading and styled content; scripts and handlers do nothing', async ({ page }) => {
    await openFromMenu(page, 'Documents', 'DOCUMENTS RELIGIEUX');
    await tile(page, 'Prière du matin').click();
    const heading = visible(page, 'document-heading');
    await expect(heading).toContainText('Prière du matin');
    await expect(heading).toContainText('Une prière courte pour commencer la journée');
    const content = visible(page, 'document-content');

    const h1 = content.locator('h1');
    await expect(h1).toHaveText('Prière du matin');
    // These checks compare computed styles, which the browser gives in pixels and rgb() whatever
    // units the style sheet uses. The expected values must be written in that form.
    await expect(h1).toHaveCSS('font-size', '26px');
    await expect(h1).toHaveCSS('font-weight', '700');
    await expect(h1).toHaveCSS('color', 'rgb(23, 33, 59)');
    await expect(h1).toHaveCSS('border-bottom', '2px solid rgb(232, 238, 246)');
    await expect(h1).toHaveCSS('font-family', /Noto Sans/);
    const quote = content.locator('blockquote');
    await expect(quote).toHaveCSS('border-left', '4px solid rgb(31, 95, 153)');
    await expect(quote).toHaveCSS('background-color', 'rgb(248, 245, 238)');
    await expect(quote).toHaveCSS('font-style', 'italic');
    await expect(quote).toHaveCSS('padding', '16px');
    await expect(quote).toHaveCSS('color', 'rgb(85, 92, 110)');
    await expect(content.locator('li').first()).toHaveCSS('margin-bottom', '8px');
    // A style check accepts a single element only, so the sample document must keep exactly one
    // link, as well as one h1 and one blockquote.
    await expect(content.locator('a')).toHaveCSS('color', 'rgb(31, 95, 153)');

    // The sheet is held inside the content: the app's own heading keeps its look.
    const appTitle = header(page, 'Prière du matin').locator('h1');
    await expect(appTitle).toHaveCSS('border-bottom-style', 'none');
    expect(await appTitle.evaluate((el) => getComputedStyle(el).fontSize)).not.toBe('26px');

    await expect(content.locator('script')).toHaveCount(0);
    await expect(content.locator('[onclick], [onload]')).toHaveCount(0);
    // Gives a click handler left in the content the chance to run before the marks are read. The
    // image wait below does the same for load and error handlers, as `complete` also becomes true
    // when loading fails.
    await content.getByText('Amen.').click();
    await expect(content.locator('img')).toHaveJSProperty('complete', true);
    // The marks stay undefined unless the document's own code sets them, hence the fallback to
    // false.
    const ran = await page.evaluate(() => {
      const marks = window as unknown as { __documentScriptRan?: boolean; __documentHandlerRan?: boolean };
      return [marks.__documentScriptRan ?? false, marks.__documentHandlerRan ?? false];
    });
    expect(ran).toEqual([false, false]);
  });

  test('a document without a name reads "Document"; an empty one shows "Aucun contenu disponible"', async ({ page }) => {
    const documentsHeader = await openFromMenu(page, 'Documents', 'DOCUMENTS RELIGIEUX');
    await tile(page, 'Document sans titre fourni par le secrétariat').click();
    await expect(visible(page, 'document-heading')).toHaveText(/^Document\s*Document sans titre fourni par le secrétariat$/);
    // The match is exact because a loose one would also accept longer captions containing the
    // word.
    const caption = page.getByTestId('app-header-caption').getByText('Document', { exact: true });
    await expect(caption).toBeVisible();
    // The nameless document's header carries the same title as the list's, so only the caption
    // "Document" tells them apart; the list's reads "Ressources Liturgiques".
    await header(page, 'DOCUMENTS RELIGIEUX').filter({ has: caption }).getByRole('button', { name: 'Retour' }).click();
    await expect(visible(page, 'document-page')).toHaveCount(0);
    await expect(documentsHeader).toBeVisible();

    await tile(page, 'Histoire de la paroisse').click();
    await expect(visible(page, 'document-heading').locator('p')).toHaveCount(0);
    await header(page, 'Histoire de la paroisse').getByRole('button', { name: 'Retour' }).click();
    await expect(visible(page, 'document-page')).toHaveCount(0);

    await tile(page, 'Document en préparation').click();
    const empty = visible(page, 'document-empty');
    await expect(empty).toContainText('Aucun contenu disponible');
    await expect(empty).toContainText('Ce document ne contient pas de contenu à afficher');
    await expect(visible(page, 'document-download')).toHaveCount(0);
  });
});

test.describe('about and help', () => {
  test('the About cards come in order and open their addresses', async ({ page, context }) => {
    // Set on the context because the cards open new tabs, which a route on `page` would not cover.
    // The canned answers keep the test off the real sites.
    await context.route(/^https:\/\/(www\.facebook\.com|www\.youtube\.com|t\.me)\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>ok</title>' }),
    );
    await openFromMenu(page, 'À propos', 'À PROPOS');
    const about = visible(page, 'about');
    await expect(about.getByText('VOREL CANTIQUES', { exact: true })).toBeVisible();
    await expect(about.getByText('Version 1.0.0')).toBeVisible();
    await expect(about.getByTestId('about-paragraph')).toHaveCSS('text-align', 'justify');
    await expect(about.getByTestId('about-paragraph')).toContainText('proposé par des membres de la chorale');
    // `naturalWidth` is the width of the decoded picture and 0 for one that failed to load, so
    // this proves the logo file arrived.
    await expect(about.getByRole('img', { name: 'Logo VOREL CANTIQUES' })).toHaveJSProperty('naturalWidth', 384);

    const cards = about.getByTestId('social-card');
    await expect(cards).toHaveText([/^Facebook\s*Suivre la page$/, /^YouTube\s*Suivre la chaîne$/, /^Telegram\s*Rejoindre le canal$/]);
    for (const [index, address] of [/facebook\.com/, /youtube\.com/, /t\.me/].entries()) {
      // The wait starts before the click so that a tab opening at once is not missed.
      const opened = context.waitForEvent('page');
      await cards.nth(index).click();
      const tab = await opened;
      // A new tab can start out on a blank address, so its URL is read only after loading.
      await tab.waitForLoadState();
      expect(tab.url()).toMatch(address);
      await tab.close();
    }
    await expect(header(page, 'À PROPOS')).toBeVisible();
  });

  test('the guide shows its sections, indented sub-bullets and a badge on each tab that depends on the hymn', async ({ page }) => {
    await openFromMenu(page, 'Aide', "GUIDE D'UTILISATION");
    const guide = visible(page, 'help-guide');
    await expect(guide.getByTestId('help-header')).toContainText("Guide d'utilisation");
    await expect(guide.getByTestId('help-header')).toContainText('Bienvenue dans VOREL CANTIQUES');
    await expect(guide.getByTestId('help-section').locator('h3')).toHaveText([/Accueil$/, /Rechercher un cantique$/, /Lecture d'un cantique$/]);

    const bullet = guide.getByTestId('help-bullet').filter({ hasText: "En bas de l'écran :" });
    const sub = guide.getByTestId('help-sub-bullet').filter({ hasText: 'Programme : accès au programme des cantiques' });
    // Measured in one go, so a page still sliding in moves both alike.
    const [bulletText, subText] = await guide.evaluate((root, texts) => {
      // Finds the first paragraph containing the text and measures its last child element, so a
      // marker placed before the text does not count. A missing line gives NaN, and the comparison
      // below then fails instead of passing by accident.
      const left = (text: string) => {
        const line = Array.from(root.querySelectorAll('p')).find((p) => p.textContent?.includes(text));
        return line?.lastElementChild?.getBoundingClientRect().left ?? Number.NaN;
      };
      return texts.map(left);
    }, ["En bas de l'écran :", 'Programme : accès au programme des cantiques']);
    await expect(bullet).toBeVisible();
    await expect(sub).toBeVisible();
    // The sub-bullet's text must start more than 10 px further right: with the bullet at 40,
    // anything up to 50 fails.
    expect(subText).toBeGreaterThan(bulletText + 10);

    const tabs = guide.getByTestId('help-tab');
    // As many tabs as a hymn shows.
    await expect(tabs).toHaveCount(4);
    // The total matches the places checked below: one on the third line of the first tab, none on
    // the second, and one in the head of the third and of the fourth.
    await expect(guide.getByTestId('help-badge')).toHaveCount(3);
    await expect(tabs.nth(0).getByTestId('help-tab-line').nth(2).getByTestId('help-badge')).toHaveText('SELON LE CANTIQUE');
    await expect(tabs.nth(0).locator('.help-tab__head').getByTestId('help-badge')).toHaveCount(0);
    await expect(tabs.nth(1).getByTestId('help-badge')).toHaveCount(0);
    await expect(tabs.nth(2).locator('.help-tab__head').getByTestId('help-badge')).toHaveText('SELON LE CANTIQUE');
    await expect(tabs.nth(3).locator('.help-tab__head').getByTestId('help-badge')).toHaveText('SELON LE CANTIQUE');
  });
});
