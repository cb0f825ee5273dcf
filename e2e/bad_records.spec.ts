// The built app against a backend that sends what it should not: items that are no records, an
// events date with thousands of events, an article of a megabyte. The app stays on screen, draws
// only what shows, and no task blocks the page for long.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { startTestContentServer, type TestContentServer } from '../tests/support/content-server';

const CONTENT_PORT = Number(process.env.CONTENT_PORT ?? 8090);
const CONTENT_ORIGIN = `http://127.0.0.1:${CONTENT_PORT}`;

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.localStorage.setItem('sirel_onboarding_seen', 'true');
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** A loopback server answering one collection's list with exactly `items`, whatever they are. */
async function rawListServer(items: unknown[]): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const headers = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'content-type': 'application/json' };
    if (request.method === 'OPTIONS') return void response.writeHead(204, headers).end();
    const page = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('page') ?? '1');
    const body = { items: page === 1 ? items : [], page, perPage: 1000, totalItems: items.length, totalPages: 1 };
    response.writeHead(200, headers).end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Sends the app's reads of `collection` to `origin`; the other collections stay on the content server. */
async function routeCollection(page: Page, collection: string, origin: string): Promise<void> {
  await page.route(`${CONTENT_ORIGIN}/api/collections/${collection}/records**`, (route) =>
    route.continue({ url: route.request().url().replace(CONTENT_ORIGIN, origin) }),
  );
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible({ timeout: 30_000 });
}

async function longestTaskSince(page: Page, from: number): Promise<number> {
  return page.evaluate((start) => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks.slice(start)), from);
}

/** The number of long tasks so far, once start-up work has let the page go idle. */
const longTaskCount = (page: Page) =>
  page.evaluate(async () => {
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 10_000 }));
    return (window as unknown as { __longTasks: number[] }).__longTasks.length;
  });

const NOT_RECORDS: unknown[] = [null, 'texte', 42, true, [], [{ title: 'dans une liste' }]];

test.describe('items that are not records', () => {
  let raw: { close(): Promise<void> } | undefined;
  test.afterEach(async () => {
    await raw?.close();
    raw = undefined;
  });

  test('posts: [null] and friends leave home on screen, with its news section empty', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const server = await rawListServer(NOT_RECORDS);
    raw = server;
    await routeCollection(page, 'posts', server.origin);
    await openHome(page);
    await expect(visible(page, 'home-news').getByTestId('blog-carousel-empty')).toContainText('Aucun article disponible');
    await expect(page.getByRole('button', { name: 'Goun' })).toBeVisible();
    await page.getByRole('button', { name: 'Voir tout  →' }).click();
    await expect(visible(page, 'blog-list-empty')).toContainText('Aucun article trouvé');
    expect(errors).toEqual([]);
  });

  for (const [collection, open, shown] of [
    ['songs', 'Chansons diverses', 'songs-list'],
    ['church_docs', 'Documents', 'documents-list'],
  ] as const) {
    test(`${collection}: [null] and friends leave its screen on, with the good record shown`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const good = collection === 'songs' ? { id: 'good00000000001', title: 'Chant valable' } : { id: 'good00000000001', name: 'Credo valable', url: '' };
      const server = await rawListServer([...NOT_RECORDS, good]);
      raw = server;
      await routeCollection(page, collection, server.origin);
      await openHome(page);
      await page.getByRole('button', { name: 'Ouvrir le menu' }).filter({ visible: true }).first().click();
      const menu = page.getByTestId('app-drawer');
      await expect(menu).toBeVisible();
      await menu.getByRole('button', { name: open, exact: true }).click();
      await expect(visible(page, shown)).toContainText(collection === 'songs' ? 'Chant valable' : 'Credo valable');
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a large backend', () => {
  let server: TestContentServer | undefined;
  test.afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  test('an events date with 9,000 events draws a few rows, scrolls through them, and blocks nothing long', async ({ page }) => {
    const events = Array.from({ length: 9_000 }, (_, i) => ({
      date: '05-01-2025',
      name: `Événement ${i + 1}`,
      description: '',
      location: 'Temple central',
      location_url: '',
      type: i % 2 === 0 ? 'Concert' : 'Formation',
    }));
    server = await startTestContentServer({ records: { church_events: events } });
    await routeCollection(page, 'church_events', server.url);
    await page.goto('/');
    await expect(page.getByTestId('tab-layout')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Programmes' }).click();
    const tile = page.getByTestId('program-item').filter({ visible: true }).filter({ hasText: '05-01-2025' }).first();
    await expect(tile).toBeVisible({ timeout: 20_000 });
    const before = await longTaskCount(page);
    await tile.click();
    const card = visible(page, 'program-page').getByTestId('events-card');
    const rows = card.getByTestId('event-item');
    await expect(rows.first()).toContainText('Événement 1');
    expect(await rows.count()).toBeLessThan(30);
    // The work is cut into slices: no task comes near the seconds a whole pass took (5.9 s for 1 MB,
    // 12.2 s for the events); the 200 ms goal itself is a speed figure, for a quiet machine.
    expect(await longestTaskSince(page, before)).toBeLessThan(1_000);

    // Scrolled to its end, the list shows the last event, still with few rows drawn.
    await card.getByTestId('events-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows.filter({ hasText: 'Événement 9000' })).toBeVisible();
    expect(await rows.count()).toBeLessThan(30);
  });

  test('a 1 MB article opens in slices, without a long blocking task, cut with its notice', async ({ page }) => {
    const paragraph = '<p>Chantons ensemble <strong>la gloire</strong> du Seigneur, <em>de tout cœur</em>, chaque jour de la semaine.</p>';
    const content = `<h2>Un très long article</h2>${paragraph.repeat(Math.ceil((1024 * 1024) / paragraph.length))}`;
    server = await startTestContentServer({
      records: {
        posts: [
          {
            title: 'Article d’un mégaoctet',
            excerpt: 'Très long',
            content,
            author: 'Chorale',
            author_image: '',
            cover_image: '',
            published_date: '2025-01-10 12:00:00.000Z',
            read_time_minutes: 300,
            tags: [],
          },
        ],
      },
    });
    await routeCollection(page, 'posts', server.url);
    await openHome(page);
    const card = visible(page, 'blog-carousel').locator('.swiper-slide-active').getByTestId('blog-carousel-card');
    await visible(page, 'home-news').scrollIntoViewIfNeeded();
    await expect(card).toContainText('Article d’un mégaoctet');
    const before = await longTaskCount(page);
    await card.click();
    const article = visible(page, 'blog-detail');
    await expect(article.getByTestId('html-too-long')).toHaveText('Contenu trop long');
    await expect(article.getByTestId('blog-detail-content').locator('h2')).toHaveText('Un très long article');
    // The work is cut into slices: no task comes near the seconds a whole pass took (5.9 s for 1 MB,
    // 12.2 s for the events); the 200 ms goal itself is a speed figure, for a quiet machine.
    expect(await longestTaskSince(page, before)).toBeLessThan(1_000);
    // The text takes its style from the scoped rule.
    await expect(article.getByTestId('blog-detail-content').locator('p').first()).toHaveCSS('font-size', '15px');
  });
});
