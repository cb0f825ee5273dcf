// Every screen at phone and tablet size: each visible text reaches 4.5:1 (3:1 when large) against
// the pixels behind it, and each tappable element offers at least 44×44.
import { expect, test, type Page } from '@playwright/test';
import { readTargets, readTexts } from './support/look_audit';
import { menuOpened } from './support/app';

/**
 * Left unset, no pictures are taken and the checks run alone. When it holds a folder, each test
 * writes one file there, such as `phone-home.png` for the home screen at phone size.
 */
const SHOTS = process.env.LOOK_SHOTS_DIR;
/**
 * Has to be the port from which the app under test loads its content. `offline` blocks this origin
 * only, so with another port the requests would go through and the offline screens would wait in
 * vain for `async-failed`.
 */
const CONTENT_PORT = Number(process.env.CONTENT_PORT ?? 8090);
const CONTENT_ORIGIN = `http://127.0.0.1:${CONTENT_PORT}`;
const MIN_TARGET = 44;

/**
 * Ionic keeps the covered pages of the stack in the DOM, so one test id can match on several pages
 * at once. Filtering on visibility leaves the page in front and keeps Playwright's strict mode
 * from failing on a double match.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const header = (page: Page, title: string) => visible(page, 'app-header').filter({ hasText: title });

/** Waits until nothing on the page moves (Ionic transitions, sheets, the menu). */
async function settled(page: Page): Promise<void> {
  // One page of the stack shown and drawn: a pushed page starts invisible and slides over the one
  // below before that one is hidden, so a visible header alone does not mean it has arrived.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // A page without a navigation stack has no page transition to wait for, so it counts as
        // arrived.
        const nav = document.querySelector('ion-nav');
        if (!nav) return true;
        // During a push two pages pass this filter, the new one and the one it slides over, so the
        // length is 2 and the poll goes on. It drops to 1 when Ionic marks the covered page
        // hidden.
        const shown = [...nav.children].filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden'));
        return shown.length === 1 && !shown[0].classList.contains('ion-page-invisible');
      }),
    )
    .toBe(true);
  // Animations that repeat without end, such as a spinner's, are left out: they stay `running` for
  // good, and counting them would keep the poll from ever reaching 0.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && !(a.effect?.getTiming().iterations === Infinity)).length))
    .toBe(0);
  // Pictures drawn: a text over a photo is read against the photo.
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => !img.src || img.complete))).toBe(true);
}

/** Taps, then waits for the sheet it opens to come to rest (Ionic's event), not while it slides up. */
async function sheetAfter(page: Page, tap: () => Promise<void>): Promise<void> {
  // Not awaited here on purpose. The listener has to be in place before the tap, or a quick sheet
  // could fire its event unheard, yet the promise resolves only after the tap, so awaiting it at
  // this point would block until the test times out.
  const presented = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await tap();
  await presented;
}

/**
 * Starts from a fresh load, so helpers built on it don't depend on what was open before. The
 * greeting appears only with the onboarding flag set, which the `beforeEach` below takes care of.
 */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible({ timeout: 30_000 });
}

/**
 * `entry` and `title` are matched as substrings without regard to case, so `propos` finds any
 * entry whose name contains it. Keep both specific enough to match a single element, since strict
 * mode rejects two.
 */
async function fromMenu(page: Page, entry: string, title: string): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByTestId('app-drawer').getByRole('button', { name: entry }).click();
  await expect(header(page, title)).toBeVisible();
}

/**
 * `tab` is the number in the `tab-N` test id. Tab 0 is the one a hymn opens on, so it needs no
 * click; 1 and 2 are clicked once the title shows that the hymn page is there.
 */
async function gounHymn(page: Page, tab: number): Promise<void> {
  await home(page);
  await page.locator('.home-language-card', { hasText: 'Goun' }).click();
  // The click itself waits for the list to load, hence the long timeout here instead of a separate
  // expectation.
  await visible(page, 'hymn-item').first().click({ timeout: 30_000 });
  await expect(visible(page, 'hymn-title')).toBeVisible();
  if (tab > 0) await visible(page, `tab-${tab}`).click();
}

async function programmes(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('tab', { name: 'Programmes' }).click();
  await expect(visible(page, 'program-item').first()).toBeVisible({ timeout: 30_000 });
}

/**
 * Waits for a first event as well as for the page, because the container can be visible before its
 * content, and the audit would then read a half-filled screen.
 */
async function programmePage(page: Page): Promise<void> {
  await programmes(page);
  await visible(page, 'program-item').first().click();
  await expect(visible(page, 'program-page')).toBeVisible();
  await expect(visible(page, 'event-item').first()).toBeVisible();
}

/** The content server unreachable from the first request on. */
async function offline(page: Page): Promise<void> {
  // Call it before the first `goto`: a route catches only requests made after it is registered.
  // Aborting makes a request fail as a network error, not as a reply with an error status.
  await page.route(`${CONTENT_ORIGIN}/**`, (route) => route.abort('connectionrefused'));
}

/**
 * Each `open` starts from an empty page and ends on an expectation that its screen is there, since
 * the audit reads whatever is in front at that moment. The name goes into the test title and the
 * picture's file name, so it must be unique.
 */
const SCREENS: Array<{ name: string; open: (page: Page) => Promise<void> }> = [
  {
    name: 'welcome',
    open: async (page) => {
      // The shared setup marks onboarding as seen, while this screen needs the flag absent when
      // the app starts. It is therefore removed in an init script, ahead of the app's own code,
      // and not after the load.
      await page.addInitScript(() => window.localStorage.removeItem('sirel_onboarding_seen'));
      await page.goto('/');
      await expect(page.getByText('BIENVENUE DANS LA LOUANGE')).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    name: 'home',
    open: async (page) => {
      await home(page);
      await expect(visible(page, 'blog-carousel')).toBeVisible();
    },
  },
  {
    name: 'home-news',
    open: async (page) => {
      await home(page);
      await expect(visible(page, 'blog-carousel')).toBeVisible();
      // The same page as `home`, but scrolled: the picture covers only the viewport, which on a
      // phone ends at 844 pixels.
      await visible(page, 'home-news').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'side-menu',
    open: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
      await expect(page.getByTestId('app-drawer')).toBeVisible();
      // Read once it has slid in: before its animation starts, the backdrop already covers the page.
      await menuOpened(page);
    },
  },
  {
    name: 'goun-list',
    open: async (page) => {
      await home(page);
      await page.locator('.home-language-card', { hasText: 'Goun' }).click();
      await expect(visible(page, 'hymn-item').first()).toBeVisible({ timeout: 30_000 });
    },
  },
  { name: 'hymn-lyrics', open: (page) => gounHymn(page, 0) },
  { name: 'hymn-solfege', open: (page) => gounHymn(page, 1) },
  { name: 'hymn-voices', open: (page) => gounHymn(page, 2) },
  {
    name: 'media-sheet',
    open: async (page) => {
      await gounHymn(page, 0);
      await sheetAfter(page, () => visible(page, 'full-recording').click());
      await expect(page.getByTestId('media-sheet').getByTestId('media-player')).toBeVisible();
    },
  },
  {
    name: 'search',
    open: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Rechercher des cantiques' }).click();
      const field = page.locator('input').filter({ visible: true }).first();
      await field.fill('gloire');
      // The search has started (past its debounce, the bar opens its cancel button with a move).
      await expect(page.getByRole('button', { name: 'Annuler la recherche' }).filter({ visible: true })).toBeVisible();
      // Either outcome will do, a hit or the empty message, so the screen does not depend on which
      // hymns contain the word.
      await expect(page.locator('[data-testid="hymn-item"], [data-testid="search-empty"]').filter({ visible: true }).first()).toBeVisible();
    },
  },
  { name: 'programmes', open: programmes },
  { name: 'programme-page', open: programmePage },
  {
    name: 'language-sheet',
    open: async (page) => {
      await programmePage(page);
      // `nth` counts from zero, so this taps the second slot of the programme.
      await sheetAfter(page, () => visible(page, 'program-slot').nth(1).click());
      await expect(page.getByTestId('language-sheet')).toBeVisible();
    },
  },
  {
    name: 'favorites',
    open: async (page) => {
      await home(page);
      await page.getByRole('tab', { name: 'Favoris' }).click();
      await expect(header(page, 'FAVORIS')).toBeVisible();
    },
  },
  { name: 'about', open: (page) => fromMenu(page, 'propos', 'PROPOS') },
  { name: 'help', open: (page) => fromMenu(page, 'Aide', 'GUIDE') },
  {
    name: 'documents',
    open: async (page) => {
      await fromMenu(page, 'Documents', 'DOCUMENTS RELIGIEUX');
      await expect(visible(page, 'document-item').first()).toBeVisible();
    },
  },
  {
    name: 'document-html',
    open: async (page) => {
      await fromMenu(page, 'Documents', 'DOCUMENTS RELIGIEUX');
      await visible(page, 'document-item').filter({ hasText: 'Prière du matin' }).click();
      await expect(header(page, 'Prière du matin')).toBeVisible();
    },
  },
  {
    name: 'document-pdf',
    open: async (page) => {
      await fromMenu(page, 'Documents', 'DOCUMENTS RELIGIEUX');
      await visible(page, 'document-item').filter({ hasText: 'Le Credo de la communauté' }).click();
      // pdf.js and its worker (about 1.7 MB) come in only now, in a fresh context each time.
      await expect(visible(page, 'pdf-viewer').locator('canvas').first()).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    name: 'songs',
    open: async (page) => {
      await fromMenu(page, 'Chansons diverses', 'CHANSONS');
      await expect(visible(page, 'song-item').first()).toBeVisible();
    },
  },
  {
    name: 'blog-list',
    open: async (page) => {
      await home(page);
      await page.getByRole('button', { name: /Voir tout/ }).click();
      await expect(visible(page, 'blog-list-item').first()).toBeVisible();
    },
  },
  {
    name: 'blog-detail',
    open: async (page) => {
      await home(page);
      await page.getByRole('button', { name: /Voir tout/ }).click();
      await visible(page, 'blog-list-item').first().click();
      await expect(visible(page, 'blog-detail')).toBeVisible();
    },
  },
  {
    name: 'offline-home',
    open: async (page) => {
      // Blocked before `home` loads the page, so even the first content request fails. The
      // greeting that `home` waits for must therefore show without the content server.
      await offline(page);
      await home(page);
      await expect(visible(page, 'async-failed').first()).toBeVisible();
    },
  },
  {
    name: 'offline-songs',
    open: async (page) => {
      await offline(page);
      await fromMenu(page, 'Chansons diverses', 'CHANSONS');
      await expect(visible(page, 'async-failed').first()).toBeVisible();
    },
  },
];

const SIZES = [
  { size: 'phone', viewport: { width: 390, height: 844 } },
  { size: 'tablet', viewport: { width: 800, height: 1280 } },
];

// One test for each pair of size and screen: 24 screens at 2 sizes give 48 tests, each in its own
// page, so a failure names the exact pair.
for (const { size, viewport } of SIZES) {
  test.describe(size, () => {
    test.use({ viewport });
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => window.localStorage.setItem('sirel_onboarding_seen', 'true'));
    });

    for (const screen of SCREENS) {
      test(`${screen.name}: texts readable, targets large enough`, async ({ page }) => {
        await screen.open(page);
        await settled(page);
        // Until the web fonts are loaded, text is laid out in a fallback font, and the sizes and
        // pixels read would not be those the user sees.
        await page.evaluate(() => document.fonts.ready);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/${size}-${screen.name}.png` });

        const texts = await readTexts(page);
        // An empty page would give two empty lists below and pass, so at least one text must have
        // been read.
        expect(texts.length).toBeGreaterThan(0);
        // Each text carries its own threshold in `needed`. A ratio of 4.2 against 4.5 is listed,
        // while exactly 4.5 passes.
        const faint = texts.filter((t) => t.ratio < t.needed).map((t) => `${t.ratio} < ${t.needed} "${t.text}" ${t.color} on ${t.behind} (${t.selector})`);
        const targets = await readTargets(page);
        // One short side is enough to fail: 48×40 is listed, 44×44 is not.
        const small = targets
          .filter((t) => t.width < MIN_TARGET || t.height < MIN_TARGET)
          .map((t) => `${t.width}×${t.height} "${t.label}" (${t.selector})`);
        // Both lists are compared in one assertion, so a failure prints the faint texts and the
        // small targets together instead of stopping at the first kind.
        expect({ faint, small }).toEqual({ faint: [], small: [] });
      });
    }
  });
}
