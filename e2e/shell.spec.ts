// Start-up, welcome pages, tab layout and the back action, in the built app.
import { expect, test, type Page } from '@playwright/test';

const SHOTS = process.env.SHELL_SHOTS_DIR;
const EXIT_HINT = "Cliquer encore fois pour quitter l'application";
const SEEN_KEY = 'sirel_onboarding_seen';

// Records, from the first script on, which views were ever put in the page and every toast shown.
async function recordViews(page: Page) {
  await page.addInitScript(() => {
    const seen = { tabs: false, pages: false, checking: false, toasts: [] as string[] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          const has = (id: string) => node.matches(`[data-testid="${id}"]`) || node.querySelector(`[data-testid="${id}"]`) !== null;
          if (has('tab-layout')) seen.tabs = true;
          if (has('welcome-screen')) seen.pages = true;
          if (has('welcome-checking')) seen.checking = true;
          if (node.tagName === 'ION-TOAST') seen.toasts.push((node as HTMLElement & { message?: string }).message ?? '');
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

function seen(page: Page) {
  return page.evaluate(() => (window as unknown as { __seen: { tabs: boolean; pages: boolean; checking: boolean; toasts: string[] } }).__seen);
}

function exitLogs(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text() === 'exitApp') lines.push(message.text());
  });
  return lines;
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const tabLayout = (page: Page) => page.getByTestId('tab-layout');
const selectedTab = (page: Page) => page.locator('[data-testid^="tab-"][aria-selected="true"]');
const mainButton = (page: Page) => page.getByTestId('welcome-next');

async function expectPage(page: Page, index: number, label: 'Continuer' | 'Commencer', eyebrow: string) {
  await expect(mainButton(page)).toHaveText(label);
  await expect(page.getByTestId('welcome-screen')).toHaveAttribute('data-page', String(index));
  const indicators = page.getByTestId('welcome-indicator');
  await expect(indicators).toHaveCount(3);
  for (let i = 0; i < 3; i++) {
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
    await recordViews(page);
    await page.goto('./');
  });

  test('shows the welcome pages after the check, never the tabs, and "Passer" opens the home tab', async ({ page }) => {
    const exits = exitLogs(page);
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await expect(page.getByText('BIENVENUE DANS LA LOUANGE')).toBeVisible();
    await expect(page.getByText('VOREL CANTIQUES', { exact: true })).toBeVisible();
    await page.waitForTimeout(400);
    expect(await seen(page)).toMatchObject({ tabs: false, pages: true, checking: true });
    await shot(page, 'welcome-0');

    await page.getByRole('button', { name: 'Passer' }).click();
    await expect(tabLayout(page)).toBeVisible();
    await expect(selectedTab(page)).toHaveAttribute('aria-label', 'Accueil');
    await expect(page.getByTestId('tab-bar').getByText('Accueil')).toBeVisible();
    await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), SEEN_KEY)).toBe('true');

    // Back from the tab layout never returns to the welcome pages.
    await page.goBack();
    await expect(page.getByText(EXIT_HINT)).toBeVisible();
    await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
    expect(exits).toHaveLength(0);

    // The next start goes straight to the tabs.
    await page.reload();
    await expect(tabLayout(page)).toBeVisible();
    await page.waitForTimeout(300);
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
    for (let i = 0; i < 2; i++) {
      await page.mouse.move(box.x + box.width * 0.85, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
      await page.mouse.move(box.x + box.width * 0.1, y, { steps: 6 });
      await page.mouse.up();
      await page.waitForTimeout(450);
    }
    await expectPage(page, 2, 'Commencer', 'VOTRE SANCTUAIRE MUSICAL');
  });
});

test.describe('tab layout', () => {
  test.beforeEach(async ({ page }) => {
    await recordViews(page);
    await page.addInitScript((key) => window.localStorage.setItem(key, 'true'), SEEN_KEY);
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
    await expect(page.getByText('Les programmes seront bientôt disponibles.')).toBeVisible();
    await expect(page.getByTestId('tab-pane-0').getByText('PROGRAMMES CANTIQUES')).toBeVisible();
    await expect(bar.getByText('Accueil')).toBeHidden();
    await shot(page, 'tabs-programmes');
  });

  test('back on home: a toast, then leaving within two seconds (inclusive)', async ({ page }) => {
    const exits = exitLogs(page);
    const start = Date.now();
    await page.clock.setFixedTime(start);
    await page.goBack();
    await expect(page.getByText(EXIT_HINT)).toBeVisible();
    expect(exits).toHaveLength(0);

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
    await expect.poll(async () => (await seen(page)).toasts.length).toBe(1);

    await page.clock.setFixedTime(start + 2001);
    await page.goBack();
    await expect.poll(async () => (await seen(page)).toasts.length).toBe(2);
    expect(exits).toHaveLength(0);

    // The new press is the one the window now counts from.
    await page.clock.setFixedTime(start + 3500);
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
    await page.waitForTimeout(600);
    await shot(page, 'menu-open');

    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(tabLayout(page)).toBeVisible();
    await expect(selectedTab(page)).toHaveAttribute('aria-label', 'Accueil');
    await page.waitForTimeout(300);
    expect((await seen(page)).toasts).toEqual([]);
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
    await page.waitForTimeout(300);
    expect((await seen(page)).toasts).toEqual([]);
  });
});
