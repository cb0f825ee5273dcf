// The reading rules: which languages a hymn offers, hymn addresses, the share text, verses side
// by side and the recent hymns; the language lookups on a real SQLite hymnal.
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HymnLanguage } from '../../src/database/records';
import { HymnLanguages } from '../../src/database/hymn_languages';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import { hymnShareText } from '../../src/features/hymn/hymn_share.rules';
import { alignVerses, lyricsPlainText, splitVerses } from '../../src/features/hymn/lyrics_text.rules';
import { languageChoices, secondLanguage } from '../../src/features/hymn/other_languages.rules';
import { hymnLink, hymnLinkHash, readAppLink } from '../../src/navigation/app_links.rules';
import { hymnVersionsProvider } from '../../src/state/hymn_versions';
import { decodeRecentHymns, withRecentHymn, type RecentHymn } from '../../src/state/recent_hymns';
import { removeScratchDirs, useTestHymnsDb } from '../support/hymns-db';

// The languages of a hymnal made before it listed its own: Goun, Yoruba, French, English, Ewe.
const LANGUAGES = new HymnLanguages(LEGACY_LANGUAGES);

describe('the other-language chips', () => {
  it.each<[HymnLanguage, HymnLanguage[], string[], HymnLanguage | undefined]>([
    // current, languages with the number, chips in order, the selected one
    ['goun', ['goun', 'french', 'yoruba', 'ewe'], ['Goun', 'Yoruba', 'Français', 'Éwé'], 'goun'],
    ['french', ['goun', 'french', 'yoruba', 'ewe'], ['Goun', 'Yoruba', 'Français', 'Éwé'], 'french'],
    ['ewe', ['goun', 'french', 'ewe'], ['Goun', 'Français', 'Éwé'], 'ewe'],
    ['goun', ['goun', 'french', 'yoruba'], ['Goun', 'Yoruba', 'Français'], 'goun'],
    ['goun', ['goun', 'ewe'], ['Goun', 'Éwé'], 'goun'],
    ['yoruba', ['goun', 'french', 'yoruba', 'ewe'], ['Goun', 'Yoruba', 'Français', 'Éwé'], 'yoruba'],
    ['yoruba', ['yoruba', 'ewe'], ['Yoruba', 'Éwé'], 'yoruba'],
    // Yoruba is offered as any other language with a list.
    ['goun', ['goun', 'yoruba'], ['Goun', 'Yoruba'], 'goun'],
    // The hymn's own language shows itself even when the lookup did not list it.
    ['goun', ['french'], ['Goun', 'Français'], 'goun'],
    // Nothing to switch to: no chips at all. English has no list, so it is never a chip.
    ['yoruba', ['yoruba'], [], undefined],
    ['french', [], [], undefined],
    ['goun', ['goun', 'english'], [], undefined],
    ['goun', ['goun', 'fon'], [], undefined],
  ])('%s with the number in %j → %j', (current, found, labels, selected) => {
    const choices = languageChoices(LANGUAGES, current, found);
    // Compares the labels as a whole list, so the order counts as well. The lookup's order does
    // not matter: goun, french, yoruba, ewe comes out as Goun, Yoruba, Français, Éwé.
    expect(choices.map((choice) => choice.label)).toEqual(labels);
    // Comparing the list of selected languages also fails if two chips are selected at once. With
    // no chips the list must be empty.
    expect(choices.filter((choice) => choice.selected).map((choice) => choice.language)).toEqual(selected ? [selected] : []);
  });

  it('follows the order and the names of the hymnal it is given', () => {
    // Negating each order value turns the sequence round while the rows stay where they are in the
    // array, so the chips must follow the order value and not the row position.
    const reordered = new HymnLanguages(LEGACY_LANGUAGES.map((row) => ({ ...row, order: -row.order })));
    expect(languageChoices(reordered, 'goun', ['goun', 'french', 'yoruba', 'ewe']).map((choice) => choice.language)).toEqual([
      'ewe',
      'french',
      'yoruba',
      'goun',
    ]);
    // Copies the first row and changes what identifies the language, so Fon keeps the remaining
    // settings of that row. In the table above an unknown "fon" gives no chip; once the hymnal has
    // a row for it, it does.
    const fon = new HymnLanguages([...LEGACY_LANGUAGES, { ...LEGACY_LANGUAGES[0], key: 'fon', name: 'Fon', hymnTable: 'fonHymns', slug: 'fon', order: 6 }]);
    expect(languageChoices(fon, 'fon', ['goun', 'fon']).map((choice) => [choice.label, choice.selected])).toEqual([
      ['Goun', false],
      ['Fon', true],
    ]);
  });

  // The columns are the current language, the languages that have the number, the kept choice and
  // the expected second language. A kept choice counts only if it has the number, has a list and
  // is not the current language: with goun and ewe found, a kept french falls back to ewe.
  it.each<[HymnLanguage, HymnLanguage[], HymnLanguage | undefined, HymnLanguage | undefined]>([
    ['goun', ['goun', 'french', 'ewe'], undefined, 'french'],
    ['goun', ['goun', 'french', 'ewe'], 'ewe', 'ewe'],
    ['french', ['goun', 'french', 'ewe'], 'french', 'goun'],
    ['goun', ['goun', 'ewe'], 'french', 'ewe'],
    ['goun', ['goun', 'yoruba'], undefined, 'yoruba'],
    // The first other language in the hymnal order: Yoruba comes before French.
    ['goun', ['goun', 'french', 'yoruba', 'ewe'], undefined, 'yoruba'],
    ['goun', ['goun', 'french', 'yoruba', 'ewe'], 'french', 'french'],
    ['goun', ['goun'], 'french', undefined],
    ['goun', ['goun', 'english'], 'english', undefined],
  ])('side by side: %s with %j, kept %s → %s', (current, found, kept, second) => {
    expect(secondLanguage(LANGUAGES, current, found, kept)).toBe(second);
  });
});

describe('the same number in each language, on the sample hymnal', () => {
  // void drops whatever the helper returns, because Vitest treats a function returned from
  // beforeAll as a teardown.
  beforeAll(() => void useTestHymnsDb());
  afterAll(() => removeScratchDirs());

  it.each<[string, HymnLanguage[]]>([
    ['12', ['goun', 'french', 'yoruba', 'ewe']],
    ['63', ['goun', 'french', 'ewe']],
    ['64', ['goun', 'french']],
    ['999', []],
  ])('hymn %s exists in %j', async (number, languages) => {
    // A new store per row, so no result of an earlier number is reused.
    const versions = await createStore().get(hymnVersionsProvider(number));
    // Both sides are sorted, so the order of the keys is left open. A language without the number
    // must have no key at all, which for 999 means an empty object.
    expect(Object.keys(versions).sort()).toEqual([...languages].sort());
    for (const language of languages) expect(versions[language]!.number).toBe(number);
  });
});

describe('hymn addresses', () => {
  // An address under "cantique" that does not name a valid hymn reads as hymn-missing, not as
  // undefined, so it can be told from an address foreign to the app. A number is digits without a
  // leading zero: 12 passes, while 012, 0, 12a and -1 do not. Slugs are decoded and put in lower
  // case.
  it.each([
    ['#/cantique/goun/12', { kind: 'hymn', slug: 'goun', number: '12' }],
    ['#/cantique/francais/3', { kind: 'hymn', slug: 'francais', number: '3' }],
    ['#/cantique/yoruba/245', { kind: 'hymn', slug: 'yoruba', number: '245' }],
    ['#/cantique/ewe/7', { kind: 'hymn', slug: 'ewe', number: '7' }],
    ['/cantique/goun/12', { kind: 'hymn', slug: 'goun', number: '12' }],
    ['#/cantique/goun/12/', { kind: 'hymn', slug: 'goun', number: '12' }],
    ['#/Cantique/GOUN/12', { kind: 'hymn', slug: 'goun', number: '12' }],
    // Any slug reads as a hymn address; the hymnal's languages decide what it opens (below).
    ['#/cantique/fran%C3%A7ais/12', { kind: 'hymn', slug: 'français', number: '12' }],
    ['#/cantique/french/12', { kind: 'hymn', slug: 'french', number: '12' }],
    ['#/cantique/english/12', { kind: 'hymn', slug: 'english', number: '12' }],
    ['#/cantique/latin/12', { kind: 'hymn', slug: 'latin', number: '12' }],
    ['#/cantique/goun/012', { kind: 'hymn-missing' }],
    ['#/cantique/goun/0', { kind: 'hymn-missing' }],
    ['#/cantique/goun/12a', { kind: 'hymn-missing' }],
    ['#/cantique/goun/-1', { kind: 'hymn-missing' }],
    ['#/cantique/goun', { kind: 'hymn-missing' }],
    ['#/cantique/goun/12/3', { kind: 'hymn-missing' }],
    ['#/cantique/latin/012', { kind: 'hymn-missing' }],
    ['#/cantique', { kind: 'hymn-missing' }],
  ])('%s → %j', (hash, link) => {
    expect(readAppLink(hash)).toEqual(link);
  });

  // "%ZZ" is malformed percent-encoding, on which decodeURIComponent throws, so the reader has to
  // turn that case into undefined as well.
  it.each(['', '#', '#v2', '#/', '#/autre/chose', '#/cantique%ZZ/goun/1'])('%j is no address of the app', (hash) => {
    expect(readAppLink(hash)).toBeUndefined();
  });

  it.each<[string, string | undefined]>([
    ['#/cantique/goun/12', 'goun'],
    ['#/cantique/francais/3', 'french'],
    ['#/cantique/FRANCAIS/3', 'french'],
    ['#/cantique/yoruba/245', 'yoruba'],
    ['#/cantique/ewe/7', 'ewe'],
    // Slugs no language has, a language key, and a language without screens open nothing.
    ['#/cantique/fran%C3%A7ais/12', undefined],
    ['#/cantique/french/12', undefined],
    ['#/cantique/anglais/12', undefined],
    ['#/cantique/english/12', undefined],
    ['#/cantique/toString/12', undefined],
    ['#/cantique/latin/12', undefined],
  ])("%s opens a hymn of the hymnal's language %s", (hash, language) => {
    const link = readAppLink(hash);
    // Reading an address and finding its language are two steps. "toString" is a valid slug for
    // the first, and the second must not find it as a property that every plain object inherits.
    const row = link?.kind === 'hymn' ? LANGUAGES.bySlug(link.slug) : undefined;
    // English has a row in the hymnal but no screens, so a row alone is not enough; home decides
    // whether the address opens something.
    expect(row?.home ? row.key : undefined).toBe(language);
  });

  // The base may or may not end in a slash: example.org/cantiques gains one before the hash, while
  // a path ending in index.html does not. A hash already in the base is replaced, not extended.
  it.each<[string, string, string, string]>([
    ['http://127.0.0.1:5173/', 'goun', '12', 'http://127.0.0.1:5173/#/cantique/goun/12'],
    ['https://vorel-cantiques.app', 'francais', '3', 'https://vorel-cantiques.app/#/cantique/francais/3'],
    ['https://example.org/cantiques', 'ewe', '7', 'https://example.org/cantiques/#/cantique/ewe/7'],
    ['https://example.org/app/index.html', 'yoruba', '1', 'https://example.org/app/index.html#/cantique/yoruba/1'],
    ['http://localhost/#/cantique/goun/1', 'goun', '2', 'http://localhost/#/cantique/goun/2'],
    ['https://vorel-cantiques.app/', 'fon-gbe', '4', 'https://vorel-cantiques.app/#/cantique/fon-gbe/4'],
  ])('under %s, slug %s hymn %s is %s, which reads back as that hymn', (base, slug, number, link) => {
    expect(hymnLink(base, slug, number)).toBe(link);
    // Reads the link back through URL, as a browser would split it, so building and reading
    // addresses cannot drift apart.
    expect(readAppLink(new URL(link).hash)).toEqual({ kind: 'hymn', slug, number });
    expect(hymnLinkHash(slug, number)).toBe(new URL(link).hash);
  });

  it('gives every language with screens an address that reads back to it', () => {
    for (const row of LANGUAGES.home) {
      const link = readAppLink(hymnLinkHash(row.slug, '12'));
      // If the link does not read as a hymn the expression is false, which is not the row, so that
      // case fails too. Comparing with toBe also catches two languages sharing a slug.
      expect(link?.kind === 'hymn' && LANGUAGES.bySlug(link.slug)).toBe(row);
    }
  });
});

describe('the share text', () => {
  const LINK = 'https://vorel-cantiques.app/#/cantique/goun/5';
  it.each<[string, string, string]>([
    ['plain lyrics stay as stored', '1. Première ligne\nDeuxième ligne\n\nRefrain :\nAmen\n\n2. Encore', '1. Première ligne\nDeuxième ligne\n\nRefrain :\nAmen\n\n2. Encore'],
    ['Windows line ends and trailing spaces', '1. Un  \r\nDeux\r\n\r\n\r\n\r\n2. Trois ', '1. Un\nDeux\n\n2. Trois'],
    [
      'HTML: paragraphs become verses, <br/> lines, markup and entities dropped',
      '<p><strong>1.</strong> Ô Jésus&nbsp;!<br/>Mon <em>Roi</em> &amp; Sauveur</p>\n<p><em>Refrain :</em><br>Amen</p><p><strong>2.</strong> Gloire</p>',
      '1. Ô Jésus !\nMon Roi & Sauveur\n\nRefrain :\nAmen\n\n2. Gloire',
    ],
    ['HTML source line breaks are only layout', '<div>1. Un\n   deux</div><div>2. Trois</div>', '1. Un deux\n\n2. Trois'],
    ['HTML lists and comments', '<ul><li>Un</li><li>Deux</li></ul><!-- note -->', 'Un\n\nDeux'],
  ])('%s', (_case, content, lyrics) => {
    // The title has a space at both ends on purpose; the expected first line has it trimmed.
    const text = hymnShareText({ number: '5', title: ' Gloire à Dieu ', content }, LANGUAGES.get('goun'), LINK);
    // The fixed layout is number and title, version line, blank line, lyrics, blank line, link.
    expect(text).toBe(`Cantique N°5 - Gloire à Dieu\nVersion Goun\n\n${lyrics}\n\n${LINK}`);
  });

  it('names the language and keeps the link last when the lyrics are empty', () => {
    // The content is markup without text. The lyrics block then disappears together with its blank
    // line, so one blank line and not two stands before the link.
    expect(hymnShareText({ number: '3', title: 'Titre', content: '<p></p>' }, LANGUAGES.get('french'), 'L')).toBe(
      'Cantique N°3 - Titre\nVersion Français\n\nL',
    );
  });
});

describe('verses side by side', () => {
  it('a refrain stays with the verse before it; text before the first number is its own block', () => {
    // A block gets its number from a leading "1." or "3)", and the marker stays in the text. Blank
    // lines alone do not start a new verse, so the refrain ends up inside verse 1.
    expect(splitVerses(lyricsPlainText('Intro\n\n1. A\nA\n\nRefrain :\nR\n\n2. B\n\n3) C'))).toEqual([
      { number: undefined, text: 'Intro' },
      { number: '1', text: '1. A\nA\n\nRefrain :\nR' },
      { number: '2', text: '2. B' },
      { number: '3', text: '3) C' },
    ]);
  });

  it.each<[string, string, string, Array<[string, string | undefined, string | undefined]>]>([
    ['same verses', '1. a\n\n2. b', '1. x\n\n2. y', [['1', '1. a', '1. x'], ['2', '2. b', '2. y']]],
    ['a verse missing on the right', '1. a\n\n2. b\n\n3. c', '1. x\n\n3. z', [['1', '1. a', '1. x'], ['2', '2. b', undefined], ['3', '3. c', '3. z']]],
    ['extra verses on the right come last', '1. a', '1. x\n\n2. y', [['1', '1. a', '1. x'], ['2', undefined, '2. y']]],
    ['HTML against plain', lyricsPlainText('<p><strong>1.</strong> a</p><p><strong>2.</strong> b</p>'), '1. x\n\n2. y', [['1', '1. a', '1. x'], ['2', '2. b', '2. y']]],
    ['unnumbered text: the two whole texts', 'a\n\nb', '1. x\n\n2. y', [['all', 'a\n\nb', '1. x\n\n2. y']]],
  ])('%s', (_case, left, right, rows) => {
    // Rows are matched by verse number and not by position: with 1, 2, 3 on the left and 1, 3 on
    // the right, verse 3 still faces verse 3 and verse 2 has an undefined right side. If one text
    // has no numbers, a single row with the key "all" holds both texts whole.
    expect(alignVerses(left, right).map((row) => [row.key, row.left, row.right])).toEqual(rows);
  });
});

describe('recent hymns', () => {
  const hymn = (language: HymnLanguage, number: string): RecentHymn => ({ language, number, title: `${language} ${number}` });

  it('newest first, one entry per hymn of a language, at most ten', () => {
    let list: RecentHymn[] = [];
    for (const number of ['1', '2', '3']) list = withRecentHymn(list, hymn('goun', number));
    list = withRecentHymn(list, hymn('french', '2'));
    // Goun 1 is already in the list, so it moves to the front instead of appearing twice: five
    // additions leave four entries. French 2 and Goun 2 both stay, because an entry is identified
    // by language and number together.
    list = withRecentHymn(list, hymn('goun', '1'));
    expect(list.map((entry) => `${entry.language} ${entry.number}`)).toEqual(['goun 1', 'french 2', 'goun 3', 'goun 2']);
    // Ten Ewe hymns, 10 to 19, come on top of the four entries. Of the fourteen only the newest
    // ten remain, so 19 is first, 10 is last and the older four are gone.
    for (let n = 10; n < 20; n++) list = withRecentHymn(list, hymn('ewe', String(n)));
    expect(list).toHaveLength(10);
    expect(list[0].number).toBe('19');
    expect(list[9].number).toBe('10');
  });

  // Stored text that is absent, is not JSON or is not an array gives an empty list instead of an
  // error. In the row with three entries the one without language and title is dropped and the
  // other two are kept, and a stored list of 14 is cut to 10.
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['pas du json', 0],
    ['{"language":"goun"}', 0],
    // Any language key is read; the home row shows those of the hymnal's languages with a list.
    ['[{"language":"goun","number":"12","title":"T"},{"language":"english","number":"1","title":"E"},{"number":"3"}]', 2],
    [JSON.stringify(Array.from({ length: 14 }, (_, i) => ({ language: 'ewe', number: String(i), title: 't' }))), 10],
  ])('stored %j reads as %d entries', (raw, count) => {
    expect(decodeRecentHymns(raw)).toHaveLength(count);
  });
});
