// The bell of the headers and of home: it opens the news list, and shows a dot while posts newer
// than the list's last visit exist. A first visit with posts shows it (nothing was seen yet); the
// list clears it; a newer post on the server brings it back; offline there is none, and no error.
import { expect, test, type Page } from '@playwright/test';
import { startTestContentServer, type TestContentServer } from '../tests/support/content-server';
import { openHome, skipWelcome } from './support/app';
import { readMarkContrast } from './support/look_audit';

const CONTENT_PORT = Number(process.env.CONTENT_PORT ?? 8090);
const CONTENT_ORIGIN = `http://127.0.0.1:${CONTENT_PORT}`;
const LIST_CAPTION = 'Actualités & Articles de blog';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const bell = (page: Page) => visible(page, 'news-bell');
const dot = (page: Page) => visible(page, 'news-bell-dot');

function post(id: string, title: string, published: string): Record<string, unknown> {
  return {
    id: id.padEnd(15, '0'),
    title,
    excerpt: 'Résumé',
    content: '<p>Texte</p>',
    author: 'Chorale',
    author_image: '',
    cover_image: '',
    published_date: published,
    read_time_minutes: 2,
    tags: ['Chorale'],
  };
}
const OLD = post('old', 'Répétition du jeudi', '2025-03-01 10:00:00.000Z');
const NEWER = post('newer', 'Concert de Pâques', '2025-03-20 10:00:00.000Z');

/** Sends the app's reads of the posts to `origin`; the other collections stay on the content server. */
async function routePosts(page: Page, origin: string): Promise<void> {
  await page.route(`${CONTENT_ORIGIN}/api/collections/posts/records**`, (route) =>
    route.continue({ url: route.request().url().replace(CONTENT_ORIGIN, origin) }),
  );
}

/** The bell on screen has read the posts and the last visit, and shows `state`. */
async function bellShows(page: Page, state: 'new' | 'up-to-date' | 'offline'): Promise<void> {
  await expect(bell(page)).toHaveAttribute('data-news', state);
  await expect(bell(page)).toHaveAccessibleName(state === 'new' ? 'Actualités, nouveaux articles' : 'Actualités');
  await expect(dot(page)).toHaveCount(state === 'new' ? 1 : 0);
}

/** The bell on screen opens the news list, which has no bell of its own; back to where it was. */
async function openListFromBell(page: Page): Promise<void> {
  await bell(page).click();
  await expect(visible(page, 'app-header').filter({ hasText: LIST_CAPTION })).toBeVisible();
  await expect(visible(page, 'blog-list-card').first()).toBeVisible();
  await expect(bell(page)).toHaveCount(0);
  await visible(page, 'app-header').getByRole('button', { name: 'Retour' }).click();
  await expect(visible(page, 'app-header').filter({ hasText: LIST_CAPTION })).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await skipWelcome(page);
});

test.describe('with posts of its own on the server', () => {
  let server: TestContentServer | undefined;
  test.afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  test('a first visit shows the dot; the list clears it, a restart keeps it cleared, a newer post brings it back', async ({ page }) => {
    server = await startTestContentServer({ records: { posts: [OLD] } });
    const port = server.port;
    await routePosts(page, server.url);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await openHome(page);
    await bellShows(page, 'new');
    await openListFromBell(page);
    await bellShows(page, 'up-to-date');

    await page.reload();
    await bellShows(page, 'up-to-date');

    // The same server address now holds a post dated later than the one seen.
    await server.close();
    server = await startTestContentServer({ port, records: { posts: [OLD, NEWER] } });
    await page.reload();
    await bellShows(page, 'new');
    // The tab headers' bells say the same.
    await page.getByRole('tab', { name: 'Favoris' }).click();
    await bellShows(page, 'new');
    await openListFromBell(page);
    await bellShows(page, 'up-to-date');
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await bellShows(page, 'up-to-date');
    expect(errors).toEqual([]);
  });

  test('with the server stopped: no dot, even with posts unseen since the last visit, and no error', async ({ page }) => {
    server = await startTestContentServer({ records: { posts: [OLD] } });
    await routePosts(page, server.url);
    await server.close();
    server = undefined;
    // A visit long ago: any post the server could send would be new.
    await page.addInitScript(() => window.localStorage.setItem('vorel_news_seen', '0'));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await openHome(page);
    await expect(visible(page, 'blog-carousel-error')).toContainText('Hors connexion — les cantiques restent disponibles');
    await bellShows(page, 'offline');
    await page.getByRole('tab', { name: 'Programmes' }).click();
    await bellShows(page, 'offline');
    // The bell still opens the list, which says it is offline.
    await bell(page).click();
    await expect(visible(page, 'blog-list-error')).toContainText('Hors connexion — les cantiques restent disponibles');
    expect(errors).toEqual([]);
  });
});

for (const [device, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 800, height: 1280 }],
] as const) {
  test(`${device}: the bells offer 44×44 and their dot reaches 3:1 against what surrounds it`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openHome(page);
    for (const where of ['Accueil', 'Favoris', 'Programmes']) {
      await page.getByRole('tab', { name: where }).click();
      await bellShows(page, 'new');
      const box = (await bell(page).boundingBox())!;
      expect(Math.min(box.width, box.height), where).toBeGreaterThanOrEqual(44);
      // Measured against the button and the header behind it, the bell's icon left out.
      const reading = await readMarkContrast(page, dot(page), '[data-testid="news-bell"] > *');
      expect(reading.ratio, `${where}: ${reading.color} around ${reading.around}`).toBeGreaterThanOrEqual(3);
    }
  });
}
