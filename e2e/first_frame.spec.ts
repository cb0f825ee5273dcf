// The document draws the first screen's top before any script runs; once the app is up, the
// screen itself is in the same places with the same words, and the document's frame is gone.
import { expect, test, type Page } from '@playwright/test';
import { ONBOARDING_KEY, skipWelcome } from './support/app';

/** Holds the entry script back until the returned function is called. */
async function holdEntryScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

interface Drawn {
  box: { x: number; y: number; width: number; height: number };
  words: string;
}

/** Where each part is drawn and its words (the frame's from `data-text`, the screen's as text). */
async function drawn(page: Page, root: string, selectors: readonly string[]): Promise<Drawn[]> {
  return page.evaluate(
    ({ root, selectors }) =>
      selectors.map((selector) => {
        const el = document.querySelector(`${root} ${selector}`);
        if (!el) throw new Error(`${root} ${selector} is not in the page`);
        const { x, y, width, height } = el.getBoundingClientRect();
        const words = el.getAttribute('data-text') ?? (el as HTMLElement).innerText;
        return { box: { x, y, width, height }, words: words.replace(/\s+/g, ' ').trim() };
      }),
    { root, selectors },
  );
}

function expectSameDrawing(frame: Drawn[], screen: Drawn[]) {
  // Words where the frame draws some (a box such as the hero card is compared by place alone).
  expect(screen.map((part, i) => (frame[i].words ? part.words : ''))).toEqual(frame.map((part) => part.words));
  expect(frame.filter((part) => part.words).length).toBeGreaterThan(0);
  frame.forEach((part, i) => {
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(part.box[side] - screen[i].box[side])).toBeLessThan(1);
  });
}

const cases = [
  {
    name: 'home, once the welcome pages were seen',
    seen: true,
    part: '.first-frame__home',
    screen: '[data-testid="tab-layout"]',
    parts: ['.home-wordmark__name', '.home-wordmark__sub', '.home-greeting', '.home-headline', '.home-hero', '.home-hero__kicker', '.home-hero__title', '.home-round-action', '.tab-bar', '.tab-item.selected', '.tab-item.selected .tab-label'],
    ready: (page: Page) => page.getByText('BONJOUR, BELLE ÂME'),
  },
  {
    name: 'the first welcome page, on a first visit',
    seen: false,
    part: '.first-frame__welcome',
    screen: '[data-testid="welcome-screen"]',
    parts: ['.welcome-top-icon', '.welcome-wordmark', '.welcome-skip', '.welcome-eyebrow', '.welcome-title', '.welcome-body', '.welcome-indicator', '.welcome-indicators', '.welcome-next', '.welcome-next > span:first-child'],
    ready: (page: Page) => page.getByTestId('welcome-text').getByText('Que chaque voix'),
  },
] as const;

for (const c of cases) {
  test(`the document draws ${c.name} before the scripts run, where the screen then draws it`, async ({ page }) => {
    if (c.seen) await skipWelcome(page);
    const release = await holdEntryScript(page);
    // Not until "load": that waits for the script held back.
    await page.goto('/', { waitUntil: 'commit' });

    const frame = page.locator(`#first-frame ${c.part}`);
    await expect(frame).toBeVisible();
    await expect(page.locator('#first-frame > :visible')).toHaveCount(1);
    await expect(frame.locator('img')).toHaveJSProperty('complete', true);
    // Its words show once their faces are loaded.
    await expect(page.locator('#first-frame')).toHaveClass(/first-frame--words/);
    // Its icons are the screen's shapes, drawn as masks.
    const icons = await frame.locator('.first-frame__icon').evaluateAll((elements) => elements.map((element) => getComputedStyle(element).maskImage));
    expect(icons.length).toBeGreaterThan(0);
    for (const mask of icons) expect(mask).toMatch(/^url\("data:image\/svg\+xml,/);
    const before = await drawn(page, `#first-frame ${c.part}`, c.parts);
    // Its words are drawn, not written: neither locators nor assistive technology find them twice.
    await expect(page.getByText('VOREL')).toHaveCount(0);
    expect(await page.locator('body').ariaSnapshot()).not.toContain('VOREL');

    release();
    await expect(c.ready(page)).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    expectSameDrawing(before, await drawn(page, c.screen, c.parts));
  });
}

test('a start after the welcome pages opens the tabs directly, never the welcome screen', async ({ page }) => {
  await skipWelcome(page);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenTestIds: string[] }).seenTestIds = seen;
    new MutationObserver(() => {
      for (const id of ['welcome-checking', 'welcome-screen']) if (document.querySelector(`[data-testid="${id}"]`) && !seen.includes(id)) seen.push(id);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as { seenTestIds: string[] }).seenTestIds)).toEqual([]);
  expect(await page.evaluate((key) => window.localStorage.getItem(key), ONBOARDING_KEY)).toBe('true');
});

test('an address with a route starts without the frame, and the linked hymn opens above home', async ({ page }) => {
  await skipWelcome(page);
  const release = await holdEntryScript(page);
  await page.goto('/#/cantique/goun/1', { waitUntil: 'commit' });
  await expect(page.locator('#root')).toBeAttached();
  await expect(page.locator('#first-frame')).toHaveCount(0);
  release();
  await expect(page.getByTestId('app-header').filter({ hasText: 'CANTIQUE GOUN N°1' })).toBeVisible({ timeout: 30_000 });
});
