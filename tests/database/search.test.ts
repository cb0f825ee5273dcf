// The searches of every language and of the programmes, over a small fixture hymnal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { HymnsService } from '../../src/services/hymns.service';
import { removeScratchDirs, useTestHymnsDb } from '../support/hymns-db';

/**
 * The path is resolved against the directory the tests are started from, so they have to be run
 * from the project root.
 */
const FIXTURE = resolve('tests/database/fixture');

// The searches below are called on HymnsService itself and take no database argument, so the
// fixture has to be in place before the first of them. The tests in these two blocks just read,
// which lets them share one hymnal.
beforeAll(() => {
  useTestHymnsDb(FIXTURE);
});
afterAll(removeScratchDirs);

describe('hymn search', () => {
  // Columns: language, typed text, expected numbers in order, reason. The title prints the text
  // with %j, so that blanks and quotes stay visible in a failure.
  it.each([
    ['goun', '12', ['12'], 'number search: exact number text'],
    ['goun', ' 12 ', ['12'], 'blanks around a number are trimmed'],
    ['goun', '012', [], 'a leading zero is another number'],
    ['goun', '12a', ['30'], 'digits then a letter: text search on the title'],
    ['goun', 'abc12', [], 'digits at the end make a number search even after letters'],
    ['goun', 'mawu', ['1'], 'ASCII letters match whatever their case'],
    ['goun', 'L\'ohàn "', ['31'], 'quotes in a text search are plain characters'],
    ['goun', '\'12', [], 'a quote in a number search is a plain character'],
    ['goun', '   ', ['1', '12', '120', '30', '31'], 'blanks only match every hymn'],
    ['french', 'amazing', ['1'], 'lower case finds a capitalised title'],
    ['french', 'éternel', [], 'accented letters are not case folded'],
    ['french', 'Éternel', ['2'], 'the accented capital finds itself'],
    ['french', '100%', ['3'], 'a typed % is part of the pattern'],
    ['french', '%soir', ['4'], 'a typed % is a wildcard'],
    ['french', 'Chant_', ['4', '5'], 'a typed _ matches any one character'],
    ['french', 'L\'Agneau "', ['6'], 'apostrophe and double quote'],
    ['french', 'Psaume 12', [], 'a text ending in digits is a number search'],
    ['french', '  ', ['1', '2', '3', '4', '5', '6', '7'], 'blanks only match every hymn'],
    ['yoruba', ' 7', ['7'], 'a leading blank is trimmed'],
    ['yoruba', '7 ', ['7'], 'a trailing blank is trimmed too'],
    ['yoruba', '7', ['7'], 'number 7 is not 70'],
    ['ewe', '7', ['7', '12', '20'], 'full-text match on the word 7 in any column'],
    ['ewe', '7 ', ['20'], 'a trailing blank makes it a text search'],
    ['ewe', '1', ['1', '3', '20'], 'the word 1 also matches every favorite'],
    ['ewe', ' 12', ['12'], 'a leading blank is kept for the match'],
    ['ewe', 'Mikafu', ['1'], 'text search on the title'],
    ['ewe', 'míedzɔ', [], 'text search matches only the beginning'],
    ['ewe', ' \t ', ['1', '3', '7', '12', '20'], 'blanks only match every hymn'],
  ])('%s %j → %j (%s)', async (language, input, numbers) => {
    const found = await HymnsService.getHymnSearchResults(language, input);
    // The order counts as well as the set. No single sort of the numbers gives both lists for
    // blanks: Goun has '120' before '30', Ewe has '7' before '12'.
    expect(found.map((h) => h.number)).toEqual(numbers);
    // With an empty result this loop checks nothing, and such cases rest on the comparison above.
    for (const hymn of found) expect([hymn.language, hymn.typeName]).toEqual([language, `Hymn[${language}]`]);
  });

  // The text ends in digits, so it goes the number way, which for Ewe is a full-text match. There
  // the quote opens a string that nothing closes, whereas the Goun case '12 with a leading
  // apostrophe simply finds nothing.
  it('an Ewe number search that is not valid full-text syntax fails with the SQL error', async () => {
    await expect(HymnsService.getHymnSearchResults('ewe', '"12')).rejects.toThrow(/unterminated string/);
  });

  it('a language the hymnal does not hold fails rather than searching another', async () => {
    await expect(HymnsService.getHymnSearchResults('fon', '12')).rejects.toMatchObject({ name: 'UnknownLanguageError' });
  });
});

describe('programme search', () => {
  it.each([
    ['10-', ['10-01-2025', '10-02-2025']],
    ['  10-01 ', ['10-01-2025']],
    ['17-01-2025', ['17-01-2025']],
    ['   ', ['10-01-2025', '17-01-2025', '10-02-2025']],
    ['\'', []],
    ['"10', []],
  ])('%j → %j', async (input, dates) => {
    const found = await HymnsService.queryHymnsPrograms(input);
    // The order is that of the calendar, not of the text: sorted as text, 10-02-2025 would come
    // before 17-01-2025.
    expect(found.map((p) => p.date)).toEqual(dates);
  });

  it('lists every programme with its seven slots as stored', async () => {
    const all = await HymnsService.getAllHymnsProgram();
    expect(all.map((p) => p.date)).toEqual(['10-01-2025', '17-01-2025', '10-02-2025']);
    // The third and fourth slots differ in their dash and blanks, so any tidying of the text on
    // the way out would show here. Unused slots are empty strings, not missing fields.
    expect(all[0].toJson()).toEqual({
      date: '10-01-2025',
      event: 'Veillée de prière',
      firstHymn: 'Entrée',
      secondHymn: '12',
      thirdHymn: '245 - Gloire',
      fourthHymn: '245–Gloire',
      fifthHymn: '',
      sixthHymn: '',
      seventhHymn: '',
    });
  });
});
