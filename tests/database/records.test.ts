// Row mapping of the table descriptions, and the record types' equality, hash and text forms.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { EnHymn, EweHymn, FrHymn, GounHymn, HymnProgram, YrHymn } from '../../src/database/records';
import { createSchemaEntities } from '../../src/database/schema';
import { HymnsDb } from '../../src/database/hymns.db';
import { createNodeConnection } from '../../src/database/node.connection';
import { createTestHymnsDb, removeScratchDirs } from '../support/hymns-db';

afterAll(removeScratchDirs);

const FIELDS = { number: '7', title: 'Ọba ògo', content: '1. Ẹ yin Olúwa', favorite: '0', tone: 'Sol', context: '' };

describe('table descriptions', () => {
  it('describe the six tables in schema order with their modules and text columns', () => {
    // The paths need not exist, because only the descriptions are read and no statement runs.
    const db = new HymnsDb(createNodeConnection({ workingFile: '/nonexistent/hymns.db', assetFile: '/nonexistent' }));
    expect(db.allSchemaEntities.map((t) => t.aliasedName)).toEqual([
      'gounHymns', 'frHymns', 'yrHymns', 'enHymns', 'eweHymns', 'hymnPrograms',
    ]);
    // The named property and the list entry must be one object, not two equal descriptions.
    expect(db.GounHymns).toBe(db.allSchemaEntities[0]);
    expect(db.EweHymns.moduleAndArgs).toBe('FTS5(number, title, content, favorite, tone, context)');
    expect(db.HymnPrograms.moduleAndArgs).toBe(
      'FTS5(date, event, firstHymn, secondHymn, thirdHymn, fourthHymn, fifthHymn, sixthHymn, seventhHymn)',
    );
    expect(db.FrHymns.columns[2]).toEqual({ name: 'content', tableName: 'frHymns', type: 'TEXT', nullable: false });
    expect(db.HymnPrograms.seventhHymn.name).toBe('seventhHymn');
  });

  it('map integers to their decimal text and read prefixed columns', () => {
    // The empty places in the pattern skip the four tables in between, so this takes the first and
    // the sixth.
    const [goun, , , , , programs] = createSchemaEntities();
    const hymn = goun.map({ ...FIELDS, number: 12, favorite: 1 });
    expect(hymn).toBeInstanceOf(GounHymn);
    expect(hymn.number).toBe('12');
    expect(hymn.favorite).toBe('1');
    // Builds a row with prefixed keys, 'p.date' holding 'date!' and so on. Only index 2,
    // firstHymn, gets the BigInt 245n, which must read as '245'.
    const row = Object.fromEntries(
      ['date', 'event', 'firstHymn', 'secondHymn', 'thirdHymn', 'fourthHymn', 'fifthHymn', 'sixthHymn', 'seventhHymn'].map(
        (k, i) => [`p.${k}`, i === 2 ? 245n : `${k}!`],
      ),
    );
    expect(programs.map(row, 'p').firstHymn).toBe('245');
    expect(programs.map(row, 'p').date).toBe('date!');
  });

  it('reject a NULL in any column, naming it', () => {
    const [, fr] = createSchemaEntities();
    expect(() => fr.map({ ...FIELDS, tone: null })).toThrow(/frHymns\.tone/);
    // A column absent from the row counts as NULL, so a query that forgets a column fails instead
    // of giving an empty field.
    expect(() => fr.map({ ...FIELDS, context: undefined as never })).toThrow(/frHymns\.context/);
  });

  it('map a whole result table as map does each row: by column name, prefixed or not, NULL failing', () => {
    const [goun, , , , , programs] = createSchemaEntities();
    // The order differs from that of the record's fields and 'extra' belongs to none of them, so
    // values must be found by name and not by position.
    const columns = ['context', 'tone', 'favorite', 'content', 'title', 'number', 'extra'];
    // The table is flat, seven values to a row, so the second row starts at index 7. Its last
    // value is a NULL under 'extra', which must not fail because no field reads it.
    // 9007199254740993 is 2^53 + 1, which a plain number cannot hold exactly.
    const values = [
      ...['', 'Sol', 1, '1. Ẹ yin', 'Ọba ògo', '7', 'x'],
      ...['c', 'Ré', 0n, '', '', 9007199254740993n, null],
    ];
    const hymns = goun.mapAll({ columns, rowCount: 2, values });
    expect(hymns.map((h) => h.toJson())).toEqual([
      { number: '7', title: 'Ọba ògo', content: '1. Ẹ yin', favorite: '1', tone: 'Sol', context: '' },
      { number: '9007199254740993', title: '', content: '', favorite: '0', tone: 'Ré', context: 'c' },
    ]);
    expect(hymns.every((h) => h instanceof GounHymn)).toBe(true);
    expect(goun.mapAll({ columns, rowCount: 0, values: [] })).toEqual([]);
    expect(() => goun.mapAll({ columns, rowCount: 1, values: ['', null, 1, '', '', '7', 'x'] })).toThrow(/gounHymns\.tone/);
    // Dropping the first column also drops the first value, and the slice ends at 7, so the six
    // values left still line up with the six names. Only context is missing, and it is reported
    // like a NULL.
    expect(() => goun.mapAll({ columns: columns.slice(1), rowCount: 1, values: values.slice(1, 7) })).toThrow(/gounHymns\.context/);
    const names = ['date', 'event', 'firstHymn', 'secondHymn', 'thirdHymn', 'fourthHymn', 'fifthHymn', 'sixthHymn', 'seventhHymn'];
    const [program] = programs.mapAll({ columns: names.map((n) => `p.${n}`), rowCount: 1, values: names.map((n) => `${n}!`) }, 'p');
    expect(program).toEqual(programs.map(Object.fromEntries(names.map((n) => [`p.${n}`, `${n}!`])), 'p'));
  });

  it('through SQLite: an integer favorite reads as "1"; a NULL tone fails the query', async () => {
    const test = createTestHymnsDb(resolve('tests/database/fixture'));
    // The first statement creates the working file, so it has to run before the second connection
    // opens it.
    await test.db.allGounHymns();
    const raw = new Database(test.workingFile);
    raw.prepare('INSERT INTO yrHymns VALUES (?, ?, ?, ?, ?, ?)').run('99', 'Tuntun', 'Ìyìn', 1, 'Do', '');
    raw.prepare('INSERT INTO frHymns VALUES (?, ?, ?, ?, ?, ?)').run('98', 'Sans ton', 'Paroles', 0, null, '');
    raw.prepare('INSERT INTO eweHymns VALUES (?, ?, ?, ?, ?, ?)').run(97n, 'Big', '', 0, 9007199254740993n, 2.5);
    raw.close();
    const [yoruba] = await test.db.yorubaFavoritesHymns();
    expect(yoruba.toJson()).toMatchObject({ number: '99', favorite: '1' });
    // Integers past 2^53 keep their exact digits.
    const ewe = await test.db.queryEweHymns((t) => ({ sql: `${t.title.name} = ?`, params: ['Big'] }));
    expect(ewe.map((h) => h.toJson())).toEqual([
      { number: '97', title: 'Big', content: '', favorite: '0', tone: '9007199254740993', context: '2.5' },
    ]);
    // A single row without a tone, number 98, fails the whole list. The next query selects only
    // number 1, does not meet that row, and succeeds.
    await expect(test.db.allFrenchHymns()).rejects.toThrow(/frHymns\.tone/);
    await expect(test.db.queryFrenchHymns((t) => ({ sql: `${t.number.name} = ?`, params: ['1'] }))).resolves.toHaveLength(1);
  });
});

describe('records', () => {
  it('are equal only to records of the same type with equal fields, with equal hash codes', () => {
    const a = new GounHymn(FIELDS);
    const b = new GounHymn({ ...FIELDS });
    expect(a.equals(a)).toBe(true);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(null)).toBe(false);
    // A single space is not the same as an empty text: fields are compared exactly.
    expect(a.equals(new GounHymn({ ...FIELDS, context: ' ' }))).toBe(false);
    // The fields are identical and only the type differs. Both directions are tried, since equals
    // belongs to the object on its left and one type could accept what the other refuses.
    for (const other of [new FrHymn(FIELDS), new YrHymn(FIELDS), new EnHymn(FIELDS), new EweHymn(FIELDS)]) {
      expect(a.equals(other)).toBe(false);
      expect(other.equals(a)).toBe(false);
    }
  });

  it('print their type and fields in order, and give their key-value form', () => {
    expect(new YrHymn(FIELDS).toString()).toBe(
      'YrHymn(number: 7, title: Ọba ògo, content: 1. Ẹ yin Olúwa, favorite: 0, tone: Sol, context: )',
    );
    const program = new HymnProgram({
      date: '10-01-2025', event: 'Culte', firstHymn: '12', secondHymn: '245 - Gloire', thirdHymn: '',
      fourthHymn: 'Entrée', fifthHymn: '', sixthHymn: '', seventhHymn: '3',
    });
    expect(program.toString()).toBe(
      'HymnProgram(date: 10-01-2025, event: Culte, firstHymn: 12, secondHymn: 245 - Gloire, thirdHymn: , ' +
        'fourthHymn: Entrée, fifthHymn: , sixthHymn: , seventhHymn: 3)',
    );
    // The keys are compared as an array because toEqual on objects ignores their order.
    expect(Object.keys(program.toJson())).toEqual([
      'date', 'event', 'firstHymn', 'secondHymn', 'thirdHymn', 'fourthHymn', 'fifthHymn', 'sixthHymn', 'seventhHymn',
    ]);
    expect(new EweHymn(FIELDS).toJson()).toEqual(FIELDS);
    // The optional function converts each value: '7' has length 1 and the empty context length 0.
    expect(new EweHymn(FIELDS).toJson((v) => v.length)).toMatchObject({ number: 1, context: 0 });
  });
});

describe('result tables', () => {
  it('come from the Node driver flat, in row order, with every integer as BigInt; rows agree with them', async () => {
    const test = createTestHymnsDb(resolve('tests/database/fixture'));
    const connection = test.db.connection;
    // One column for each kind of value: two bound texts, a small integer, a real, a NULL, a blob
    // and an integer past 2^53. The small 42 must come back as a BigInt too, so callers need not
    // check the size.
    const text = 'SELECT ? AS a, ? AS b, 42 AS c, 0.5 AS d, NULL AS e, x\'00ff\' AS f, 9007199254740993 AS g';
    // The first query takes the first two texts and the second the last two. They cover an empty
    // text, a character outside the basic plane and a NUL inside a text, which must not cut it
    // short.
    const params = ['', 'ɖ𝄞é', 'a\u0000b'];
    const result = await connection.query(text, params.slice(0, 2));
    expect(result.columns).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(result.rowCount).toBe(1);
    expect(result.values).toEqual(['', 'ɖ𝄞é', 42n, 0.5, null, Buffer.from([0, 255]), 9007199254740993n]);
    // The same statement through select gives an object per row, with the same values under the
    // column names.
    expect(await connection.select(text, params.slice(1))).toEqual([
      { a: 'ɖ𝄞é', b: 'a\u0000b', c: 42n, d: 0.5, e: null, f: Buffer.from([0, 255]), g: 9007199254740993n },
    ]);
    const numbers = await connection.query('SELECT number FROM gounHymns');
    expect(numbers).toEqual({ columns: ['number'], rowCount: 5, values: ['1', '12', '120', '30', '31'] });
    // Without rows the column names are still reported, so a caller can tell an empty result from
    // a missing column.
    expect(await connection.query("SELECT number, title FROM gounHymns WHERE number = 'none'")).toEqual({
      columns: ['number', 'title'],
      rowCount: 0,
      values: [],
    });
  });
});
