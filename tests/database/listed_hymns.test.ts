// Lists carry hymns without their lyrics; opening one reads its complete record from its row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { HymnRecord, ListedHymn, type HymnLanguage } from '../../src/database/records';
import { HymnRepository } from '../../src/services/hymn_repository';
import { removeScratchDirs, useTestHymnsDb, type TestHymnsDb } from '../support/hymns-db';

const FIXTURE = resolve('tests/database/fixture');
/**
 * A second hymnal for the word search, swapped in by the one test that needs it.
 */
const WORDS_FIXTURE = resolve('tests/database/fixture-words');
let current: TestHymnsDb;

// One database serves the whole file, as the tests here read hymns and write none.
beforeAll(() => {
  current = useTestHymnsDb(FIXTURE);
});
afterAll(removeScratchDirs);

// The tables of the fixture's languages, named here apart from the app's code.
const TABLES: Readonly<Record<string, string>> = { goun: 'gounHymns', yoruba: 'yrHymns', french: 'frHymns', english: 'enHymns', ewe: 'eweHymns' };

/** Each row's fields as SQLite holds them, read apart from the app's code, by rowid. */
function storedRows(workingFile: string, language: HymnLanguage): Map<number, Record<string, string>> {
  // A read-only connection cannot create the file, so the app must have opened its working copy
  // first. The callers see to that by awaiting their list before they pass it on.
  const raw = new Database(workingFile, { readonly: true });
  try {
    const rows = raw
      .prepare(`SELECT rowid AS row, number, title, content, favorite, tone, context FROM ${TABLES[language]}`)
      .all() as (Record<string, string | number> & { row: number })[];
    // The rowid becomes the key and stays out of the fields. The values are turned into text
    // because records hold text: a stored favorite of 0 compares as "0".
    return new Map(rows.map(({ row, ...fields }) => [row, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))]));
  } finally {
    raw.close();
  }
}

/**
 * Takes each listed hymn through completeHymn and compares the result with the row of the same
 * rowid, read directly by storedRows. It reads current at the time of the call, so current must be
 * the database the list came from.
 */
async function expectListedThenComplete(language: HymnLanguage, listed: readonly ListedHymn[]) {
  // With an empty list the loop below would check nothing and the test would still pass.
  expect(listed.length).toBeGreaterThan(0);
  const stored = storedRows(current.workingFile, language);
  for (const hymn of listed) {
    expect(hymn).toBeInstanceOf(ListedHymn);
    expect(hymn.language).toBe(language);
    // Tests that the property is absent; a content key set to undefined would fail here.
    expect('content' in hymn).toBe(false);
    expect(Object.keys(hymn.toJson())).not.toContain('content');
    const complete = await HymnRepository.completeHymn(hymn);
    expect(complete).toBeInstanceOf(HymnRecord);
    expect(complete!.language).toBe(language);
    expect(complete!.toJson()).toEqual(stored.get(hymn.row));
    // The complete record is the list's row, lyrics added.
    const { content: _content, ...rest } = complete!.toJson();
    expect(rest).toEqual(hymn.toJson());
  }
}

describe('list rows', () => {
  // The lists are given as functions because this table is built while the tests are collected,
  // before beforeAll has prepared the database.
  it.each<[string, HymnLanguage, () => Promise<ListedHymn[]>]>([
    ['every Goun hymn', 'goun', () => HymnRepository.allHymns('goun')],
    ['every Ewe hymn', 'ewe', () => HymnRepository.allHymns('ewe')],
    ['a number search', 'goun', () => HymnRepository.searchHymns('goun', '12')],
    ['a title search', 'french', () => HymnRepository.searchHymns('french', 'Chant')],
    ['the Ewe full-text number search', 'ewe', () => HymnRepository.searchHymns('ewe', '7')],
  ])('%s: no lyrics in the list; the opened hymn has its stored lyrics', async (_, language, list) => {
    await expectListedThenComplete(language, await list());
  });

  it('word search hits carry no lyrics either; opened, they have them', async () => {
    const words = useTestHymnsDb(WORDS_FIXTURE);
    // storedRows reads the file of current, so the word hits would otherwise be compared with rows
    // of the other hymnal.
    current = words;
    try {
      await expectListedThenComplete('french', await HymnRepository.wordSearch('french', 'grâce'));
    } finally {
      // Runs even when the expectations fail, so that the tests after this one find the usual
      // hymnal again.
      current = useTestHymnsDb(FIXTURE);
    }
  });

  it('a complete record opens as it is, without a read', async () => {
    const [hymn] = await HymnRepository.favoriteHymns();
    expect(hymn).toBeInstanceOf(HymnRecord);
    // toBe asks for the very same object: a record read again with equal fields would fail.
    expect(await HymnRepository.completeHymn(hymn)).toBe(hymn);
  });

  // A list read before a newer hymnal was merged in holds the old copy's rows.
  it.each<[string, (first: ListedHymn, second: ListedHymn) => ListedHymn, 'first' | 'none']>([
    ['whose row is gone, its number still there, completes by its number', (first) => new ListedHymn('yoruba', 999_999, first), 'first'],
    ['whose row now holds another hymn completes by its own number', (first, second) => new ListedHymn('yoruba', second.row, first), 'first'],
    ['whose row and number are both gone completes to nothing', (first) => new ListedHymn('yoruba', 999_999, { ...first, number: '98765' }), 'none'],
  ])('a listed hymn %s', async (_name, make, expected) => {
    // Both hymns are real rows, which gives the second case its conflict: the listed hymn has the
    // first one's number but the second one's row. The row is found there, yet its number does not
    // match, so the lookup has to go by number and return the first hymn.
    const [first, second] = await HymnRepository.allHymns('yoruba');
    const complete = await HymnRepository.completeHymn(make(first, second));
    // A hymn that cannot be found gives undefined, not a rejected promise.
    if (expected === 'none') expect(complete).toBeUndefined();
    else expect([complete?.number, complete?.title]).toEqual([first.number, first.title]);
  });

  it('listed hymns are equal by language and fields, never to a complete record', async () => {
    // Two searches give two separate objects, so equality cannot come from identity.
    const [a] = await HymnRepository.searchHymns('goun', '12');
    const [b] = await HymnRepository.searchHymns('goun', '12');
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Same row and same fields under another language: the language alone makes them different.
    expect(new ListedHymn('french', a.row, a).equals(a)).toBe(false);
    expect(a.equals(await HymnRepository.completeHymn(a))).toBe(false);
  });
});
