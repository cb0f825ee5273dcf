// The hymnal folder's languages.csv as the data tool reads it: the languages it declares become
// the file's hymn tables, its hymnLanguages rows, a digest per hymn and one release, and the word
// index covers them all; a folder without it builds the languages of earlier hymnals. What the
// file or the folder gets wrong is named by file, line and column.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { HYMN_LANGUAGES_SELECT_SQL, languageFromRow } from '../../src/database/hymnal_meta';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import { foldText, WORD_INDEX_TABLE } from '../../src/database/word_index';
import { buildDatabase } from '../../tools/hymnal/build';
import { checkDatabase, checkFolder } from '../../tools/hymnal/check';
import { removeScratchDirs, scratchDir } from '../support/hymns-db';

const FIXTURE = resolve('tests/database/fixture');
afterAll(removeScratchDirs);

/**
 * The column order here is also the order of the values in the rows below, and the line helper
 * further down pairs the two by position.
 */
const HEADER = 'key,name,file,slug,resource_prefix,flag_layout,flag_colors,tint,home,order,short_label,number_search';
// The fixture's five languages, then a sixth with its own file.
const FIXTURE_LANGUAGES = [
  'goun,Goun,gounHymns.csv,goun,gn,hoist,#008751 #FCD116 #E8112D,#E8EAF3,yes,1,Gou.,number-equals',
  'yoruba,Yoruba,yrHymns.csv,yoruba,yr,vertical,#008751 #FFFFFF #008751,#F5EBDD,yes,2,Yoru.,number-equals',
  'french,Français,frHymns.csv,francais,fr,vertical,#002395 #FFFFFF #ED2939,#E9EFF0,yes,3,Fran.,number-equals',
  'english,Anglais,enHymns.csv,anglais,en,vertical,#012169 #FFFFFF #C8102E,#E9EFF0,no,4,,number-equals',
  'ewe,Éwé,eweHymns.csv,ewe,ew,canton-star,#006A4E #FFCE00 #D21034 #FFFFFF,#F0E9EF,yes,5,,full-text-match',
];
const FON_LINE = 'fon,Fon,fonHymns.csv,fon,fo,horizontal,#1B5E20 #FDD835,#EEF3E6,yes,6,Fon,number-equals';
const FON_HYMNS = 'number,title,content,favorite,tone,context\n1,Wɛn ɖagbe,"1. Wɛn ɖagbe ɖo xwé\nMǐ ji han",0,Do,\n2,Ayixa,"1. Ayixa nyɔ",1,Sol,Louange\n';

/**
 * With undefined the copy has no languages.csv, which is how a folder of an earlier hymnal looks.
 * The edit runs last, so it can also remove or replace files that were just copied.
 */
function folder(languages: string | undefined, edit?: (dir: string) => void): string {
  const dir = join(scratchDir(), 'hymnal');
  cpSync(FIXTURE, dir, { recursive: true });
  if (languages !== undefined) writeFileSync(join(dir, 'languages.csv'), languages);
  edit?.(dir);
  return dir;
}

const withFon = () =>
  folder([HEADER, ...FIXTURE_LANGUAGES, FON_LINE].join('\n') + '\n', (dir) => writeFileSync(join(dir, 'fonHymns.csv'), FON_HYMNS));

/**
 * The handle is read-only and left open, so the caller has to close it; its name property keeps
 * the path of the file for checks made afterwards.
 */
function built(source: string): Database.Database {
  const out = join(scratchDir(), 'out.db');
  buildDatabase(source, out);
  return new Database(out, { readonly: true });
}

/**
 * The final throw stands outside the try block. Inside it, the catch would take it and return its
 * message as though the code under test had failed.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a failure');
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('languages.csv', () => {
  it('gives each declared language its table, its row in hymnLanguages, a digest per hymn, and the file one release', () => {
    // Taken before the build so that builtAt can be bracketed between two moments. ISO strings in
    // UTC of the same length sort as text in the order of time, so plain string comparison is
    // enough.
    const started = new Date().toISOString();
    const source = withFon();
    const db = built(source);
    try {
      const languages = (db.prepare(HYMN_LANGUAGES_SELECT_SQL).all() as Record<string, unknown>[]).map(languageFromRow);
      expect(languages.map((l) => l.key)).toEqual(['goun', 'yoruba', 'french', 'english', 'ewe', 'fon']);
      // The table name is the file name without .csv, and the colours are split into a list at the
      // space. Home and order are turned from the text "yes" and "6" into a boolean and a number.
      expect(languages[5]).toEqual({
        key: 'fon', name: 'Fon', hymnTable: 'fonHymns', file: 'fonHymns.csv', slug: 'fon', resourcePrefix: 'fo',
        flagLayout: 'horizontal', flagColors: ['#1B5E20', '#FDD835'], tint: '#EEF3E6', home: true, order: 6, shortLabel: 'Fon',
        numberSearch: 'number-equals',
      });
      // The sample's rows say what the hymnals made before languages.csv hold.
      expect(languages.slice(0, 5)).toEqual([...LEGACY_LANGUAGES].sort((a, b) => a.order - b.order));
      // The schema text is compared as a whole, so a change in the names or order of the columns,
      // or an FTS5 option added to the statement, fails here.
      expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'fonHymns'").pluck().get()).toBe(
        'CREATE VIRTUAL TABLE fonHymns USING FTS5(number, title, content, favorite, tone, context)',
      );
      // FTS5 columns have no type and give values back as they were inserted: the number as text,
      // the favorite as an integer.
      expect(db.prepare('SELECT number, title, favorite FROM fonHymns').all()).toEqual([
        { number: '1', title: 'Wɛn ɖagbe', favorite: 0 },
        { number: '2', title: 'Ayixa', favorite: 1 },
      ]);

      // Each digest is made from what the hymn row holds, read back from the file.
      const lines: string[] = [];
      for (const { key, hymnTable } of languages) {
        const rows = db.prepare(`SELECT number, title, content, tone, context FROM ${hymnTable}`).all() as Record<string, string>[];
        // Keyed by number, so two digests for the same hymn would collapse into one and the size
        // below would no longer equal the count of rows.
        const digests = new Map(
          (db.prepare('SELECT number, digest FROM hymnDigests WHERE language = ?').all(key) as { number: string; digest: string }[]).map((d) => [d.number, d.digest]),
        );
        // The key is compared along with the size only so that a failure names the language.
        expect([key, digests.size]).toEqual([key, rows.length]);
        for (const row of rows) {
          // The four fields are hashed as a JSON array, whose quotes and commas keep them apart:
          // moving a word from the end of the title to the start of the lyrics gives another
          // digest. The favorite is left out, so marking a hymn does not make it a different one.
          const digest = sha256(JSON.stringify([row.title, row.content, row.tone, row.context]));
          expect(digests.get(row.number)).toBe(digest);
          lines.push(`${key}\t${row.number}\t${digest}\n`);
        }
      }
      const release = db.prepare('SELECT id, release, builtAt FROM hymnalRelease').all() as { id: number; release: string; builtAt: string }[];
      expect(release).toHaveLength(1);
      // The lines are sorted before they are joined, so the release does not depend on the order
      // of the languages or of the rows in their tables. It changes when a hymn is added, removed,
      // renumbered or edited, or when a language's key changes.
      expect(release[0].release).toBe(sha256(lines.sort().join('')));
      expect(release[0].builtAt >= started && release[0].builtAt <= new Date().toISOString()).toBe(true);

      // The word index holds every hymn of every language with a list, Fon's too (English has none).
      const hymns = languages
        .filter((row) => row.home)
        .reduce((n, { hymnTable }) => n + Number(db.prepare(`SELECT count(*) FROM ${hymnTable}`).pluck().get()), 0);
      expect(db.prepare(`SELECT count(*) FROM ${WORD_INDEX_TABLE}`).pluck().get()).toBe(hymns);
      // The word is folded with the same function the index module exports, and the double quotes
      // make it an FTS5 string instead of query syntax. The word stands in both title and lyrics
      // of one hymn, which still counts as one row.
      expect(db.prepare(`SELECT count(*) FROM ${WORD_INDEX_TABLE} WHERE ${WORD_INDEX_TABLE} MATCH ?`).pluck().get(`"${foldText('Ayixa')}"`)).toBe(1);
    } finally {
      db.close();
    }
    // checkDatabase takes a path, so it runs once the handle is closed; the folder the file came
    // from must pass its own check as well.
    expect(checkDatabase(db.name).problems).toEqual([]);
    expect(checkFolder(source)).toMatchObject({ ok: true, problems: [] });
  });

  it('a folder without it builds the languages of earlier hymnals, as before', () => {
    const db = built(folder(undefined));
    try {
      expect((db.prepare(HYMN_LANGUAGES_SELECT_SQL).all() as Record<string, unknown>[]).map(languageFromRow)).toEqual(
        [...LEGACY_LANGUAGES].sort((a, b) => a.order - b.order),
      );
      // One digest per hymn over the five files, 22 in all; adding a hymn to the fixture means
      // changing this sum.
      expect(db.prepare('SELECT count(*) FROM hymnDigests').pluck().get()).toBe(5 + 7 + 3 + 2 + 5);
    } finally {
      db.close();
    }
  });

  it('takes the optional columns as absent or empty, with their defaults; a release follows the hymns, not the build time', () => {
    // The columns stand in another order than in HEADER, with name before key, so they must be
    // found by header name. Left out are flag_layout, tint, short_label and number_search, whose
    // defaults appear in the rows expected below. The negative order is accepted and puts Goun
    // first.
    const languages = 'name,key,file,slug,resource_prefix,flag_colors,home,order\nGoun,goun,gounHymns.csv,goun,gn,#008751,no,-2\nFrançais,french,frHymns.csv,francais,fr,#002395 #FFFFFF,yes,7\n';
    // These three languages are not declared here, and a hymn file no language names would stop
    // the build.
    const trimmed = (dir: string) => {
      for (const file of ['yrHymns.csv', 'enHymns.csv', 'eweHymns.csv']) rmSync(join(dir, file));
    };
    const one = built(folder(languages, trimmed));
    // Blanks around a value and a doubled blank between colours must be trimmed away. This build
    // also runs later than the first, so equal releases show that the build time has no part in
    // them.
    const two = built(folder(languages.replace('#002395 #FFFFFF,yes,7', ' #002395  #FFFFFF ,yes, 7 '), trimmed));
    // A single word of one French hymn differs, which is enough to give another digest and with it
    // another release.
    const changed = built(folder(languages, (dir) => {
      trimmed(dir);
      writeFileSync(join(dir, 'frHymns.csv'), readFileSync(join(dir, 'frHymns.csv'), 'utf8').replace('Ta main me guide', 'Ta main nous guide'));
    }));
    try {
      expect((one.prepare(HYMN_LANGUAGES_SELECT_SQL).all() as Record<string, unknown>[]).map(languageFromRow)).toEqual([
        { key: 'goun', name: 'Goun', hymnTable: 'gounHymns', file: 'gounHymns.csv', slug: 'goun', resourcePrefix: 'gn', flagLayout: 'vertical', flagColors: ['#008751'], tint: '#E9EFF0', home: false, order: -2, shortLabel: '', numberSearch: 'number-equals' },
        { key: 'french', name: 'Français', hymnTable: 'frHymns', file: 'frHymns.csv', slug: 'francais', resourcePrefix: 'fr', flagLayout: 'vertical', flagColors: ['#002395', '#FFFFFF'], tint: '#E9EFF0', home: true, order: 7, shortLabel: '', numberSearch: 'number-equals' },
      ]);
      // Undeclared languages get no table at all, not an empty one.
      expect(one.prepare("SELECT count(*) FROM sqlite_master WHERE name IN ('yrHymns', 'enHymns', 'eweHymns')").pluck().get()).toBe(0);
      const release = (db: Database.Database) => db.prepare('SELECT release FROM hymnalRelease').pluck().get();
      expect(release(two)).toBe(release(one));
      expect(release(changed)).not.toBe(release(one));
    } finally {
      for (const db of [one, two, changed]) db.close();
    }
  });

  // Builds Fon's row with some columns replaced by name. Values are joined without quoting, so one
  // that contains a comma adds a field: "number-equals,x" makes 13 fields out of 12. An empty
  // string counts as a replacement, because ?? falls back only on null or undefined.
  const line = (fields: Partial<Record<string, string>>) => {
    const base: Record<string, string> = Object.fromEntries(HEADER.split(',').map((c, i) => [c, FON_LINE.split(',')[i]]));
    return HEADER.split(',').map((c) => fields[c] ?? base[c]).join(',');
  };
  const fon = (fields: Partial<Record<string, string>>) => [HEADER, ...FIXTURE_LANGUAGES, line(fields)].join('\n') + '\n';

  it.each<[string, string, string]>([
    ['an unknown column', HEADER.replace('tint', 'teinte') + '\n' + FIXTURE_LANGUAGES[0], 'languages.csv:1: column "teinte": unknown column'],
    ['a missing column', HEADER.replace(',home', '') + '\n', 'languages.csv:1: column "home": column is missing from the header'],
    ['a column given twice', `${HEADER},key\n`, 'languages.csv:1: column "key": column appears twice'],
    ['no language', `${HEADER}\n`, 'languages.csv:1: the file declares no language'],
    ['a row with a field too many', fon({ number_search: 'number-equals,x' }), 'languages.csv:7: expected 12 fields as in the header, found 13'],
    ['a key given twice', fon({ key: 'goun' }), 'languages.csv:7: column "key": key goun is already declared on line 2'],
    ['a slug given twice', fon({ slug: 'ewe' }), 'languages.csv:7: column "slug": slug ewe is already declared on line 6'],
    ['a file given twice', fon({ file: 'frHymns.csv' }), 'languages.csv:7: column "file": file frHymns.csv is already declared on line 4'],
    ['a table that differs only in case', fon({ file: 'FRHymns.csv' }), 'languages.csv:7: column "file": the table FRHymns (names are compared without case) is already declared on line 4'],
    ['a table SQL may not name', fon({ file: 'fon-hymns.csv' }), 'languages.csv:7: column "file": "fon-hymns.csv" cannot name a table'],
    ['a table the hymnal uses itself', fon({ file: 'hymnPrograms.csv' }), 'languages.csv:7: column "file": "hymnPrograms.csv" names a table the hymnal uses for something else'],
    ['a file that is not CSV', fon({ file: 'fonHymns.txt' }), 'languages.csv:7: column "file": "fonHymns.txt" does not end with .csv'],
    ['an empty key', fon({ key: ' ' }), 'languages.csv:7: column "key": the key is empty'],
    ['a key with a space', fon({ key: 'fon gbe' }), 'languages.csv:7: column "key": "fon gbe" is not a valid key'],
    ['a colour that is not #rrggbb', fon({ flag_colors: '#1B5E20 yellow' }), 'languages.csv:7: column "flag_colors": "yellow" is not a colour #rrggbb'],
    ['a short colour', fon({ tint: '#EEF' }), 'languages.csv:7: column "tint": "#EEF" is not a colour #rrggbb'],
    ['too few colours for the layout', fon({ flag_layout: 'canton-star', flag_colors: '#1B5E20 #FDD835 #FFFFFF' }), 'languages.csv:7: column "flag_colors": a canton-star flag needs 4 colours, found 3'],
    ['an unknown layout', fon({ flag_layout: 'diagonal' }), 'languages.csv:7: column "flag_layout": "diagonal" is not a flag layout'],
    ['home neither yes nor no', fon({ home: 'oui' }), 'languages.csv:7: column "home": expected yes or no, found "oui"'],
    ['an order that is not whole', fon({ order: '6.5' }), 'languages.csv:7: column "order": expected a whole number, found "6.5"'],
    ['an unknown number search', fon({ number_search: 'prefix' }), 'languages.csv:7: column "number_search": "prefix" is not a number search rule (number-equals, full-text-match)'],
  ])('refuses %s, naming file, line and column, and writes nothing', (_name, languages, message) => {
    // Fon's hymns are there in every case, even where the languages do not declare them, so a
    // missing file is not what the refusal is about. Other problems may be listed beside the
    // expected one, hence toContain.
    const source = folder(languages, (dir) => writeFileSync(join(dir, 'fonHymns.csv'), FON_HYMNS));
    const outDir = scratchDir();
    expect(failure(() => buildDatabase(source, join(outDir, 'out.db')))).toContain(message);
    // The output folder must be empty after a refusal: neither a half-built database nor a
    // temporary file may stay behind.
    expect(readdirSync(outDir)).toEqual([]);
    // Check has to report the same message as build, so that a folder can be corrected before
    // anything is built from it.
    expect(checkFolder(source).problems.join('\n')).toContain(message);
  });

  it('names every fault of a row at once', () => {
    const message = failure(() => buildDatabase(folder(fon({ home: 'Yes!', order: 'six', tint: 'green' })), join(scratchDir(), 'out.db')));
    // The whole message is compared, so these three lines are all there is. They come in the order
    // of the columns, tint before home before order, not in the order in which the faults are
    // passed in.
    expect(message.split('\n')).toEqual([
      'languages.csv:7: column "tint": "green" is not a colour #rrggbb',
      'languages.csv:7: column "home": expected yes or no, found "Yes!"',
      'languages.csv:7: column "order": expected a whole number, found "six"',
    ]);
  });
});

describe('the folder against its languages', () => {
  // The folders are given as functions, so each one is made when its own case runs.
  it.each<[string, () => string, string[]]>([
    ['a hymn file no language declares', () => folder([HEADER, ...FIXTURE_LANGUAGES].join('\n') + '\n', (dir) => writeFileSync(join(dir, 'fonHymns.csv'), FON_HYMNS)), ['fonHymns.csv: no language of languages.csv names this file']],
    ['a hymn file beside the earlier fixed languages', () => folder(undefined, (dir) => writeFileSync(join(dir, 'fonHymns.csv'), FON_HYMNS)), ['fonHymns.csv: a folder without languages.csv holds the hymns of gounHymns.csv, frHymns.csv, yrHymns.csv, enHymns.csv, eweHymns.csv only']],
    ['a declared language whose file is missing', () => folder([HEADER, ...FIXTURE_LANGUAGES, FON_LINE].join('\n') + '\n'), ['fonHymns.csv: file is missing']],
    ['an earlier fixed language whose file is missing', () => folder(undefined, (dir) => rmSync(join(dir, 'enHymns.csv'))), ['enHymns.csv: file is missing']],
    [
      'faults in a declared file and in the programmes, all named',
      () => folder([HEADER, ...FIXTURE_LANGUAGES, FON_LINE].join('\n') + '\n', (dir) => {
        writeFileSync(join(dir, 'fonHymns.csv'), FON_HYMNS.replace('\n2,', '\n1,'));
        rmSync(join(dir, 'hymnPrograms.csv'));
      }),
      ['fonHymns.csv:4: column "number": duplicate number 1 (first on line 2)', 'hymnPrograms.csv: file is missing'],
    ],
  ])('build and check refuse %s', (_name, source, messages) => {
    const dir = source();
    const outDir = scratchDir();
    // Build puts all its problems into one error message, while check returns them as a list, so
    // the first is searched for the text and the second needs an entry that begins with it.
    const message = failure(() => buildDatabase(dir, join(outDir, 'out.db')));
    const report = checkFolder(dir);
    expect(report.ok).toBe(false);
    for (const expected of messages) {
      expect(message).toContain(expected);
      expect(report.problems.some((problem) => problem.startsWith(expected))).toBe(true);
    }
    expect(readdirSync(outDir)).toEqual([]);
  });
});

describe('check of a database against its languages', () => {
  // Each case damages a complete database in one way, and the problems are compared as a whole.
  // Dropping fonHymns, for instance, leaves Fon's digests and indexed words behind, yet the
  // missing table is the one thing to be reported.
  it.each<[string, (db: Database.Database) => void, string[]]>([
    ['a declared table that is missing', (db) => db.exec('DROP TABLE fonHymns'), ['table fonHymns is missing']],
    [
      'a declared table without a column',
      (db) => db.exec('DROP TABLE fonHymns; CREATE VIRTUAL TABLE fonHymns USING FTS5(number, title, content, favorite, context)'),
      ['table fonHymns has no column tone'],
    ],
    [
      'a declared table that is not FTS5',
      (db) => db.exec('DROP TABLE fonHymns; CREATE TABLE fonHymns (number, title, content, favorite, tone, context)'),
      ['table fonHymns is not an FTS5 table'],
    ],
    [
      'a table name SQL may not name',
      (db) => db.exec("UPDATE hymnLanguages SET hymnTable = 'fonHymns; DROP TABLE gounHymns' WHERE key = 'fon'"),
      ['language fon: table name "fonHymns; DROP TABLE gounHymns" is not one SQL may name'],
    ],
    ['no language', (db) => db.exec('DELETE FROM hymnLanguages'), ['table hymnLanguages declares no language']],
    ['no release', (db) => db.exec('DELETE FROM hymnalRelease'), ['table hymnalRelease has no row']],
    ['no digests', (db) => db.exec('DROP TABLE hymnDigests'), ['table hymnDigests is missing']],
  ])('names %s', (_name, damage, problems) => {
    const out = join(scratchDir(), 'out.db');
    buildDatabase(withFon(), out);
    const db = new Database(out);
    damage(db);
    // The writing connection is closed before the check opens the file by its path.
    db.close();
    const report = checkDatabase(out);
    expect(report.ok).toBe(false);
    expect(report.problems).toEqual(problems);
  });

  it('takes a file made before hymnLanguages for one of the earlier fixed languages', () => {
    const out = join(scratchDir(), 'old.db');
    buildDatabase(folder(undefined), out);
    const db = new Database(out);
    // Without these three tables the file looks like one of an earlier hymnal, and the check must
    // fall back on the fixed languages instead of reporting the tables as missing.
    db.exec('DROP TABLE hymnLanguages; DROP TABLE hymnDigests; DROP TABLE hymnalRelease');
    db.close();
    expect(checkDatabase(out)).toMatchObject({ ok: true, problems: [] });
    const without = new Database(out);
    without.exec('DROP TABLE yrHymns');
    without.close();
    // The fallback still requires the table of each fixed language, so an earlier file that has
    // lost Yoruba's does not pass.
    expect(checkDatabase(out).problems).toEqual(['table yrHymns is missing']);
  });
});

describe('the sixth-language test hymnal (tests/fixtures/hymnal-fon)', () => {
  const FON_FOLDER = resolve('tests/fixtures/hymnal-fon');

  it("holds the sample's languages and Fon, and builds into a file check accepts", () => {
    const sample = readFileSync(resolve('data/hymnal/languages.csv'), 'utf8');
    // The sample's languages.csv must be the literal beginning of this one, so any edit to the
    // sample, even to its blanks or line ends, has to be repeated in the Fon folder.
    expect(readFileSync(join(FON_FOLDER, 'languages.csv'), 'utf8').startsWith(sample)).toBe(true);
    expect(checkFolder(FON_FOLDER)).toMatchObject({ ok: true, problems: [] });
    const db = built(FON_FOLDER);
    try {
      const languages = (db.prepare(HYMN_LANGUAGES_SELECT_SQL).all() as Record<string, unknown>[]).map(languageFromRow);
      expect(languages.map((l) => l.key)).toEqual(['goun', 'yoruba', 'french', 'english', 'ewe', 'fon']);
      expect(languages[5]).toMatchObject({ key: 'fon', hymnTable: 'fonHymns', file: 'fonHymns.csv', slug: 'fon', resourcePrefix: 'fo', home: true });
      const fon = db.prepare('SELECT number FROM fonHymns').pluck().all() as string[];
      // The hymns may be edited freely as long as their number stays from 5 to 8; the digests are
      // counted against whatever is there.
      expect(fon.length).toBeGreaterThanOrEqual(5);
      expect(fon.length).toBeLessThanOrEqual(8);
      expect(db.prepare("SELECT count(*) FROM hymnDigests WHERE language = 'fon'").pluck().get()).toBe(fon.length);
      // Typed without its tone marks and letters, a Fon word is found.
      expect(db.prepare(`SELECT count(*) FROM ${WORD_INDEX_TABLE} WHERE ${WORD_INDEX_TABLE} MATCH ?`).pluck().get('"yoyo"')).toBe(1);
    } finally {
      db.close();
    }
    expect(checkDatabase(db.name)).toMatchObject({ ok: true, problems: [] });
  });
});
