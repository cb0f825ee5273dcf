// Shared steps of the browser flows: the app opened past its welcome pages, a language list, a
// hymn, screenshots, and the page clock that runs the app's timers.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The flag the app stores once the welcome pages were seen or skipped. */
export const ONBOARDING_KEY = 'sirel_onboarding_seen';

/** From the next navigation on, the app starts past its welcome pages, on the home tab. */
export async function skipWelcome(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript((key) => window.localStorage.setItem(key, 'true'), ONBOARDING_KEY);
}

/** From the next navigation on, the browser has no Web Share API (the app's copy fallback). */
export async function withoutWebShare(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
}

/** Loads the app and waits for the home tab's greeting (the first start copies the database). */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible({ timeout: 30_000 });
}

const visibleTiles = (page: Page) => page.getByTestId('hymn-item').filter({ visible: true });

/** Home → the Goun card → the Goun list with its first tiles drawn; returns the list's header. */
export async function openGounList(page: Page) {
  // Loads the app unless its home tab is already on screen.
  if (!(await page.getByText('BONJOUR, BELLE ÂME').filter({ visible: true }).isVisible())) await openHome(page);
  await page.locator('.home-language-card', { hasText: 'Goun' }).click();
  const header = page.getByTestId('app-header').filter({ hasText: 'CANTIQUES GOUN' });
  await expect(header).toBeVisible();
  await expect(visibleTiles(page).first()).toBeVisible({ timeout: 20_000 });
  // A reader taps a list once it has come to rest: while it still slides in, a tile is not under
  // the finger yet, and Playwright's scroll into view of that moving tile would scroll the list.
  await settled(page);
  return header;
}

export const LANGUAGES = {
  goun: { card: 'Goun', list: 'CANTIQUES GOUN', header: 'CANTIQUE GOUN' },
  french: { card: 'Français', list: 'CANTIQUES FRANÇAIS', header: 'CANTIQUE FRANÇAIS' },
  yoruba: { card: 'Yoruba', list: 'CANTIQUES YORUBA', header: 'CANTIQUE YORUBA' },
  ewe: { card: 'Éwé', list: 'CANTIQUES ÉWÉ', header: 'CANTIQUE ÉWÉ' },
} as const;
export type Language = keyof typeof LANGUAGES;

/** Home → language card → the list, searched by number → the hymn's tile → its detail screen. */
export async function openHymn(page: Page, language: Language, number: string): Promise<void> {
  const { card, list, header } = LANGUAGES[language];
  await openHome(page);
  await page.locator('.home-language-card', { hasText: card }).click();
  await expect(page.getByTestId('app-header').filter({ hasText: list })).toBeVisible();
  await page.getByPlaceholder('Rechercher par numéro ou titre').fill(number);
  const tile = visibleTiles(page).filter({ hasText: new RegExp(`CANTIQUE N°${number}$`) });
  // The number search has replaced the full list (Ewe numbers match as words, so a few may remain).
  await expect.poll(() => visibleTiles(page).count(), { timeout: 20_000 }).toBeLessThanOrEqual(3);
  await expect(tile).toHaveCount(1);
  await tile.click();
  await expect(page.getByTestId('app-header').filter({ hasText: `${header} N°${number}` })).toBeVisible();
  await expect(page.getByTestId('hymn-detail').filter({ visible: true })).toBeVisible();
}

/** Waits until no Ionic page transition, menu slide or sheet movement is running. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || (a.effect as KeyframeEffect | null)?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * A screenshot for a look by eye, when `dirVariable` names a folder (e.g. SHELL_SHOTS_DIR), once
 * the screen has stopped moving.
 */
export async function shot(page: Page, dirVariable: string, name: string): Promise<void> {
  const dir = process.env[dirVariable];
  if (!dir) return;
  await settled(page);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Stops the page clock (installed before the page was loaded) where it is: from now on the app's
 * timers run only as `advance` moves the clock. CSS transitions and media keep real time.
 */
export async function freezeClock(page: Page): Promise<void> {
  // The page's time runs on while the call travels: aim a little ahead, again if it was passed.
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (error) {
      if (attempt > 5 || !String(error).includes('past')) throw error;
    }
  }
}

/** Moves a frozen page clock on by `ms`, firing every timer and frame due on the way. */
export async function advance(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

/**
 * With the page clock frozen, moves it on one frame at a time until `reached` holds (animations
 * and effects waiting on frames or timers get them); returns the time it moved.
 */
export async function stepUntil(page: Page, reached: () => Promise<boolean>, limitMs = 10_000): Promise<number> {
  let moved = 0;
  await expect
    .poll(async () => {
      if (await reached()) return true;
      await advance(page, 16);
      moved += 16;
      return moved > limitMs ? 'over the limit' : false;
    })
    .toBe(true);
  return moved;
}

/**
 * Waits until the page's intersection observers have reported on `locator`'s element as it is
 * now. Their reports come with a real frame, not with the page clock, so a step that made the
 * element visible may not have reached the app's observer yet. Observers report in the order
 * they were made: a fresh one's first report comes after every earlier observer's.
 */
export async function intersectionReported(locator: Locator): Promise<void> {
  await locator.evaluate(
    (element) =>
      new Promise<void>((reported) => {
        const observer = new IntersectionObserver(() => {
          observer.disconnect();
          reported();
        });
        observer.observe(element);
      }),
  );
}

/** Waits until the side menu has finished sliding in (Ionic counts it open only then, and ignores a close before). */
export async function menuOpened(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(true);
}

/** Runs `action` and waits for the Ionic event it leads to (`ionModalDidPresent`, `ionViewDidEnter`…). */
export async function afterIonEvent(page: Page, event: string, action: () => Promise<unknown>): Promise<void> {
  await page.evaluate((name) => {
    const w = window as unknown as { __ionEvents?: Record<string, Promise<void>> };
    w.__ionEvents ??= {};
    w.__ionEvents[name] = new Promise<void>((resolve) => document.addEventListener(name, () => resolve(), { once: true, capture: true }));
  }, event);
  await action();
  await page.evaluate((name) => (window as unknown as { __ionEvents: Record<string, Promise<void>> }).__ionEvents[name], event);
}

/**
 * The one fixed wait of the flows: short, real time, and only to prove that something does NOT
 * happen (no toast, no second page, no sheet), by giving a wrong reaction the time to show.
 */
export async function nothingHappensWithin(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

/** The app's requests for the hymnal it ships, whatever the name the build gave it. */
export const SHIPPED_HYMNAL_REQUEST = /\/assets\/hymns(\.[0-9a-f]+)?\.db\.gz$/;

/** The built app's hymnal, under the name the build gave it (`assets/hymns.<hash>.db.gz`). */
export function shippedHymnalName(dist: string): string {
  const names = readdirSync(join(dist, 'assets')).filter((name) => /^hymns\.[0-9a-f]+\.db\.gz$/.test(name));
  if (names.length !== 1) throw new Error(`${dist}/assets holds ${names.length} shipped hymnals`);
  return `assets/${names[0]}`;
}
