// Keeping a hymn's recordings for use without a network, in the built app against the content
// server: the size shown first, the download, then with the network gone a reload, and a voice
// part that plays and seeks from the kept copy; a hymn not kept keeps today's fallbacks.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { preview, type PreviewServer } from 'vite';

// These flows are about the offline app: its service worker runs as it does for a user.
test.use({ serviceWorkers: 'allow' });

/**
 * The folder is served as it stands: Vite's preview builds nothing, so the app has to be built
 * there, or E2E_DIST has to point at a build, before these tests run.
 */
const DIST = process.env.E2E_DIST ?? 'dist-e2e';
const SHOTS = process.env.OFFLINE_SHOTS_DIR;
const TABLET = { width: 1024, height: 1366 };

/** Screenshots at phone size and again at tablet size, when OFFLINE_SHOTS_DIR is set. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // The size is kept so the last line can put it back: later steps of the calling test go on at
  // the size they began with.
  const phone = page.viewportSize()!;
  await page.screenshot({ path: `${SHOTS}/${name}-phone.png` });
  await page.setViewportSize(TABLET);
  await page.screenshot({ path: `${SHOTS}/${name}-tablet.png` });
  await page.setViewportSize(phone);
}

/**
 * Shared by the hooks and the tests: beforeEach fills both, the tests build their absolute
 * addresses from `origin`, and afterEach closes the server.
 */
let server: PreviewServer | undefined;
let origin = '';

test.beforeEach(async () => {
  // A fresh origin: its service worker and storage start empty.
  server = await preview({ logLevel: 'warn', build: { outDir: DIST }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  // With port 0 the system picks the port, so the address is known only once the server listens.
  // The trailing slash is dropped: `${origin}/` then has just one, and the quota test can pass the
  // value as a bare origin.
  origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
});

test.afterEach(async () => {
  // The server is undefined when the first preview failed to start; the hook then has nothing to
  // close.
  await server?.close();
});

/**
 * Narrows to what is on screen: a hidden element with the same test id would otherwise be counted
 * too, and Playwright refuses a click when a locator matches several elements.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const detail = (page: Page) => visible(page, 'hymn-detail');

/**
 * Walks from home to the Goun list, the search and the hymn. It starts with a full page load, so
 * calling it again also serves as the reload: with the network off it can succeed only if the
 * app's files and its hymnal come from the device.
 */
async function openGounHymn(page: Page, number: string): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible({ timeout: 30_000 });
  await page.locator('.home-language-card', { hasText: 'Goun' }).click();
  await expect(page.getByTestId('app-header').filter({ hasText: 'CANTIQUES GOUN' })).toBeVisible();
  await page.getByPlaceholder('Rechercher par numéro ou titre').fill(number);
  // The pattern is anchored at its end because a search can bring longer numbers too: for "1",
  // `CANTIQUE N°1$` matches N°1 but not N°12.
  const tile = visible(page, 'hymn-item').filter({ hasText: new RegExp(`CANTIQUE N°${number}$`) });
  await expect(tile).toHaveCount(1, { timeout: 20_000 });
  await tile.click();
  await expect(page.getByTestId('app-header').filter({ hasText: `CANTIQUE GOUN N°${number}` })).toBeVisible();
  await expect(detail(page)).toBeVisible();
}

/**
 * Waits until page-2 is the active slide, so that the caller's next click lands on a page that has
 * become current. The hymn detail must already be open.
 */
async function showVoices(page: Page): Promise<void> {
  const chip = detail(page).getByTestId('tab-2');
  await chip.click();
  await expect(detail(page).locator('.swiper-slide-active')).toHaveAttribute('data-testid', 'page-2');
}

/**
 * Gives each test a context of its own, hence empty storage; the test closes it at its end.
 */
async function newContext(browser: import('@playwright/test').Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  // An init script runs before the page's own scripts on every load, so the flag is already set
  // when the app starts, on later reloads as well.
  await context.addInitScript(() => window.localStorage.setItem('sirel_onboarding_seen', 'true'));
  return context;
}

test('a kept hymn plays and seeks a voice part with the network off, after a reload', async ({ browser }) => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await openGounHymn(page, '1');
  // `ready` resolves once a registration has an active worker. Without this wait the network could
  // be cut before anything is able to answer the reload. The worker object can't leave the page,
  // so only a boolean is returned.
  await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)), { timeout: 30_000 }).toBe(true);

  const card = detail(page).getByTestId('keep-offline');
  await expect(card).toContainText('Garder hors ligne');
  await card.getByRole('button', { name: 'Garder' }).click();
  // louange.mp3 (39,541 bytes) and the four voices (28,700 each): 154,341 bytes.
  await expect(card.getByTestId('keep-size')).toHaveText('Audio et voix · 151 Ko');
  // The size shown above is 154,341 / 1,024 = 150.7, rounded to 151 Ko. The download starts only
  // with this second button; "Garder" just opens the offer.
  await card.getByRole('button', { name: 'Télécharger' }).click();
  await expect(card).toHaveAttribute('data-state', 'kept');
  await expect(card).toContainText('Disponible hors ligne');

  // The network goes away: the app restarts from its service worker, the hymn from its copy.
  await context.setOffline(true);
  await openGounHymn(page, '1');
  // The page was loaded anew, so this state has to come from what was stored, not from the memory
  // of the page that did the download.
  await expect(detail(page).getByTestId('keep-offline')).toContainText('Disponible hors ligne');
  await showVoices(page);
  await detail(page).getByTestId('page-2').getByTestId('resource-card').filter({ hasText: 'Alto' }).click();
  const player = visible(page, 'media-fullscreen-page').getByTestId('media-player');
  await expect(player.getByTestId('media-play-pause')).toHaveAttribute('data-state', 'playing');
  await expect(player.getByTestId('media-error')).toHaveCount(0);
  const media = player.locator('video');
  // A blob: address means the element reads a local object rather than the content server's
  // address.
  expect(await media.evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);
  // The duration is NaN until the metadata is read, and NaN fails this check too, so the seek
  // below has a real length to work with.
  const duration = await media.evaluate((element: HTMLVideoElement) => element.duration);
  expect(duration).toBeGreaterThan(1);
  // The slider's value is a fraction of the duration: for a 2 s recording, 0.6 means 1.2 s, and
  // 1.15 s or later passes. The check has no upper bound because playback goes on after the seek.
  await player.getByTestId('media-slider').fill('0.6');
  await expect.poll(() => media.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThanOrEqual(duration * 0.6 - 0.05);
  // The kept copy is served by ranges: the element seeked without a network.
  expect(await media.evaluate((element: HTMLVideoElement) => element.seekable.length > 0 && element.seekable.end(0) >= element.duration - 0.05)).toBe(true);
  await page.goBack();

  // A hymn not kept shows today's fallbacks.
  await openGounHymn(page, '2');
  await expect(detail(page).getByTestId('keep-offline')).toHaveCount(0);
  await showVoices(page);
  // With no copy and no network, tapping a voice has to give the message and leave the player
  // unopened.
  await detail(page).getByTestId('page-2').getByTestId('resource-card').filter({ hasText: 'Soprano' }).click();
  await expect(page.getByText('Contenu non disponible')).toBeVisible();
  await expect(page.getByTestId('media-fullscreen-page')).toHaveCount(0);
  await context.close();
});

/**
 * The short way to a kept hymn, for tests whose subject comes after the download. It needs the
 * hymn detail open and returns only once the card says "kept".
 */
async function keepShown(page: Page): Promise<void> {
  const card = detail(page).getByTestId('keep-offline');
  await card.getByRole('button', { name: 'Garder' }).click();
  await card.getByRole('button', { name: 'Télécharger' }).click();
  await expect(card).toHaveAttribute('data-state', 'kept');
}

/** The kept files' names; none when the folder was never made (the app makes it on first use). */
async function offlineFolder(page: Page): Promise<string[]> {
  // Runs inside the page because this file system is private to the page's origin and can't be
  // read from the test's side.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('offline-media').catch((error: unknown) => {
      // Only a missing folder counts as "nothing kept"; another failure is thrown again, so that a
      // storage error can't pass for an empty folder.
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    });
    const names: string[] = [];
    if (!folder) return names;
    // The cast gives the handle the async `keys()` that its declared type lacks here.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

test('a kept hymn can be removed, and its files go with it', async ({ browser }) => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await openGounHymn(page, '12');
  await keepShown(page);
  const card = detail(page).getByTestId('keep-offline');
  await card.getByRole('button', { name: 'Retirer' }).click();
  // The idle state is awaited first because `offlineFolder` reads the folder once and doesn't
  // retry.
  await expect(card).toHaveAttribute('data-state', 'idle');
  // The manifest outlives the removal; only the recordings are deleted.
  expect(await offlineFolder(page)).toEqual(['manifest.json']);
  await context.close();
});

test('"Hors ligne" lists the kept hymns with their sizes and the total, and removes one or all', async ({ browser }) => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await openGounHymn(page, '1');
  await keepShown(page);
  await openGounHymn(page, '12');
  await keepShown(page);

  await page.goto(`${origin}/`);
  await expect(page.getByTestId('tab-layout')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  await page.getByTestId('app-drawer').getByRole('button', { name: 'Hors ligne' }).click();
  const screen = visible(page, 'offline-screen');
  await expect(screen).toBeVisible();
  const items = screen.getByTestId('offline-item');
  // N°12: esperance.mp3 (36,145) and three voices; N°1: louange.mp3 (39,541) and four voices.
  await expect(items).toHaveCount(2);
  // 36,145 + 3 × 28,700 = 122,245 bytes, or 119.4 Ko. Each item shows its full size, shared voices
  // included, so the two items add up to more than the total below.
  await expect(items.filter({ hasText: 'N°12' })).toContainText('119 Ko');
  // Found by its title because the text "N°1" is also part of "N°12" and would match both items.
  await expect(items.filter({ hasText: 'Gbigbọ Wiwe' })).toContainText('151 Ko');
  // The voices they share are stored once: 36,145 + 39,541 + 4 × 28,700 bytes.
  await expect(screen.getByTestId('offline-total')).toHaveText('Gardé sur l’appareil : 186 Ko');
  await expect(screen.getByTestId('offline-estimate')).toContainText('accordés');
  await shot(page, 'offline-screen');

  // Removing N°12 frees only esperance.mp3, since N°1 still uses the voices: 190,486 − 36,145 =
  // 154,341 bytes, or 151 Ko.
  await items.filter({ hasText: 'N°12' }).getByRole('button').click();
  await expect(items).toHaveCount(1);
  await expect(screen.getByTestId('offline-total')).toHaveText('Gardé sur l’appareil : 151 Ko');
  await screen.getByRole('button', { name: 'Tout retirer' }).click();
  await expect(screen.getByTestId('offline-empty')).toBeVisible();
  expect(await offlineFolder(page)).toEqual(['manifest.json']);
  await context.close();
});

test('the download shows its progress and a cancel leaves nothing kept', async ({ browser }) => {
  const context = await newContext(browser);
  const page = await context.newPage();
  // The alto part waits until the test lets it through: the job stays part-way.
  let release!: () => void;
  // A promise runs its function at once, so `release` is assigned before the route below can need
  // it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/media/audio/voix-alto.mp3', async (route) => {
    // Only the GET is held; a request with another method, such as HEAD, passes straight through,
    // so the size can be shown while the gate is shut.
    if (route.request().method() === 'GET') await gate;
    // By the time the gate opens the page may have cancelled the request, and continuing it then
    // fails; that failure is expected here and ignored.
    await route.continue().catch(() => undefined);
  });
  await openGounHymn(page, '1');
  const card = detail(page).getByTestId('keep-offline');
  await card.getByRole('button', { name: 'Garder' }).click();
  await expect(card.getByTestId('keep-size')).toHaveText('Audio et voix · 151 Ko');
  await shot(page, 'keep-offer');
  await card.getByRole('button', { name: 'Télécharger' }).click();
  // With the gate shut the figures hold still: 68,241 / 154,341 = 44.2 % and 68,241 / 1,024 =
  // 66.6, shown as 67 Ko. The voices after the alto aren't counted, so the text also relies on
  // files being fetched one after another.
  await expect(card).toHaveAttribute('data-state', 'running');
  // louange.mp3 and the soprano part are in: 68,241 of 154,341 bytes.
  await expect(card.getByTestId('keep-progress')).toHaveText('44 % · 67 Ko sur 151 Ko');
  await shot(page, 'keep-progress');
  // The cancel comes before `release()`, while the alto part is still pending, so it interrupts a
  // running job rather than a finished one.
  await card.getByRole('button', { name: 'Annuler' }).click();
  await expect(card).toHaveAttribute('data-state', 'idle');
  release();
  // Not even manifest.json is there, unlike after a removal: a cancelled first download never got
  // as far as writing it.
  expect(await offlineFolder(page)).toEqual([]);
  await context.close();
});

test('a programme is kept in the language of the sheet, and its hymns play offline', async ({ browser }) => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('tab-layout')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)), { timeout: 30_000 }).toBe(true);
  await page.getByRole('tab', { name: 'Programmes' }).click();
  await visible(page, 'program-item').first().waitFor({ timeout: 20_000 });
  await page.getByPlaceholder('Rechercher par date, ex: 10-01-2025').filter({ visible: true }).fill('05-01-2025');
  await visible(page, 'program-item').filter({ hasText: '05-01-2025' }).first().click();
  const programme = visible(page, 'program-page');
  await expect(programme.getByTestId('program-date-card')).toHaveText('Culte du 05-01-2025');

  const card = programme.getByTestId('keep-program');
  await expect(card).toContainText('Garder ce programme hors ligne');
  await card.getByRole('button', { name: 'Garder' }).click();
  const sheet = page.getByTestId('language-sheet');
  await expect(sheet).toContainText('Garder ce programme hors ligne');
  // An array makes Playwright compare the number and the order of the options as well as their
  // texts.
  await expect(sheet.locator('.language-option__text')).toHaveText(['Goun', 'Yoruba', 'Français', 'Éwé']);
  await shot(page, 'keep-programme-sheet');
  await sheet.getByTestId('language-option').filter({ hasText: 'Goun' }).click();
  // Of its hymns 12, 245 and 8, only N°12 has recordings: esperance.mp3 and three voices.
  await expect(card.getByTestId('keep-size')).toHaveText('Audio et voix · 119 Ko');
  await card.getByRole('button', { name: 'Télécharger' }).click();
  await expect(card).toHaveAttribute('data-state', 'kept');
  await expect(card).toContainText('Goun · Audio et voix · 119 Ko');

  await context.setOffline(true);
  // The hymn is opened from the Goun list, not from the programme: what the programme kept has to
  // be found by the hymn itself.
  await openGounHymn(page, '12');
  await showVoices(page);
  await detail(page).getByTestId('page-2').getByTestId('resource-card').filter({ hasText: 'Basse' }).click();
  const player = visible(page, 'media-fullscreen-page').getByTestId('media-player');
  await expect(player.getByTestId('media-play-pause')).toHaveAttribute('data-state', 'playing');
  expect(await player.locator('video').evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);
  await context.close();
});

test('a download cut by a network loss says so, keeps nothing, and resumes with Range when the network returns', async ({ browser }) => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await openGounHymn(page, '3');
  // One entry for each GET of the file, in order: its Range header, or "none" without one. The
  // listener is in place before the download starts, so the first request is counted.
  const ranges: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/media/audio/allegresse.mp3') && request.method() === 'GET') ranges.push(request.headers()['range'] ?? 'none');
  });
  const card = detail(page).getByTestId('keep-offline');
  await card.getByRole('button', { name: 'Garder' }).click();
  // allegresse.mp3 alone: 32,096 bytes. The first answer breaks off after 12,000 of them, as a
  // connection lost mid-file does, and the device goes offline.
  await expect(card.getByTestId('keep-size')).toHaveText('Audio et voix · 31 Ko');
  let cut = false;
  await page.route('**/media/audio/allegresse.mp3', async (route) => {
    // Only the first GET is cut. The flag is set before the first await, so a later GET goes to
    // the server untouched.
    if (route.request().method() !== 'GET' || cut) return route.continue();
    cut = true;
    const response = await route.fetch();
    // The headers are those of the full answer while the body stops at 12,000 of 32,096 bytes. The
    // network goes off only after this, so that those bytes reach the page first.
    await route.fulfill({ status: 200, headers: response.headers(), body: (await response.body()).subarray(0, 12_000) });
    await context.setOffline(true);
  });
  await card.getByRole('button', { name: 'Télécharger' }).click();
  await expect(card).toHaveAttribute('data-state', 'failed');
  await expect(card).toContainText('Téléchargement interrompu : réessayer');
  // The folder must exist by now, as a missing one would throw; only the manifest may be absent.
  // Without a manifest nothing is recorded as kept, even though the bytes received so far are
  // needed for the resume.
  expect(await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('offline-media');
    return (await folder.getFileHandle('manifest.json').catch(() => undefined)) === undefined;
  })).toBe(true);

  await context.setOffline(false);
  // No button is pressed: the network's return alone has to restart the download.
  await expect(card).toHaveAttribute('data-state', 'kept', { timeout: 20_000 });
  expect(ranges[0]).toBe('none');
  expect(ranges).toHaveLength(2);
  // Offsets count from zero: the first 12,000 bytes are 0 to 11,999, so the second request starts
  // at 12000 and asks for the remaining 20,096.
  expect(ranges[1]).toBe('bytes=12000-');
  // The copy is the served file byte for byte.
  const stored = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('offline-media');
    const manifest = JSON.parse(await (await (await folder.getFileHandle('manifest.json')).getFile()).text()) as { files: Record<string, { name: string }> };
    // This hymn has a single recording, so the manifest lists one file; its `name` is the file's
    // name in the folder.
    const [entry] = Object.values(manifest.files);
    const bytes = await (await (await folder.getFileHandle(entry.name)).getFile()).arrayBuffer();
    // Each byte becomes two hex digits: 10 gives "0a". Without the padding it would be "a" and the
    // text could not equal Node's digest.
    return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
  // Comparing digests catches a resumed copy whose two pieces were joined at the wrong place,
  // which a comparison of lengths could miss.
  expect(stored).toBe(createHash('sha256').update(readFileSync('data/content/media/audio/allegresse.mp3')).digest('hex'));
  await context.close();
});

test('videos are offered apart with their size, and once kept the solfège video plays offline', async ({ browser }) => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await openGounHymn(page, '1');
  await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)), { timeout: 30_000 }).toBe(true);
  const card = detail(page).getByTestId('keep-offline');
  await card.getByRole('button', { name: 'Garder' }).click();
  await expect(card.getByTestId('keep-size')).toHaveText('Audio et voix · 151 Ko');
  // The solfège video (44,623 bytes) and the one tutorial every instrument links (44,784).
  const videos = card.getByRole('checkbox', { name: 'Vidéos aussi · 87 Ko' });
  // Videos are left out unless the reader ticks the box, so the plain download stays at 151 Ko.
  await expect(videos).not.toBeChecked();
  await videos.check();
  // With the box ticked the job holds 154,341 + 44,623 + 44,784 = 243,748 bytes, or 238 Ko.
  await card.getByRole('button', { name: 'Télécharger' }).click();
  await expect(card).toHaveAttribute('data-state', 'kept');
  await expect(card).toContainText('Audio, voix et vidéos · 238 Ko');

  await context.setOffline(true);
  await openGounHymn(page, '1');
  await detail(page).getByTestId('tab-1').click();
  await expect(detail(page).locator('.swiper-slide-active')).toHaveAttribute('data-testid', 'page-1');
  await detail(page).getByTestId('solfege-video').click();
  const player = visible(page, 'media-fullscreen-page').getByTestId('media-player');
  await expect(player.getByTestId('media-play-pause')).toHaveAttribute('data-state', 'playing');
  expect(await player.locator('video').evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);
  await context.close();
});

test('a storage without room says so and keeps nothing of the hymn', async ({ browser }) => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await openGounHymn(page, '1');
  // The browser grants this origin less than what it already holds.
  const cdp = await context.newCDPSession(page);
  // The limit is set after the hymn has opened, so the app's own start isn't hit by it, and before
  // the download, whose writes then have no room. A CDP session exists only in Chromium.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 });
  const card = detail(page).getByTestId('keep-offline');
  await card.getByRole('button', { name: 'Garder' }).click();
  await card.getByRole('button', { name: 'Télécharger' }).click();
  await expect(card).toHaveAttribute('data-state', 'failed');
  await expect(card).toContainText("Espace insuffisant sur l'appareil");
  // A manifest may remain or not; what must be absent is a recording, partial ones included.
  expect((await offlineFolder(page)).filter((name) => name !== 'manifest.json')).toEqual([]);
  // Sent without `quotaSize`, the command lifts the override for this origin.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await context.close();
});
