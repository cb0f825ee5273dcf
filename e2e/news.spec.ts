// The news in the built app, against the content server's sample posts: the home carousel
// moving by itself through the posts that can be shown, pausing and resuming; the blog list; the article with its sanitized text,
// title bar and related articles; the cover moving between them; a server that stops.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startTestContentServer, type TestContentServer } from '../tests/support/content-server';
import { advance, freezeClock, intersectionReported, openHome as openApp, skipWelcome, stepUntil, nothingHappensWithin } from './support/app';

const CONTENT_PORT = Number(process.env.CONTENT_PORT ?? 8090);
const CONTENT_ORIGIN = `http://127.0.0.1:${CONTENT_PORT}`;

// The sample posts in list order (data/content/posts.json); the third cannot be shown.
const POSTS = [
  'Semaine de prière : le programme complet',
  'La chorale en fête pour son anniversaire',
  null,
  'Apprendre le solfège en dix minutes par jour',
];
const HOSTILE = 'Inscriptions à la chorale des jeunes';
/** The sample's posts, of which all but the third can be shown. */
const SAMPLE_POSTS: unknown[] = JSON.parse(readFileSync(new URL('../data/content/posts.json', import.meta.url), 'utf8'));
const STEP_MS = 4_000;

test.beforeEach(async ({ page }) => {
  await skipWelcome(page);
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const carousel = (page: Page) => visible(page, 'blog-carousel');
const activePage = (page: Page) => carousel(page).locator('.swiper-slide-active');
const article = (page: Page) => visible(page, 'blog-detail');

async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await visible(page, 'home-news').scrollIntoViewIfNeeded();
}

/** Scrolls the blog list by `step` until `entry` is built. */
async function scrollListTo(page: Page, entry: Locator, step: number): Promise<void> {
  await expect
    .poll(async () => {
      if ((await entry.count()) > 0) return true;
      await visible(page, 'blog-list').evaluate((el, by) => el.scrollBy(0, by), step);
      return false;
    }, { intervals: [60] })
    .toBe(true);
  await entry.scrollIntoViewIfNeeded();
}

async function openList(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Voir tout  →' }).click();
  await expect(visible(page, 'app-header').filter({ hasText: 'Actualités & Articles de blog' })).toBeVisible();
}

/** Scrolls the blog list until its entry at `index` is built, and returns that entry. */
async function listItem(page: Page, index: number): Promise<Locator> {
  const item = page.locator(`[data-index="${index}"]`).getByTestId('blog-list-item').filter({ visible: true });
  await scrollListTo(page, item, 300);
  return item;
}

/** Scrolls the blog list until the card titled `title` shows, and returns it. */
async function listCard(page: Page, title: string): Promise<Locator> {
  const card = visible(page, 'blog-list-card').filter({ hasText: title });
  await scrollListTo(page, card, 400);
  return card;
}

/** A one-finger horizontal swipe, as a touch screen reports it. */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 8, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const shownPage = (page: Page) => activePage(page).getAttribute('data-swiper-slide-index');

/**
 * The frozen clock moved on by `chunk` until the carousel shows another page than `before` (by
 * default the one it shows now); returns the time moved.
 */
async function clockUntilNextPage(page: Page, chunk: number, before?: string | null): Promise<number> {
  const shown = () => shownPage(page);
  before ??= await shown();
  let moved = 0;
  await expect
    .poll(
      async () => {
        if ((await shown()) !== before) return true;
        await advance(page, chunk);
        moved += chunk;
        return moved > 10_000 ? 'no step within 10 s' : false;
      },
      { intervals: [10] },
    )
    .toBe(true);
  return moved;
}

test('the home news section shows the posts and moves by itself, leaving a bad record out of its turn', async ({ page }) => {
  // The carousel's step timer runs on the page clock; the 800 ms move keeps real time.
  await page.clock.install();
  await openHome(page);
  await expect(page.getByRole('heading', { name: 'Actualités' })).toBeVisible();
  await expect(visible(page, 'home-news')).toHaveCSS('height', '420px');

  const first = activePage(page).getByTestId('blog-carousel-card');
  await expect(first).toContainText(POSTS[0]!);
  await expect(first.getByTestId('blog-card-tag')).toHaveText('PRIÈRE');
  await expect(first).toContainText('4 min');
  await expect(first.getByTestId('blog-card-date')).toHaveText("Aujourd'hui");
  // Each page is 0.85 of the carousel's width.
  const [pageWidth, boxWidth] = await Promise.all([
    activePage(page).evaluate((el) => el.getBoundingClientRect().width),
    carousel(page).evaluate((el) => el.getBoundingClientRect().width),
  ]);
  expect(pageWidth / boxWidth).toBeCloseTo(0.85, 2);

  // One step every 4 s. The first comes within 4 s of the clock stopping (the carousel started
  // before), found to the quarter second; so the next is due 3.75 to 4 s after it was seen.
  await freezeClock(page);
  expect(await clockUntilNextPage(page, 250)).toBeLessThanOrEqual(4_000 + 250);
  await expect(activePage(page)).toContainText(POSTS[1]!);
  await expect(activePage(page).getByTestId('blog-card-date')).toHaveText('Hier');
  const nextStep = async (notBefore: number, dueBy: number) => {
    await advance(page, notBefore);
    const moved = await clockUntilNextPage(page, 16);
    expect(moved).toBeGreaterThan(0);
    expect(notBefore + moved).toBeLessThanOrEqual(dueBy + 3 * 16);
  };
  // The post after the second is the fourth: the bad third one is left out of the turn.
  await nextStep(3_700, 4_000);
  await expect(activePage(page)).toContainText(POSTS[3]!);
  const step = async (title: string) => {
    await advance(page, STEP_MS);
    await stepUntil(page, async () => (await activePage(page).getByTestId('blog-carousel-card').textContent())?.includes(title) ?? false);
  };
  await expect(activePage(page).getByTestId('blog-card-date')).toHaveText('Il y a 2j');
  // Round the turn: back on the first after as many steps as there are posts to show.
  const shown = SAMPLE_POSTS.length - 1;
  for (let i = 3; i < shown; i++) {
    await advance(page, STEP_MS);
    await expect(carousel(page).getByTestId('post-unavailable')).toHaveCount(0);
  }
  expect(await activePage(page).getByTestId('blog-carousel-card').textContent()).not.toContain(POSTS[0]!);
  await step(POSTS[0]!);
  await expect(carousel(page).getByTestId('post-unavailable')).toHaveCount(0);
});

test('a swipe pauses the carousel, which resumes 5 s after the finger lifts', async ({ page }) => {
  // The carousel's step and resume timers run on the page clock, frozen from the swipe on.
  await page.clock.install();
  await openHome(page);
  await expect(activePage(page)).toContainText(POSTS[0]!);
  const shown = async () => Number(await activePage(page).getAttribute('data-swiper-slide-index'));
  await freezeClock(page);
  const before = await shown();
  const box = (await carousel(page).boundingBox())!;
  const y = box.y + box.height / 3;
  await swipe(page, box.x + box.width * 0.8, box.x + box.width * 0.2, y);
  // The clock moves one frame at a time while the pages settle, counted against the 5 s.
  const moved = await stepUntil(page, async () => (await shown()) === before + 1);
  await expect(carousel(page)).toHaveAttribute('data-paused', 'true');
  // Still on the same page well past a step, and paused until 5 s after the finger lifted.
  await advance(page, 4_900 - moved);
  expect(await shown()).toBe(before + 1);
  await expect(carousel(page)).toHaveAttribute('data-paused', 'true');
  await advance(page, 200);
  await expect(carousel(page)).toHaveAttribute('data-paused', 'false');
  // The next step goes on from the page reached by hand.
  await advance(page, 4_000);
  await page.clock.resume();
  await expect.poll(shown).toBe(before + 2);
});

test('a card opens its article with the cover moving across; back on home the carousel resumes', async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  await page.evaluate(() => {
    const w = window as unknown as { __transitions: number };
    w.__transitions = 0;
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((update: ViewTransitionUpdateCallback) => {
      w.__transitions++;
      return start(update);
    }) as typeof document.startViewTransition;
  });
  const card = activePage(page).getByTestId('blog-carousel-card');
  await expect(card).toContainText(POSTS[0]!);
  const id = await card.getAttribute('data-post-id');
  const cardPicture = (await card.locator('.blog-card__picture').boundingBox())!;
  // Slow the animations down to look at the middle of the move.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await card.click();
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  const group = `::view-transition-group(post-${id})`;
  await expect
    .poll(() => page.evaluate((name) => document.getAnimations().some((a) => (a.effect as KeyframeEffect | null)?.pseudoElement === name), group))
    .toBe(true);
  // Part-way through the move, the picture's frame is between the card's and the header's.
  const frame = () =>
    page.evaluate((name) => {
      const move = document.getAnimations().find((a) => (a.effect as KeyframeEffect | null)?.pseudoElement === name);
      const style = getComputedStyle(document.documentElement, name);
      return {
        progress: Number(move?.effect?.getComputedTiming().progress ?? -1),
        top: new DOMMatrix(style.transform).f,
        height: parseFloat(style.height),
      };
    }, group);
  await expect.poll(async () => (await frame()).progress, { intervals: [50] }).toBeGreaterThan(0.1);
  const middle = await frame();
  const header = (await article(page).getByTestId('blog-detail-picture').boundingBox())!;
  expect(middle.progress).toBeLessThan(0.9);
  expect(middle.top).toBeGreaterThan(header.y + 1);
  expect(middle.top).toBeLessThan(cardPicture.y - 1);
  expect(middle.height).toBeGreaterThan(cardPicture.height);
  expect(middle.height).toBeLessThan(header.height);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await cdp.detach();

  await expect(article(page)).toHaveAttribute('data-post-id', id!);
  await expect(article(page).getByRole('heading', { name: POSTS[0]! })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __transitions: number }).__transitions)).toBe(1);
  await expect(visible(page, 'tab-bar')).toHaveCount(0);

  // From the tap on, the clock moves only frame by frame, so the 5 s are counted exactly.
  await freezeClock(page);
  await article(page).getByRole('button', { name: 'Retour' }).click();
  const stepped = await stepUntil(page, async () => (await article(page).count()) === 0 && (await carousel(page).isVisible()));
  // The carousel counts its 5 s from its observer's report that it shows again.
  await intersectionReported(carousel(page));
  expect(await page.evaluate(() => (window as unknown as { __transitions: number }).__transitions)).toBe(2);
  await expect(activePage(page)).toContainText(POSTS[0]!);
  const returnedTo = await shownPage(page);
  // Paused since the tap; 5 s after the return it moves on again, at the next step of its 4 s
  // beat (which may fall in the 0.1 s past the resume).
  await expect(carousel(page)).toHaveAttribute('data-paused', 'true');
  await advance(page, 4_000 - stepped);
  await expect(carousel(page)).toHaveAttribute('data-paused', 'true');
  await advance(page, stepped + 1_100);
  await expect(carousel(page)).toHaveAttribute('data-paused', 'false');
  expect(await clockUntilNextPage(page, 250, returnedTo)).toBeLessThanOrEqual(4_000);
  await expect(activePage(page)).toContainText(POSTS[1]!);
});

test('"Voir tout" opens the list: cards with tags, meta lines, avatars and their entrance', async ({ page }) => {
  await openList(page);
  await expect(visible(page, 'app-header')).toContainText('VOREL CANTIQUES');
  await expect(page.getByText('Quelques contenus et articles pour votre édification en tant que choristes')).toBeVisible();

  const first = await listItem(page, 0);
  await expect(first).toContainText(POSTS[0]!);
  await expect(first.getByTestId('blog-list-tag')).toHaveText(['Prière', 'Communauté']);
  await expect(first.getByTestId('blog-list-meta')).toHaveText("Aujourd'hui · 4 min");
  await expect(first.getByTestId('author-avatar').locator('img')).toHaveCount(1);
  await expect(first).toHaveCSS('animation-duration', '0.5s');
  const second = await listItem(page, 1);
  await expect(second.getByTestId('blog-list-meta')).toHaveText('Hier · 3 min');
  await expect(second).toHaveCSS('animation-duration', '0.6s');
  const broken = await listItem(page, 2);
  await expect(broken).toHaveText('Article indisponible');
  await expect(broken.getByRole('link')).toHaveCount(0);
  const fourth = await listItem(page, 3);
  await expect(fourth.getByTestId('blog-list-meta')).toHaveText('Il y a 2j · 6 min');
  await expect(fourth).toHaveCSS('animation-duration', '0.8s');

  // An author without a picture shows the initial; the tenth card comes in over 1.4 s.
  const harvest = await listCard(page, 'Fête des moissons');
  await expect(harvest.getByTestId('author-avatar')).toHaveText('S');
  await expect(harvest.getByTestId('blog-list-meta')).toHaveText(/^\d{1,2}\/\d{1,2}\/\d{4} · 2 min$/);
  await expect(await listItem(page, 9)).toHaveCSS('animation-duration', '1.4s');
  const untagged = await listCard(page, 'Prier avec les cantiques à la maison');
  await expect(untagged.getByTestId('blog-list-tag')).toHaveCount(0);
});

test('an article: hostile markup does nothing, the text style, related rows, back past a related one', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openList(page);
  await (await listCard(page, HOSTILE)).click();
  await expect(article(page).getByRole('heading', { name: HOSTILE })).toBeVisible();
  await expect(article(page).getByTestId('blog-detail-meta')).toHaveText(/^\d{1,2}\/\d{1,2}\/\d{4} · 2 min$/);

  const content = article(page).getByTestId('blog-detail-content');
  await expect(content).toContainText('Les inscriptions à la chorale des jeunes sont ouvertes.');
  await expect(content.locator('script, [onerror]')).toHaveCount(0);
  const link = content.getByText('écrire au secrétariat');
  await expect(link).toBeVisible();
  expect((await link.getAttribute('href')) ?? '').not.toMatch(/javascript/i);
  await link.click();
  await nothingHappensWithin(page, 500);
  expect(await page.evaluate(() => (window as unknown as { __blogInjected?: string }).__blogInjected)).toBeUndefined();
  const paragraph = content.locator('p').first();
  await expect(paragraph).toHaveCSS('font-size', '15px');
  await expect(paragraph).toHaveCSS('letter-spacing', '0.5px');
  await expect(paragraph).toHaveCSS('color', 'rgb(44, 51, 80)');

  // First tag "Chorale": the first two other posts holding it, the bad record skipped.
  await expect(article(page).getByText('Articles similaires')).toBeVisible();
  const related = article(page).getByTestId('related-post');
  await expect(related).toHaveCount(2);
  await expect(related.nth(0)).toContainText(POSTS[1]!);
  await expect(related.nth(0)).toContainText('3 min');
  await expect(related.nth(1)).toContainText(POSTS[3]!);

  await related.nth(0).click();
  await expect(article(page).getByRole('heading', { name: POSTS[1]! })).toBeVisible();
  await expect(page.getByTestId('blog-detail')).toHaveCount(1);
  await article(page).getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('blog-detail')).toHaveCount(0);
  await expect(visible(page, 'blog-list')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the title joins the bar past 200, plain text keeps its lines, no tags means no related rows', async ({ page }) => {
  await openList(page);
  await visible(page, 'blog-list-card').filter({ hasText: POSTS[0]! }).click();
  const scroll = article(page).getByTestId('blog-detail-scroll');
  const barTitle = article(page).getByTestId('blog-detail-bar-title');
  await expect(barTitle).toHaveText(POSTS[0]!);
  await expect(barTitle).toHaveCSS('opacity', '0');
  await scroll.evaluate((el) => el.scrollTo(0, 201));
  await expect(barTitle).toHaveCSS('opacity', '1');
  await scroll.evaluate((el) => el.scrollTo(0, 200));
  await expect(barTitle).toHaveCSS('opacity', '0');
  // Pulled down beyond its top, the picture zooms, and settles back on release.
  await scroll.evaluate((el) => el.scrollTo(0, 0));
  const picture = article(page).getByTestId('blog-detail-picture');
  const scale = () => picture.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 420 }] });
  for (let y = 440; y <= 620; y += 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
  }
  expect(await scale()).toBeGreaterThan(1.2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect.poll(scale).toBe(1);

  // Collapsed, the header stays pinned as a bar of 56.
  await scroll.evaluate((el) => el.scrollTo(0, 600));
  const header = article(page).locator('.blog-detail__header');
  await expect.poll(() => header.evaluate((el) => Math.round(el.getBoundingClientRect().bottom))).toBe(56);
  await article(page).getByRole('button', { name: 'Retour' }).click();

  await (await listCard(page, 'Veillée de louange du vendredi')).click();
  const plain = article(page).getByTestId('blog-detail-content');
  await expect(plain).toHaveCSS('white-space', 'pre-wrap');
  expect(await plain.innerText()).toContain('à l’aube.\nChaque groupe');
  await article(page).getByRole('button', { name: 'Retour' }).click();

  await (await listCard(page, 'Prier avec les cantiques à la maison')).click();
  await expect(article(page).getByText('Articles similaires')).toBeVisible();
  await expect(article(page).getByTestId('related-post')).toHaveCount(0);
});

test.describe('with posts none of which can be shown', () => {
  let server: TestContentServer | undefined;
  test.afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  test('the carousel shows its empty state, as for no posts, and the list marks each one unavailable', async ({ page }) => {
    const bad = (id: string, change: Record<string, unknown>) => ({
      id: id.padEnd(15, '0'),
      title: 'Article',
      excerpt: '',
      content: '',
      author: 'Chorale',
      author_image: '',
      cover_image: '',
      published_date: '2025-03-01 10:00:00.000Z',
      read_time_minutes: 2,
      tags: [],
      ...change,
    });
    server = await startTestContentServer({ records: { posts: [bad('texttags', { tags: 'Chorale' }), bad('blank', { title: '   ' })] } });
    const origin = server.url;
    await page.route(`${CONTENT_ORIGIN}/api/collections/posts/records**`, (route) =>
      route.continue({ url: route.request().url().replace(CONTENT_ORIGIN, origin) }),
    );
    await openHome(page);
    await expect(carousel(page).getByTestId('blog-carousel-empty')).toContainText('Aucun article disponible');
    await expect(carousel(page).getByTestId('blog-carousel-page')).toHaveCount(0);
    // Nothing to read, so no dot on the bell either.
    await expect(visible(page, 'news-bell')).toHaveAttribute('data-news', 'up-to-date');
    await page.getByRole('button', { name: 'Voir tout  →' }).click();
    await expect(visible(page, 'blog-list-item')).toHaveText(['Article indisponible', 'Article indisponible']);
  });
});

test.describe('with the content server stopped', () => {
  let server: TestContentServer | undefined;
  test.afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  test('the carousel says it is offline; its retry button fetches again once the server is back', async ({ page }) => {
    // The app's requests go to a server of this test, which it can stop and start again.
    server = await startTestContentServer();
    const port = server.port;
    await page.route(`${CONTENT_ORIGIN}/**`, (route) =>
      route.continue({ url: route.request().url().replace(CONTENT_ORIGIN, `http://127.0.0.1:${port}`) }),
    );
    await server.close();
    server = undefined;
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));

    await openHome(page);
    const failed = carousel(page).getByTestId('blog-carousel-error');
    await expect(failed).toContainText('Hors connexion — les cantiques restent disponibles');
    expect(logs.some((line) => line.startsWith('Error fetching documents: '))).toBe(true);
    // "Voir tout" works whatever the carousel shows.
    await page.getByRole('button', { name: 'Voir tout  →' }).click();
    await expect(visible(page, 'blog-list-error')).toContainText('Hors connexion — les cantiques restent disponibles');
    await expect(visible(page, 'blog-list-error').getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await visible(page, 'app-header').getByRole('button', { name: 'Retour' }).click();

    server = await startTestContentServer({ port });
    await failed.getByRole('button', { name: 'Réessayer' }).click();
    await expect(activePage(page)).toContainText(POSTS[0]!);
  });
});
