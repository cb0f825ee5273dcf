// Favorites: set, remove, remove all (English included), and the mixed favorites list.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { HymnRecord } from '../../src/database/records';
import { HymnsService } from '../../src/services/hymns.service';
import { removeScratchDirs, useTestHymnsDb, type TestHymnsDb } from '../support/hymns-db';

/**
 * Resolved against the working directory, so the suite has to be started from the root of the
 * repository.
 */
const FIXTURE = resolve('tests/database/fixture');
let current: TestHymnsDb;

// A fresh database for each test, because most of them write favorites and the expected lists all
// start from the fixture's own marks. The service calls and current.db must reach the same
// database: the listener test writes through one and listens on the other.
beforeEach(() => {
  current = useTestHymnsDb(FIXTURE);
});
afterAll(removeScratchDirs);

/**
 * Keeps the type name beside the number, since a number alone would not tell Goun 1 from English 1
 * in the mixed list.
 */
const favorites = async () => (await HymnsService.getFavoritesHymns()).map((h) => `${h.typeName} ${h.number}`);

describe('favorites', () => {
  it('lists favorites in the order Goun, Yoruba, French, English, Ewe, each in stored order', async () => {
    expect(await favorites()).toEqual(['Hymn[goun] 1', 'Hymn[goun] 120', 'Hymn[english] 1', 'Hymn[ewe] 3', 'Hymn[ewe] 20']);
    const list = await HymnsService.getFavoritesHymns();
    expect(list[0]).toBeInstanceOf(HymnRecord);
    expect([list[0].language, list[4].language]).toEqual(['goun', 'ewe']);
    expect(list[4]).toBeInstanceOf(HymnRecord);
  });

  it('sets and removes one favorite per language, returning the rows changed', async () => {
    expect(await HymnsService.setFavoriteHymn('french', '2')).toBe(1);
    expect(await HymnsService.setFavoriteHymn('yoruba', '7')).toBe(1);
    expect(await HymnsService.removeFavoriteHymn('goun', '1')).toBe(1);
    expect(await HymnsService.removeFavoriteHymn('ewe', '20')).toBe(1);
    // Yoruba and French have no favorite in the fixture, so this is where their places between
    // Goun and English show. Goun 1 and Ewe 20 are gone, the others keep their order.
    expect(await favorites()).toEqual(['Hymn[goun] 120', 'Hymn[yoruba] 7', 'Hymn[french] 2', 'Hymn[english] 1', 'Hymn[ewe] 3']);
    const [french] = await HymnsService.getHymnSearchResults('french', '2');
    expect(french.favorite).toBe('1');
  });

  // None of these numbers is one a hymn has: '012' counts with its leading zero, and the quoted
  // text is compared as one value. Spliced into the SQL, that text would make the condition true
  // for every French row and the count would not be 0.
  it.each([
    ['setFavoriteHymn', 'goun', '999'],
    ['setFavoriteHymn', 'ewe', '012'],
    ['removeFavoriteHymn', 'french', "1' OR '1'='1"],
  ] as const)('%s(%j, %j) changes nothing and raises no error', async (operation, language, number) => {
    expect(await HymnsService[operation](language, number)).toBe(0);
    expect(await favorites()).toEqual(['Hymn[goun] 1', 'Hymn[goun] 120', 'Hymn[english] 1', 'Hymn[ewe] 3', 'Hymn[ewe] 20']);
  });

  it('removeFavorites clears every table, English included', async () => {
    // Gives a table that has no favorite in the fixture something to clear as well.
    await HymnsService.setFavoriteHymn('yoruba', '8');
    await HymnsService.removeFavorites();
    expect(await favorites()).toEqual([]);
    expect(await current.db.favoriteHymns('english')).toEqual([]);
    // The writes stored the integer 0, which reads back as "0".
    expect((await HymnsService.getAllHymns('goun')).map((h) => h.favorite)).toEqual(['0', '0', '0', '0', '0']);
  });

  it('collapses identical rows of one table into one, keeping order', async () => {
    await current.db.allHymns('goun'); // opens (copies) the working file
    const raw = new Database(current.workingFile);
    // Copies every column, the favorite flag included, so the new row differs from Goun 1 by its
    // rowid alone.
    raw.exec("INSERT INTO gounHymns SELECT * FROM gounHymns WHERE number = '1'");
    raw.exec("INSERT INTO eweHymns (number, title, content, favorite, tone, context) SELECT number, title, content, favorite, tone, 'autre' FROM eweHymns WHERE number = '3'");
    raw.close();
    // The single-language read still returns the copy: 1, 120 and 1 again. Collapsing is done for
    // the mixed list, which shows Goun 1 once.
    expect((await current.db.favoriteHymns('goun')).length).toBe(3);
    // The second Ewe 3 differs in its context, so it stays.
    expect(await favorites()).toEqual(['Hymn[goun] 1', 'Hymn[goun] 120', 'Hymn[english] 1', 'Hymn[ewe] 3', 'Hymn[ewe] 20', 'Hymn[ewe] 3']);
  });

  it.each([
    ['the favorites order', ['goun', 'yoruba', 'french', 'english', 'ewe']],
    ['another order, some languages left out', ['ewe', 'goun', 'english']],
  ] as const)('one statement for every language gives what one per language gives (%s)', async (_, languages) => {
    // Marked 8 first, then 7, so an order that followed the time of marking would differ from the
    // stored one.
    await HymnsService.setFavoriteHymn('yoruba', '8');
    await HymnsService.setFavoriteHymn('yoruba', '7');
    // toEqual does not compare classes, so the type name is put among the fields to make a wrong
    // record type show.
    const shown = (hymns: readonly { typeName: string; toJson(): object }[]) => hymns.map((h) => ({ type: h.typeName, ...h.toJson() }));
    const each = [];
    for (const language of languages) each.push(...shown(await current.db.favoriteHymns(language)));
    // Two empty lists would be equal too; this makes sure there is something to compare.
    expect(each.length).toBeGreaterThan(2);
    expect(shown(await current.db.favoriteHymnsOf(languages))).toEqual(each);
  });

  it('without languages, one statement reads every language in the hymnal order', async () => {
    await HymnsService.setFavoriteHymn('yoruba', '8');
    await HymnsService.setFavoriteHymn('french', '2');
    const each = [];
    for (const language of ['goun', 'yoruba', 'french', 'english', 'ewe']) each.push(...(await current.db.favoriteHymns(language)));
    expect(await current.db.favoriteHymnsOf()).toEqual(each);
    expect((await current.db.favoriteHymnsOf()).map((h) => `${h.language} ${h.number}`)).toEqual([
      'goun 1',
      'goun 120',
      'yoruba 8',
      'french 2',
      'english 1',
      'ewe 3',
      'ewe 20',
    ]);
  });

  // Language keys are matched exactly: 'Goun' with a capital is unknown, and an empty key does not
  // mean all languages.
  it.each([
    ['setFavoriteHymn', () => HymnsService.setFavoriteHymn('latin', '1')],
    ['removeFavoriteHymn', () => HymnsService.removeFavoriteHymn('Goun', '1')],
    ['getAllHymns', () => HymnsService.getAllHymns('')],
  ] as const)('%s of a language the hymnal does not hold fails and changes nothing', async (_, write) => {
    // The error has to come as a rejected promise. One thrown directly by write() would escape
    // before expect could look at it.
    await expect(write()).rejects.toMatchObject({ name: 'UnknownLanguageError' });
    expect(await favorites()).toEqual(['Hymn[goun] 1', 'Hymn[goun] 120', 'Hymn[english] 1', 'Hymn[ewe] 3', 'Hymn[ewe] 20']);
  });

  it('tells listeners which table a write changed', async () => {
    const heard: string[] = [];
    const stop = current.db.addTableUpdateListener((tables) => heard.push(...tables));
    await HymnsService.setFavoriteHymn('goun', '12');
    await HymnsService.removeFavorites();
    stop();
    await HymnsService.setFavoriteHymn('ewe', '1');
    // The first entry is the single write to Goun, the next five are the removal, one per table in
    // the favorites order. The Ewe write made after stop() must not appear.
    expect(heard).toEqual(['gounHymns', 'gounHymns', 'yrHymns', 'frHymns', 'enHymns', 'eweHymns']);
  });
});
