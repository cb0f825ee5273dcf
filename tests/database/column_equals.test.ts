// The number and favorite lookups go through the full-text index first: they must keep exactly
// the rows, in the same order, that the plain equality keeps.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { columnEquals } from '../../src/database/hymns.db';

const NUMBERS = ['12', '012', '12', '12a', '12-1', '12 1', 'Ɖ5', 'é7', 'E7', '"3"', '', '-', '120', '1'];

function table() {
  const db = new Database(':memory:');
  db.exec('CREATE VIRTUAL TABLE hymns USING fts5(number, title, favorite)');
  const insert = db.prepare('INSERT INTO hymns (number, title, favorite) VALUES (?, ?, ?)');
  NUMBERS.forEach((number, i) => insert.run(number, `Cantique ${number} 12`, i % 3 === 0 ? 1 : 0));
  insert.run('7', 'texte 1', '1'); // a text "1" is not the favorite flag
  return db;
}

describe('columnEquals', () => {
  const db = table();
  const rows = (sql: string, params: readonly unknown[]) => db.prepare(`SELECT rowid, number FROM hymns WHERE ${sql}`).all(...params);

  it.each([...new Set(NUMBERS), 'é7 ', '12 ', 'e7', '3', '""', '*', 'NEAR(12)', '12 OR 1'])('number %j: the same rows as `number = ?`', (value) => {
    const { sql, params } = columnEquals('hymns', 'number', value);
    expect(rows(sql, params)).toEqual(rows('number = ?', [value]));
  });

  it('favorite lookup through the index keeps the integer flag only', () => {
    const fast = rows("hymns MATCH 'favorite : 1' AND favorite = 1", []);
    expect(fast).toEqual(rows('favorite = 1', []));
    expect(fast.length).toBe(5);
  });
});
