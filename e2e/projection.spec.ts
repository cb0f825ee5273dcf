// The projection in the built app over the sample hymnal: a hymn verse by verse driven by the
// keys a keyboard or a presentation clicker sends, taps, the blank screen, leaving; the second
// screen's window following its operator; a service's hymns in slot order; the fitted text.
import { devices, expect, test, type Locator, type Page } from '@playwright/test';

const SHOTS = process.env.PROJECTION_SHOTS_DIR;

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => window.localStorage.setItem('sirel_onboarding_seen', 'true'));
});

const visible = (locator: Locator) => locator.filter({ visible: true });
const slide = (page: Page) => page.getByTestId('projection-slide');
const counter = (page: Page) => slide(page).getByTestId('slide-counter');
const slideText = (page: Page) => slide(page).getByTestId('slide-text');

const HYMN_1 = 'Gbigbọ Wiwe jai po homẹhunhun po';

/** Home → the Goun list searched by number → the hymn → "Projeter". */
async function projectGounHymn(page: Page, number: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible({ timeout: 30_000 });
  await page.locator('.home-language-card', { hasText: 'Goun' }).click();
  await page.getByPlaceholder('Rechercher par numéro ou titre').fill(number);
  const tile = visible(page.getByTestId('hymn-item')).filter({ hasText: new RegExp(`CANTIQUE N°${number}$`) });
  await expect(tile).toHaveCount(1, { timeout: 20_000 });
  await tile.click();
  await expect(visible(page.getByTestId('project-hymn'))).toBeVisible();
  await shot(page, 'hymn-detail');
  await visible(page.getByTestId('project-hymn')).click();
  await expect(slide(page)).toBeVisible();
}

/** The slide's text lies inside its box, wrapped, nothing cut at any side. */
async function textInsideBox(slideLocator: Locator): Promise<{ inside: boolean; size: number }> {
  return slideLocator.getByTestId('slide-text').evaluate((box) => {
    const style = getComputedStyle(box);
    const outer = box.getBoundingClientRect();
    const inner = {
      left: outer.left + parseFloat(style.paddingLeft),
      right: outer.right - parseFloat(style.paddingRight),
      top: outer.top + parseFloat(style.paddingTop),
      bottom: outer.bottom - parseFloat(style.paddingBottom),
    };
    const range = document.createRange();
    range.selectNodeContents(box);
    const text = range.getBoundingClientRect();
    const inside = text.height > 0 && text.left >= inner.left - 1 && text.right <= inner.right + 1 && text.top >= inner.top - 1 && text.bottom <= inner.bottom + 1;
    return { inside, size: Number(box.dataset.fontSize) };
  });
}

/**
 * The slide's text size once it has stopped changing, with the text inside its box: the faces
 * the hymn needs are in (the sizes are measured again when one arrives), and a new window size
 * has been fitted (the old size may fit too, and hold for a frame or two).
 */
async function settledTextSize(page: Page): Promise<number> {
  await page.evaluate(() => document.fonts.ready);
  let size = Number.NaN;
  await expect
    .poll(async () => {
      const before = await textInsideBox(slide(page));
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const after = await textInsideBox(slide(page));
      size = after.size;
      return before.inside && after.inside && before.size === after.size;
    })
    .toBe(true);
  return size;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('keys and clicker keys move the slides, B and "." blank the screen, Escape leaves', async ({ page }) => {
  await projectGounHymn(page, '1');
  // Title, verse 1, refrain, verses 2 to 4.
  await expect(counter(page)).toHaveText('1 / 6');
  await expect(slide(page).getByTestId('slide-heading')).toHaveText(`1 · ${HYMN_1}`);
  await expect(slide(page)).toHaveAttribute('data-kind', 'title');
  await expect(slide(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(slideText(page)).toHaveCSS('color', 'rgb(243, 210, 122)');

  const steps: Array<[string, string, string]> = [
    ['ArrowRight', '2 / 6', HYMN_1],
    ['PageDown', '3 / 6', 'Amẹni, Amẹni'],
    [' ', '4 / 6', 'Jesu yin hinhọ́n po homẹhunhun po'],
    ['ArrowLeft', '3 / 6', 'Amẹni, Amẹni'],
    ['PageUp', '2 / 6', HYMN_1],
    ['End', '6 / 6', 'Oklunọ wẹ yin gbẹ̀ ṣie egbé po sọn egbé'],
    // Past the end it stays.
    ['ArrowRight', '6 / 6', 'Oklunọ wẹ yin gbẹ̀ ṣie egbé po sọn egbé'],
    ['Home', '1 / 6', HYMN_1],
  ];
  for (const [key, count, line] of steps) {
    await page.keyboard.press(key);
    await expect(counter(page)).toHaveText(count);
    await expect(slideText(page)).toContainText(line);
  }
  await page.keyboard.press('PageDown');
  await page.keyboard.press('PageDown');
  await expect(slide(page)).toHaveAttribute('data-kind', 'refrain');
  await expect(slideText(page)).toHaveCSS('font-style', 'italic');

  // "B" blanks to black, "." brings the slide back; a blank screen still moves underneath.
  await page.keyboard.press('b');
  await expect(slide(page)).toHaveAttribute('data-blank', 'true');
  await expect(slideText(page)).toHaveText('');
  await expect(counter(page)).toHaveText('');
  await page.keyboard.press('.');
  await expect(slide(page)).toHaveAttribute('data-blank', 'false');
  await expect(counter(page)).toHaveText('3 / 6');
  await page.keyboard.press('B');
  await expect(slide(page)).toHaveAttribute('data-blank', 'true');
  await page.keyboard.press('B');
  await expect(slideText(page)).toContainText('Amẹni, Amẹni');

  // A tap on the right goes on, on the left third goes back; a swipe to the left goes on.
  // Through the locator, so that each tap waits until the slide is the element the point hits.
  const box = (await slide(page).boundingBox())!;
  await slide(page).click({ position: { x: box.width * 0.8, y: box.height / 2 } });
  await expect(counter(page)).toHaveText('4 / 6');
  await slide(page).click({ position: { x: box.width * 0.1, y: box.height / 2 } });
  await expect(counter(page)).toHaveText('3 / 6');
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(counter(page)).toHaveText('4 / 6');

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('projection')).toHaveCount(0);
  await expect(visible(page.getByTestId('hymn-detail'))).toBeVisible();
  // The keys belong to the hymn detail again.
  await page.keyboard.press('ArrowRight');
  await expect(visible(page.getByTestId('hymn-detail'))).toBeVisible();
});

test('every slide of a hymn has one text size, the largest that fits, at phone landscape, tablet and 1920 × 1080', async ({ page }) => {
  for (const [name, viewport] of [
    ['phone-landscape', { width: 844, height: 390 }],
    ['tablet', { width: 1180, height: 820 }],
    ['1920x1080', { width: 1920, height: 1080 }],
  ] as const) {
    await page.setViewportSize(viewport);
    if (name === 'phone-landscape') await projectGounHymn(page, '1');
    await page.keyboard.press('Home');
    const sizes: number[] = [];
    for (let i = 1; i <= 6; i++) {
      await expect(counter(page)).toHaveText(`${i} / 6`);
      sizes.push(await settledTextSize(page));
      if (i === 2) await shot(page, `slide-${name}`);
      await page.keyboard.press('ArrowRight');
    }
    expect(new Set(sizes).size).toBe(1);
    // Larger screens, larger text; never the smallest size for these short verses.
    expect(sizes[0]).toBeGreaterThan(name === '1920x1080' ? 60 : 24);
  }
});

test('a very long line wraps and still fits the audience window at 360 px and at 1920 px wide', async ({ context }) => {
  const long = 'Oklunọ wẹ yin gbẹ̀ ṣie egbé po sọn egbé, mí na pà Oklunọ to ahun mítọn mẹ, Jesu yin hinhọ́n to whèjai kakadoi, Ayajẹ gọ ahun mítọn';
  const deck = {
    hymns: [
      {
        key: 'h0',
        heading: '7 · Ayihun',
        slides: [
          { key: 'a', kind: 'verse', label: '1', lines: [long, 'Amẹni'] },
          { key: 'b', kind: 'verse', label: '2', lines: ['Mí wá kọ̀n'] },
        ],
      },
    ],
  };
  const audience = await context.newPage();
  // The test's own page plays the operator over the same channel the app uses.
  const operator = await context.newPage();
  await operator.goto('/#/projection/audience');
  await audience.goto('/#/projection/audience');
  await expect(audience.getByTestId('audience')).toHaveAttribute('data-state', 'waiting');
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 1920, height: 1080 },
  ]) {
    await audience.setViewportSize(viewport);
    await operator.evaluate((state) => new BroadcastChannel('vorel-projection').postMessage(state), { type: 'projection-state', deck, index: 0, blank: false });
    const shown = audience.getByTestId('projection-slide');
    await expect(shown.getByTestId('slide-text')).toContainText('kakadoi');
    await expect.poll(async () => (await textInsideBox(shown)).inside).toBe(true);
    const { size } = await textInsideBox(shown);
    expect(size).toBeGreaterThan(viewport.width > 1000 ? 40 : 16);
    // Wrapped over several lines, not one line shrunk to fit.
    const lineBoxes = await shown.locator('.pj-slide__line').first().evaluate((line) => line.getClientRects().length && Math.round(line.getBoundingClientRect().height / (parseFloat(getComputedStyle(line).fontSize) * 1.25)));
    expect(lineBoxes).toBeGreaterThan(1);
  }
});

test.describe('on a computer', () => {
  const { userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Desktop Chrome'];
  test.use({ userAgent, deviceScaleFactor, isMobile, hasTouch, viewport: { width: 1280, height: 800 } });

  test('the second window follows the operator, and its keys drive the operator', async ({ context, page }) => {
    await projectGounHymn(page, '1');
    const [audience] = await Promise.all([context.waitForEvent('page'), page.getByTestId('open-second-screen').click()]);
    // The operator's view: current and next slides, the verse list.
    const operator = page.getByTestId('operator');
    await expect(operator).toBeVisible();
    await expect(operator.getByTestId('open-second-screen')).toHaveText('Second écran ouvert');
    const audienceSlide = audience.getByTestId('audience').getByTestId('projection-slide');
    await expect(audienceSlide.getByTestId('slide-counter')).toHaveText('1 / 6');
    // It started on the audience page alone: no welcome screen, no database of its own.
    expect(new URL(audience.url()).hash).toBe('#/projection/audience');
    await expect(audience.getByTestId('database-wait-banner')).toHaveCount(0);
    await expect(audience.getByText('BONJOUR, BELLE ÂME')).toHaveCount(0);

    await expect(operator.getByTestId('verse-chip')).toHaveText(['Titre', '1', 'Ohàn gbè', '2', '3', '4']);
    await page.keyboard.press('ArrowRight');
    await expect(operator.getByTestId('operator-counter')).toHaveText('2 / 6');
    await expect(operator.getByTestId('operator-next').getByTestId('slide-text')).toContainText('Amẹni, Amẹni');
    await expect(audienceSlide.getByTestId('slide-text')).toContainText(HYMN_1);
    await expect(audienceSlide.getByTestId('slide-counter')).toHaveText('2 / 6');

    // A verse picked in the list; a focused chip does not take the space as a second press.
    await operator.getByTestId('verse-chip').filter({ hasText: '3' }).click();
    await expect(audienceSlide.getByTestId('slide-counter')).toHaveText('5 / 6');
    await page.keyboard.press(' ');
    await expect(operator.getByTestId('operator-counter')).toHaveText('6 / 6');
    await page.keyboard.press('Home');
    await expect(audienceSlide.getByTestId('slide-counter')).toHaveText('1 / 6');

    await page.keyboard.press('b');
    await expect(audienceSlide).toHaveAttribute('data-blank', 'true');
    await expect(operator.getByTestId('blank-toggle')).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('b');
    await expect(audienceSlide).toHaveAttribute('data-blank', 'false');

    // The refrain after every verse: both pages take the new deck, on the same slide.
    await page.keyboard.press('ArrowRight');
    await operator.getByTestId('repeat-refrain').check();
    await expect(operator.getByTestId('verse-chip')).toHaveText(['Titre', '1', 'Ohàn gbè', '2', 'Ohàn gbè', '3', 'Ohàn gbè', '4', 'Ohàn gbè']);
    await expect(audienceSlide.getByTestId('slide-counter')).toHaveText('2 / 9');

    // A clicker aimed at the second window moves the operator too.
    await audience.bringToFront();
    await audience.keyboard.press('PageDown');
    await expect(operator.getByTestId('operator-counter')).toHaveText('3 / 9');
    await expect(audienceSlide.getByTestId('slide-text')).toContainText('Amẹni, Amẹni');
    await page.bringToFront();
    await shot(page, 'operator');
    await shot(audience, 'audience');

    // Leaving the projection closes the second window.
    const closed = audience.waitForEvent('close');
    await page.keyboard.press('Escape');
    await closed;
    await expect(page.getByTestId('projection')).toHaveCount(0);
  });

  test('a programme projects its hymns in slot order, a missing number says so and moves on', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('tab-layout')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Programmes' }).click();
    await visible(page.getByTestId('program-item')).filter({ hasText: '05-01-2025' }).first().click();
    // The page may be drawn again as the programmes sync: reach the button through its locator.
    await expect(visible(page.getByTestId('project-programme'))).toBeVisible();
    await shot(page, 'programme-page');
    await visible(page.getByTestId('project-programme')).click();
    const sheet = page.getByTestId('language-sheet');
    await expect(sheet.getByText('Projeter le programme')).toBeVisible();
    await sheet.getByTestId('language-option').filter({ hasText: 'Goun' }).click();

    await expect(counter(page)).toHaveText('1 / 6', { timeout: 20_000 });
    await expect(slideText(page)).toHaveText('Deuxième Cantique — 12 · Mawu ji 100% dagbe');
    await page.getByTestId('operator-view').click();
    const operator = page.getByTestId('operator');
    const current = operator.getByTestId('operator-current');
    // "Entrée" names no hymn; 245 is not in the Goun hymnal.
    await expect(operator.locator('.pj-list-hymn__title')).toHaveText(['12 · Mawu ji 100% dagbe', '245', '245', '245', /^8 · Oklunọ wẹ yin gbẹ̀ ṣie/]);
    // The first hymn's slides, then the missing number's one slide, and on.
    await page.keyboard.press('End');
    await expect(current.getByTestId('slide-counter')).toHaveText('6 / 6');
    await expect(current.getByTestId('slide-heading')).toHaveText(/^8 · /);
    await page.keyboard.press('Home');
    for (let i = 0; i < 6; i++) await page.keyboard.press('PageDown');
    await expect(current).toHaveAttribute('data-kind', 'missing');
    await expect(current.getByTestId('slide-text')).toHaveText('Cantique N° 245 introuvable en Goun');
    await expect(current.getByTestId('slide-counter')).toHaveText('1 / 1');
    for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
    await expect(current.getByTestId('slide-text')).toHaveText(/^Sixième Cantique — 8 · Oklunọ/);
    await expect(current.getByTestId('slide-counter')).toHaveText('1 / 6');
    // The hymn list jumps between hymns.
    await operator.locator('.pj-list-hymn__title').first().click();
    await expect(operator.getByTestId('operator-current').getByTestId('slide-text')).toHaveText('Deuxième Cantique — 12 · Mawu ji 100% dagbe');
  });
});
