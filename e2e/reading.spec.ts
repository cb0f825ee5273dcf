// Reading together, in the built app: the same number in another language, hymn addresses,
// sharing, recent hymns, side by side on a wide screen and night reading.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { contrastRatio, MIN_TEXT_CONTRAST } from '../src/theme/contrast';

/**
 * When the variable is unset, this is undefined and every call to shot does nothing, so an
 * ordinary run writes no images.
 */
const SHOTS = process.env.READING_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Pages lower in the navigation stack stay in the DOM, so one test id can match on several pages
 * at once. The visibility filter narrows it to what the reader sees.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const header = (page: Page, text: string) => page.getByTestId('app-header').filter({ hasText: text }).filter({ visible: true });
const reading = (page: Page) => visible(page, 'reading-page');

/**
 * Call it before the first goto: an init script runs ahead of the page's own scripts on every
 * later load, reloads included. The flag is therefore set again after each reload.
 */
async function pastWelcome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.localStorage.setItem('sirel_onboarding_seen', 'true');
    // A browser without the Web Share API: the text is copied.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
}

async function expectHome(page: Page): Promise<void> {
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible({ timeout: 30_000 });
}

/**
 * The waits go from the header to the stack to the reading page, so a caller that gets past them
 * can address a single settled page. Leaving out the title skips the title check.
 */
async function expectHymn(page: Page, headerText: string, title?: string): Promise<void> {
  await expect(header(page, headerText)).toBeVisible({ timeout: 30_000 });
  // The move is over: the pages below are hidden (a tap during a push is dropped by design).
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  // With exactly one match, the test ids looked up inside reading(page) cannot resolve to a second
  // hymn page left behind by a move.
  await expect(reading(page)).toHaveCount(1);
  if (title !== undefined) await expect(reading(page).getByTestId('hymn-title')).toHaveText(title);
}

/** Home → Goun card → search the number → the tile. */
async function openGounFromList(page: Page, number: string): Promise<void> {
  await page.goto('./');
  await expectHome(page);
  await page.locator('.home-language-card', { hasText: 'Goun' }).click();
  await expect(header(page, 'CANTIQUES GOUN')).toBeVisible();
  await page.getByPlaceholder('Rechercher par numéro ou titre').fill(number);
  // The end anchor keeps longer numbers out: for "1" it accepts "CANTIQUE N°1" but not "CANTIQUE
  // N°12". The count of one below also waits for the search to narrow the list before the tap.
  const tile = visible(page, 'hymn-item').filter({ hasText: new RegExp(`CANTIQUE N°${number}$`) });
  await expect(tile).toHaveCount(1, { timeout: 20_000 });
  await tile.click();
  await expectHymn(page, `CANTIQUE GOUN N°${number}`);
}

/** Back as the header's arrow does it. */
async function back(page: Page): Promise<void> {
  // If two headers are visible at once, last() takes the later one in document order, where a
  // pushed page stands after the page it covers.
  await visible(page, 'app-header').last().getByRole('button', { name: 'Retour' }).click();
}

test.describe('other languages', () => {
  // The arrow function returns the promise, so the init script is registered before any test of
  // the group navigates.
  test.beforeEach(({ page }) => pastWelcome(page));

  test('Goun 12 → Français 12 → Goun 12 replace the page; back returns to the list, then home', async ({ page }) => {
    await openGounFromList(page, '12');
    const chips = reading(page).getByTestId('hymn-languages');
    await expect(chips.getByRole('button')).toHaveText(['Goun', 'Yoruba', 'Français', 'Éwé']);
    await expect(chips.getByTestId('hymn-language-goun')).toHaveAttribute('aria-pressed', 'true');
    // Kept for the return trip: after Goun → Français → Goun the same title has to come back,
    // which a matching number in the header alone would not prove.
    const gounTitle = await reading(page).getByTestId('hymn-title').textContent();

    await chips.getByTestId('hymn-language-french').click();
    await expectHymn(page, 'CANTIQUE FRANÇAIS N°12');
    await expect(reading(page).getByTestId('hymn-version')).toHaveText('Cantique N°12 - Version Français');
    await expect(reading(page).getByTestId('hymn-language-french')).toHaveAttribute('aria-pressed', 'true');
    // innerText is read once, without the retry that the locator assertions have, so the waits on
    // the header and version line must come before it.
    expect(await reading(page).getByTestId('hymn-lyrics').innerText()).toContain('1. Ta grâce abonde et nous relève');

    await reading(page).getByTestId('hymn-language-goun').click();
    // textContent can be null, and the fallback to undefined then makes expectHymn skip the title
    // check instead of comparing with null.
    await expectHymn(page, 'CANTIQUE GOUN N°12', gounTitle ?? undefined);
    // One hymn page above the list, whatever the number of switches.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);

    // The three pages counted above are home, the list and one hymn, hidden ones included. Two
    // switches that pushed instead of replacing would give five, and this single step back would
    // land on a hymn, not on the list.
    await back(page);
    await expect(header(page, 'CANTIQUES GOUN')).toBeVisible();
    await expect(visible(page, 'hymn-detail')).toHaveCount(0);
    await back(page);
    await expectHome(page);
  });

  test('a number Ewe lacks offers Goun and Français only; a Yoruba hymn shows itself selected', async ({ page }) => {
    await page.goto('./#/cantique/goun/64');
    await expectHymn(page, 'CANTIQUE GOUN N°64');
    await expect(reading(page).getByTestId('hymn-languages').getByRole('button')).toHaveText(['Goun', 'Français']);

    // Only the hash differs from the current address, so this goto loads no new document: the
    // running app has to react to the change, unlike the goto of Goun 64 above, which starts it.
    await page.goto('./#/cantique/yoruba/3');
    await expectHymn(page, 'CANTIQUE YORUBA N°3');
    const chips = reading(page).getByTestId('hymn-languages');
    await expect(chips.getByRole('button')).toHaveText(['Goun', 'Yoruba', 'Français', 'Éwé']);
    await expect(chips.getByTestId('hymn-language-yoruba')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('addresses', () => {
  test('a cold first start on a hymn address shows the welcome pages, then the hymn; back leads home', async ({ page }) => {
    // pastWelcome is left out on purpose here: without the stored flag the app takes this for a
    // first start and shows the welcome pages before it turns to the address.
    await page.goto('./#/cantique/francais/12');
    await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Passer' }).click();
    await expectHymn(page, 'CANTIQUE FRANÇAIS N°12');
    expect(await reading(page).getByTestId('hymn-lyrics').innerText()).toContain('1. Ta grâce abonde et nous relève');
    // The address is read once: the bar no longer carries it.
    expect(new URL(page.url()).hash).toBe('');
    // The reader never visited home in this run, yet back must find it: the hymn has to be opened
    // over home, not as the root of the stack.
    await back(page);
    await expectHome(page);
    await expect(visible(page, 'hymn-detail')).toHaveCount(0);
  });

  test('a later start on an address opens the hymn over home; the system back returns home', async ({ page }) => {
    await pastWelcome(page);
    await page.goto('./#/cantique/ewe/7');
    await expectHymn(page, 'CANTIQUE ÉWÉ N°7');
    // This is the browser's own history step, not the header arrow. The app must answer it by
    // closing the hymn while its document stays loaded, or the home check below fails.
    await page.goBack();
    await expectHome(page);
    await expect(visible(page, 'hymn-detail')).toHaveCount(0);
  });

  // Four ways to name no hymn: a language the hymnal lacks, a number with no hymn in Goun, a word
  // in place of the number, and no number at all. Each address becomes a test of its own, so one
  // failure does not hide the others.
  for (const address of ['#/cantique/latin/12', '#/cantique/goun/999', '#/cantique/goun/douze', '#/cantique/goun']) {
    test(`${address} shows "Cantique introuvable" with a back button`, async ({ page }) => {
      await pastWelcome(page);
      await page.goto('./' + address);
      const missing = visible(page, 'hymn-link-missing');
      await expect(missing).toContainText('Cantique introuvable', { timeout: 30_000 });
      await missing.getByRole('button', { name: 'Retour' }).click();
      await expectHome(page);
      await expect(visible(page, 'hymn-link-missing')).toHaveCount(0);
    });
  }

  test('an address followed while the app runs opens the hymn above the current page', async ({ page }) => {
    await pastWelcome(page);
    await page.goto('./');
    await expectHome(page);
    // Assigning the hash inside the page fires hashchange without a reload, as a followed link
    // does.
    await page.evaluate(() => {
      window.location.hash = '#/cantique/goun/12';
    });
    await expectHymn(page, 'CANTIQUE GOUN N°12');
    await back(page);
    await expectHome(page);
  });

  test('an address followed while a tapped page is still sliding in opens after it, above it', async ({ page }) => {
    await pastWelcome(page);
    await page.goto('./');
    await expectHome(page);
    // The database open and answering at once (a list read through it), so that the address is
    // ready before the next slide ends.
    await page.locator('.home-language-card', { hasText: 'Goun' }).click();
    await expect(visible(page, 'hymn-item').first()).toBeVisible({ timeout: 20_000 });
    await back(page);
    await expectHome(page);
    // The list page must have left the stack before the observer starts. If it were still there,
    // the count would already be two and the address would be set on the wrong mutation.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // The address arrives as soon as the tapped list's page enters the stack, mid-slide.
    await page.evaluate(() => {
      const nav = document.querySelector('ion-nav');
      if (!nav) throw new Error('no navigation stack');
      // A mutation callback runs right after the script that changed the DOM, before the slide can
      // finish. Polling from the test process could arrive too late to hit the middle of the move.
      const observer = new MutationObserver(() => {
        // Home alone counts as one page; the second one is the tapped list coming in.
        if (nav.querySelectorAll(':scope > .ion-page').length < 2) return;
        // Disconnecting first keeps the address from being set again when the hymn page itself
        // enters the stack.
        observer.disconnect();
        window.location.hash = '#/cantique/goun/12';
      });
      // Observing starts before the click below, in the same evaluate call, so the list's arrival
      // cannot be missed. childList without subtree reports direct children only, the same level
      // as the selector above.
      observer.observe(nav, { childList: true });
      document.querySelector<HTMLElement>('.home-language-card')?.click();
    });
    // The two steps back prove the order of the stack: the hymn on top, the list under it, home at
    // the bottom. An address that replaced the list would lead straight home.
    await expectHymn(page, 'CANTIQUE GOUN N°12');
    await back(page);
    await expect(header(page, 'CANTIQUES GOUN')).toBeVisible();
    await back(page);
    await expectHome(page);
  });
});

test('"Partager" copies number, title, language, the lyrics without markup and the link', async ({ page, context }) => {
  await pastWelcome(page);
  // Reading the clipboard back from the page needs this permission, and without it readText could
  // be refused even though the copy had worked.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('./#/cantique/goun/5');
  await expectHymn(page, 'CANTIQUE GOUN N°5');
  const title = (await reading(page).getByTestId('hymn-title').textContent())!;
  await reading(page).getByTestId('share-hymn').click();
  await expect(page.getByText('Texte copié dans le presse-papiers')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  const lines = text.split('\n');
  expect(lines.slice(0, 3)).toEqual([`Cantique N°5 - ${title}`, 'Version Goun', '']);
  // A "<" followed by a letter or a slash counts as markup, so both opening and closing tags are
  // caught.
  expect(text).not.toMatch(/<[a-z/]/i);
  // The verse number stands on the first line of its verse only, lines are parted by one line
  // break and verses by an empty line.
  expect(text).toContain('1. Oklunọ wẹ yin gbẹ̀ ṣie to ahun mítọn mẹ\nOklunọ wẹ yin gbẹ̀ ṣie to gbọjẹ mẹ\n');
  expect(text).toContain('\n\n2. Ahun ṣie, fọ́n to gbọjẹ mẹ\n');
  // The link must be the very last line: a trailing line break would make this an empty string and
  // fail the match.
  const link = lines[lines.length - 1];
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\/cantique\/goun\/5$/);

  // The shared link opens the same hymn.
  await back(page);
  await expectHome(page);
  await page.goto(link);
  await expectHymn(page, 'CANTIQUE GOUN N°5', title);
});

test('recent hymns: newest first, one entry per hymn, kept after a reload, a tap opens the hymn', async ({ page }) => {
  await pastWelcome(page);
  await page.goto('./');
  await expectHome(page);
  await expect(page.getByTestId('recent-hymns')).toHaveCount(0);

  // Goun 12 is opened twice. Its second visit moves the entry ahead of Français 3 instead of
  // adding one, so four visits leave three tiles: Éwé 7, Goun 12, Français 3.
  for (const address of ['goun/12', 'francais/3', 'goun/12', 'ewe/7']) {
    // The function runs in the browser and cannot see the loop variable, so the hash is passed in
    // as an argument.
    await page.evaluate((hash) => {
      window.location.hash = hash;
    }, `#/cantique/${address}`);
    await expect(reading(page)).toBeVisible({ timeout: 30_000 });
    await back(page);
    await expectHome(page);
  }
  const tiles = page.getByTestId('recent-hymn');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.locator('.home-recent__number')).toHaveText(['Éwé · N°7', 'Goun · N°12', 'Français · N°3']);

  await page.reload();
  await expectHome(page);
  await expect(tiles.locator('.home-recent__number')).toHaveText(['Éwé · N°7', 'Goun · N°12', 'Français · N°3']);
  await page.getByTestId('recent-hymns').scrollIntoViewIfNeeded();
  await shot(page, 'recent-row-phone');

  // Index 2 is the oldest tile, Français 3. Opening it from the row counts as a visit too, so it
  // comes first afterwards and the other two keep their order.
  await tiles.nth(2).click();
  await expectHymn(page, 'CANTIQUE FRANÇAIS N°3');
  await back(page);
  await expect(tiles.locator('.home-recent__number')).toHaveText(['Français · N°3', 'Éwé · N°7', 'Goun · N°12']);
});

test.describe('side by side', () => {
  // These settings hold for the whole group. The portrait test below changes the viewport size
  // alone and keeps isMobile and hasTouch false, so what it checks depends on the size.
  test.use({ viewport: { width: 1024, height: 768 }, isMobile: false, hasTouch: false });
  test.beforeEach(({ page }) => pastWelcome(page));

  test('at 1024×768 two languages sit verse by verse and scroll together; the second language is kept', async ({ page }) => {
    await page.goto('./#/cantique/goun/12');
    await expectHymn(page, 'CANTIQUE GOUN N°12');
    await reading(page).getByTestId('side-by-side-toggle').click();
    const columns = reading(page).getByTestId('side-by-side-columns');
    await expect(columns.getByTestId('column-heading-left')).toHaveText('Goun');
    // The first other language of the hymnal's order comes first; the reader picks French.
    await expect(columns.getByTestId('column-heading-right')).toContainText('Yoruba');
    await reading(page).getByTestId('second-language-french').click();
    await expect(columns.getByTestId('column-heading-right')).toContainText('Français');

    const verse = (side: 'left' | 'right', n: string) => columns.locator(`[data-column="${side}"][data-verse="${n}"]`);
    await expect(verse('left', '1')).toContainText('1. Mawu dagbe po homẹhunhun po');
    await expect(verse('right', '1')).toContainText('1. Ta grâce abonde et nous relève');
    await expect(verse('right', '3')).toContainText('3.');
    // boundingBox measures from the viewport, so these values fall as the content scrolls up.
    const tops = async (n: string) => [(await verse('left', n).boundingBox())!.y, (await verse('right', n).boundingBox())!.y];

    // Verse 3 is the telling one: if the columns flowed separately, any difference in the height
    // of verses 1 and 2 would push its two halves apart. Less than one pixel is allowed for
    // rounding.
    const [left3, right3] = await tops('3');
    expect(Math.abs(left3 - right3)).toBeLessThan(1);
    await shot(page, 'side-by-side-tablet');

    // A wheel over the right column moves both by the same amount.
    const box = (await verse('right', '1').boundingBox())!;
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the right
    // column first.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.wheel(0, 300);
    // Scrolling takes effect some time after the wheel event, hence the poll. A move of 100 out of
    // the 300 pixels is enough to go on.
    await expect.poll(async () => (await tops('3'))[1]).toBeLessThan(right3 - 100);
    const [leftAfter, rightAfter] = await tops('3');
    expect(Math.abs(leftAfter - rightAfter)).toBeLessThan(1);
    // Compares the distance travelled: if both start at 600 and end at 300, each has moved 300 and
    // the difference is 0.
    expect(Math.abs(left3 - leftAfter - (right3 - rightAfter))).toBeLessThan(1);

    await reading(page).getByTestId('second-language-ewe').click();
    await expect(columns.getByTestId('column-heading-right')).toContainText('Éwé');
    await expect(verse('right', '1')).toContainText('1. ');

    // Another hymn, after a reload: side by side again, with Ewe beside it.
    await page.reload();
    await expectHome(page);
    await page.goto('./#/cantique/francais/2');
    await expectHymn(page, 'CANTIQUE FRANÇAIS N°2');
    await expect(reading(page).getByTestId('side-by-side-toggle')).toHaveAttribute('aria-checked', 'true');
    // Éwé has to come from the stored choice: a French hymn with nothing stored would start with
    // Goun, the first other language in the hymnal's order.
    await expect(reading(page).getByTestId('column-heading-right')).toContainText('Éwé');
  });

  test('a phone in portrait offers no side by side', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 839 });
    await page.goto('./#/cantique/goun/12');
    await expectHymn(page, 'CANTIQUE GOUN N°12');
    // Wait for a button that is there first; otherwise the zero count below could pass on a page
    // that is not drawn yet.
    await expect(reading(page).getByTestId('share-hymn')).toBeVisible();
    await expect(reading(page).getByTestId('side-by-side-toggle')).toHaveCount(0);
  });
});

/** Every text of the container with the contrast it gets on the first opaque background below it. */
async function lowContrastTexts(container: Locator): Promise<string[]> {
  // The browser side only collects plain strings, since evaluate can hand back nothing but
  // serializable values; the ratios are worked out afterwards in the test process with the theme's
  // own function.
  const samples = await container.evaluate((root) => {
    // An element with no background of its own computes to rgba(0, 0, 0, 0), which is passed over,
    // while solid black, rgb(0, 0, 0), is accepted because the pattern needs the rgba form.
    const opaque = (color: string) => color !== 'transparent' && !/rgba\([^)]*,\s*0\)$/.test(color);
    const backgroundOf = (element: Element | null): string => {
      // The walk starts at the text's own element and climbs, so the nearest painted ancestor
      // wins.
      for (let node = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const image = style.backgroundImage;
        // A gradient: its lightest and darkest stops are both checked.
        if (image.startsWith('linear-gradient')) return image;
        if (opaque(style.backgroundColor)) return style.backgroundColor;
      }
      // Nothing painted up to the root: white is assumed.
      return 'rgb(255, 255, 255)';
    };
    const out: Array<{ text: string; color: string; background: string }> = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      // Whitespace between tags forms text nodes too, and they show nothing to measure.
      if (text === '' || !element) continue;
      const rect = element.getBoundingClientRect();
      // Elements that take no room, such as those under display: none, are left out.
      if (rect.width === 0 || rect.height === 0) continue;
      out.push({ text: text.slice(0, 30), color: getComputedStyle(element).color, background: backgroundOf(element) });
    }
    return out;
  });
  // Guards against an empty pass: a container that had not drawn its texts would yield no failures
  // and look perfect.
  expect(samples.length).toBeGreaterThan(10);
  const failing: string[] = [];
  for (const { text, color, background } of samples) {
    // A gradient arrives as one string holding several colours. Each colour is pulled out and
    // tested on its own, so a text fails if even one stop gives too little contrast.
    const backgrounds = background.startsWith('linear-gradient') ? background.match(/rgba?\([^)]*\)/g)! : [background];
    for (const bg of backgrounds) {
      const ratio = contrastRatio(color, bg);
      if (ratio < MIN_TEXT_CONTRAST) failing.push(`${text}: ${color} on ${bg} = ${ratio.toFixed(2)}`);
    }
  }
  // The list is returned rather than asserted here, so a caller's comparison with [] prints every
  // failing text with its colours and ratio.
  return failing;
}

test.describe('night reading', () => {
  test.use({ colorScheme: 'dark' });

  test('follows the dark system setting, every text reaches 4.5:1 in both themes, the toggle is kept', async ({ page }) => {
    await pastWelcome(page);
    // Goun 1 has the full recording card as well.
    await page.goto('./#/cantique/goun/1');
    await expectHymn(page, 'CANTIQUE GOUN N°1');
    await expect(reading(page).getByTestId('full-recording')).toBeVisible();
    // No choice is stored in this fresh context, so night can only come from the emulated system
    // setting.
    await expect(reading(page)).toHaveAttribute('data-night', 'true');
    await expect(reading(page).getByTestId('night-toggle')).toHaveAttribute('aria-checked', 'true');
    await expect(reading(page).getByTestId('hymn-lyrics')).toHaveCSS('color', 'rgb(236, 232, 225)');
    expect(await lowContrastTexts(reading(page))).toEqual([]);
    await shot(page, 'night-lyrics-phone');

    await reading(page).getByTestId('night-toggle').click();
    // Wait for the switch before sampling colours, because lowContrastTexts reads the styles once
    // and does not retry.
    await expect(reading(page)).toHaveAttribute('data-night', 'false');
    await expect(reading(page).getByTestId('hymn-lyrics')).toHaveCSS('color', 'rgb(23, 33, 59)');
    expect(await lowContrastTexts(reading(page))).toEqual([]);

    // The reader's choice outlives the system setting and a restart.
    await page.reload();
    await expectHome(page);
    await page.goto('./#/cantique/goun/1');
    await expectHymn(page, 'CANTIQUE GOUN N°1');
    // The emulated system is still dark after the reload, so "false" can only come from the stored
    // choice.
    await expect(reading(page)).toHaveAttribute('data-night', 'false');
  });

  test('HTML lyrics take the night colour on every element', async ({ page }) => {
    await pastWelcome(page);
    await page.goto('./#/cantique/goun/5');
    await expectHymn(page, 'CANTIQUE GOUN N°5');
    // This hymn's lyrics contain HTML elements, and a nested one could carry a colour of its own,
    // so the check on the container's colour in the test above would not cover it.
    const strong = reading(page).getByTestId('hymn-lyrics').locator('strong').first();
    await expect(strong).toHaveCSS('color', 'rgb(236, 232, 225)');
    expect(await lowContrastTexts(reading(page))).toEqual([]);
  });
});
