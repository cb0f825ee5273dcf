// Favorites: set, remove, remove all (English included), and the mixed favorites list.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { EweHymn, GounHymn } from '../../src/database/records';
import { HymnsService } from '../../src/services/hymns.service';
import { removeScratchDirs, useTestHymnsDb, type TestHymnsDb } from '../support/hymns-db';

/**
 * resolve works from the current directory, so the tests have to be started from the project root.
 */
const FIXTURE = resolve('tests/database/fixture');
let current: TestHymnsDb;

beforeEach(() => {
  // Each test gets its own database, since most of them write favorites and the expected lists
  // start from the fixture's five.
  current = useTestHymnsDb(FIXTURE);
});
afterAll(removeScratchDirs);

const favorites = async () => (await HymnsService.getFavoritesHymns()).map((h) => `${h.typeName} ${h.number}`);

describe('favorites', () => {
  it('lists favorites in the order Goun, French, Yoruba, English, Ewe, each in stored order', async () => {
    expect(await favorites()).toEqual(['GounHymn 1', 'GounHymn 120', 'EnHymn 1', 'EweHymn 3', 'EweHymn 20']);
    const list = await HymnsService.getFavoritesHymns();
    expect(list[0]).toBeInstanceOf(GounHymn);
    expect(list[4]).toBeInstanceOf(EweHymn);
  });

  it('sets and removes one favorite per language, returning the rows changed', async () => {
    expect(await HymnsService.setFavoriteFrenchHymn('2')).toBe(1);
    expect(await HymnsService.setFavoriteYorubaHymn('7')).toBe(1);
    expect(await HymnsService.removeFavoriteGounHymn('1')).toBe(1);
    expect(await HymnsService.removeFavoriteEweHymn('20')).toBe(1);
    // Goun 1 and Ewe 20 are gone, while French 2 and Yoruba 7 appear at their language's place and
    // not at the end, although they were set last.
    expect(await favorites()).toEqual(['GounHymn 120', 'FrHymn 2', 'YrHymn 7', 'EnHymn 1', 'EweHymn 3']);
    const [french] = await HymnsService.getFrenchHymnSearchResults('2');
    expect(french.favorite).toBe('1');
  });

  // Numbers are compared as whole text, so '012' does not find a hymn 12. The quoted text has to
  // reach SQLite as one bound value: spliced into the statement, its condition would hold for
  // every row and the count would not be 0.
  it.each([
    ['setFavoriteGounHymn', '999'],
    ['setFavoriteEweHymn', '012'],
    ['removeFavoriteFrenchHymn', "1' OR '1'='1"],
  ] as const)('%s(%j) changes nothing and raises no error', async (operation, number) => {
    expect(await HymnsService[operation](number)).toBe(0);
    expect(await favorites()).toEqual(['GounHymn 1', 'GounHymn 120', 'EnHymn 1', 'EweHymn 3', 'EweHymn 20']);
  });

  it('removeFavorites clears every table, English included', async () => {
    // The fixture has no Yoruba favorite, so one is set first to give that table something to
    // clear.
    await HymnsService.setFavoriteYorubaHymn('8');
    await HymnsService.removeFavorites();
    expect(await favorites()).toEqual([]);
    expect(await current.db.englishFavoritesHymns()).toEqual([]);
    // The writes stored the integer 0, which reads back as "0".
    expect((await HymnsService.getAllGounHymns()).map((h) => h.favorite)).toEqual(['0', '0', '0', '0', '0']);
  });

  it('collapses identical rows of one table into one, keeping order', async () => {
    await current.db.allGounHymns(); // opens (copies) the working file
    const raw = new Database(current.workingFile);
    // The row is inserted again with identical fields, under a new rowid. That makes two equal
    // Goun 1 records.
    raw.exec("INSERT INTO gounHymns SELECT * FROM gounHymns WHERE number = '1'");
    raw.exec("INSERT INTO eweHymns (number, title, content, favorite, tone, context) SELECT number, title, content, favorite, tone, 'autre' FROM eweHymns WHERE number = '3'");
    raw.close();
    // The query on one table still returns the duplicate: 1, 120 and 1 again make three. The
    // collapsing shows only in the mixed list checked below.
    expect((await current.db.gounFavoritesHymns()).length).toBe(3);
    // The second Ewe 3 differs in its context, so it stays.
    expect(await favorites()).toEqual(['GounHymn 1', 'GounHymn 120', 'EnHymn 1', 'EweHymn 3', 'EweHymn 20', 'EweHymn 3']);
  });

  it.each([
    ['the favorites order', ['goun', 'french', 'yoruba', 'english', 'ewe']],
    ['another order, some languages left out', ['ewe', 'goun', 'english']],
  ] as const)('one statement for every language gives what one per language gives (%s)', async (_, languages) => {
    // With 7 and 8 set, the first case compares seven hymns (2 Goun, 2 Yoruba, 1 English, 2 Ewe)
    // and the second five, where the Yoruba ones must stay out.
    await HymnsService.setFavoriteYorubaHymn('8');
    await HymnsService.setFavoriteYorubaHymn('7');
    // The type is added to the fields because the fields alone do not name the language, and a
    // hymn from the wrong table could pass for the right one.
    const shown = (hymns: readonly { typeName: string; toJson(): object }[]) => hymns.map((h) => ({ type: h.typeName, ...h.toJson() }));
    const each = [];
    for (const language of languages) each.push(...shown(await current.db.favoriteHymns(language)));
    // Two empty lists would also be equal, so this makes sure that there is something to compare.
    expect(each.length).toBeGreaterThan(2);
    expect(shown(await current.db.favoriteHymnsOf(languages))).toEqual(each);
  });

  it('tells listeners which table a write changed', async () => {
    const heard: string[] = [];
    const stop = current.db.addTableUpdateListener((tables) => heard.push(...tables));
    await HymnsService.setFavoriteGounHymn('12');
    await HymnsService.removeFavorites();
    stop();
    await HymnsService.setFavoriteEweHymn('1');
    // The single write gives the first name and removeFavorites the next five, one per table. The
    // Ewe write comes after stop and adds nothing.
    expect(heard).toEqual(['gounHymns', 'gounHymns', 'frHymns', 'yrHymns', 'enHymns', 'eweHymns']);
  });
});
