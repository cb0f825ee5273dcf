// Row mapping of the table descriptions, and the record types' equality, hash and text forms.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { HymnProgram, HymnRecord } from '../../src/database/records';
import { createSchemaEntities, hymnTableOf, HymnPrograms, HymnTable } from '../../src/database/schema';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import { createTestHymnsDb, removeScratchDirs } from '../support/hymns-db';

afterAll(removeScratchDirs);

/**
 * Serves as a template row: the tests that need another language spread it and replace only the
 * fields that matter.
 */
const LEGACY_GOUN = LEGACY_LANGUAGES[0];

/**
 * All values are text, the favorite flag included. The empty context and the accented letters
 * check that neither is dropped or altered on the way.
 */
const FIELDS = { number: '7', title: 'Ọba ògo', content: '1. Ẹ yin Olúwa', favorite: '0', tone: 'Sol', context: '' };

describe('table descriptions', () => {
  it('describe the six tables in schema order (the languages in the hymnal order) with their modules and text columns', () => {
    const entities = createSchemaEntities();
    expect(entities.map((t) => t.aliasedName)).toEqual(['gounHymns', 'yrHymns', 'frHymns', 'enHymns', 'eweHymns', 'hymnPrograms']);
    // The slice leaves out the last entry, the programmes, which belong to no language.
    expect(entities.slice(0, 5).map((t) => (t as HymnTable).language)).toEqual(['goun', 'yoruba', 'french', 'english', 'ewe']);
    expect(entities.at(-1)).toBeInstanceOf(HymnPrograms);
    const ewe = hymnTableOf({ key: 'ewe', hymnTable: 'eweHymns' });
    // This column order is also the order of values in an INSERT that names no columns, as the
    // tests on raw SQLite below use it.
    expect(ewe.moduleAndArgs).toBe('FTS5(number, title, content, favorite, tone, context)');
    expect(new HymnPrograms().moduleAndArgs).toBe(
      'FTS5(date, event, firstHymn, secondHymn, thirdHymn, fourthHymn, fifthHymn, sixthHymn, seventhHymn)',
    );
    // FTS5 accepts no NOT NULL constraint on a column, so nullable false is a rule that the
    // mapping has to enforce, not the database.
    expect(hymnTableOf({ key: 'french', hymnTable: 'frHymns' }).columns[2]).toEqual({ name: 'content', tableName: 'frHymns', type: 'TEXT', nullable: false });
    expect(new HymnPrograms().seventhHymn.name).toBe('seventhHymn');
  });

  it('make one hymn table per given language, in the order given, then the programmes', () => {
    const given = [
      { key: 'fon', hymnTable: 'fonHymns' },
      { key: 'goun', hymnTable: 'gounHymns' },
    ];
    // The spread order matters: the given key and table name override those of the template, and
    // order becomes 1 and 2. Fon comes before Goun here, so the result follows the given list and
    // not a built-in one.
    const entities = createSchemaEntities(given.map((row, i) => ({ ...LEGACY_GOUN, ...row, order: i + 1 })));
    expect(entities.map((t) => t.aliasedName)).toEqual(['fonHymns', 'gounHymns', 'hymnPrograms']);
    expect(entities.map((t) => t.createStatement)[0]).toBe(
      'CREATE VIRTUAL TABLE IF NOT EXISTS fonHymns USING FTS5(number, title, content, favorite, tone, context);',
    );
    // With no languages at all the programmes table still remains.
    expect(createSchemaEntities([]).map((t) => t.aliasedName)).toEqual(['hymnPrograms']);
  });

  it('per table, in the open hymnal: the same description for a key while its table stays, none for an unknown key', async () => {
    const test = createTestHymnsDb(resolve('tests/database/fixture'));
    const goun = await test.db.table('goun');
    expect(goun).toBeInstanceOf(HymnTable);
    expect([goun.aliasedName, goun.language]).toEqual(['gounHymns', 'goun']);
    // toBe compares identity, so a second call must hand back the same object and not an equal new
    // one.
    expect(await test.db.table('goun')).toBe(goun);
    expect((await test.db.table('english')).aliasedName).toBe('enHymns');
    // The argument is a language key. The name of an existing table is refused like any other
    // unknown key.
    await expect(test.db.table('gounHymns')).rejects.toMatchObject({ name: 'UnknownLanguageError' });
    expect(test.db.HymnPrograms).toBe(test.db.HymnPrograms);
  });

  it('map integers to their decimal text and read prefixed columns', () => {
    const goun = hymnTableOf({ key: 'goun', hymnTable: 'gounHymns' });
    const programs = new HymnPrograms();
    const hymn = goun.map({ ...FIELDS, number: 12, favorite: 1 });
    expect(hymn).toBeInstanceOf(HymnRecord);
    expect(hymn.language).toBe('goun');
    expect(hymn.number).toBe('12');
    expect(hymn.favorite).toBe('1');
    // Builds a row whose keys carry the prefix, such as p.date with the value date!. Index 2 is
    // firstHymn, which gets the BigInt 245n to show that it maps to the text 245 just as a plain
    // number would.
    const row = Object.fromEntries(
      ['date', 'event', 'firstHymn', 'secondHymn', 'thirdHymn', 'fourthHymn', 'fifthHymn', 'sixthHymn', 'seventhHymn'].map(
        (k, i) => [`p.${k}`, i === 2 ? 245n : `${k}!`],
      ),
    );
    expect(programs.map(row, 'p').firstHymn).toBe('245');
    expect(programs.map(row, 'p').date).toBe('date!');
  });

  it('reject a NULL in any column, naming it', () => {
    const fr = hymnTableOf({ key: 'french', hymnTable: 'frHymns' });
    expect(() => fr.map({ ...FIELDS, tone: null })).toThrow(/frHymns\.tone/);
    // An undefined value stands for a column that the row lacks, and it fails in the same way as
    // NULL.
    expect(() => fr.map({ ...FIELDS, context: undefined as never })).toThrow(/frHymns\.context/);
  });

  it('map a whole result table as map does each row: by column name, prefixed or not, NULL failing', () => {
    const goun = hymnTableOf({ key: 'goun', hymnTable: 'gounHymns' });
    const programs = new HymnPrograms();
    // The columns come in reverse order with an unknown one at the end, so values must be found by
    // name and not by position.
    const columns = ['context', 'tone', 'favorite', 'content', 'title', 'number', 'extra'];
    // The values lie flat, row after row, seven to a row. The number of the second row is at 1 * 7
    // + 5 = 12, which is 9007199254740993n. The null at the end belongs to the unknown column and
    // must not fail the mapping.
    const values = [
      ...['', 'Sol', 1, '1. Ẹ yin', 'Ọba ògo', '7', 'x'],
      ...['c', 'Ré', 0n, '', '', 9007199254740993n, null],
    ];
    const hymns = goun.mapAll({ columns, rowCount: 2, values });
    expect(hymns.map((h) => h.toJson())).toEqual([
      { number: '7', title: 'Ọba ògo', content: '1. Ẹ yin', favorite: '1', tone: 'Sol', context: '' },
      { number: '9007199254740993', title: '', content: '', favorite: '0', tone: 'Ré', context: 'c' },
    ]);
    expect(hymns.every((h) => h instanceof HymnRecord && h.language === 'goun')).toBe(true);
    // A result without rows gives an empty list even though its columns are known.
    expect(goun.mapAll({ columns, rowCount: 0, values: [] })).toEqual([]);
    expect(() => goun.mapAll({ columns, rowCount: 1, values: ['', null, 1, '', '', '7', 'x'] })).toThrow(/gounHymns\.tone/);
    // Dropping the first column and taking values 1 to 6 leaves one consistent row without a
    // context. A missing column is reported by name, as a NULL is.
    expect(() => goun.mapAll({ columns: columns.slice(1), rowCount: 1, values: values.slice(1, 7) })).toThrow(/gounHymns\.context/);
    const names = ['date', 'event', 'firstHymn', 'secondHymn', 'thirdHymn', 'fourthHymn', 'fifthHymn', 'sixthHymn', 'seventhHymn'];
    const [program] = programs.mapAll({ columns: names.map((n) => `p.${n}`), rowCount: 1, values: names.map((n) => `${n}!`) }, 'p');
    // The single-row mapping serves as the reference, so both ways of reading a prefixed row must
    // agree.
    expect(program).toEqual(programs.map(Object.fromEntries(names.map((n) => [`p.${n}`, `${n}!`])), 'p'));
  });

  it('through SQLite: an integer favorite reads as "1"; a NULL tone fails the query', async () => {
    const test = createTestHymnsDb(resolve('tests/database/fixture'));
    // The first statement is what creates the working copy. Without it the raw connection below
    // would open a file that has no tables.
    await test.db.allHymns('goun');
    const raw = new Database(test.workingFile);
    // The rows go in through a raw connection to get values of other types than text into the
    // tables.
    raw.prepare('INSERT INTO yrHymns VALUES (?, ?, ?, ?, ?, ?)').run('99', 'Tuntun', 'Ìyìn', 1, 'Do', '');
    raw.prepare('INSERT INTO frHymns VALUES (?, ?, ?, ?, ?, ?)').run('98', 'Sans ton', 'Paroles', 0, null, '');
    // The large value is passed as a BigInt because a plain number cannot hold it:
    // 9007199254740993 is 2^53 + 1 and would round to 9007199254740992.
    raw.prepare('INSERT INTO eweHymns VALUES (?, ?, ?, ?, ?, ?)').run(97n, 'Big', '', 0, 9007199254740993n, 2.5);
    raw.close();
    const [yoruba] = await test.db.favoriteHymns('yoruba');
    expect(yoruba.toJson()).toMatchObject({ number: '99', favorite: '1' });
    // Integers past 2^53 keep their exact digits.
    const ewe = await test.db.queryHymns('ewe', (t) => ({ sql: `${t.title.name} = ?`, params: ['Big'] }));
    expect(ewe.map((h) => h.toJson())).toEqual([
      { number: '97', title: 'Big', content: '', favorite: '0', tone: '9007199254740993', context: '2.5' },
    ]);
    // One row with a NULL fails the whole list, not just that row.
    await expect(test.db.allHymns('french')).rejects.toThrow(/frHymns\.tone/);
    // The same table still answers a query that does not return the bad row, so the check covers
    // only the rows read.
    await expect(test.db.queryHymns('french', (t) => ({ sql: `${t.number.name} = ?`, params: ['1'] }))).resolves.toHaveLength(1);
  });
});

describe('records', () => {
  it('are equal only to records of the same language with equal fields, with equal hash codes', () => {
    const a = new HymnRecord('goun', FIELDS);
    // The spread makes a separate object, so equality has to rest on the field values and not on a
    // shared reference.
    const b = new HymnRecord('goun', { ...FIELDS });
    expect(a.equals(a)).toBe(true);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(null)).toBe(false);
    // A single space differs from an empty text: fields are compared exactly, without trimming.
    expect(a.equals(new HymnRecord('goun', { ...FIELDS, context: ' ' }))).toBe(false);
    // The fields stay the same and only the language changes. Goun with a capital counts as
    // another language, so keys are compared with their case.
    for (const language of ['french', 'yoruba', 'english', 'ewe', 'Goun', 'fon']) {
      const other = new HymnRecord(language, FIELDS);
      expect(a.equals(other)).toBe(false);
      // Checked from both sides, because equality has to be symmetric.
      expect(other.equals(a)).toBe(false);
    }
  });

  it.each([
    ['goun', 'Hymn[goun]'],
    ['yoruba', 'Hymn[yoruba]'],
    ['english', 'Hymn[english]'],
    ['fon', 'Hymn[fon]'],
  ])('of language %s are named %s, which carries the language', (language, typeName) => {
    const record = new HymnRecord(language, FIELDS);
    expect([record.language, record.typeName]).toEqual([language, typeName]);
    expect(Object.isFrozen(record)).toBe(true);
  });

  it('print their type and fields in order, and give their key-value form', () => {
    expect(new HymnRecord('yoruba', FIELDS).toString()).toBe(
      'Hymn[yoruba](number: 7, title: Ọba ògo, content: 1. Ẹ yin Olúwa, favorite: 0, tone: Sol, context: )',
    );
    // A hymn field of a programme holds free text: a bare number, a number with a title, a word or
    // nothing. An empty one prints as nothing after its colon.
    const program = new HymnProgram({
      date: '10-01-2025', event: 'Culte', firstHymn: '12', secondHymn: '245 - Gloire', thirdHymn: '',
      fourthHymn: 'Entrée', fifthHymn: '', sixthHymn: '', seventhHymn: '3',
    });
    expect(program.toString()).toBe(
      'HymnProgram(date: 10-01-2025, event: Culte, firstHymn: 12, secondHymn: 245 - Gloire, thirdHymn: , ' +
        'fourthHymn: Entrée, fifthHymn: , sixthHymn: , seventhHymn: 3)',
    );
    // Comparing the keys as a list also fixes their order, which toEqual on the object alone would
    // not check.
    expect(Object.keys(program.toJson())).toEqual([
      'date', 'event', 'firstHymn', 'secondHymn', 'thirdHymn', 'fourthHymn', 'fifthHymn', 'sixthHymn', 'seventhHymn',
    ]);
    expect(new HymnRecord('ewe', FIELDS).toJson()).toEqual(FIELDS);
    // The optional function is applied to the values: the number 7 has length 1 and the empty
    // context length 0.
    expect(new HymnRecord('ewe', FIELDS).toJson((v) => v.length)).toMatchObject({ number: 1, context: 0 });
  });
});

describe('result tables', () => {
  it('come from the Node driver flat, in row order, with every integer as BigInt; rows agree with them', async () => {
    const test = createTestHymnsDb(resolve('tests/database/fixture'));
    const connection = test.db.connection;
    // One row covers each storage class of SQLite: text through the two parameters, integers, a
    // real, NULL and a blob, with an integer past 2^53 as the last column.
    const text = 'SELECT ? AS a, ? AS b, 42 AS c, 0.5 AS d, NULL AS e, x\'00ff\' AS f, 9007199254740993 AS g';
    // Three texts serve two calls, the first pair and then the last pair. They cover an empty
    // text, a character outside the basic plane and a text with a NUL inside, which must not be
    // cut short there.
    const params = ['', 'ɖ𝄞é', 'a\u0000b'];
    const result = await connection.query(text, params.slice(0, 2));
    expect(result.columns).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(result.rowCount).toBe(1);
    // Even 42 arrives as a BigInt, so the type does not depend on the size of the integer. NULL
    // passes through at this level, since it is the table mapping that rejects it.
    expect(result.values).toEqual(['', 'ɖ𝄞é', 42n, 0.5, null, Buffer.from([0, 255]), 9007199254740993n]);
    expect(await connection.select(text, params.slice(1))).toEqual([
      { a: 'ɖ𝄞é', b: 'a\u0000b', c: 42n, d: 0.5, e: null, f: Buffer.from([0, 255]), g: 9007199254740993n },
    ]);
    const numbers = await connection.query('SELECT number FROM gounHymns');
    expect(numbers).toEqual({ columns: ['number'], rowCount: 5, values: ['1', '12', '120', '30', '31'] });
    // The column names are present even when no row matches.
    expect(await connection.query("SELECT number, title FROM gounHymns WHERE number = 'none'")).toEqual({
      columns: ['number', 'title'],
      rowCount: 0,
      values: [],
    });
  });
});
