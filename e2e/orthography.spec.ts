// The hymnal's own languages in the built app, over a small hymnal of lines made up in Goun/Fon,
// Ewe, Yoruba and French orthography (tests/database/fixture-orthography): the search finds a
// hymn typed plainly, with its special letters, decomposed (NFD) and in capitals; and every
// letter and tone mark of the four languages, precomposed or combining, stacked too, draws in
// one face in a title, the lyrics and a list row (CDP CSS.getPlatformFontsForNode).
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildDatabase } from '../tools/hymnal/build';
import { SHIPPED_HYMNAL_REQUEST } from './support/app';

// Made in each beforeAll: a worker that runs this file's flows in two turns runs the hooks twice,
// with the module loaded once.
let work: string;
let HYMNAL: string;

test.beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'orthography-e2e-'));
  HYMNAL = join(work, 'hymns.db');
  buildDatabase('tests/database/fixture-orthography', HYMNAL);
});
test.afterAll(() => rmSync(work, { recursive: true, force: true }));

// The service worker would answer the hymnal from its cache: the app fetches it itself here.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('sirel_onboarding_seen', 'true'));
  await page.context().route(SHIPPED_HYMNAL_REQUEST, (route) => route.fulfill({ path: HYMNAL, contentType: 'application/octet-stream' }));
});

const nfd = (text: string) => text.normalize('NFD');
const header = (page: Page, title: string) => page.getByTestId('app-header').filter({ hasText: title });
const tile = (page: Page, number: string) =>
  page.getByTestId('hymn-item').filter({ visible: true }).filter({ hasText: new RegExp(`CANTIQUE N°${number}$`) });
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Langue des cantiques' }).filter({ visible: true }).getByRole('button', { name, exact: true });

async function openSearch(page: Page) {
  await page.goto('/');
  await expect(page.getByText('BONJOUR, BELLE ÂME')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Rechercher des cantiques' }).click();
  await expect(header(page, 'RECHERCHE · GOUN')).toBeVisible();
  return page.getByTestId('search-screen').filter({ visible: true }).getByPlaceholder('Rechercher un cantique');
}

interface Language {
  chip: string;
  header: string;
  number: string;
  /** The hymn's words typed plainly, with the special letters, decomposed, in capitals. */
  typed: string[];
}

const LANGUAGES: Language[] = [
  { chip: 'Goun', header: 'GOUN', number: '2', typed: ['adukonu naihon', 'aɖukonu n’aihọn', nfd('Aɖukonu ɖagbe'), 'AÐUKONU NAIHỌN'] },
  { chip: 'Éwé', header: 'ÉWÉ', number: '1', typed: ['togbo fasixoxoa', 'Tɔ́gbó ƒ’asixɔxɔa', nfd('tɔ́gbó nuvɔ̃'), 'TƆ́GBÓ NUVƆ̃'] },
  { chip: 'Yoruba', header: 'YORUBA', number: '1', typed: ['eriokan imole', 'ẹ̀rí-ọkàn ìmọ́lẹ̀', nfd('ẹ̀rí-ọkàn ìmọ́lẹ̀'), 'Ẹ̀RÍ-ỌKÀN'] },
  { chip: 'Français', header: 'FRANÇAIS', number: '1', typed: ['leternel audessus', 'l’Éternel au-dessus', nfd('l’éternel'), 'L’ÉTERNEL'] },
];

// Every letter the four languages write, alone and under each of their marks, combining and
// precomposed (NFC), and the stacked forms (a dot below or tilde with a tone).
const BASES = [...'ɔɛɖŋƒʋɣƆƐƉŊƑƲƔẹọṣẸỌṢÐðĐđaeiouAEIOUnmNMcyY'];
const MARKS = ['\u0300', '\u0301', '\u0302', '\u030C', '\u0303', '\u0304', '\u0323', '\u0329'];
const STACKED = [...'eoEOɔɛƆƐ'].flatMap((base) =>
  ['\u0300', '\u0301', '\u0302', '\u030C', '\u0304'].flatMap((tone) => [`${base}\u0323${tone}`, `${base}\u0303${tone}`, `${base}\u0329${tone}`]),
);
const FRENCH = [...'àâæçéèêëîïôœùûüÿÀÂÆÇÉÈÊËÎÏÔŒÙÛÜŸ«»’ʼ'];
const CLUSTERS = [
  ...new Set([
    ...BASES,
    ...FRENCH,
    ...BASES.flatMap((base) => MARKS.flatMap((mark) => [nfd(base + mark), (base + mark).normalize('NFC')])),
    ...STACKED.flatMap((cluster) => [nfd(cluster), cluster.normalize('NFC')]),
  ]),
];

/** The fonts that drew the text of each element matching `selector`, in document order. */
async function platformFonts(cdp: CDPSession, selector: string) {
  type Fonts = { familyName: string; isCustomFont: boolean; glyphCount: number }[];
  const all: (Fonts | undefined)[] = [];
  // The app's document changes under the inspector (Ionic pages, lists), which can drop the node
  // ids it handed out: then they are asked for again and the nodes not yet read are asked again.
  // The questions go out together, so the answers stream back instead of one round trip each.
  for (let refreshes = 0; ; refreshes++) {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    all.length = nodeIds.length;
    const answers = await Promise.allSettled(
      nodeIds.map(async (nodeId, index) => {
        all[index] ??= (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts;
      }),
    );
    const failure = answers.find((answer) => answer.status === 'rejected');
    if (!failure) return all as Fonts[];
    if (refreshes === 20) throw failure.reason;
  }
}

/**
 * The clusters that do not draw in exactly one face of `family`, each in a span set in the font
 * of the first `selector` element (its computed family, weight, style and size). The spans sit
 * at the end of the body: the lists re-render their rows, which would drop spans put inside.
 */
async function facesOf(page: Page, cdp: CDPSession, selector: string, family: string): Promise<string[]> {
  await page.locator(selector).first().evaluate((element, clusters) => {
    const style = getComputedStyle(element);
    const holder = document.createElement('div');
    holder.dataset.fontProbe = '';
    for (const property of ['font-family', 'font-weight', 'font-style', 'font-size'] as const) {
      holder.style.setProperty(property, style.getPropertyValue(property));
    }
    for (const cluster of clusters) {
      const span = document.createElement('span');
      span.textContent = cluster;
      holder.append(span, ' ');
    }
    document.body.append(holder);
  }, CLUSTERS);
  // The extended Latin files load once a text needs them: wait until they are in.
  await page.evaluate(async () => {
    void document.body.offsetHeight;
    await document.fonts.ready;
  });
  const used = await platformFonts(cdp, '[data-font-probe] > span');
  expect(used).toHaveLength(CLUSTERS.length);
  const wrong: string[] = [];
  used.forEach((fonts, index) => {
    if (fonts.length !== 1 || fonts[0].familyName !== family || !fonts[0].isCustomFont) {
      const codes = [...CLUSTERS[index]].map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`).join(' ');
      wrong.push(`${CLUSTERS[index]} (${codes}): ${fonts.map((f) => `${f.familyName} ×${f.glyphCount}`).join(', ')}`);
    }
  });
  await page.locator('[data-font-probe]').evaluate((holder) => holder.remove());
  return wrong;
}

for (const language of LANGUAGES) {
  test(`${language.chip}: found however it is typed, and drawn in one face per text`, async ({ page }, testInfo) => {
    const field = await openSearch(page);
    await chip(page, language.chip).click();
    await expect(chip(page, language.chip)).toHaveAttribute('aria-pressed', 'true');
    for (const typed of language.typed) {
      await field.fill(typed);
      await expect(tile(page, language.number), `typed ${JSON.stringify(typed)}`).toBeVisible();
      await expect(page.getByTestId('hymn-item').filter({ visible: true })).toHaveCount(1);
    }

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    expect(await facesOf(page, cdp, '[data-testid="search-screen"] [data-testid="hymn-item"]', 'Noto Sans')).toEqual([]);

    await tile(page, language.number).click();
    await expect(header(page, `CANTIQUE ${language.header} N°${language.number}`)).toBeVisible();
    await expect(page.getByTestId('hymn-lyrics').filter({ visible: true })).toBeVisible();
    // The page has slid in and its fonts are drawn.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.evaluate(() => document.fonts.ready);
    for (const size of [
      { width: 390, height: 844 },
      { width: 800, height: 1280 },
    ]) {
      await page.setViewportSize(size);
      await page.screenshot({ path: testInfo.outputPath(`${language.chip}-${size.width}x${size.height}.png`) });
    }
    expect(await facesOf(page, cdp, '[data-testid="hymn-title"]', 'Noto Serif Display')).toEqual([]);
    expect(await facesOf(page, cdp, '[data-testid="hymn-lyrics"]', 'Noto Sans')).toEqual([]);
  });
}
