// The one language table of hymn records, and the screens' names made from it, checked against
// the route table, the tables and the favorites of a real database.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { BROWSABLE_LANGUAGES, HYMN_LANGUAGES, isBrowsable, type HymnLanguageKey } from '../../src/database/hymn_languages';
import { EnHymn, EweHymn, FrHymn, GounHymn, HymnRecord, YrHymn, type HymnFields } from '../../src/database/records';
import { HymnsService } from '../../src/services/hymns.service';
import { routes } from '../../src/app/routes';
import { hymnListRoute, hymnRoute } from '../../src/navigation/route_names';
import { HYMN_LIST_TITLES, singleHymnHeaderText } from '../../src/ui/hymn_language_names';
import { ScreenTitles } from '../../src/ui/screen_titles';
import { removeScratchDirs, useTestHymnsDb } from '../support/hymns-db';

/**
 * Only the number matters to these tests; the title is derived from it and the rest is constant.
 * The favorite flag is the text '0', not a boolean.
 */
const fields = (number: string): HymnFields => ({
  number,
  title: `Titre ${number}`,
  content: '',
  favorite: '0',
  tone: '',
  context: '',
});

/**
 * A labelled tuple, because it.each spreads each row into the test callback by position. A new
 * column has to be added at the same place here, in the rows of TABLE and in the callback's
 * parameters.
 */
type Row = [
  record: HymnRecord,
  key: HymnLanguageKey,
  table: string,
  name: string,
  shortLabel: string,
  title: string,
  listRoute: string | undefined,
  hymnRoute: string | undefined,
  header: string | undefined,
  resourcePrefix: string,
];

/**
 * The expected values are written out by hand instead of being read from HYMN_LANGUAGES, so an
 * accidental change to that table makes a row fail. English has undefined for its two routes and
 * its header, because it has no screens.
 */
const TABLE: Row[] = [
  [new GounHymn(fields('1')), 'goun', 'gounHymns', 'Goun', 'Gou.', 'CANTIQUES GOUN', 'goun_hymns_screen', 'goun_hymn_screen', 'CANTIQUE GOUN N°1', 'gn'],
  [new FrHymn(fields('1')), 'french', 'frHymns', 'Français', 'Fran.', 'CANTIQUES FRANÇAIS', 'french_hymns_screen', 'french_hymn_screen', 'CANTIQUE FRANÇAIS N°1', 'fr'],
  [new YrHymn(fields('1')), 'yoruba', 'yrHymns', 'Yoruba', 'Yoru.', 'CANTIQUES YORUBA', 'yoruba_hymns_screen', 'yoruba_hymn_screen', 'CANTIQUE YORUBA N°1', 'yr'],
  [new EweHymn(fields('1')), 'ewe', 'eweHymns', 'Éwé', '', 'CANTIQUES ÉWÉ', 'ewe_hymns_screen', 'ewe_hymn_screen', 'CANTIQUE ÉWÉ N°1', 'ew'],
  [new EnHymn(fields('1')), 'english', 'enHymns', 'Anglais', '', 'CANTIQUES ANGLAIS', undefined, undefined, undefined, 'en'],
];

describe('hymn language table', () => {
  it.each(TABLE)(
    '%s is %s',
    (record, key, table, name, shortLabel, title, listRoute, singleRoute, header, resourcePrefix) => {
      expect(record.language).toBe(key);
      const language = HYMN_LANGUAGES[key];
      // Gathering the values in one object makes a failure show every differing field of a
      // language at once. The browsable flag has no column of its own: it is expected to be true
      // for each key but 'english'.
      expect({
        key: language.key,
        table: language.table,
        name: language.name,
        shortLabel: language.shortLabel,
        resourcePrefix: language.resourcePrefix,
        browsable: language.browsable,
        title: HYMN_LIST_TITLES[key],
      }).toEqual({ key, table, name, shortLabel, resourcePrefix, browsable: key !== 'english', title });
      // For English this block is skipped, so the undefined cells of its row are never compared
      // with anything.
      if (isBrowsable(key)) {
        expect([hymnListRoute(key), hymnRoute(key), singleHymnHeaderText(key, record)]).toEqual([listRoute, singleRoute, header]);
      }
      // The class held by the language entry must build the same kind of record as the one in the
      // row, so the key leads to the class and the class back to the key.
      expect(new language.record(fields('2'))).toBeInstanceOf(record.constructor);
    },
  );

  it('lists the languages with screens in the order Goun, French, Yoruba, Ewe', () => {
    // toEqual compares arrays position by position, so a changed order fails as well as a missing
    // language.
    expect(BROWSABLE_LANGUAGES).toEqual(['goun', 'french', 'yoruba', 'ewe']);
  });

  it('registers both screens of every language with screens, titled with its list title', () => {
    const titles = Object.values(ScreenTitles) as string[];
    for (const key of BROWSABLE_LANGUAGES) {
      // The list route and the single-hymn route must carry the same defaults, so the single-hymn
      // route also has the plural list title.
      for (const route of [hymnListRoute(key), hymnRoute(key)]) {
        expect(routes[route].defaults).toEqual({ language: key, title: HYMN_LIST_TITLES[key] });
      }
      expect(titles).toContain(HYMN_LIST_TITLES[key]);
    }
    expect(Object.keys(routes).filter((name) => name.startsWith('english_'))).toEqual([]);
  });
});

describe('hymn language descriptor on the sample hymnal', () => {
  beforeEach(() => {
    useTestHymnsDb();
  });
  afterAll(removeScratchDirs);

  it('each table maps its rows to the record type of its language', () => {
    // Relies on the five hymn tables coming first in allSchemaEntities. With another table among
    // the first five, find would give undefined and reading language.key below would throw.
    for (const table of HymnsService.db.allSchemaEntities.slice(0, 5)) {
      const language = Object.values(HYMN_LANGUAGES).find((l) => l.table === table.aliasedName)!;
      // Fills each column with '1' under its column name, so map finds a value wherever it looks.
      // The value itself is unimportant, since just the language of the mapped record is read.
      const row = Object.fromEntries(table.columns.map((column) => [column.name, '1']));
      expect((table.map(row) as HymnRecord).language).toBe(language.key);
    }
  });

  it.each(BROWSABLE_LANGUAGES)(
    'sets and clears a %s favorite in its own table only',
    async (language) => {
      const favorites = async () => (await HymnsService.getFavoritesHymns()).map((hymn) => `${hymn.language} ${hymn.number}`);
      // Starts from an empty list, because the exact comparisons below would otherwise also meet
      // favorites already stored in the sample data.
      await HymnsService.removeFavorites();
      await HymnsService.setFavoriteHymn(language, '3');
      // Comparing the whole list is what proves "its own table only": a write that also reached
      // another table would add a second entry, such as 'french 3' beside 'goun 3'.
      expect(await favorites()).toEqual([`${language} 3`]);
      await HymnsService.removeFavoriteHymn(language, '3');
      expect(await favorites()).toEqual([]);
    },
  );
});
