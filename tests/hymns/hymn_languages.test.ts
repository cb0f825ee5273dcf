// The one language descriptor of hymn records: every name of each language, and the record types
// that map to it, checked against the route names, the tables and the favorites of a real database.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  HYMN_LANGUAGES,
  SCREEN_LANGUAGES,
  hymnLanguageOf,
  screenLanguageOf,
  type HymnLanguageKey,
} from '../../src/database/hymn_languages';
import { EnHymn, EweHymn, FrHymn, GounHymn, HymnRecord, YrHymn, type HymnFields } from '../../src/database/records';
import { HymnsService } from '../../src/services/hymns.service';
import { RouteNames, ScreenTitles } from '../../src/theme/colors';
import { removeScratchDirs, useTestHymnsDb } from '../support/hymns-db';

const fields = (number: string): HymnFields => ({
  number,
  title: `Titre ${number}`,
  content: '',
  favorite: '0',
  tone: '',
  context: '',
});

type Row = [
  record: HymnRecord,
  key: HymnLanguageKey,
  table: string,
  name: string,
  shortLabel: string,
  title: string,
  listRoute: string,
  hymnRoute: string,
  headerPrefix: string | undefined,
  resourcesCode: string,
];

const TABLE: Row[] = [
  [new GounHymn(fields('1')), 'goun', 'gounHymns', 'Goun', 'Gou.', 'CANTIQUES GOUN', 'goun_hymns_screen', 'goun_hymn_screen', 'CANTIQUE GOUN N°', 'gn'],
  [new FrHymn(fields('1')), 'french', 'frHymns', 'Français', 'Fran.', 'CANTIQUES FRANÇAIS', 'french_hymns_screen', 'french_hymn_screen', 'CANTIQUE FRANÇAIS N°', 'fr'],
  [new YrHymn(fields('1')), 'yoruba', 'yrHymns', 'Yoruba', 'Yoru.', 'CANTIQUES YORUBA', 'yoruba_hymns_screen', 'yoruba_hymn_screen', 'CANTIQUE YORUBA N°', 'yr'],
  [new EweHymn(fields('1')), 'ewe', 'eweHymns', 'Ewe', '', 'CANTIQUES EWE', 'ewe_hymns_screen', 'ewe_hymn_screen', 'CANTIQUE EWE N°', 'ew'],
  [new EnHymn(fields('1')), 'english', 'enHymns', 'English', '', 'ENGLISH HYMNS', 'english_hymns_screen', 'english_hymn_screen', undefined, 'en'],
];

describe('hymn language descriptor', () => {
  it.each(TABLE)(
    '%s is %s',
    (record, key, table, name, shortLabel, title, listRoute, hymnRoute, headerPrefix, resourcesCode) => {
      const language = hymnLanguageOf(record)!;
      expect(language).toBe(HYMN_LANGUAGES[key]);
      expect({
        key: language.key,
        table: language.table,
        name: language.name,
        shortLabel: language.shortLabel,
        title: language.title,
        listRoute: language.listRoute,
        hymnRoute: language.hymnRoute,
        headerPrefix: language.opensScreen ? language.headerPrefix : undefined,
        resourcesCode: language.resourcesCode,
        opensScreen: language.opensScreen,
      }).toEqual({
        key,
        table,
        name,
        shortLabel,
        title,
        listRoute,
        hymnRoute,
        headerPrefix,
        resourcesCode,
        opensScreen: key !== 'english',
      });
      expect(screenLanguageOf(record)).toBe(key === 'english' ? undefined : language);
      expect(new language.record(fields('2'))).toBeInstanceOf(record.constructor);
    },
  );

  it('lists the languages with screens in the order Goun, French, Yoruba, Ewe', () => {
    expect(SCREEN_LANGUAGES.map((language) => language.key)).toEqual(['goun', 'french', 'yoruba', 'ewe']);
  });

  it('names only registered routes and titles of the route table', () => {
    const routeNames = Object.values(RouteNames) as string[];
    const titles = Object.values(ScreenTitles) as string[];
    for (const language of Object.values(HYMN_LANGUAGES)) {
      expect(routeNames).toContain(language.listRoute);
      expect(routeNames).toContain(language.hymnRoute);
      expect(titles).toContain(language.title);
    }
  });

  it('has no language for a record type outside the five tables', () => {
    class OtherHymn extends HymnRecord {
      get typeName() {
        return 'OtherHymn';
      }
    }
    expect(hymnLanguageOf(new OtherHymn(fields('1')))).toBeUndefined();
    expect(screenLanguageOf(new OtherHymn(fields('1')))).toBeUndefined();
  });
});

describe('hymn language descriptor on the sample hymnal', () => {
  beforeEach(() => {
    useTestHymnsDb();
  });
  afterAll(removeScratchDirs);

  it('each table maps its rows to the record type of its language', () => {
    for (const table of HymnsService.db.allSchemaEntities.slice(0, 5)) {
      const language = Object.values(HYMN_LANGUAGES).find((l) => l.table === table.aliasedName)!;
      const row = Object.fromEntries(table.columns.map((column) => [column.name, '1']));
      expect(hymnLanguageOf(table.map(row) as HymnRecord)).toBe(language);
    }
  });

  it.each(SCREEN_LANGUAGES.map((language) => [language.key, language] as const))(
    'sets and clears a %s favorite in its own table only',
    async (_key, language) => {
      const favorites = async () =>
        (await HymnsService.getFavoritesHymns()).map((hymn) => `${hymnLanguageOf(hymn)!.key} ${hymn.number}`);
      await HymnsService.removeFavorites();
      await HymnsService.setFavoriteHymn(language.key, '3');
      expect(await favorites()).toEqual([`${language.key} 3`]);
      await HymnsService.removeFavoriteHymn(language.key, '3');
      expect(await favorites()).toEqual([]);
    },
  );
});
