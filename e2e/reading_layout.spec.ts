// The hymn detail laid out for reading, from a 360 px phone to a tablet held either way: the four
// tabs on screen, the lyrics high on the page, a reading measure on wide screens, wrapped lines
// indented under their start and refrains set apart; and the programme page's two columns.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startTestContentServer, type TestContentServer } from '../tests/support/content-server';
import { openHymn, settled, shot, skipWelcome } from './support/app';

/**
 * When the variable is unset the port is 8090. The 40-event test below builds its route pattern
 * from this origin, so its records reach the page just when the app asks for them at this same
 * address.
 */
const CONTENT_PORT = Number(process.env.CONTENT_PORT ?? 8090);
const CONTENT_ORIGIN = `http://127.0.0.1:${CONTENT_PORT}`;
const HINT = 'Rechercher par date, ex: 10-01-2025';

test.beforeEach(async ({ page }) => {
  await skipWelcome(page);
});

/**
 * Test ids can match elements that are in the page but not drawn. A click or an expectation on a
 * single element fails in Playwright when its locator matches several, so the helpers below narrow
 * to what is drawn.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
const detail = (page: Page) => visible(page.getByTestId('hymn-detail'));
const lyrics = (page: Page) => detail(page).getByTestId('page-0').getByTestId('hymn-lyrics');
const programPage = (page: Page) => visible(page.getByTestId('program-page'));

/** How many characters of the lyrics' own words fit on one line of the lyrics, as drawn. */
function charactersPerLine(root: Element): number {
  // The function is handed to `evaluate` and runs inside the browser, so it can use its argument
  // and the page's globals but no constant or import of this module.
  const line = root.querySelector('.vc-verse-line')!;
  const words = (root.textContent ?? '').replace(/\s+/g, ' ').trim();
  // A line of the same class beside the real ones: same width, same font, long enough to wrap.
  const probe = line.cloneNode(false) as HTMLElement;
  // Setting `textContent` gives the probe exactly one text node, which is why `firstChild` can be
  // read as the text and the loop can index straight into it.
  probe.textContent = `${words} ${words} ${words}`;
  line.parentElement!.insertBefore(probe, line);
  const text = probe.firstChild as Text;
  const range = document.createRange();
  // The first character that has a box sets `top`, and each later one on the same row moves
  // `count` to its index plus one. If characters 0 to 63 are drawn at 100 and character 64 at 130,
  // the loop stops at i = 64 and returns 64.
  let count = 0;
  let top: number | undefined;
  for (let i = 0; i < text.length; i++) {
    range.setStart(text, i);
    range.setEnd(text, i + 1);
    const rect = range.getClientRects()[0];
    // A character that is not drawn has no rectangle; it is passed over without ending the row.
    if (!rect) continue;
    top ??= rect.top;
    // The one pixel of slack keeps a sub-pixel difference within a row from being taken for a
    // wrap.
    if (rect.top > top + 1) break;
    count = i + 1;
  }
  // The probe is taken out before returning, so later measurements see the page as it was.
  probe.remove();
  return count;
}

/**
 * `as const` types `measure` as a pair of numbers or undefined, so the early return on phones is
 * enough for the compiler to accept `measure[0]` and `measure[1]` afterwards. Both ends of the
 * pair are allowed values.
 */
const SIZES = [
  { name: 'a 360 px phone', viewport: { width: 360, height: 740 }, fontSize: 20, measure: undefined },
  { name: 'a 390 px phone', viewport: { width: 390, height: 844 }, fontSize: 20, measure: undefined },
  { name: 'an 800 px tablet', viewport: { width: 800, height: 1280 }, fontSize: 24, measure: [60, 70] },
  { name: 'a tablet held sideways', viewport: { width: 1280, height: 800 }, fontSize: 24, measure: [60, 70] },
] as const;

for (const { name, viewport, fontSize, measure } of SIZES) {
  test.describe(name, () => {
    // The viewport is set per describe block, so each size gets its own pages, already at that
    // size when the app first lays itself out.
    test.use({ viewport });

    test('the four tabs fit, readable and large enough; the lyrics start on the first screen', async ({ page }) => {
      await openHymn(page, 'goun', '1');
      await settled(page);
      const strip = detail(page).getByTestId('tab-strip');
      // A strip whose content is wider than its box would have to be scrolled to reach the last
      // tab.
      expect(await strip.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      // All tabs are measured in one call, so the boxes belong to the same layout. Plain numbers
      // and strings are returned because DOM elements cannot be passed back to the test as values.
      const chips = await strip.getByRole('tab').evaluateAll((tabs) =>
        tabs.map((tab) => {
          const box = tab.getBoundingClientRect();
          const label = tab.querySelector('span')!;
          return {
            label: label.textContent,
            left: box.left,
            right: box.right,
            width: box.width,
            height: box.height,
            cut: label.scrollWidth > label.clientWidth,
            fontSize: parseFloat(getComputedStyle(label).fontSize),
          };
        }),
      );
      // This comparison also fixes the number and order of the tabs; without it the loop below
      // would pass on an empty list.
      expect(chips.map((chip) => chip.label)).toEqual(['Lyrique', 'Solfège', 'Vocal', 'Instruments']);
      for (const chip of chips) {
        // The label is passed as the message, so a failure says which tab broke the rule.
        expect(chip, chip.label!).toMatchObject({ cut: false });
        expect(chip.left, chip.label!).toBeGreaterThanOrEqual(0);
        expect(chip.right, chip.label!).toBeLessThanOrEqual(viewport.width);
        expect(chip.width, chip.label!).toBeGreaterThanOrEqual(44);
        expect(chip.height, chip.label!).toBeGreaterThanOrEqual(44);
        expect(chip.fontSize, chip.label!).toBeGreaterThanOrEqual(12);
      }
      // The last tab answers where it is drawn.
      await strip.getByRole('tab', { name: 'Instruments' }).click();
      // Playwright's click waits until the tab itself would receive the pointer, so a tab covered
      // by something else fails here even though its box was fine.
      await expect(strip.getByRole('tab', { name: 'Instruments' })).toHaveAttribute('aria-selected', 'true');
      // Lyrique is selected again because the checks that follow measure the lyrics page at rest.
      await strip.getByRole('tab', { name: 'Lyrique' }).click();
      await expect(strip.getByRole('tab', { name: 'Lyrique' })).toHaveAttribute('aria-selected', 'true');
      await settled(page);

      // The first lyric line is on the first screen, with every action above it still there.
      const firstLine = lyrics(page).locator('.vc-verse-line').first();
      // The bottom edge is what counts: on the 740 px high phone a line at y = 600 with a height
      // of 30 ends at 630 and passes, while one starting at 720 would be cut and fail.
      expect((await firstLine.boundingBox())!.y + (await firstLine.boundingBox())!.height).toBeLessThanOrEqual(viewport.height);
      const actions = detail(page).getByTestId('reading-actions');
      // Visibility here means having a drawn box, not lying inside the viewport.
      for (const id of ['favorite-button', 'share-hymn', 'night-toggle', 'project-hymn']) await expect(actions.getByTestId(id)).toBeVisible();
      await expect(detail(page).getByTestId('page-0').getByTestId('keep-offline')).toHaveCount(1);
      await shot(page, 'READING_SHOTS_DIR', `${viewport.width}-hymn`);
    });

    test(`the lyrics read at ${fontSize} px${measure ? `, ${measure[0]} to ${measure[1]} characters a line, centred` : ''}`, async ({ page }) => {
      await openHymn(page, 'goun', '1');
      const body = lyrics(page);
      // This expectation retries until the computed size matches, so it also waits for the lyrics
      // to appear.
      await expect(body).toHaveCSS('font-size', `${fontSize}px`);
      if (!measure) return;
      // Measured once the page has all it shows (the recording comes with the resources) and is still.
      await expect(detail(page).getByTestId('page-0').getByTestId('full-recording')).toBeVisible();
      await settled(page);
      const perLine = await body.evaluate(charactersPerLine);
      expect(perLine).toBeGreaterThanOrEqual(measure[0]);
      expect(perLine).toBeLessThanOrEqual(measure[1]);
      // The column sits in the middle of its card.
      const { left, right } = await body.evaluate((el) => {
        // Both gaps are taken inwards from the card's edges. A card from 40 to 760 around text
        // from 100 to 700 gives 60 and 60, a difference of 0; up to 2 px is accepted for rounding.
        const text = el.getBoundingClientRect();
        const card = el.closest('.hd-lyrics-card')!.getBoundingClientRect();
        return { left: text.left - card.left, right: card.right - text.right };
      });
      expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
    });
  });
}

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const { kind, number } of [
    { kind: 'plain', number: '1' },
    { kind: 'HTML', number: '5' },
  ]) {
    test(`${kind} lyrics: a wrapped line goes on indented under its start; the refrain is set apart`, async ({ page }) => {
      await openHymn(page, 'goun', number);
      const body = lyrics(page);
      await expect(body.locator('.vc-verse-line').first()).toBeVisible();
      const wrapped = await body.evaluate((root) => {
        // The indent is judged in units of the font size, so the check holds if the phone's text
        // size changes.
        const fontSize = parseFloat(getComputedStyle(root).fontSize);
        // The search ends at the first stored line that is drawn on more than one row. If none
        // wraps, the result is undefined and the test fails rather than passing without having
        // measured anything.
        for (const line of Array.from(root.querySelectorAll('.vc-verse-line'))) {
          // The left edge of each drawn line of this stored line.
          const lefts = new Map<number, number>();
          // Walking the text nodes covers lines whose words sit inside nested tags as well as
          // plain ones; the map is shared by all nodes of the line.
          const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
          const range = document.createRange();
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            for (let i = 0; i < (node as Text).length; i++) {
              range.setStart(node, i);
              range.setEnd(node, i + 1);
              const rect = range.getClientRects()[0];
              // Blanks are left out because one at a break could be recorded as the start of a row
              // in place of its first letter.
              if (!rect || (node.textContent ?? '')[i].trim() === '') continue;
              const top = Math.round(rect.top);
              // Characters come in reading order, so the first one stored for a row is its left
              // edge and later ones must not overwrite it.
              if (!lefts.has(top)) lefts.set(top, rect.left);
            }
          }
          if (lefts.size > 1) {
            // Rows are ordered from top to bottom and the first two compared. Entries 100 → 16 and
            // 130 → 46 give an indent of 30, which at 20 px text lies between the accepted 20 and
            // 40.
            const [first, second] = [...lefts.entries()].sort((a, b) => a[0] - b[0]).map(([, left]) => left);
            return { text: line.textContent, indent: second - first, fontSize };
          }
        }
        return undefined;
      });
      expect(wrapped, 'a line too long for 360 px').toBeDefined();
      expect(wrapped!.indent).toBeGreaterThanOrEqual(wrapped!.fontSize);
      expect(wrapped!.indent).toBeLessThanOrEqual(2 * wrapped!.fontSize);

      const refrain = body.locator('.vc-stanza').filter({ hasText: 'Ohàn gbè :' });
      const verse = body.locator('.vc-stanza').first();
      await expect(refrain).toHaveCount(1);
      await expect(refrain).toHaveCSS('font-style', 'italic');
      await expect(verse).toHaveCSS('font-style', 'normal');
      // The refrain must start more than 10 px further right than the first stanza, so italics
      // alone do not satisfy the test.
      expect((await refrain.boundingBox())!.x).toBeGreaterThan((await verse.boundingBox())!.x + 10);
      // Only the refrain is set apart.
      await expect(body.locator('.vc-refrain')).toHaveCount(1);
      await shot(page, 'READING_SHOTS_DIR', `360-${kind}-lyrics`);
    });
  }
});

async function openProgramme(page: Page, date: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-layout')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Programmes' }).click();
  const tiles = visible(page.getByTestId('program-item'));
  await expect(tiles.first()).toBeVisible({ timeout: 20_000 });
  // The date is typed after the list reports itself up to date, so the tile opened below is picked
  // from the synchronised programmes.
  await expect(visible(page.getByTestId('program-sync-line'))).toHaveText('Programmes à jour', { timeout: 20_000 });
  await visible(page.getByPlaceholder(HINT)).fill(date);
  await expect(tiles.first()).toContainText(date);
  // The date filter is repeated on the tiles and the first match taken, since several programmes
  // may carry the same date.
  await tiles.filter({ hasText: date }).first().click();
  await expect(programPage(page).getByTestId('program-date-card')).toHaveText(`Culte du ${date}`, { timeout: 20_000 });
}

/**
 * Both heights are read in one call so they describe the same moment. Equal values mean that
 * nothing overflows; a larger scroll height means rows are hidden.
 */
const listSizes = (list: Locator) => list.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));

test.describe('the programme page on an 800 px tablet', () => {
  test.use({ viewport: { width: 800, height: 1280 } });
  let server: TestContentServer | undefined;
  test.afterEach(async () => {
    // Closing here rather than in the test releases the port when an expectation fails too. The
    // test that starts no server leaves the variable undefined, and the optional call does
    // nothing.
    await server?.close();
    server = undefined;
  });

  test('the cards sit side by side and the events card shows all its events without scrolling', async ({ page }) => {
    await openProgramme(page, '05-01-2025');
    const card = programPage(page).getByTestId('events-card');
    const rows = card.getByTestId('event-item');
    await expect(rows).toHaveCount(4);
    await settled(page);
    const sizes = await listSizes(card.getByTestId('events-list'));
    // A list squeezed to almost nothing would not be a useful card, so a minimum height is
    // required alongside the equality.
    expect(sizes.client).toBeGreaterThan(200);
    expect(sizes.scroll).toBe(sizes.client);
    const cardBox = (await card.boundingBox())!;
    // `toJSON` turns each rectangle into a plain object that can travel from the browser to the
    // test.
    for (const box of await rows.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.bottom).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    }
    const hymns = (await programPage(page).getByTestId('program-hymns-card').boundingBox())!;
    // The events card must begin at or beyond the right edge of the hymns card, which rules out
    // both stacking and overlap; the next check aligns its top with the date card.
    expect(cardBox.x).toBeGreaterThanOrEqual(hymns.x + hymns.width);
    expect(Math.abs(cardBox.y - (await programPage(page).getByTestId('program-date-card').boundingBox())!.y)).toBeLessThanOrEqual(1);
    await shot(page, 'READING_SHOTS_DIR', '800-programme');
  });

  test('a date with more events than the screen holds keeps them scrolling inside the card', async ({ page }) => {
    const events = Array.from({ length: 40 }, (_, i) => ({
      date: '05-01-2025',
      name: `Répétition ${i + 1}`,
      description: '',
      location: 'Salle paroissiale',
      location_url: '',
      type: 'Formation',
    }));
    server = await startTestContentServer({ records: { church_events: events } });
    const origin = server.url;
    // The route is in place before the app is opened, so its first request for events is already
    // redirected. Just the origin is swapped: path and query reach the test server unchanged.
    await page.route(`${CONTENT_ORIGIN}/api/collections/church_events/records**`, (route) =>
      route.continue({ url: route.request().url().replace(CONTENT_ORIGIN, origin) }),
    );
    await openProgramme(page, '05-01-2025');
    const card = programPage(page).getByTestId('events-card');
    await expect(card.getByTestId('event-item').first()).toContainText('Répétition 1');
    await settled(page);
    const list = card.getByTestId('events-list');
    // The height is polled because the list may still be growing to its final size; the sizes
    // compared afterwards are read again once it has passed the minimum.
    await expect.poll(async () => (await listSizes(list)).client).toBeGreaterThan(200);
    const sizes = await listSizes(list);
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    // The card ends on the screen; the rest of the rows are a scroll away inside it.
    const cardBox = (await card.boundingBox())!;
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(1280);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(card.getByTestId('event-item').filter({ hasText: 'Répétition 40' })).toBeVisible();
  });
});

test.describe('the programme page on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('one column, the events card first', async ({ page }) => {
    await openProgramme(page, '05-01-2025');
    const card = programPage(page).getByTestId('events-card');
    await expect(card.getByTestId('event-item').first()).toBeVisible();
    await settled(page);
    const events = (await card.boundingBox())!;
    const date = (await programPage(page).getByTestId('program-date-card').boundingBox())!;
    // The date card has to start below the bottom of the events card, and the next line requires
    // the same left edge: together they describe one column.
    expect(date.y).toBeGreaterThanOrEqual(events.y + events.height);
    expect(Math.abs(date.x - events.x)).toBeLessThanOrEqual(1);
  });
});
