// Rules of the hymn tiles, single-hymn headers, favorites rows and the search screen,
// on a real Jotai store and a real SQLite database built from the sample hymnal.
import { createStore } from 'jotai';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { clearQueriesBeforeTileNavigation, resolveTileHymn, setTitle } from '../../src/ui/hymn_item.rules';
import { hymnListTitle, singleHymnHeaderText } from '../../src/ui/hymn_language_names';
import { HymnLanguages } from '../../src/database/hymn_languages';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import {
  searchHeaderTitle,
  searchLanguageChips,
  searchScreenLanguage,
  searchScreenSections,
} from '../../src/features/search/search_screen.rules';
import { HymnRecord, type HymnFields, type HymnLanguage } from '../../src/database/records';
import { hymnSearchQuery } from '../../src/state/hymns';
import { HymnRepository } from '../../src/services/hymn_repository';
import { HymnsService } from '../../src/services/hymns.service';
import { favoriteLabel, removeFavorite } from '../../src/features/favorites/favorite_item.rules';
import { removeScratchDirs, useTestHymnsDb } from '../support/hymns-db';

// The languages of a hymnal made before it listed its own: Goun, Yoruba, French, English, Ewe.
const LANGUAGES = new HymnLanguages(LEGACY_LANGUAGES);
/**
 * Copies the first legacy row and overrides three properties, so everything else, the `home` flag
 * included, stays as in that row. It is not added to LANGUAGES, which is why 'fon' counts as an
 * unknown key in the tests that use LANGUAGES.
 */
const FON = { ...LEGACY_LANGUAGES[0], key: 'fon', name: 'Fon', shortLabel: 'Fon' };

/**
 * The title defaults to one derived from the number, so `fields('3')` is titled "Titre 3". Numbers
 * and the favorite flag are strings, as HymnFields types them.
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
    expect(setTitle(new HymnRecord('goun', fields(number)))).toBe(line);
  });

  // Precedence is given hymn first, then `list[index]`. `toBe` compares identity, so the very same
  // record must come back, not an equal copy. Index 5 in a list of two gives undefined rather than
  // an exception.
  it('shows the given hymn even when a list and an index are given too', () => {
    const given = new HymnRecord('french', fields('3'));
    const list = [new HymnRecord('french', fields('1')), new HymnRecord('french', fields('2'))];
    expect(resolveTileHymn(given, list, 1)).toBe(given);
    expect(resolveTileHymn(undefined, list, 1)).toBe(list[1]);
    expect(resolveTileHymn(undefined, list, 5)).toBeUndefined();
  });
});

// The function under test receives a store and a callback but no list of queries, so it has to
// reach the same query objects that are built here through hymnSearchQuery.
describe('tile tap: query clearing', () => {
  // Every hymn query made so far is cleared, a language's made later (fon) among them.
  const queries = {
    goun: hymnSearchQuery('goun'),
    yoruba: hymnSearchQuery('yoruba'),
    french: hymnSearchQuery('french'),
    english: hymnSearchQuery('english'),
    ewe: hymnSearchQuery('ewe'),
    fon: hymnSearchQuery('fon'),
  };
  type Queries = Record<keyof typeof queries, string>;
  // Serves both as the expected end state and, through its type, as a check that a language added
  // to `queries` is added here too.
  const EMPTY: Queries = { goun: '', yoruba: '', french: '', english: '', ewe: '', fon: '' };

  it.each<[string, Partial<Queries>, Queries, string[]]>([
    [
      'a Goun query empties every query, then the shared field',
      { goun: '12', english: 'Lord', french: 'Mon', yoruba: '3', ewe: 'Mawu', fon: 'x' },
      EMPTY,
      ['goun', 'yoruba', 'french', 'english', 'ewe', 'fon', 'clear'],
    ],
    [
      'a Goun query empties the others that hold text too (a store only notifies real changes)',
      { goun: '12', french: 'Mon', yoruba: '3' },
      EMPTY,
      ['goun', 'yoruba', 'french', 'clear'],
    ],
    [
      'an empty Goun query with text in others empties those, then the shared field',
      { yoruba: '5', ewe: 'Mawu' },
      EMPTY,
      ['yoruba', 'ewe', 'clear'],
    ],
    ['one French query alone is enough', { french: 'Mon' }, EMPTY, ['french', 'clear']],
    ['the query of a language made later counts too', { fon: '3' }, EMPTY, ['fon', 'clear']],
    [
      'a query of spaces still counts as not empty',
      { goun: '  ', english: 'Lord' },
      EMPTY,
      ['goun', 'english', 'clear'],
    ],
    ['spaces alone in an English query count too', { english: ' ' }, EMPTY, ['english', 'clear']],
    ['every query empty changes nothing, the shared field kept', {}, EMPTY, []],
  ])('%s', (_name, before, after, events) => {
    // A fresh store for each case keeps the text of one row from leaking into the next, because
    // the query objects themselves are shared by all the rows.
    const store = createStore();
    for (const [key, value] of Object.entries(before)) store.set(queries[key as keyof Queries], value);
    const seen: string[] = [];
    // Subscribing has to come after the seeding loop, otherwise the initial `set` calls would be
    // recorded as events. A query that is already empty stays silent when set to '' again, so
    // `seen` lists just the queries that really changed.
    for (const [key, query] of Object.entries(queries)) store.sub(query, () => seen.push(key));

    // The callback stands for clearing the shared text field and writes into the same array as the
    // subscriptions, which is what makes the relative order checkable.
    const cleared = clearQueriesBeforeTileNavigation(store, () => seen.push('clear'));

    // The result tells whether anything was cleared: true for the row with just 'Mon' in French,
    // whose events are 'french' and 'clear', and false for the row without text.
    expect(cleared).toBe(events.length > 0);
    // The queries in any order; the shared field last.
    expect([...seen.slice(0, -1)].sort()).toEqual([...events.slice(0, -1)].sort());
    // With no events both sides are undefined, so a callback fired when every query is empty would
    // fail here.
    expect(seen.at(-1)).toBe(events.at(-1));
    expect(seen).toHaveLength(events.length);
    const now = Object.fromEntries(Object.entries(queries).map(([key, query]) => [key, store.get(query)]));
    expect(now).toEqual(after);
  });
});

describe('single-hymn screens', () => {
  it.each<[HymnLanguage, string, string, string]>([
    ['goun', '12', 'CANTIQUE GOUN N°12', 'CANTIQUES GOUN'],
    ['goun', '7', 'CANTIQUE GOUN N°7', 'CANTIQUES GOUN'],
    ['yoruba', '12', 'CANTIQUE YORUBA N°12', 'CANTIQUES YORUBA'],
    ['french', '3', 'CANTIQUE FRANÇAIS N°3', 'CANTIQUES FRANÇAIS'],
    ['ewe', '40', 'CANTIQUE ÉWÉ N°40', 'CANTIQUES ÉWÉ'],
    ['english', '1', 'CANTIQUE ANGLAIS N°1', 'CANTIQUES ANGLAIS'],
  ])('%s header of hymn %s reads %s, its list %s', (language, number, header, title) => {
    // English has no list of its own, yet its row exists in LANGUAGES, so `get` finds it and both
    // texts can still be built from its name.
    const row = LANGUAGES.get(language);
    expect(singleHymnHeaderText(row, new HymnRecord(language, fields(number)))).toBe(header);
    expect(hymnListTitle(row)).toBe(title);
  });

  // Plain objects with a name and a number are enough here, so the texts depend on nothing else of
  // the row or record. The name is upper-cased beyond ASCII: "éwé" becomes "ÉWÉ" and "ŋ" becomes
  // "Ŋ".
  it.each([
    ['Fon', 'CANTIQUE FON N°3', 'CANTIQUES FON'],
    ['éwé', 'CANTIQUE ÉWÉ N°3', 'CANTIQUES ÉWÉ'],
    ['Dendi ŋ', 'CANTIQUE DENDI Ŋ N°3', 'CANTIQUES DENDI Ŋ'],
  ])('a language named %j gives %s and %s', (name, header, title) => {
    expect(singleHymnHeaderText({ name }, { number: '3' })).toBe(header);
    expect(hymnListTitle({ name })).toBe(title);
  });

  // Two different reasons lead to false: English is a known row without a list, while 'fon' has no
  // row in LANGUAGES at all.
  it('has no single-hymn screen for an English record', () => {
    expect(LANGUAGES.isBrowsable(new HymnRecord('english', fields('1')).language)).toBe(false);
    expect(LANGUAGES.isBrowsable('goun')).toBe(true);
    expect(LANGUAGES.isBrowsable('fon')).toBe(false);
  });
});

describe('favorites row label', () => {
  // The parentheses stay even when the row's short label is empty, as for Ewe and English, so the
  // label keeps one shape for every language.
  it.each<[HymnLanguage, string, string]>([
    ['goun', '12', 'CANTIQUES N°12 (Gou.)'],
    ['french', '4', 'CANTIQUES N°4 (Fran.)'],
    ['yoruba', '5', 'CANTIQUES N°5 (Yoru.)'],
    ['ewe', '9', 'CANTIQUES N°9 ()'],
    ['english', '1', 'CANTIQUES N°1 ()'],
  ])('%s hymn %s → %s', (language, number, label) => {
    expect(favoriteLabel(new HymnRecord(language, fields(number)), LANGUAGES.find(language))).toBe(label);
  });

  // A missing row must not throw: hymn 8 then reads "CANTIQUES N°8 ()", the same form as a
  // language with an empty short label.
  it('takes the short label of the language row given, and none before the languages are read', () => {
    expect(favoriteLabel(new HymnRecord('fon', fields('8')), FON)).toBe('CANTIQUES N°8 (Fon)');
    expect(favoriteLabel(new HymnRecord('goun', fields('8')), undefined)).toBe('CANTIQUES N°8 ()');
  });
});

describe('search screen rules', () => {
  it('offers a chip for every language with a list, in the hymnal order', () => {
    expect(searchLanguageChips(LANGUAGES)).toEqual([
      { language: 'goun', label: 'Goun' },
      { language: 'yoruba', label: 'Yoruba' },
      { language: 'french', label: 'Français' },
      { language: 'ewe', label: 'Éwé' },
    ]);
    // The Fon row has order 0 and also stands first in the array, and its chip comes before Goun.
    // An empty hymnal gives an empty array of chips.
    expect(searchLanguageChips(new HymnLanguages([{ ...FON, order: 0 }, ...LEGACY_LANGUAGES])).map((chip) => chip.label)).toEqual([
      'Fon',
      'Goun',
      'Yoruba',
      'Français',
      'Éwé',
    ]);
    expect(searchLanguageChips(new HymnLanguages([]))).toEqual([]);
  });

  // The opener is an arbitrary string or undefined, and one that names no language with a list
  // falls back to the first that has one. 'toString' is there because a lookup on a plain object
  // would find the inherited member of that name and take it for a language.
  it.each([
    [undefined, 'goun', 'RECHERCHE · GOUN'],
    ['goun', 'goun', 'RECHERCHE · GOUN'],
    ['french', 'french', 'RECHERCHE · FRANÇAIS'],
    ['yoruba', 'yoruba', 'RECHERCHE · YORUBA'],
    ['ewe', 'ewe', 'RECHERCHE · ÉWÉ'],
    // English has no list: the first language with one.
    ['english', 'goun', 'RECHERCHE · GOUN'],
    ['toString', 'goun', 'RECHERCHE · GOUN'],
    ['fon', 'goun', 'RECHERCHE · GOUN'],
  ])('opened from %j, the screen searches %s and is titled %s', (opener, language, title) => {
    const chosen = searchScreenLanguage(LANGUAGES, opener);
    expect(chosen).toBe(language);
    // The non-null assertion holds because each row above resolves to a language; the undefined
    // case has its own test below.
    expect(searchHeaderTitle(LANGUAGES.find(chosen!))).toBe(title);
  });

  it('with no language that has a list, selects none and is titled RECHERCHE', () => {
    // Switching `home` off is what leaves a language without a list. The rows are copied first, so
    // the shared LEGACY_LANGUAGES used by the other tests stays unchanged.
    const none = new HymnLanguages(LEGACY_LANGUAGES.map((row) => ({ ...row, home: false })));
    expect(searchScreenLanguage(none, 'goun')).toBeUndefined();
    expect(searchScreenLanguage(none)).toBeUndefined();
    expect(searchHeaderTitle(undefined)).toBe('RECHERCHE');
  });
});

describe('with the sample hymnal', () => {
  // The tests below write favorites, so the database setup runs again before each one instead of
  // once for the group.
  beforeEach(() => {
    useTestHymnsDb();
  });
  afterAll(removeScratchDirs);

  // Joins the language-bearing type name and the number, as in "Hymn[goun] 5", because a number
  // alone does not identify a hymn across languages.
  const favorites = async () => (await HymnsService.getFavoritesHymns()).map((h) => `${h.typeName} ${h.number}`);

  // Both favorites carry number 5 on purpose: a removal that matched on the number alone would
  // also drop the Goun one.
  it('removing a Yoruba favorite clears only that hymn', async () => {
    await HymnsService.setFavoriteHymn('yoruba', '5');
    await HymnsService.setFavoriteHymn('goun', '5');
    const before = await favorites();
    expect(before).toContain('Hymn[yoruba] 5');
    expect(before).toContain('Hymn[goun] 5');

    await removeFavorite(new HymnRecord('yoruba', fields('5')));

    // The comparison is ordered, so the remaining favorites must also keep their sequence.
    expect(await favorites()).toEqual(before.filter((entry) => entry !== 'Hymn[yoruba] 5'));
  });

  it('removing an English record through a row changes nothing', async () => {
    const before = await favorites();
    // Confirms that the sample hymnal starts with an English favorite. Without one the test would
    // prove nothing, and the non-null assertion on the next line would be wrong.
    expect(before.some((entry) => entry.startsWith('Hymn[english]'))).toBe(true);
    const english = (await HymnsService.getFavoritesHymns()).find((h) => h.language === 'english')!;
    await removeFavorite(english);
    expect(await favorites()).toEqual(before);
  });

  it.each<[string | undefined, HymnLanguage]>([
    [undefined, 'goun'],
    ['yoruba', 'yoruba'],
    ['french', 'french'],
    ['english', 'goun'],
  ])('the search screen opened from %j searches the %s hymns', async (opener, language) => {
    // Chains the two rules as a caller would: the opener is resolved against the languages read
    // from the database, then the result selects the hymns to search. 'english' therefore searches
    // Goun.
    const rows = await searchScreenSections('12', searchScreenLanguage(await HymnRepository.languages(), opener));
    // Rows of another kind are mapped to their kind instead of being filtered out, so an
    // unexpected extra row would fail the comparison.
    expect(rows.map((row) => (row.kind === 'hymn' ? `${row.section} ${row.hymn.language} ${row.hymn.number}` : row.kind))).toEqual([
      `title ${language} 12`,
    ]);
  });

  // Both empty cases resolve to an empty array rather than rejecting, so a caller needs no check
  // of its own before searching.
  it('finds nothing for an empty text or no language, and passes the text untrimmed to the service', async () => {
    expect(await searchScreenSections('', 'goun')).toEqual([]);
    expect(await searchScreenSections('12', undefined)).toEqual([]);
    // The service trims: " 12 " still finds hymn 12.
    const rows = await searchScreenSections(' 12 ', 'goun');
    expect(rows.map((row) => (row.kind === 'hymn' ? row.hymn.number : row.kind))).toEqual(['12']);
  });
});
