// The languages of a hymnal: its `hymnLanguages` table (or, in a file made before it had one,
// the languages every hymnal held then), their order and lookups, the word index slots, and the
// names the screens make from them, checked on real SQLite databases.
import Database from 'better-sqlite3';
import { createStore } from 'jotai';
import { parse } from 'csv-parse/sync';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  HymnLanguages,
  languagesOf,
  readLanguages,
  UnknownLanguageError,
  type HymnLanguageRow,
} from '../../src/database/hymn_languages';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import { HymnRecord } from '../../src/database/records';
import type { SqlRow } from '../../src/database/sql.driver';
import { HymnRepository } from '../../src/services/hymn_repository';
import { HymnsService } from '../../src/services/hymns.service';
import { slotTitlesOf } from '../../src/state/programmes';
import { hymnListTitle, singleHymnHeaderText } from '../../src/ui/hymn_language_names';
import {
  assetWithLanguages,
  builtAsset,
  openTestHymnsDb,
  removeScratchDirs,
  SAMPLE_HYMNAL,
  useTestHymnsDb,
  writeLanguagesTable,
} from '../support/hymns-db';

afterAll(removeScratchDirs);

const FIXTURE = resolve('tests/database/fixture');

/** A language row: Goun's, with what differs. */
const language = (fields: Partial<HymnLanguageRow> & Pick<HymnLanguageRow, 'key'>): HymnLanguageRow => ({
  ...LEGACY_LANGUAGES[0],
  hymnTable: `${fields.key}Hymns`,
  file: `${fields.key}Hymns.csv`,
  slug: fields.key,
  ...fields,
});

/** Each language's key, then its rowid slot in the word index (none without a list). */
const slotsOf = (languages: HymnLanguages) => languages.wordIndexLanguages.map(({ language: key, slot }) => `${key} ${slot}`);

/** A SELECT over a database file, as `languagesOf` asks it. */
function selectOn(db: Database.Database): (sql: string) => SqlRow[] {
  // Gives the database as a plain function from SQL text to rows, the one thing languagesOf and
  // readLanguages need, so the same reading can be run synchronously or wrapped in a promise.
  return (sql) => db.prepare(sql).all() as SqlRow[];
}

function languagesOfFile(file: string): HymnLanguages {
  const db = new Database(file, { readonly: true });
  try {
    // The languages are read in full before finally closes the connection. The result is used
    // after that, so it must not go back to the database later.
    return languagesOf(selectOn(db));
  } finally {
    db.close();
  }
}

describe('the languages of a hymnal made before it listed its own', () => {
  const LEGACY = new HymnLanguages(LEGACY_LANGUAGES);

  // The order of the fields is the order of the placeholders in the test title. The title uses the
  // first seven, with %j for the short label so that an empty one shows as "". The last two are
  // only compared.
  type Row = [
    key: string,
    table: string,
    name: string,
    shortLabel: string,
    slug: string,
    resourcePrefix: string,
    home: boolean,
    listTitle: string,
    header: string,
  ];
  // Key, slug and prefix are three separate names: French is french in the code, francais in links
  // and fr in resources. The titles are in capitals and keep their accents, as in FRANÇAIS and
  // ÉWÉ.
  it.each<Row>([
    ['goun', 'gounHymns', 'Goun', 'Gou.', 'goun', 'gn', true, 'CANTIQUES GOUN', 'CANTIQUE GOUN N°1'],
    ['yoruba', 'yrHymns', 'Yoruba', 'Yoru.', 'yoruba', 'yr', true, 'CANTIQUES YORUBA', 'CANTIQUE YORUBA N°1'],
    ['french', 'frHymns', 'Français', 'Fran.', 'francais', 'fr', true, 'CANTIQUES FRANÇAIS', 'CANTIQUE FRANÇAIS N°1'],
    ['english', 'enHymns', 'Anglais', '', 'anglais', 'en', false, 'CANTIQUES ANGLAIS', 'CANTIQUE ANGLAIS N°1'],
    ['ewe', 'eweHymns', 'Éwé', '', 'ewe', 'ew', true, 'CANTIQUES ÉWÉ', 'CANTIQUE ÉWÉ N°1'],
  ])('%s: table %s, named %s (%j), link %s, resources %s, own list %s', (key, table, name, shortLabel, slug, resourcePrefix, home, listTitle, header) => {
    const row = LEGACY.get(key);
    expect(row).toMatchObject({ key, hymnTable: table, name, shortLabel, slug, resourcePrefix, home });
    // All three lookups must lead to the same row as get does.
    expect([LEGACY.find(key), LEGACY.bySlug(slug), LEGACY.byResourcePrefix(resourcePrefix)]).toEqual([row, row, row]);
    // English is known but not browsable, because it has no list of its own.
    expect([LEGACY.has(key), LEGACY.isBrowsable(key)]).toEqual([true, home]);
    expect([hymnListTitle(row), singleHymnHeaderText(row, new HymnRecord(key, { number: '1', title: '', content: '', favorite: '0', tone: '', context: '' }))]).toEqual([
      listTitle,
      header,
    ]);
  });

  it('are in the order Goun, Yoruba, French, English, Ewe; those with a list are the four but English', () => {
    expect(LEGACY.keys).toEqual(['goun', 'yoruba', 'french', 'english', 'ewe']);
    expect(LEGACY.all.map((row) => row.order)).toEqual([1, 2, 3, 4, 5]);
    expect(LEGACY.home.map((row) => row.key)).toEqual(['goun', 'yoruba', 'french', 'ewe']);
  });

  it('give each language with a list the word index slot of its place among all: Goun 1, Yoruba 2, French 3, Ewe 5', () => {
    // English has no slot in the index but still takes up place 4, so Ewe is 5 and not 4. Counting
    // only the languages with a list would move Ewe's rowids away from those already written into
    // the index.
    expect(slotsOf(LEGACY)).toEqual(['goun 1', 'yoruba 2', 'french 3', 'ewe 5']);
    expect(LEGACY.wordIndexLanguages.map((entry) => entry.table)).toEqual(['gounHymns', 'yrHymns', 'frHymns', 'eweHymns']);
  });

  it('search Ewe numbers by a full-text match, every other by the number', () => {
    expect(LEGACY.all.map((row) => `${row.key} ${row.numberSearch}`)).toEqual([
      'goun number-equals',
      'yoruba number-equals',
      'french number-equals',
      'english number-equals',
      'ewe full-text-match',
    ]);
  });

  it('are the languages the sample folder lists in its languages.csv', () => {
    const csv = parse(readFileSync(join(SAMPLE_HYMNAL, 'languages.csv'), 'utf8'), { columns: true }) as Record<string, string>[];
    // Repeats by hand the conversion from CSV text to a row: the table is the file name without
    // .csv, the colours are split at blanks, home is true for "yes" alone, and order becomes a
    // number.
    const listed = csv.map((row) => ({
      key: row.key,
      name: row.name,
      hymnTable: row.file.replace(/\.csv$/, ''),
      file: row.file,
      slug: row.slug,
      resourcePrefix: row.resource_prefix,
      flagLayout: row.flag_layout,
      flagColors: row.flag_colors.split(' '),
      tint: row.tint,
      home: row.home === 'yes',
      order: Number(row.order),
      shortLabel: row.short_label,
      numberSearch: row.number_search,
    }));
    // Both sides have been through HymnLanguages, which sorts them, so the order of the lines in
    // the file does not matter here.
    expect(new HymnLanguages(listed as HymnLanguageRow[]).all).toEqual(LEGACY.all);
  });
});

describe('HymnLanguages', () => {
  // Order decides first and the key only breaks ties, so the result does not depend on how the
  // rows were given: with b and a both at 1 and c at 0, the keys are c, a, b.
  it.each<[string, HymnLanguageRow[], string[]]>([
    ['by their order, not as given', [language({ key: 'b', order: 2 }), language({ key: 'a', order: 3 }), language({ key: 'c', order: 1 })], ['c', 'b', 'a']],
    ['by key where the order is the same', [language({ key: 'b', order: 1 }), language({ key: 'a', order: 1 }), language({ key: 'c', order: 0 })], ['c', 'a', 'b']],
    ['none', [], []],
  ])('lists the languages %s', (_, rows, keys) => {
    expect(new HymnLanguages(rows).keys).toEqual(keys);
  });

  it('finds a language only by its own key, slug or prefix, as written', () => {
    const languages = new HymnLanguages(LEGACY_LANGUAGES);
    // Besides another case, a table name and a prefix, the list holds names such as toString and
    // __proto__, which a lookup in a plain object would find on its prototype and take for a
    // language.
    for (const key of ['Goun', 'gounHymns', 'gn', '', 'toString', '__proto__', 'constructor']) {
      expect([key, languages.find(key), languages.has(key), languages.isBrowsable(key)]).toEqual([key, undefined, false, false]);
      expect(() => languages.get(key)).toThrow(UnknownLanguageError);
    }
    expect(() => languages.get('latin')).toThrow(/No hymn language "latin" in this hymnal/);
    // French and English are keys, not slugs; their slugs are francais and anglais. In the same
    // way ewe is not a prefix in the next line, because Ewe's is ew.
    for (const slug of ['français', 'french', 'FRANCAIS', 'english', 'toString', '']) expect([slug, languages.bySlug(slug)]).toEqual([slug, undefined]);
    for (const prefix of ['GN', 'goun', 'ewe', 'toString', '']) expect([prefix, languages.byResourcePrefix(prefix)]).toEqual([prefix, undefined]);
  });

  it('gives the slots by place among all languages, those without a list keeping theirs', () => {
    const languages = new HymnLanguages([
      language({ key: 'fon', order: 1 }),
      language({ key: 'latin', order: 2, home: false }),
      language({ key: 'dendi', order: 3 }),
      language({ key: 'mina', order: 4, home: false }),
    ]);
    // Latin has no list but still counts as place 2, so Dendi gets slot 3.
    expect(slotsOf(languages)).toEqual(['fon 1', 'dendi 3']);
    expect(languages.home.map((row) => row.key)).toEqual(['fon', 'dendi']);
  });

  // A table name cannot be bound as a parameter and has to be written into the SQL text, so only
  // plain names are let through: an ASCII letter first, then letters, digits or underscores, 63
  // characters at most. The cases below this one hold the other side of the limit.
  it.each([
    ['SQL after the name', 'fonHymns; DROP TABLE gounHymns'],
    ['a quote', "fon'Hymns"],
    ['a blank', 'fon Hymns'],
    ['a hyphen', 'fon-Hymns'],
    ['a leading digit', '1fonHymns'],
    ['a leading underscore', '_fonHymns'],
    ['a dot', 'main.fonHymns'],
    ['nothing', ''],
    ['64 characters', 'f'.repeat(64)],
    ['a letter outside ASCII', 'éwéHymns'],
  ])('drops a language whose table name holds %s, and gives the others their places', (_, hymnTable) => {
    // Fon is given its own prefix because the helper leaves Goun's on every row that does not set
    // one; without it the prefix lookup below would prove nothing about Fon.
    const languages = new HymnLanguages([
      language({ key: 'goun', order: 1 }),
      language({ key: 'fon', hymnTable, slug: 'fon', resourcePrefix: 'fn', order: 2 }),
      language({ key: 'ewe', hymnTable: 'eweHymns', order: 3 }),
    ]);
    expect(languages.keys).toEqual(['goun', 'ewe']);
    expect([languages.find('fon'), languages.bySlug('fon'), languages.byResourcePrefix('fn')]).toEqual([undefined, undefined, undefined]);
    // A dropped language gives up its place, so Ewe moves from 3 to 2. This differs from a
    // language without a list, which stays in the count and keeps its place.
    expect(slotsOf(languages)).toEqual(['goun 1', 'ewe 2']);
  });

  it.each(['f'.repeat(63), 'fon_Hymns_2', 'F'])('keeps a language whose table is named %s', (hymnTable) => {
    expect(new HymnLanguages([language({ key: 'fon', hymnTable })]).get('fon').hymnTable).toBe(hymnTable);
  });
});

const FON_TABLE = 'CREATE VIRTUAL TABLE fonHymns USING FTS5(number, title, content, favorite, tone, context);';

describe('languagesOf over a real database', () => {
  const FON = language({ key: 'fon', name: 'Fon', hymnTable: 'fonHymns', slug: 'fon', resourcePrefix: 'fn', order: 3, shortLabel: 'Fon' });

  it('reads a file without the table as the languages every hymnal held then', () => {
    const languages = languagesOfFile(builtAsset(FIXTURE));
    expect(languages.all).toEqual(new HymnLanguages(LEGACY_LANGUAGES).all);
    expect(slotsOf(languages)).toEqual(['goun 1', 'yoruba 2', 'french 3', 'ewe 5']);
  });

  it("reads the table's rows, in its order, every field as written", () => {
    const rows = [
      language({ key: 'goun', order: 1 }),
      { ...LEGACY_LANGUAGES[4], order: 2 },
      FON,
      { ...LEGACY_LANGUAGES[3], order: 4 },
    ];
    // The rows are written in reverse, so a reader that relied on the order of the table's rows
    // instead of the order column would fail.
    const file = assetWithLanguages([...rows].reverse(), FIXTURE);
    const languages = languagesOfFile(file);
    expect(languages.all).toEqual(rows);
    expect(languages.keys).toEqual(['goun', 'ewe', 'fon', 'english']);
    expect(languages.home.map((row) => row.key)).toEqual(['goun', 'ewe', 'fon']);
    expect(slotsOf(languages)).toEqual(['goun 1', 'ewe 2', 'fon 3']);
    expect([languages.bySlug('fon'), languages.byResourcePrefix('fn')]).toEqual([FON, FON]);
    // Languages the table leaves out are not the hymnal's, even with their tables in the file.
    expect([languages.find('french'), languages.find('yoruba')]).toEqual([undefined, undefined]);
  });

  it('reads an empty table as no languages at all', () => {
    // An empty table is not the same as a missing one: the earlier languages stand in only when
    // the table is absent, so here there are none.
    const languages = languagesOfFile(assetWithLanguages([], FIXTURE));
    expect(languages.all).toEqual([]);
    expect(languages.wordIndexLanguages).toEqual([]);
  });

  it('drops a row whose table name SQL must not carry, and reads unknown layouts and rules as the defaults', () => {
    // The casts let values through that the types forbid but that a table could still hold. An
    // unknown layout or rule costs only that field, which falls back to its default, while a bad
    // table name costs the whole row.
    const file = assetWithLanguages(
      [
        language({ key: 'goun', order: 1 }),
        language({ key: 'bad', hymnTable: 'x; DROP TABLE gounHymns', order: 2 }),
        { ...FON, flagLayout: 'diagonal' as never, numberSearch: 'regexp' as never, order: 3 },
      ],
      FIXTURE,
    );
    const languages = languagesOfFile(file);
    expect(languages.keys).toEqual(['goun', 'fon']);
    expect(languages.get('fon')).toMatchObject({ flagLayout: 'vertical', numberSearch: 'number-equals' });
    expect(slotsOf(languages)).toEqual(['goun 1', 'fon 2']);
  });

  it('reads the same languages over an asynchronous connection, and through the open hymnal', async () => {
    const file = assetWithLanguages([language({ key: 'goun', order: 1 }), FON], FIXTURE, FON_TABLE);
    const db = new Database(file, { readonly: true });
    const select = selectOn(db);
    // The async function makes the same SELECT return a promise, so both readers see the same file
    // and must give equal rows.
    const read = await readLanguages(async (sql) => select(sql));
    expect(read.all).toEqual(languagesOf(select).all);
    db.close();
    const old = new Database(builtAsset(FIXTURE), { readonly: true });
    const legacy = await readLanguages(async (sql) => selectOn(old)(sql));
    old.close();
    expect(legacy.keys).toEqual(['goun', 'yoruba', 'french', 'english', 'ewe']);

    const { db: hymns, connection } = openTestHymnsDb(file);
    const open = await hymns.languages();
    expect(open.all).toEqual(read.all);
    // toBe asks for the same object: the open hymnal keeps its languages after the first reading
    // and does not query them again.
    expect(await hymns.languages()).toBe(open);
    connection.close();
  });
});

describe('a hymnal that lists its own languages', () => {
  /** The fixture hymnal with a Fon table of two hymns, listed between Goun and Yoruba. */
  function fonHymnal(): string {
    // Fon is put at place 2 and every other language but Goun moves down by one, so Yoruba goes
    // from 2 to 3 and no two rows share an order.
    const rows = [
      language({ key: 'goun', order: 1 }),
      language({ key: 'fon', name: 'Fon', shortLabel: 'Fon', resourcePrefix: 'fn', order: 2 }),
      ...LEGACY_LANGUAGES.filter((row) => row.key !== 'goun').map((row) => ({ ...row, order: row.order + 1 })),
    ];
    return assetWithLanguages(
      rows,
      FIXTURE,
      'CREATE VIRTUAL TABLE fonHymns USING FTS5(number, title, content, favorite, tone, context); ' +
        "INSERT INTO fonHymns VALUES ('1', 'Mawu wɛ', '1. Mawu wɛ nyí', 1, 'Do', ''), ('2', 'Jezu', '1. Jezu ɖò', 0, 'Sol', '');",
    );
  }

  it('lists, searches and marks the hymns of a language no code names', async () => {
    const { db, connection } = openTestHymnsDb(fonHymnal());
    // The service's methods work on this shared field, so it has to point to the new database
    // before the first call.
    HymnsService.db = db;
    expect((await HymnsService.getAllHymns('fon')).map((h) => `${h.typeName} ${h.number}`)).toEqual(['Hymn[fon] 1', 'Hymn[fon] 2']);
    // Fon takes number-equals over from the helper's Goun row, so searching for 2 finds the hymn
    // with that number.
    expect((await HymnsService.getHymnSearchResults('fon', '2')).map((h) => h.title)).toEqual(['Jezu']);
    // The result is the number of rows changed. Hymn 1 was inserted as a favorite already, so from
    // here on both Fon hymns are marked.
    expect(await HymnsService.setFavoriteHymn('fon', '2')).toBe(1);
    // Favorites in the hymnal's order: Goun, then Fon, then the others.
    expect((await HymnsService.getFavoritesHymns()).map((h) => `${h.language} ${h.number}`)).toEqual([
      'goun 1',
      'goun 120',
      'fon 1',
      'fon 2',
      'english 1',
      'ewe 3',
      'ewe 20',
    ]);
    // Clearing must reach Fon's table as well, although it exists only because the hymnal lists
    // it.
    await HymnsService.removeFavorites();
    expect(await HymnsService.getFavoritesHymns()).toEqual([]);
    connection.close();
  });

  it('reads the languages once, and again after it is told a newer hymnal may list others', async () => {
    const { db, connection, workingFile } = openTestHymnsDb(fonHymnal());
    await db.allHymns('fon');
    const first = await db.languages();
    expect(first.has('fon')).toBe(true);
    // The working copy now lists the languages of before, Fon no more.
    writeLanguagesTable(workingFile, LEGACY_LANGUAGES);
    // The table in the file has changed, but the languages already read stay in use until
    // forgetLanguages is called. Code that replaces the hymnal under an open connection has to
    // call it.
    expect(await db.languages()).toBe(first);
    db.forgetLanguages();
    const after = await db.languages();
    expect(after.keys).toEqual(['goun', 'yoruba', 'french', 'english', 'ewe']);
    // The fonHymns table is still in the file. The request is refused because the hymnal no longer
    // lists the language, not because a query fails.
    await expect(db.allHymns('fon')).rejects.toBeInstanceOf(UnknownLanguageError);
    connection.close();
  });
});

describe("programme slots' titles", () => {
  // In the second case French and Goun swap places, 1 and 3, and the others keep theirs. In the
  // third, English comes first with order 0 but has no list, so the titles must come from Goun,
  // the next one.
  it.each<[string, () => string, string]>([
    ['a hymnal made before it listed its languages', () => builtAsset(FIXTURE), 'goun'],
    [
      'a hymnal listing French first',
      () => assetWithLanguages(LEGACY_LANGUAGES.map((row) => ({ ...row, order: { french: 1, goun: 3 }[row.key] ?? row.order })), FIXTURE),
      'french',
    ],
    [
      'a hymnal whose first language has no list',
      () => assetWithLanguages(LEGACY_LANGUAGES.map((row) => ({ ...row, order: row.key === 'english' ? 0 : row.order })), FIXTURE),
      'goun',
    ],
  ])('are read, in %s, in its first language with a list (%s)', async (_, asset, first) => {
    const { db, connection } = openTestHymnsDb(asset());
    HymnsService.db = db;
    const expected = new Map<string, string>();
    // Number 999 belongs to no hymn, so it adds nothing to the expected map, and the titles must
    // leave such a number out instead of giving it an empty one.
    for (const number of ['1', '2', '12', '999']) {
      const hymn = await db.hymnByNumber(first, number);
      if (hymn) expected.set(number, hymn.title.trim());
    }
    // Without this, two empty maps would be equal and the comparison below would pass with no
    // title read at all.
    expect(expected.size).toBeGreaterThan(0);
    // A new store for each case, so that no value computed from the previous case's database is
    // reused.
    expect(await createStore().get(slotTitlesOf(['1', '2', '12', '999']))).toEqual(expected);
    connection.close();
  });
});

describe('the languages on the sample hymnal', () => {
  beforeEach(() => {
    useTestHymnsDb();
  });

  it('are the languages every hymnal held before it listed its own, as the repository gives them', async () => {
    expect((await HymnRepository.languages()).keys).toEqual(['goun', 'yoruba', 'french', 'english', 'ewe']);
  });

  it('each table maps its rows to records of its language', async () => {
    for (const key of (await HymnRepository.languages()).keys) {
      const table = await HymnsService.db.table(key);
      // A made-up row with "1" in each of the table's columns is enough here, since only the
      // language and type name of the record are looked at.
      const row = Object.fromEntries(table.columns.map((column) => [column.name, '1']));
      const record = table.map(row);
      expect([record.language, record.typeName]).toEqual([key, `Hymn[${key}]`]);
    }
  });

  it.each(['goun', 'yoruba', 'french', 'ewe'])('sets and clears a %s favorite in its own table only', async (key) => {
    // Reads the favorites of the whole hymnal, not only of the language at hand, so a mark written
    // to another language's table would show up in the list.
    const favorites = async () => (await HymnsService.getFavoritesHymns()).map((hymn) => `${hymn.language} ${hymn.number}`);
    // Favorites that come with the sample are cleared first, so that the exact lists below hold
    // only what this test has set.
    await HymnsService.removeFavorites();
    await HymnsService.setFavoriteHymn(key, '3');
    expect(await favorites()).toEqual([`${key} 3`]);
    await HymnsService.removeFavoriteHymn(key, '3');
    expect(await favorites()).toEqual([]);
  });
});
