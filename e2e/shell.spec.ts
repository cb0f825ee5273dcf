// Start-up, welcome pages, tab layout and the back action, in the built app.
import { expect, test, type Page } from '@playwright/test';
import { advance, freezeClock, menuOpened, ONBOARDING_KEY as SEEN_KEY, settled, shot as takeShot, skipWelcome, stepUntil, nothingHappensWithin } from './support/app';
import { startHarness, type HarnessServer } from './support/harness-server';

/**
 * Compared in two ways: getByText looks for it in the page, and the toasts recorded by recordViews
 * must equal it character for character, so the typographic apostrophe counts.
 */
const EXIT_HINT = 'Cliquez encore une fois pour quitter l’application';

// Records, from the first script on, which views were ever put in the page and every toast shown.
async function recordViews(page: Page) {
  // An init script runs again in each new document, before the page's own scripts. The call
  // therefore has to come before page.goto, and a reload starts a fresh record: after it, the
  // flags tell about the new start and nothing about the one before.
  await page.addInitScript(() => {
    // The three flags go from false to true and are not set back, so a view that was shown for an
    // instant and removed still counts. The toasts are kept in the order they were inserted,
    // repeats included.
    const seen = { tabs: false, pages: false, checking: false, toasts: [] as string[] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          // A mutation record names just the root of an inserted subtree. A view that arrives
          // inside a larger piece would be missed without the search through the descendants, and
          // one that is itself the root would be missed without the match on the node.
          const has = (id: string) => node.matches(`[data-testid="${id}"]`) || node.querySelector(`[data-testid="${id}"]`) !== null;
          if (has('tab-layout')) seen.tabs = true;
          if (has('welcome-screen')) seen.pages = true;
          if (has('welcome-checking')) seen.checking = true;
          // The text is read from the element's property when the observer is called, just after
          // insertion. A toast that has no message by then is recorded as an empty text, so it
          // still adds to the count.
          if (node.tagName === 'ION-TOAST') seen.toasts.push((node as HTMLElement & { message?: string }).message ?? '');
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The result is a copy taken at the moment of the call, so a test that waits for a change has to
 * call this again, as the polls on toasts.length do. It relies on recordViews having run before
 * the page loaded; otherwise the result is undefined.
 */
function seen(page: Page) {
  return page.evaluate(() => (window as unknown as { __seen: { tabs: boolean; pages: boolean; checking: boolean; toasts: string[] } }).__seen);
}

/**
 * The returned array is live: the listener goes on adding to it after the function returns, which
 * is why tests can poll exits.length. Messages logged before the call are lost, so it is called
 * ahead of the back press it should catch. The listener belongs to the Playwright page and
 * outlasts a reload.
 */
function exitLogs(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text() === 'exitApp') lines.push(message.text());
  });
  return lines;
}

const shot = (page: Page, name: string) => takeShot(page, 'SHELL_SHOTS_DIR', name);

const tabLayout = (page: Page) => page.getByTestId('tab-layout');
/**
 * The test id prefix also fits the tab bar, the layout and the panes; aria-selected singles out
 * the tab. The assertions on this locator need exactly one match, so two tabs selected at once
 * would fail them too.
 */
const selectedTab = (page: Page) => page.locator('[data-testid^="tab-"][aria-selected="true"]');
const mainButton = (page: Page) => page.getByTestId('welcome-next');

/**
 * Checks one welcome page by its zero-based index. For index 1 the data-active values must be
 * false, true, false and the rounded widths 8, 30, 8. The widths are polled because a pill caught
 * while still changing size would match neither number.
 */
async function expectPage(page: Page, index: number, label: 'Continuer' | 'Commencer', eyebrow: string) {
  await expect(mainButton(page)).toHaveText(label);
  await expect(page.getByTestId('welcome-screen')).toHaveAttribute('data-page', String(index));
  const indicators = page.getByTestId('welcome-indicator');
  await expect(indicators).toHaveCount(3);
  for (let i = 0; i < 3; i++) {
    // Checking all three indicators, and not just the current one, catches a previous indicator
    // that stays active after the page has changed.
    await expect(indicators.nth(i)).toHaveAttribute('data-active', i === index ? 'true' : 'false');
  }
  await expect(page.getByTestId('welcome-text')).toContainText(eyebrow);
  // The current indicator is the wide gold pill, the others small dots.
  await expect
    .poll(() => indicators.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width))))
    .toEqual([0, 1, 2].map((i) => (i === index ? 30 : 8)));
}

test.describe('first start', () => {
  test.beforeEach(async ({ page }) => {
    // The recorder has to be in place before the page loads, or the short-lived checking view
    // could come and go unseen. The address './' resolves against the configured base address and
    // keeps its path, where '/' would drop it.
    await recordViews(page);
    await page.goto('./');
  });

  test('shows the welcome pages after the check, never the tabs, and "Passer" opens the home tab', async ({ page }) => {
    const exits = exitLogs(page);
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await expect(page.getByText('BIENVENUE DANS LA LOUANGE')).toBeVisible();
    await expect(page.getByText('VOREL CANTIQUES', { exact: true })).toBeVisible();
    await nothingHappensWithin(page, 400);
    // toMatchObject leaves the toasts out of the comparison. The checking flag proves that the
    // check was on the page at some point, even though the welcome pages have replaced it by now.
    expect(await seen(page)).toMatchObject({ tabs: false, pages: true, checking: true });
    await shot(page, 'welcome-0');

    await page.getByRole('button', { name: 'Passer' }).click();
    await expect(tabLayout(page)).toBeVisible();
    await expect(selectedTab(page)).toHaveAttribute('aria-label', 'Accueil');
    await expect(page.getByTestId('tab-bar').getByText('Accueil')).toBeVisible();
    await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
    // Local storage holds text, so the flag is the string 'true' and not a boolean.
    expect(await page.evaluate((key) => localStorage.getItem(key), SEEN_KEY)).toBe('true');

    // Back from the tab layout never returns to the welcome pages.
    await page.goBack();
    await expect(page.getByText(EXIT_HINT)).toBeVisible();
    await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
    // This is the first back press on the home tab, which shows the hint and must not yet leave.
    expect(exits).toHaveLength(0);

    // The next start goes straight to the tabs.
    await page.reload();
    await expect(tabLayout(page)).toBeVisible();
    await nothingHappensWithin(page, 300);
    // The reload ran the init script again, so this flag speaks of the second start alone; the
    // welcome pages of the first start do not show in it.
    expect((await seen(page)).pages).toBe(false);
  });

  test('the main button walks the three pages and starts the app from the last', async ({ page }) => {
    await expectPage(page, 0, 'Continuer', 'BIENVENUE DANS LA LOUANGE');
    await expect(page.getByRole('heading', { name: 'Que chaque voix s’élève' })).toBeVisible();
    await mainButton(page).click();
    await expectPage(page, 1, 'Continuer', 'UN CHANT, MILLE ÉCHOS');
    await shot(page, 'welcome-1');
    await mainButton(page).click();
    await expectPage(page, 2, 'Commencer', 'VOTRE SANCTUAIRE MUSICAL');
    await shot(page, 'welcome-2');
    // Paging through to the last page must not write the flag yet. A user who closes the app here
    // without pressing the button would see the welcome pages again.
    expect(await page.evaluate((key) => localStorage.getItem(key), SEEN_KEY)).toBeNull();

    await mainButton(page).click();
    await expect(tabLayout(page)).toBeVisible();
    await expect(selectedTab(page)).toHaveAttribute('aria-label', 'Accueil');
    expect(await page.evaluate((key) => localStorage.getItem(key), SEEN_KEY)).toBe('true');
  });

  test('swiping by hand to the last page changes the label and the indicator', async ({ page }) => {
    await expect(mainButton(page)).toHaveText('Continuer');
    const box = (await page.getByTestId('welcome-screen').boundingBox())!;
    const y = box.y + box.height * 0.45;
    // Two swipes lead from page 0 to page 2. Each drags from 85 % to 10 % of the width, in
    // interpolated steps, so the page receives a run of moves as from a finger and not a single
    // jump. Waiting for data-page and for the movement to end keeps the second swipe from starting
    // on a page still in motion.
    for (let i = 0; i < 2; i++) {
      await page.mouse.move(box.x + box.width * 0.85, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
      await page.mouse.move(box.x + box.width * 0.1, y, { steps: 6 });
      await page.mouse.up();
      await expect(page.getByTestId('welcome-screen')).toHaveAttribute('data-page', String(i + 1));
      await settled(page);
    }
    await expectPage(page, 2, 'Commencer', 'VOTRE SANCTUAIRE MUSICAL');
  });
});

test('with the stored flag out of reach, the pages still show and "Passer" still opens the app', async ({ page }) => {
  await page.addInitScript(() => {
    // Throws the kind of error a browser raises when it denies a page its storage. Reading and
    // writing both fail, so the app can neither learn whether the pages were seen nor remember
    // that they were.
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // localStorage and sessionStorage both inherit from this prototype, so one replacement covers
    // them both. Being in an init script, it is active before the app makes its first read.
    Storage.prototype.getItem = refuse;
    Storage.prototype.setItem = refuse;
  });
  await page.goto('./');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Passer' }).click();
  await expect(tabLayout(page)).toBeVisible();
  await expect(selectedTab(page)).toHaveAttribute('aria-label', 'Accueil');
});

test('a back press right after start-up is not lost while the page has had no idle time yet', async ({ page }) => {
  // Ionic starts its own back listener only in an idle period; a busy phone may have none yet.
  await page.addInitScript(() => {
    // Accepts the callback, returns a handle and does not call back, so work put off until an idle
    // period does not start during this test. The back press has to be handled without it.
    window.requestIdleCallback = () => 0;
  });
  await skipWelcome(page);
  await page.goto('./');
  await expect(tabLayout(page)).toBeVisible();
  await page.goBack();
  await expect(page.getByText(EXIT_HINT)).toBeVisible();

  await page.locator('.home-language-card', { hasText: 'Goun' }).click();
  const header = page.getByTestId('app-header').filter({ hasText: 'CANTIQUES GOUN' });
  await expect(header).toBeVisible();
  await page.goBack();
  // A count of zero asks for the page to be gone from the document, which is stricter than being
  // hidden behind the home tab.
  await expect(header).toHaveCount(0);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
});

test.describe('tab layout', () => {
  // Both preparations come before page.goto because they must be ready when the app starts.
  // Waiting for the home tab to be selected gives each test the same starting point.
  test.beforeEach(async ({ page }) => {
    await recordViews(page);
    await skipWelcome(page);
    await page.goto('./');
    await expect(tabLayout(page)).toBeVisible();
    await expect(selectedTab(page)).toHaveAttribute('aria-label', 'Accueil');
  });

  test('opens on the home tab and shows only the selected label', async ({ page }) => {
    const bar = page.getByTestId('tab-bar');
    await expect(bar.getByText('Accueil')).toBeVisible();
    await expect(bar.getByText('Programmes')).toBeHidden();
    await expect(bar.getByText('Favoris')).toBeHidden();
    await shot(page, 'tabs-home');

    await page.getByRole('tab', { name: 'Programmes' }).click();
    await expect(bar.getByText('Programmes')).toBeVisible();
    // The search is limited to one pane so that a similar field elsewhere cannot satisfy it. Pane
    // numbers do not start at the home tab: 0 is Programmes, and home is pane 1.
    await expect(page.getByTestId('tab-pane-0').getByPlaceholder('Rechercher par date, ex: 10-01-2025')).toBeVisible();
    await expect(page.getByTestId('tab-pane-0').getByText('PROGRAMMES CANTIQUES')).toBeVisible();
    await expect(bar.getByText('Accueil')).toBeHidden();
    await shot(page, 'tabs-programmes');
  });

  test('back on home: a toast, then leaving within two seconds (inclusive)', async ({ page }) => {
    const exits = exitLogs(page);
    const start = Date.now();
    // setFixedTime stops what Date.now returns while timers keep running. The toast can still
    // appear, yet the interval between two presses is exactly the one the test chooses, however
    // slow the machine is.
    await page.clock.setFixedTime(start);
    await page.goBack();
    await expect(page.getByText(EXIT_HINT)).toBeVisible();
    expect(exits).toHaveLength(0);

    // Exactly 2000 ms after the first press, the last moment that still counts. The second press
    // must log one exit and add no second toast, hence the single entry in the record.
    await page.clock.setFixedTime(start + 2000);
    await page.goBack();
    await expect.poll(() => exits.length).toBe(1);
    expect((await seen(page)).toasts).toEqual([EXIT_HINT]);
    // Leaving the app in a browser does not navigate away.
    await expect(tabLayout(page)).toBeVisible();
  });

  test('back on home after more than two seconds shows the toast again', async ({ page }) => {
    const exits = exitLogs(page);
    const start = Date.now();
    await page.clock.setFixedTime(start);
    await page.goBack();
    // Both toasts carry the same text, so looking for it on the page could not tell the second
    // from the first. The count of inserted toasts can.
    await expect.poll(async () => (await seen(page)).toasts.length).toBe(1);

    // One millisecond past the limit: 2001 ms after the first press the wait is over, and the
    // press counts as a first one again.
    await page.clock.setFixedTime(start + 2001);
    await page.goBack();
    await expect.poll(async () => (await seen(page)).toasts.length).toBe(2);
    expect(exits).toHaveLength(0);

    // The new press is the one the window now counts from.
    await page.clock.setFixedTime(start + 3500);
    // This press is 3500 ms after the first but 1499 ms after the second (3500 - 2001). It leaves
    // the app only if the second press restarted the count.
    await page.goBack();
    await expect.poll(() => exits.length).toBe(1);
  });

  test('back on another tab returns to the home tab without a toast', async ({ page }) => {
    const exits = exitLogs(page);
    for (const name of ['Favoris', 'Programmes']) {
      await page.getByRole('tab', { name }).click();
      await expect(selectedTab(page)).toHaveAttribute('aria-label', name);
      await page.goBack();
      await expect(selectedTab(page)).toHaveAttribute('aria-label', 'Accueil');
      await expect(page.getByTestId('tab-pane-1')).toBeVisible();
    }
    // The presses that led back from the other tabs must not have been taken for a first press on
    // home. The next one shows the hint and logs no exit, even though it follows them closely.
    expect((await seen(page)).toasts).toEqual([]);

    await page.goBack();
    await expect(page.getByText(EXIT_HINT)).toBeVisible();
    expect(exits).toHaveLength(0);
  });

  test('with the side menu open, back closes only the menu', async ({ page }) => {
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    const menu = page.getByTestId('app-drawer');
    await expect(menu).toBeVisible();
    await expect(menu.getByText('Chansons diverses')).toBeVisible();
    // Ionic ignores a close request while the menu is still sliding in.
    await menuOpened(page);
    await shot(page, 'menu-open');

    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(tabLayout(page)).toBeVisible();
    await expect(selectedTab(page)).toHaveAttribute('aria-label', 'Accueil');
    await nothingHappensWithin(page, 300);
    // An empty list shows that the menu used up the press: had it also reached the home tab, the
    // exit hint would have been recorded.
    expect((await seen(page)).toasts).toEqual([]);
  });

  test('Escape goes back like the system back: the menu first, then the page, then the tab rule', async ({ page }) => {
    const exits = exitLogs(page);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    const menu = page.getByTestId('app-drawer');
    await expect(menu.getByText('Chansons diverses')).toBeVisible();
    await menuOpened(page);
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect(tabLayout(page)).toBeVisible();
    await nothingHappensWithin(page, 300);
    expect((await seen(page)).toasts).toEqual([]);

    await page.locator('.home-language-card', { hasText: 'Goun' }).click();
    const header = page.getByTestId('app-header').filter({ hasText: 'CANTIQUES GOUN' });
    await expect(header).toBeVisible();
    // In the search field Escape only leaves the field, as back first hides a phone's keyboard.
    const field = page.getByPlaceholder('Rechercher par numéro ou titre').filter({ visible: true });
    await field.focus();
    await page.keyboard.press('Escape');
    await expect(field).not.toBeFocused();
    // The pause gives a wrong second effect of the same key press time to show. If one Escape both
    // left the field and popped the page, the header checked next would be gone.
    await nothingHappensWithin(page, 500);
    await expect(header).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(header).toHaveCount(0);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    expect((await seen(page)).toasts).toEqual([]);

    await page.keyboard.press('Escape');
    await expect(page.getByText(EXIT_HINT)).toBeVisible();
    expect(exits).toHaveLength(0);
  });

  test('a double tap on a card opens its screen once', async ({ page }) => {
    await page.locator('.home-language-card', { hasText: 'Goun' }).dblclick();
    const header = page.getByTestId('app-header').filter({ hasText: 'CANTIQUES GOUN' });
    await expect(header).toBeVisible();
    await nothingHappensWithin(page, 600);
    // The stack should hold the tab layout and one list. A card that reacted to both taps would
    // make it 3, and the back press below would uncover a second copy of the same screen.
    expect(await page.locator('ion-nav').evaluate((nav) => (nav as HTMLIonNavElement).getLength())).toBe(2);

    await page.goBack();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await expect(header).toHaveCount(0);
  });

  test('a pushed screen covers the tab bar; back pops it and the tab bar returns', async ({ page }) => {
    const bar = page.getByTestId('tab-bar');
    await page.locator('.home-language-card', { hasText: 'Goun' }).click();
    const header = page.getByTestId('app-header').filter({ hasText: 'CANTIQUES GOUN' });
    await expect(header).toBeVisible();
    await expect(bar).toBeHidden();
    await shot(page, 'pushed-goun');

    await page.goBack();
    await expect(bar).toBeVisible();
    await expect(header).toHaveCount(0);
    await expect(selectedTab(page)).toHaveAttribute('aria-label', 'Accueil');
    await nothingHappensWithin(page, 300);
    expect((await seen(page)).toasts).toEqual([]);
  });
});

// The navigation functions and platform layers on a test page of their own (e2e/harness/shell).
test.describe('navigation and platform layers', () => {
  // Stays undefined if the server fails to start; the optional call in afterAll then leaves the
  // original error as the one reported.
  let server: HarnessServer | undefined;
  let origin = '';

  test.beforeAll(async () => {
    server = await startHarness('shell');
    origin = server.origin;
  });

  test.afterAll(async () => {
    await server?.close();
  });

  // Goes to the harness server's own origin, so the full address is needed. Init scripts, routes
  // and the page clock have to be set up before this call, while recordTransforms patches the
  // loaded document and has to come after it.
  async function open(page: Page) {
    await page.goto(`${origin}/index.html`);
    await expect(page.getByTestId('page-1')).toBeVisible();
  }

  // The page ids tell the path taken: a push adds '+', a push from the bottom adds '^', so
  // 'page-1+^' is the third page. While two pages are visible during a transition, the one later
  // in the document is chosen, so assertions retry until the stack has come to rest.
  const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) > [data-testid^="page-"]').last();

  /** The transform keyframes Ionic's Web Animations ran on a page during its last transition. */
  function transforms(page: Page, testId: string) {
    // The frames are stored on the element that is animated, the page directly under ion-nav,
    // which may be an ancestor of the one with the test id. The list grows with each animation and
    // is not emptied, so a comparison with exactly two frames fits a page that has moved once.
    return page.getByTestId(testId).evaluate((el) => {
      const host = el.closest('ion-nav > .ion-page') ?? el;
      return (host as HTMLElement & { __frames?: string[] }).__frames ?? [];
    });
  }

  async function recordTransforms(page: Page) {
    // Patches the document that is loaded now, so a navigation would undo it. It has to run before
    // the first push, or that push's frames are missing.
    await page.evaluate(() => {
      const original = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, keyframes, options) {
        // Keyframes may also be given as one object of value lists. Those are not recorded, but
        // the animation itself still runs, since the original arguments are passed on unchanged.
        const frames = (Array.isArray(keyframes) ? keyframes : []) as Keyframe[];
        const list = ((this as HTMLElement & { __frames?: string[] }).__frames ??= []);
        for (const frame of frames) if (typeof frame.transform === 'string') list.push(frame.transform);
        return original.call(this, keyframes, options);
      };
    });
  }

  test('push slides in from the right, bottom slides up, back pops one page and never the root', async ({ page }) => {
    await open(page);
    await recordTransforms(page);
    await page.getByTestId('push').click();
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1+');
    await expect(page.getByTestId('page-1')).toBeHidden();
    // The page is in place a moment before its animation is made: wait for that, not for a time.
    await expect.poll(() => transforms(page, 'page-1+')).toEqual(['translateX(100%)', 'translateX(0)']);

    await front(page).getByTestId('push-bottom').click();
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1+^');
    await expect.poll(() => transforms(page, 'page-1+^')).toEqual(['translateY(100%)', 'translateY(0)']);

    await page.goBack();
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1+');
    await expect(page.getByTestId('page-1+^')).toHaveCount(0);
    await front(page).getByTestId('pop').click();
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1');
    // A pop on the bottom page has nothing to remove. The pause that follows gives a wrongly
    // started transition time to take the page away before the last check.
    await front(page).getByTestId('pop').click();
    await nothingHappensWithin(page, 300);
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1');
  });

  /**
   * Freezes the page transition that `action` starts at its middle and names the page drawn on
   * top where the two pages overlap, then lets the transition finish.
   */
  async function topPageMidway(page: Page, action: () => Promise<void>): Promise<{ top: string; pages: string[] }> {
    // The previous transition must be over, or its tail would be sampled.
    await page.waitForFunction(
      () =>
        !document
          .getAnimations()
          .some((a) => a.playState === 'running' && ((a.effect as KeyframeEffect | null)?.target as Element | null)?.matches('ion-nav > .ion-page')),
    );
    // Sets up the watcher and returns at once. The promise is left on window and not returned,
    // because evaluate would wait for it, and it cannot resolve before the action below has
    // started a transition.
    await page.evaluate(() => {
      const w = window as unknown as { __midway: Promise<unknown>; __slowed?: boolean };
      // Page transitions run four times slower here, so a busy machine cannot skip past the middle.
      if (!w.__slowed) {
        // The test calls this helper four times on one document. Without the flag each call would
        // wrap animate again, and the second would already slow transitions by 16 and not by 4.
        w.__slowed = true;
        const original = Element.prototype.animate;
        Element.prototype.animate = function (this: Element, keyframes, options) {
          // Page animations with a numeric duration in an options object are slowed; others keep
          // their speed. The options are copied, so the caller's object does not change.
          const slow =
            this.matches('ion-nav > .ion-page') && typeof options === 'object' && typeof options.duration === 'number'
              ? { ...options, duration: options.duration * 4 }
              : options;
          return original.call(this, keyframes, slow);
        };
      }
      const name = (el: Element) =>
        ((el.matches('[data-testid]') ? el : el.querySelector('[data-testid^="page-"]')) as HTMLElement | null)?.dataset.testid ?? '?';
      w.__midway = new Promise((resolve) => {
        // Runs once per frame until two pages are shown and at least one of their animations is
        // running. Both are needed: both pages can be present before the movement starts, and with
        // a single page there is no overlap to examine.
        const check = () => {
          const shown = Array.from(document.querySelectorAll('ion-nav > .ion-page')).filter(
            (el) => !el.classList.contains('ion-page-hidden') && getComputedStyle(el).display !== 'none',
          );
          // Only the pages' own transition counts (a button's CSS transition may run before it).
          const running = document
            .getAnimations()
            .filter((a) => a.playState === 'running' && shown.includes((a.effect as KeyframeEffect | null)?.target as Element));
          if (shown.length < 2 || running.length === 0) {
            requestAnimationFrame(check);
            return;
          }
          for (const animation of running) {
            // Pausing and then setting the time to half the duration puts each animation at the
            // same known point: one of 2000 ms stands at 1000 ms. The measurements below force the
            // new positions to be worked out.
            animation.pause();
            const total = Number(animation.effect?.getComputedTiming().duration ?? 0);
            animation.currentTime = total / 2;
          }
          // Finds the area the two pages share within the window. With a window 400 wide, one page
          // from 0 to 400 and the other from 200 to 600, it spans 200 to 400, and the point tested
          // is at 300.
          const [a, b] = shown.map((el) => el.getBoundingClientRect());
          const left = Math.max(a.left, b.left, 0);
          const right = Math.min(a.right, b.right, window.innerWidth);
          const top = Math.max(a.top, b.top, 0);
          const bottom = Math.min(a.bottom, b.bottom, window.innerHeight);
          // Ionic makes both pages ignore the pointer while they move; hit-testing needs them back.
          const saved = shown.map((el) => (el as HTMLElement).style.getPropertyValue('pointer-events'));
          // The pointer setting is changed, used and put back within one callback, so no frame is
          // painted and no input is handled in between.
          shown.forEach((el) => (el as HTMLElement).style.setProperty('pointer-events', 'auto'));
          const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
          shown.forEach((el, i) => (el as HTMLElement).style.setProperty('pointer-events', saved[i]));
          const host = hit?.closest('ion-nav > .ion-page');
          // An overlap of 20 pixels or less in either direction is reported as none, since a point
          // there would say little about which page is on top. The caller then fails on that, and
          // not on a misleading page name.
          resolve({ top: host ? name(host) : 'none', pages: shown.map(name), overlap: right - left > 20 && bottom - top > 20 });
          // Playing goes on from the middle, so the transition ends normally and the caller can
          // wait for the final page.
          for (const animation of running) animation.play();
        };
        requestAnimationFrame(check);
      });
    });
    await action();
    // Here evaluate returns the promise, so it waits until the watcher has taken its sample.
    const result = (await page.evaluate(() => (window as unknown as { __midway: Promise<unknown> }).__midway)) as {
      top: string;
      pages: string[];
      overlap: boolean;
    };
    expect(result.overlap).toBe(true);
    return result;
  }

  test('midway through a push the entering page is on top, midway through a pop the leaving one', async ({ page }) => {
    await open(page);
    const push = await topPageMidway(page, () => page.getByTestId('push').click());
    // Sorted because the order of the pages in the document is not what is being tested; the page
    // on top is checked separately.
    expect(push.pages.sort()).toEqual(['page-1', 'page-1+']);
    expect(push.top).toBe('page-1+');
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1+');

    // The full-screen player's page slides up from the bottom over the page it covers.
    const up = await topPageMidway(page, () => front(page).getByTestId('push-bottom').click());
    expect(up.top).toBe('page-1+^');
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1+^');

    // goBack resolves to a response or null, while the action must resolve to nothing, so the
    // result is dropped.
    const down = await topPageMidway(page, () => page.goBack().then(() => undefined));
    expect(down.pages.sort()).toEqual(['page-1+', 'page-1+^']);
    expect(down.top).toBe('page-1+^');
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1+');
    await expect(page.getByTestId('page-1+^')).toHaveCount(0);

    const pop = await topPageMidway(page, () => front(page).getByTestId('pop').click());
    expect(pop.top).toBe('page-1+');
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1');
    await expect(page.getByTestId('page-1+')).toHaveCount(0);
  });

  test('Escape pops the page like back, and at the bottom page leaves the app', async ({ page }) => {
    const exits = exitLogs(page);
    await open(page);
    await page.getByTestId('push').click();
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1+');
    await settled(page);
    await page.keyboard.press('Escape');
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1');
    await expect(page.getByTestId('page-1+')).toHaveCount(0);
    expect(exits).toHaveLength(0);
    // At the bottom page of this harness a single press leaves: no hint and no two-second rule,
    // which the app's tab layout has.
    await page.keyboard.press('Escape');
    await expect.poll(() => exits.length).toBe(1);
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1');
  });

  test('links of rendered HTML: a place in the text scrolls, one into the app stays, one outside opens a tab', async ({
    page,
    context,
  }) => {
    const exits = exitLogs(page);
    // Answered by the context and not by the page, so that the new tab, a page of its own, gets
    // the reply too and the test needs no network.
    await context.route('https://eglise.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Chants</p>' }));
    const opened: string[] = [];
    // The test's own page already exists at this point, so the list holds just the tabs opened
    // later.
    context.on('page', (other) => opened.push(other.url()));
    await open(page);
    const links = front(page).getByTestId('links');
    const address = page.url();

    await links.getByRole('link', { name: 'Verset 2' }).click();
    await expect.poll(() => links.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
    await expect(links.getByText('2. Chantez sa gloire')).toBeInViewport();

    await links.evaluate((el) => (el.scrollTop = 0));
    await links.getByRole('link', { name: 'Cantique' }).click();
    await nothingHappensWithin(page, 500);
    expect(opened).toEqual([]);
    expect(page.url()).toBe(address);
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1');
    expect(exits).toHaveLength(0);

    // Waiting starts before the click, because a tab that opened before anyone listened would be
    // missed. It is awaited after the click, or the test would stop here.
    const popup = context.waitForEvent('page');
    await links.getByRole('link', { name: 'Site' }).click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://eglise.example/chants');
    expect(page.url()).toBe(address);
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1');
  });

  test('a double tap opens one page and closes one page', async ({ page }) => {
    await open(page);
    const depth = () => page.locator('ion-nav').evaluate((nav) => (nav as HTMLIonNavElement).getLength());
    await page.getByTestId('push').dblclick();
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1+');
    await nothingHappensWithin(page, 500);
    expect(await depth()).toBe(2);

    await front(page).getByTestId('push').click();
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1++');
    await settled(page);
    // The stack is three pages deep here. One pop leaves 2, while a button that reacted to both
    // taps would leave 1.
    await front(page).getByTestId('pop').dblclick();
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1+');
    await nothingHappensWithin(page, 600);
    expect(await depth()).toBe(2);
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1+');
  });

  test('replacing the stack leaves nothing to go back to; back then leaves the app', async ({ page }) => {
    const exits = exitLogs(page);
    await open(page);
    await page.getByTestId('push').click();
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1+');
    await front(page).getByTestId('replace').click();
    await expect(front(page)).toHaveAttribute('data-testid', 'page-R');
    // Counts hidden pages as well, so 1 means the earlier pages have left the document and are not
    // merely covered.
    await expect(page.locator('[data-testid^="page-"]')).toHaveCount(1);

    await page.goBack();
    await expect.poll(() => exits.length).toBe(1);
    await expect(front(page)).toHaveAttribute('data-testid', 'page-R');
  });

  test('a snack bar appears at the bottom of the page in front, and goes after 3 s', async ({ page }) => {
    // Installed before the page loads, so the timers it creates run on the clock that the test
    // controls.
    await page.clock.install();
    await open(page);
    await page.getByTestId('push').click();
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1+');
    await settled(page);
    await freezeClock(page);
    await front(page).getByTestId('snack').click();
    const bar = page.getByTestId('snackbar');
    // The time spent stepping until the text appears is kept, because the bar's own timer may have
    // started at any moment within it.
    const stepped = await stepUntil(page, async () => (await bar.textContent()) === 'Snack de 1+');
    await expect(page.getByTestId('page-1+').getByTestId('snackbar')).toBeVisible();
    // Full width at the page's bottom edge, once it has slid in.
    await settled(page);
    const box = (await bar.boundingBox())!;
    const frame = (await page.getByTestId('page-1+').boundingBox())!;
    // One pixel of tolerance allows for fractional positions, here and for the width.
    expect(Math.abs(box.y + box.height - (frame.y + frame.height))).toBeLessThanOrEqual(1);
    expect(Math.abs(box.width - frame.width)).toBeLessThanOrEqual(1);
    // Its timer runs on the page clock: still there just short of 3 s, gone after.
    await advance(page, 2_900 - stepped);
    await expect(bar).toBeVisible();
    // Together with the step before, the clock is now 3100 ms plus the stepped time past the
    // freeze. If the bar came at the very end of 100 stepped ms, its 3 s end at 3100 and the clock
    // stands at 3200, so it is due to go in any case.
    await advance(page, stepped + 200);
    await page.clock.resume();
    await expect(bar).toBeHidden();

    await page.goBack();
    await expect(front(page)).toHaveAttribute('data-testid', 'page-1');
    await front(page).getByTestId('snack').click();
    // Looking inside page-1 shows that each page has its own bar, and the text names the page that
    // asked for it.
    await expect(page.getByTestId('page-1').getByTestId('snackbar')).toHaveText('Snack de 1');
  });

  test('toasts sit at the bottom, dark and short or red and long, a new one replacing the old', async ({ page }) => {
    await open(page);
    await page.getByTestId('toast-dark').click();
    const dark = page.locator('ion-toast', { hasText: 'Message sombre' });
    await expect(dark).toBeVisible();
    // A custom property is computed as the text it was declared with, so the colour is compared as
    // written, capitals included, and trimmed of spaces around it.
    expect(await dark.evaluate((el) => [getComputedStyle(el).getPropertyValue('--background').trim(), (el as HTMLIonToastElement).duration])).toEqual(['#2C3350', 2000]);
    const box = (await dark.locator('.toast-wrapper').boundingBox())!;
    expect(box.y).toBeGreaterThan(page.viewportSize()!.height / 2);

    await page.getByTestId('toast-red').click();
    const red = page.locator('ion-toast', { hasText: 'Message rouge' });
    await expect(red).toBeVisible();
    expect(await red.evaluate((el) => [getComputedStyle(el).getPropertyValue('--background').trim(), (el as HTMLIonToastElement).duration])).toEqual(['#B3261E', 3500]);
    // The red toast must remove the dark one from the document, not just cover it.
    await expect(dark).toHaveCount(0);
  });

  test('share without a share sheet copies the text and says so', async ({ page, context }) => {
    // Reading the clipboard back below needs the permission as well as writing to it, and it is
    // granted for the harness server's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    // The property still exists on the prototype but has no value, so a check of navigator.share
    // finds nothing to call.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
    await open(page);
    await page.getByTestId('share').click();
    await expect(page.locator('ion-toast', { hasText: 'Texte copié dans le presse-papiers' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Partager VOREL CANTIQUES avec vos amis: https://vorel.example/app',
    );
  });

  test('share with a share sheet hands it the text', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      // The system sheet cannot open headless: record what the page hands to it.
      Object.defineProperty(Navigator.prototype, 'share', {
        value: (data: unknown) => {
          shared.push(data);
          // Resolving stands for a share that went through; a rejection would mean that it failed
          // or was cancelled.
          return Promise.resolve();
        },
        configurable: true,
      });
    });
    await open(page);
    await page.getByTestId('share').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { text: 'Partager VOREL CANTIQUES avec vos amis: https://vorel.example/app' },
    ]);
    // With the text handed to the sheet, the message about the clipboard must not appear; the
    // pause gives a late one time to show up.
    await nothingHappensWithin(page, 300);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
