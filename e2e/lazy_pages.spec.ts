// Screens and heavy libraries load when they are first needed: the first screen brings no code
// of the hymn detail, the media player, the PDF viewer or the welcome pages, the database worker
// comes after the first paint, and a page loaded on demand asks for its data exactly as often as
// before (one resources request per opening).
import { expect, test, type Page } from '@playwright/test';
import { skipWelcome } from './support/app';

const RESOURCES_PATH = '/api/collections/hymns_resources/records';

// Text that only the code of each part contains (class names, test ids, library internals).
const MARKERS = {
  'hymn detail': 'single-hymn-missing',
  'media player': 'mp-sheet-modal',
  'PDF viewer': 'GlobalWorkerOptions',
  'welcome pages': 'welcome-next',
  Swiper: 'swiper-slide',
  Lottie: 'bodymovin',
} as const;
type Part = keyof typeof MARKERS;

/** Every script the page fetches, with its text, as it arrives. */
function collectScripts(page: Page): Map<string, Promise<string>> {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.set(response.url(), response.text().catch(() => ''));
  });
  return scripts;
}

async function partsLoaded(scripts: Map<string, Promise<string>>): Promise<Part[]> {
  const texts = await Promise.all(scripts.values());
  return (Object.keys(MARKERS) as Part[]).filter((part) => texts.some((text) => text.includes(MARKERS[part])));
}

async function homeDrawn(page: Page): Promise<void> {
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
}

test('a returning start draws home without the detail, player, PDF or welcome code', async ({ page }) => {
  await skipWelcome(page);
  const scripts = collectScripts(page);
  await page.goto('/');
  await homeDrawn(page);
  expect(scripts.size).toBeGreaterThan(0);
  expect(await partsLoaded(scripts)).toEqual([]);

  // Opening a hymn brings the detail and the player in.
  await page.locator('.home-language-card', { hasText: 'Goun' }).click();
  await page.getByTestId('hymn-item').filter({ visible: true }).first().click();
  await expect(page.getByTestId('hymn-detail').filter({ visible: true })).toBeVisible();
  expect(await partsLoaded(scripts)).toEqual(expect.arrayContaining(['hymn detail', 'media player']));
});

test('a first start loads the welcome pages but not the detail, player or PDF code; the animation after the first paint', async ({ page }) => {
  const scripts = collectScripts(page);
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // The animation's player loads once the pages are painted and the page is idle: wait for its drawing.
  await expect(page.locator('.welcome-sparkles svg')).toBeAttached({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  expect((await partsLoaded(scripts)).sort()).toEqual(['Lottie', 'Swiper', 'welcome pages']);
  const { paint, player } = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    player: performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname.includes('/lottie'))?.startTime,
  }));
  expect(paint).toBeGreaterThan(0);
  expect(player).toBeGreaterThan(paint!);
});

for (const start of ['first', 'returning'] as const) {
  test(`on a ${start} start the database worker starts after the entry has run and opens unasked`, async ({ page }) => {
    if (start === 'returning') await skipWelcome(page);
    await page.goto('/');
    if (start === 'returning') await homeDrawn(page);
    else await expect(page.getByTestId('welcome-screen')).toBeVisible();
    // No list is opened: the opening runs on its own while the reader looks at the first screen.
    await page.waitForFunction(() => performance.getEntriesByName('hymns-database-open').length > 0, undefined, { timeout: 30_000 });
    // The root starts it once its first frame is in: never while the entry chunk still loads.
    const { entry, worker } = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
      return {
        entry: resources.find((item) => item.name === script)?.responseEnd,
        worker: resources.find((item) => new URL(item.name).pathname.includes('/hymns.worker'))?.startTime,
      };
    });
    expect(entry).toBeGreaterThan(0);
    expect(worker).toBeGreaterThan(entry!);
  });
}

// The page's first script asks for what the first screen needs while the entry chunk loads.
for (const [start, file] of [
  ['first', '/welcome_pages-'],
  ['first', '/sirel-choir.webp'],
  ['returning', '/home-hero.webp'],
] as const) {
  test(`on a ${start} start ${file.slice(1)}… is asked for before anything is painted`, async ({ page }) => {
    if (start === 'returning') await skipWelcome(page);
    await page.goto('/');
    if (start === 'returning') await homeDrawn(page);
    else await expect(page.getByTestId('welcome-screen')).toBeVisible();
    const { paint, asked } = await page.evaluate((part) => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      asked: performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname.includes(part))?.startTime,
    }), file);
    expect(asked).toBeGreaterThan(0);
    expect(paint).toBeGreaterThan(asked!);
  });
}

// The entry chunk comes once the first screen is drawn by the document: on a first visit after
// the welcome page's title is on screen, so that the picture and faces have the network first;
// after the welcome pages at once, before anything is painted.
for (const start of ['first', 'returning'] as const) {
  test(`on a ${start} start the entry chunk is asked for ${start === 'first' ? 'once the welcome title is painted' : 'before anything is painted'}`, async ({ page }) => {
    if (start === 'returning') await skipWelcome(page);
    await page.goto('/');
    if (start === 'returning') await homeDrawn(page);
    else await expect(page.getByTestId('welcome-screen')).toBeVisible();
    const { asked, paint, title } = await page.evaluate(async () => {
      const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
      const titlePainted = await new Promise<number | undefined>((resolve) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          const entry = list.getEntries().find((item) => (item as PerformanceEntry & { identifier: string }).identifier === 'first-frame-words');
          resolve((entry as PerformanceEntry & { renderTime: number } | undefined)?.renderTime);
        }).observe({ type: 'element', buffered: true });
        // Element entries are given at once when buffered; none at all on a returning start.
        setTimeout(() => resolve(undefined), 1000);
      });
      return {
        asked: performance.getEntriesByType('resource').find((entry) => entry.name === script)?.startTime,
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        title: titlePainted,
      };
    });
    expect(asked).toBeGreaterThan(0);
    if (start === 'first') {
      expect(title).toBeGreaterThan(0);
      expect(asked).toBeGreaterThanOrEqual(title!);
    } else {
      expect(title).toBeUndefined();
      expect(paint).toBeGreaterThan(asked!);
    }
  });
}

test('each opening of a hymn asks for its resources once, the first (module loading) included', async ({ page }) => {
  await skipWelcome(page);
  const requests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === RESOURCES_PATH && request.method() === 'GET') requests.push(request.url());
  });
  await page.goto('/');
  await homeDrawn(page);
  await page.locator('.home-language-card', { hasText: 'Goun' }).click();
  const tile = page.getByTestId('hymn-item').filter({ visible: true }).first();
  for (const opening of [1, 2]) {
    await tile.click();
    const detail = page.getByTestId('hymn-detail').filter({ visible: true });
    await expect(detail).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(requests).toHaveLength(opening);
    await page.goBack();
    await expect(detail).toHaveCount(0);
  }
  expect(new Set(requests).size).toBe(1);
});

test('the first screen asks for WebP pictures only; the side menu asks for its own when it opens', async ({ page, baseURL }) => {
  await skipWelcome(page);
  const images: string[] = [];
  page.on('request', (request) => {
    // The app's own pictures (the news cards' come from the content server).
    const { origin, pathname } = new URL(request.url());
    if (request.resourceType() === 'image' && origin === new URL(baseURL!).origin && pathname.includes('/assets/')) {
      images.push(pathname.replace(/^.*\/assets\//, ''));
    }
  });
  await page.goto('/');
  await homeDrawn(page);
  expect(images).toContain('images/home-hero.webp');
  expect(images.filter((path) => !path.endsWith('.webp') && !path.startsWith('icons/'))).toEqual([]);
  expect(images.filter((path) => /banner|log\./.test(path))).toEqual([]);

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByTestId('app-drawer')).toBeVisible();
  await expect.poll(() => images.filter((path) => /banner|log\./.test(path)).sort()).toEqual(['images/log.webp', 'resources/banner.webp']);
});

test('a hidden tab builds its screen the first time it is shown, and keeps it', async ({ page }) => {
  await skipWelcome(page);
  await page.goto('/');
  await homeDrawn(page);
  for (const pane of ['tab-pane-0', 'tab-pane-2']) await expect(page.getByTestId(pane)).toBeEmpty();

  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('tab-pane-2').getByText('FAVORIS')).toBeVisible();
  await expect(page.getByTestId('tab-pane-0')).toBeEmpty();
  await page.getByTestId('tab-1').click();
  // Back on home, the favorites screen stays built (hidden), the programmes tab still not.
  await expect(page.getByTestId('tab-pane-2')).not.toBeEmpty();
  await expect(page.getByTestId('tab-pane-0')).toBeEmpty();
});
