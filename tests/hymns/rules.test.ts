// Rules of the hymn tiles, single-hymn headers, favorites rows and the search screen,
// on a real Jotai store and a real SQLite database built from the sample hymnal.
import { createStore } from 'jotai';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { clearQueriesBeforeTileNavigation, resolveTileHymn, setTitle } from '../../src/ui/hymn_item.rules';
import { singleHymnHeaderText } from '../../src/ui/hymn_language_names';
import { isBrowsable } from '../../src/database/hymn_languages';
import { searchScreenAppBarTitle, searchScreenSearch } from '../../src/features/search/search_screen.rules';
import { EnHymn, EweHymn, FrHymn, GounHymn, YrHymn, type HymnFields, type HymnLanguage, type HymnLanguageKey, type HymnRecord } from '../../src/database/records';
import { englishHymnsSearchQueryProvider, eweHymnsSearchQueryProvider, frenchHymnsSearchQueryProvider, gounHymnsSearchQueryProvider, yorubaHymnsSearchQueryProvider } from '../../src/state/hymns';
import { HymnsService } from '../../src/services/hymns.service';
import { favoriteLabel, removeFavorite } from '../../src/features/favorites/favorite_item.rules';
import { removeScratchDirs, useTestHymnsDb } from '../support/hymns-db';

/**
 * The title can be passed in but defaults to one made from the number, so a test names just the
 * value it depends on.
 */
const fields = (number: string, title = `Titre ${number}`): HymnFields => ({
  number,
  title,
  content: 'Paroles',
  favorite: '0',
  tone: 'Do',
  context: '',
});

describe('hymn tile', () => {
  it.each([
    ['7', 'CANTIQUE N°7'],
    ['12', 'CANTIQUE N°12'],
    ['245', 'CANTIQUE N°245'],
  ])('hymn %s reads %s under its title', (number, line) => {
    expect(setTitle(new GounHymn(fields(number)))).toBe(line);
  });

  it('shows the given hymn even when a list and an index are given too', () => {
    const given = new FrHymn(fields('3'));
    const list = [new FrHymn(fields('1')), new FrHymn(fields('2'))];
    // The given hymn wins over the list. Without it the index counts from zero, so 1 picks hymn 2,
    // and an index past the end, such as 5 in a list of two, gives undefined instead of throwing.
    expect(resolveTileHymn(given, list, 1)).toBe(given);
    expect(resolveTileHymn(undefined, list, 1)).toBe(list[1]);
    expect(resolveTileHymn(undefined, list, 5)).toBeUndefined();
  });
});

describe('tile tap: query clearing', () => {
  // Short names for the five query atoms. The same keys are used to set the starting texts, to
  // label notifications and to read the final state.
  const queries = {
    goun: gounHymnsSearchQueryProvider,
    english: englishHymnsSearchQueryProvider,
    french: frenchHymnsSearchQueryProvider,
    yoruba: yorubaHymnsSearchQueryProvider,
    ewe: eweHymnsSearchQueryProvider,
  };
  type Queries = Record<keyof typeof queries, string>;

  // Each row holds the test name, the queries set beforehand, the state of all five afterwards,
  // and the notifications expected in order. Queries left out of the second item keep the atom's
  // initial value.
  it.each<[string, Partial<Queries>, Queries, string[]]>([
    [
      'a Goun query empties all five queries in order, then the shared field',
      { goun: '12', english: 'Lord', french: 'Mon', yoruba: '3', ewe: 'Mawu' },
      { goun: '', english: '', french: '', yoruba: '', ewe: '' },
      ['goun', 'english', 'french', 'yoruba', 'ewe', 'clear'],
    ],
    [
      'a Goun query empties the others that hold text too (a store only notifies real changes)',
      { goun: '12', french: 'Mon', yoruba: '3' },
      { goun: '', english: '', french: '', yoruba: '', ewe: '' },
      ['goun', 'french', 'yoruba', 'clear'],
    ],
    [
      'an empty Goun query changes nothing, whatever the others hold',
      { yoruba: '5', ewe: 'Mawu' },
      { goun: '', english: '', french: '', yoruba: '5', ewe: 'Mawu' },
      [],
    ],
    [
      'a Goun query of spaces still counts as not empty',
      { goun: '  ', english: 'Lord' },
      { goun: '', english: '', french: '', yoruba: '', ewe: '' },
      ['goun', 'english', 'clear'],
    ],
  ])('%s', (_name, before, after, events) => {
    const store = createStore();
    // The starting texts are set before anything subscribes, so these writes do not show up in the
    // recorded events. Object.entries types its keys as plain strings, hence the cast.
    for (const [key, value] of Object.entries(before)) store.set(queries[key as keyof Queries], value);
    const seen: string[] = [];
    // A Jotai subscriber is called when the atom's value changes, not on each write. A query that
    // already holds the empty text therefore leaves no event, which is why English and Ewe are
    // missing from the events of the second case.
    for (const [key, query] of Object.entries(queries)) store.sub(query, () => seen.push(key));

    // The callback stands for emptying the shared text field. Recording it in the same array as
    // the store's notifications shows that it runs after the queries are cleared.
    const cleared = clearQueriesBeforeTileNavigation(store, () => seen.push('clear'));

    // The return value must tell whether anything was cleared: true when events are expected,
    // false for the case with an empty Goun query.
    expect(cleared).toBe(events.length > 0);
    expect(seen).toEqual(events);
    // Reads all five atoms back, including those that sent no notification, so a query left with
    // its old text is noticed.
    const now = Object.fromEntries(Object.entries(queries).map(([key, query]) => [key, store.get(query)]));
    expect(now).toEqual(after);
  });
});

describe('single-hymn screens', () => {
  it.each<[HymnLanguage, HymnRecord, string]>([
    ['goun', new GounHymn(fields('12')), 'CANTIQUE GOUN N°12'],
    ['goun', new GounHymn(fields('7')), 'CANTIQUE GOUN N°7'],
    ['yoruba', new YrHymn(fields('12')), 'CANTIQUE YORUBA N°12'],
    ['french', new FrHymn(fields('3')), 'CANTIQUE FRANÇAIS N°3'],
    ['ewe', new EweHymn(fields('40')), 'CANTIQUE ÉWÉ N°40'],
  ])('%s header of %s reads %s', (language, hymn, text) => {
    // Confirms that the record and the language argument of the row belong together before the
    // header is built from both.
    expect(hymn.language).toBe(language);
    expect(singleHymnHeaderText(language, hymn)).toBe(text);
  });

  it('has no single-hymn screen for an English record', () => {
    expect(isBrowsable(new EnHymn(fields('1')).language)).toBe(false);
  });
});

describe('favorites row label', () => {
  // The label uses the plural CANTIQUES even for one hymn, and the parentheses stay when there is
  // nothing to put between them.
  it.each<[HymnRecord, string]>([
    [new GounHymn(fields('12')), 'CANTIQUES N°12 (Gou.)'],
    [new FrHymn(fields('4')), 'CANTIQUES N°4 (Fran.)'],
    [new YrHymn(fields('5')), 'CANTIQUES N°5 (Yoru.)'],
    [new EweHymn(fields('9')), 'CANTIQUES N°9 ()'],
    [new EnHymn(fields('1')), 'CANTIQUES N°1 ()'],
  ])('%s → %s', (hymn, label) => {
    expect(favoriteLabel(hymn)).toBe(label);
  });
});

describe('with the sample hymnal', () => {
  // Set up again before each test, because the favorites tests below write to the database.
  beforeEach(() => {
    useTestHymnsDb();
  });
  afterAll(removeScratchDirs);

  // Hymn numbers repeat across languages, so the record type is part of each entry: 'YrHymn 5' and
  // 'GounHymn 5' are different favorites.
  const favorites = async () => (await HymnsService.getFavoritesHymns()).map((h) => `${h.typeName} ${h.number}`);

  it('removing a Yoruba favorite clears only that hymn', async () => {
    // Goun hymn 5 is made a favorite too, so that a removal matching on the number alone would
    // drop both entries and fail the comparison below.
    await HymnsService.setFavoriteYorubaHymn('5');
    await HymnsService.setFavoriteGounHymn('5');
    const before = await favorites();
    expect(before).toContain('YrHymn 5');

    // The record is built here and not read from the database, which shows that its type and
    // number are enough to find the row to clear.
    await removeFavorite(new YrHymn(fields('5')));

    // The expected list is the earlier one without the removed entry, so favorites already in the
    // sample and their order must stay as they were.
    expect(await favorites()).toEqual(before.filter((entry) => entry !== 'YrHymn 5'));
  });

  it('removing an English record through a row changes nothing', async () => {
    const before = await favorites();
    // The test needs an English favorite in the sample hymnal. This check fails clearly if there
    // is none, where the find below would give undefined.
    expect(before.some((entry) => entry.startsWith('EnHymn'))).toBe(true);
    const english = (await HymnsService.getFavoritesHymns()).find((h) => h instanceof EnHymn)!;
    await removeFavorite(english);
    expect(await favorites()).toEqual(before);
  });

  // The list and single-hymn names of a language lead to the same title, and a missing or unlisted
  // key falls back to Goun, as does the Ewe one. 'toString' is tried because a plain object lookup
  // would find the inherited function of that name instead of nothing.
  it.each([
    [undefined, 'CANTIQUES GOUN'],
    ['RECHERCHE CANTIQUES', 'CANTIQUES GOUN'],
    ['goun_hymns_screen', 'CANTIQUES GOUN'],
    ['goun_hymn_screen', 'CANTIQUES GOUN'],
    ['french_hymns_screen', 'CANTIQUES FRANÇAIS'],
    ['french_hymn_screen', 'CANTIQUES FRANÇAIS'],
    ['yoruba_hymns_screen', 'CANTIQUES YORUBA'],
    ['yoruba_hymn_screen', 'CANTIQUES YORUBA'],
    ['english_hymns_screen', 'CANTIQUES ANGLAIS'],
    ['english_hymn_screen', 'CANTIQUES ANGLAIS'],
    ['ewe_hymns_screen', 'CANTIQUES GOUN'],
    ['toString', 'CANTIQUES GOUN'],
  ])('search screen opened with key %s is titled %s', (key, title) => {
    expect(searchScreenAppBarTitle(key)).toBe(title);
  });

  // The title just fills the second %s of the test name; the assertions use the language.
  it.each<[string | undefined, string, HymnLanguageKey]>([
    [undefined, 'CANTIQUES GOUN', 'goun'],
    ['yoruba_hymn_screen', 'CANTIQUES YORUBA', 'yoruba'],
    ['french_hymns_screen', 'CANTIQUES FRANÇAIS', 'french'],
    ['ewe_hymns_screen', 'CANTIQUES GOUN', 'goun'],
  ])('search screen with key %s searches the language of %s', async (key, _title, language) => {
    const results = await searchScreenSearch('12', key);
    // An exact list means that 12 must not also bring up numbers that merely contain it. It also
    // guards the next check, since every is true for an empty list.
    expect(results.map((h) => h.number)).toEqual(['12']);
    expect(results.every((h) => h.language === language)).toBe(true);
  });

  it('finds nothing for an empty text or on the English title, and passes the text untrimmed to the service', async () => {
    expect(await searchScreenSearch('', undefined)).toEqual([]);
    // The same text finds hymn 12 under the other keys, so the empty result here comes from the
    // English key and not from the text.
    expect(await searchScreenSearch('12', 'english_hymns_screen')).toEqual([]);
    expect(await searchScreenSearch('1', 'english_hymns_screen')).toEqual([]);
    // The service trims: " 12 " still finds hymn 12.
    expect((await searchScreenSearch(' 12 ')).map((h) => h.number)).toEqual(['12']);
  });
});
