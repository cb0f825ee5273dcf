// The data tool's build and check, called in this process: each case builds a copy of the
// fixture folder (edited to show one fault) into a scratch folder. The command line's own
// behaviour (exit statuses, signals, messages) is in cli.test.ts.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import {
  cpSync,
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { buildDatabase } from '../../tools/hymnal/build';
import { checkDatabase } from '../../tools/hymnal/check';
import { SCHEMA_VERSION } from '../../src/database/schema';
import { ensureAsset } from '../../tools/hymnal/ensure-asset';
import { skipPartialFiles } from '../../tools/vite-skip-partial-files.mjs';
import { removeScratchDirs, scratchDir } from '../support/hymns-db';

/**
 * Resolved against the working directory, so the suite has to be started from the repository root.
 * The cases only read this folder; their edits go to copies of it.
 */
const FIXTURE = resolve('tests/database/fixture');
afterAll(removeScratchDirs);

/**
 * The copy is named `hymnal` because the missing-folder case expects that name at the start of its
 * message. `edit` runs after the copy, so it finds the full set of files and may change, replace
 * or delete them, or even remove the folder itself.
 */
function sourceCopy(edit?: (dir: string) => void): string {
  const dir = join(scratchDir(), 'hymnal');
  cpSync(FIXTURE, dir, { recursive: true });
  edit?.(dir);
  return dir;
}

/** A link to `target` in a scratch folder. */
function link(target: string, kind: 'symbolic' | 'hard'): string {
  // The link is put in a scratch folder, not in the source folder, so its own path gives no hint
  // of what it leads to. A symbolic link can be resolved to its target, but a hard link is simply
  // a second name for the same file and shows only when the identities of the two files are
  // compared.
  const path = join(scratchDir(), 'linked.db');
  if (kind === 'symbolic') symlinkSync(target, path);
  else linkSync(target, path);
  return path;
}

/**
 * The folder has to exist, or the build could refuse the output for its absent parent instead of
 * for lying inside the source. The file itself is not created; only its path is returned.
 */
function mkdirIn(dir: string, folder: string, name: string): string {
  mkdirSync(join(dir, folder));
  return join(dir, folder, name);
}

/**
 * Returns an edit that `sourceCopy` calls with the folder of the copy. `replace` with a string
 * pattern changes the first match only and leaves the text as it was when nothing matches. After a
 * fixture change a pattern may thus stop matching, and the case then ends in "expected a failure"
 * because the build succeeds.
 */
const rewrite = (file: string, change: (text: string) => string) => (dir: string) =>
  writeFileSync(join(dir, file), change(readFileSync(join(dir, file), 'utf8')));

/** The message of what `run` throws. */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  // Stands after the `try`, not inside it: thrown in there, it would be caught and returned as if
  // it were the message of `run`.
  throw new Error('expected a failure');
}

describe('build and check', () => {
  it('builds a good folder into a database that check accepts, rows in file order', () => {
    const out = join(scratchDir(), 'out.db');
    buildDatabase(sourceCopy(), out);
    const report = checkDatabase(out);
    expect(report.problems).toEqual([]);
    expect(report.ok).toBe(true);
    expect(report.counts).toContainEqual({ table: 'gounHymns', rows: 5 });
    expect(report.counts).toContainEqual({ table: 'hymnPrograms', rows: 3 });

    const db = new Database(out, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // There is no ORDER BY, so the rows come as SQLite scans the table, and 7, 70, 8 is the order
    // of the file; sorting by value would give 7, 8, 70. `typeof` tells a stored integer from the
    // text '0' or '1'.
    expect(db.prepare('SELECT number, typeof(favorite) AS t FROM yrHymns').all()).toEqual([
      { number: '7', t: 'integer' },
      { number: '70', t: 'integer' },
      { number: '8', t: 'integer' },
    ]);
    // SQLite keeps the text of the CREATE statement, so this pins the column names, their order
    // and the FTS5 module down to case and spacing.
    expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'eweHymns'").pluck().get()).toBe(
      'CREATE VIRTUAL TABLE eweHymns USING FTS5(number, title, content, favorite, tone, context)',
    );
    db.close();
  });

  it('accepts the shipped sample hymnal', () => {
    const out = join(scratchDir(), 'sample.db');
    buildDatabase('data/hymnal', out);
    const report = checkDatabase(out);
    expect(report.problems).toEqual([]);
    // The counts below are lower bounds, so hymns can be added to the sample without touching this
    // case. A table absent from the report gives `undefined`, which fails the comparison too.
    const rows = new Map(report.counts.map(({ table, rows }) => [table, rows]));
    for (const table of ['gounHymns', 'frHymns', 'yrHymns', 'eweHymns']) expect(rows.get(table)).toBeGreaterThanOrEqual(60);
    expect(rows.get('enHymns')).toBeGreaterThanOrEqual(20);
    expect(rows.get('hymnPrograms')).toBeGreaterThanOrEqual(30);
  });

  it.each<[string, (dir: string) => void, string | string[]]>([
    ['a missing column', rewrite('gounHymns.csv', (t) => t.replace(',tone,', ',')), 'gounHymns.csv:1: column "tone": column is missing from the header'],
    ['an unknown column', rewrite('enHymns.csv', (t) => t.replace('context', 'contexte')), 'enHymns.csv:1: column "contexte": unknown column'],
    ['an empty number', rewrite('frHymns.csv', (t) => t.replace('\n4,Chant_du_soir', '\n ,Chant_du_soir')), 'frHymns.csv:5: column "number": the hymn number is empty'],
    ['a duplicate number after multi-line lyrics', rewrite('gounHymns.csv', (t) => `${t}12,Encore,"a\nb",0,Sol,\n`), 'gounHymns.csv:8: column "number": duplicate number 12 (first on line 4)'],
    ['a favorite that is not 0 or 1', rewrite('eweHymns.csv', (t) => t.replace(',1,Sol,', ',oui,Sol,')), 'eweHymns.csv:3: column "favorite": expected 1, 0 or empty, found "oui"'],
    ['a missing file', (dir) => rmSync(join(dir, 'hymnPrograms.csv')), 'hymnPrograms.csv: file is missing'],
    ['a file that is not UTF-8', (dir) => writeFileSync(join(dir, 'yrHymns.csv'), Buffer.from([0x74, 0x69, 0xe9, 0x0a])), 'yrHymns.csv:1: file is not valid UTF-8 at line 1, column 3 (byte 0xE9)'],
    ['a Latin-1 é in the lyrics of a later row', (dir) => writeFileSync(join(dir, 'gounHymns.csv'), Buffer.concat([Buffer.from('\ufeffnumber,title,content,favorite,tone,context\n1,Ça,"1. Ligne\nsuivante ', 'utf8'), Buffer.from([0xe9]), Buffer.from('",0,Do,\n')])), 'gounHymns.csv:3: file is not valid UTF-8 at line 3, column 10 (byte 0xE9)'],
    ['a sequence cut short at the end', (dir) => writeFileSync(join(dir, 'enHymns.csv'), Buffer.concat([Buffer.from('number,title,content,favorite,tone,context\n1,\ufffd ok,', 'utf8'), Buffer.from([0xe2, 0x82])])), 'enHymns.csv:2: file is not valid UTF-8 at line 2, column 8 (byte 0xE2)'],
    ['a row with too many fields', rewrite('hymnPrograms.csv', (t) => t.replace('Sainte Cène,12', 'Sainte Cène,12,13')), 'hymnPrograms.csv:4: expected 9 fields as in the header, found 10'],
    ['an unreadable path', (dir) => { rmSync(join(dir, 'enHymns.csv')); cpSync(join(dir, 'frHymns.csv'), join(dir, 'enHymns.csv', 'x.csv'), { recursive: true }); }, 'enHymns.csv: cannot read file (EISDIR'],
    // Line numbers count from where a record starts, through CRLF line ends, multi-line lyrics and empty lines.
    ['a duplicate number in a CRLF file', rewrite('yrHymns.csv', (t) => `${t}\nTun,8,"a\nb\nc",Do,0,\n9,9,9,Do,0,\n`.replace(/\n/g, '\r\n')), 'yrHymns.csv:6: column "number": duplicate number 8 (first on line 4)'],
    ['an empty number after empty lines', rewrite('enHymns.csv', (t) => `${t}\n\n,Blank,"a\nb",0,G,\n`), 'enHymns.csv:6: column "number": the hymn number is empty'],
    ['a quote inside an unquoted field', rewrite('frHymns.csv', (t) => `${t}9,Le "chant",b,0,Sol,\n`), 'frHymns.csv:9: column "title": a quote is found'],
    ['a quoted field never closed', rewrite('gounHymns.csv', (t) => `${t}\n40,"Sans fin,a,0,Sol,\n41,b,c,0,Sol,\n`), 'gounHymns.csv:9: a quoted field opens in this record and is never closed'],
    ['semicolons between fields', rewrite('enHymns.csv', (t) => t.replace(/,/g, ';')), 'enHymns.csv:1: the header has no commas'],
    ['a missing source folder', (dir) => rmSync(dir, { recursive: true }), 'hymnal: the source folder does not exist'],
    ['a NUL byte in a title', rewrite('frHymns.csv', (t) => t.replace('Chant_du_soir', 'Chant\0du_soir')), 'frHymns.csv:5: column "title": the field holds a NUL byte (U+0000)'],
    // The columns are named from the header, in any order; each NUL is found on its own line of multi-line lyrics.
    [
      'NUL bytes in two fields of a multi-line record',
      rewrite('yrHymns.csv', (t) => `${t}\n"Orin\0",9,"1. a\n2. b\0\n3. c",Do,0,\0\n`),
      [
        'yrHymns.csv:6: column "title": the field holds a NUL byte',
        'yrHymns.csv:7: column "content": the field holds a NUL byte',
        'yrHymns.csv:8: column "context": the field holds a NUL byte',
      ],
    ],
  ])('rejects %s, naming file, line and column, and writes nothing', (_name, edit, messages) => {
    // The output gets a folder apart from the source, so the empty listing at the end rules out a
    // leftover temporary file as well as a finished database.
    const outDir = scratchDir();
    const out = join(outDir, 'out.db');
    const source = sourceCopy(edit);
    const message = failure(() => buildDatabase(source, out));
    for (const expected of [messages].flat()) expect(message).toContain(expected);
    expect(readdirSync(outDir)).toEqual([]);
  });

  it('reads a BOM, CRLF line ends and columns in another order; lyrics keep "\\n" line breaks', () => {
    const source = sourceCopy((dir) => {
      // If the BOM stayed in the text, it would become part of the first column name, `tone`. The
      // CRLF inside the quotes has to come out as "\n", the empty line between the records must
      // not become a row, and the empty favorite of the second hymn is stored as 0.
      const text = '\ufefftone,context,favorite,content,title,number\r\nSol,,1,"1. Ligne\r\nsuivante",Premier,1\r\n\r\nDo,,,"",Deux,2\r\n';
      writeFileSync(join(dir, 'gounHymns.csv'), text);
    });
    const out = join(scratchDir(), 'crlf.db');
    buildDatabase(source, out);
    const db = new Database(out, { readonly: true });
    expect(db.prepare('SELECT * FROM gounHymns').all()).toEqual([
      { number: '1', title: 'Premier', content: '1. Ligne\nsuivante', favorite: 1, tone: 'Sol', context: '' },
      { number: '2', title: 'Deux', content: '', favorite: 0, tone: 'Do', context: '' },
    ]);
    db.close();
  });

  // Each row gives a function from the source folder to an output path, because most of these
  // paths depend on where the copy was made. The expected text is the reason that follows "Cannot
  // write" and the path.
  it.each([
    ['one of the source files', (src: string) => join(src, 'gounHymns.csv'), 'it is the source file gounHymns.csv of'],
    ['a source file named through ..', (src: string) => join(src, '..', 'hymnal', 'frHymns.csv'), 'it is the source file frHymns.csv of'],
    ['a link to a source file', (src: string) => link(join(src, 'yrHymns.csv'), 'symbolic'), 'it is the source file yrHymns.csv of'],
    ['a hard link to a source file', (src: string) => link(join(src, 'eweHymns.csv'), 'hard'), 'it is the source file eweHymns.csv of'],
    ['a new file inside the source folder', (src: string) => join(src, 'hymns.db'), 'it lies inside the source folder'],
    ['a file in a folder inside the source folder', (src: string) => mkdirIn(src, 'build', 'hymns.db'), 'it lies inside the source folder'],
    ['an existing folder', () => scratchDir(), 'it is a folder; give the path of the database file to write'],
    ['a path ending with a slash', () => `${join(scratchDir(), 'out.db')}/`, 'it is a folder; give the path of the database file to write'],
  ])('refuses an output that is %s and changes no file', (_name, output, message) => {
    const source = sourceCopy();
    // Runs before the files are listed, since it may itself add a link or a folder that is no work
    // of the build.
    const out = output(source);
    const files = readdirSync(source, { withFileTypes: true }).filter((entry) => entry.isFile());
    // The bytes are kept, not only the names: a build that wrote through a link would leave the
    // listing as it was and still destroy a source file.
    const before = new Map(files.map(({ name }) => [name, readFileSync(join(source, name))] as const));
    expect(failure(() => buildDatabase(source, out))).toContain(`Cannot write ${out}: ${message}`);
    // Leaves out the folder that `mkdirIn` made for one of the cases; the listing taken before
    // holds files only.
    const after = readdirSync(source).filter((name) => name !== 'build');
    expect(after.sort()).toEqual([...before.keys()].sort());
    for (const [name, bytes] of before) expect(readFileSync(join(source, name)).equals(bytes)).toBe(true);
  });

  it('names a missing output folder and writes nothing', () => {
    const out = join(scratchDir(), 'absent', 'out.db');
    expect(failure(() => buildDatabase(sourceCopy(), out))).toContain(`Cannot write ${out}: the folder`);
    // `join` resolves the `..`, so this looks at `absent` itself: the build reports the folder and
    // does not create it.
    expect(existsSync(join(out, '..'))).toBe(false);
  });

  // The accepted versions are 5 to `SCHEMA_VERSION`, and 0, the value SQLite gives a database
  // whose version was never set. The cases sit on the edges of that range: 4 is one too low,
  // `SCHEMA_VERSION + 1` one too high.
  it.each<[number, boolean]>([
    [0, true],
    [5, true],
    [SCHEMA_VERSION, true],
    [4, false],
    [SCHEMA_VERSION + 1, false],
  ])('check takes a file at user version %d: %s (the app upgrades a released version, never a newer one)', (version, accepted) => {
    const out = join(scratchDir(), 'versioned.db');
    buildDatabase(sourceCopy(), out);
    const db = new Database(out);
    db.pragma(`user_version = ${version}`);
    db.close();
    // Looks only at problems about the version, so the case depends on no other rule of the check.
    expect(checkDatabase(out).problems.some((problem) => problem.startsWith('user version'))).toBe(!accepted);
  });

  it('check reports every reason a database cannot be read, and fails', () => {
    const out = join(scratchDir(), 'broken.db');
    buildDatabase(sourceCopy(), out);
    const db = new Database(out);
    db.exec('DROP TABLE enHymns');
    // The inserts break one named rule each, in different tables, so every expected message can be
    // traced to its own statement. This one leaves the tone NULL, and the next stores favorite as
    // the text '1'.
    db.prepare('INSERT INTO frHymns VALUES (?, ?, ?, ?, ?, ?)').run('50', 'Sans ton', '', 0, null, '');
    db.prepare('INSERT INTO eweHymns VALUES (?, ?, ?, ?, ?, ?)').run('50', 'Texte', '', '1', 'Sol', '');
    // better-sqlite3 binds a JavaScript number as a float and a bigint as an integer. With `51n`
    // the hymn number is stored as an integer instead of text, while `0n` keeps favorite a valid
    // integer 0, so only the number is at fault in this row.
    db.prepare('INSERT INTO yrHymns VALUES (?, ?, ?, ?, ?, ?)').run(51n, 'Nọmbà', '', 0n, 'Sol', '');
    db.pragma('user_version = 3');
    db.close();
    const report = checkDatabase(out);
    expect(report.ok).toBe(false);
    // `arrayContaining` fixes neither the order nor the absence of further problems. What matters
    // is that one fault does not hide the others.
    expect(report.problems).toEqual(
      expect.arrayContaining([
        `user version 3 cannot be opened (expected 5 to ${SCHEMA_VERSION})`,
        'table enHymns is missing',
        'table frHymns: 1 row(s) with NULL in column tone',
        'table eweHymns: 1 row(s) whose favorite is not the integer 0 or 1',
        'table yrHymns: 1 row(s) whose number is not stored as text',
      ]),
    );
    // An absent file and one that is not SQLite come back as a report with `ok: false`;
    // `checkDatabase` does not throw for them, so a caller has to look at the report.
    expect(checkDatabase(join(scratchDir(), 'none.db'))).toMatchObject({ ok: false, problems: ['file does not exist'] });
    const junk = join(scratchDir(), 'junk.db');
    writeFileSync(junk, 'not a database at all');
    expect(checkDatabase(junk)).toMatchObject({ ok: false, problems: ['cannot read (file is not a database)'] });
  });
});

describe('Unicode composition (NFC)', () => {
  // Short made-up lines; each source value is written decomposed, or with its marks out of order.
  const cases: [string, string, string][] = [
    // ɛ́ has no composed form of its own: only the í composes.
    ['Goun í beside ɛ́', 'wɛ́ yín', 'w\u025B\u0301 yi\u0301n'],
    ['Ewe ɔ with tilde, o with acute', 'nuvɔ̃ Tɔ́gbó', 'nuv\u0254\u0303 T\u0254\u0301gbo\u0301'],
    ['Yoruba dot below and grave, marks in the other order', 'Ẹ̀rí ọkàn', 'E\u0300\u0323ri\u0301 o\u0323ka\u0300n'],
    ['French cedilla and circumflex', 'Ça grâce', 'C\u0327a gra\u0302ce'],
  ];

  it.each(cases)('writes %s composed: %j', (_name, composed, decomposed) => {
    // Guards the case itself: if an editor saved both values in the same form, the build would
    // have nothing to compose and the rest would prove nothing.
    expect(decomposed).not.toBe(composed);
    const source = sourceCopy((dir) => {
      // The decomposed text goes into title, context and both lines of the lyrics, and into the
      // event of a program below, so composing just one column or one table would not be enough.
      writeFileSync(join(dir, 'gounHymns.csv'), `number,title,content,favorite,tone,context\n1,${decomposed},"1. ${decomposed}\n2. ${decomposed}",0,Do,${decomposed}\n`);
      writeFileSync(join(dir, 'hymnPrograms.csv'), `date,event,firstHymn,secondHymn,thirdHymn,fourthHymn,fifthHymn,sixthHymn,seventhHymn\n10-01-2025,${decomposed},1,,,,,,\n`);
    });
    const out = join(scratchDir(), 'nfc.db');
    buildDatabase(source, out);
    const db = new Database(out, { readonly: true });
    // The expected values are normalised as well, so the result does not depend on the form in
    // which the literals of this file are saved.
    expect(db.prepare('SELECT title, content, context FROM gounHymns').get()).toEqual({
      title: composed.normalize('NFC'),
      content: `1. ${composed}\n2. ${composed}`.normalize('NFC'),
      context: composed.normalize('NFC'),
    });
    expect(db.prepare('SELECT event FROM hymnPrograms').pluck().get()).toBe(composed.normalize('NFC'));
    db.close();
    expect(checkDatabase(out).problems).toEqual([]);
  });

  it('check names the rows that are not composed, by hymn number (or row) and column', () => {
    const out = join(scratchDir(), 'nfd.db');
    buildDatabase(sourceCopy(), out);
    const db = new Database(out);
    for (const [name, , decomposed] of cases) {
      // The index of the case makes the numbers 90 to 93, which the expected message lists.
      // Favorite is a literal 0 in the SQL, hence an integer; a bound JavaScript number would be
      // stored as a float here and could add a problem of its own.
      db.prepare('INSERT INTO gounHymns VALUES (?, ?, ?, 0, ?, ?)').run(`9${cases.findIndex((c) => c[0] === name)}`, decomposed, 'a', 'Do', '');
    }
    // Title is plain and both content and context are decomposed: the report has to count one row
    // and name two columns.
    db.prepare('INSERT INTO eweHymns VALUES (?, ?, ?, 0, ?, ?)').run('40', 'Agbe', cases[1][2], 'Do', cases[1][2]);
    // Programs have no hymn number to be named by, so the check gives the position: the fixture
    // has three programs, and this one becomes row 4.
    db.prepare("INSERT INTO hymnPrograms VALUES ('11-01-2025', ?, '1', '', '', '', '', '', '')").run(cases[0][2]);
    db.close();
    const report = checkDatabase(out);
    expect(report.ok).toBe(false);
    // An exact comparison, unlike the one for the broken database: it also fixes the order of the
    // tables and rules out any further problem.
    expect(report.problems).toEqual([
      "table gounHymns: 4 row(s) not in Unicode NFC, which the app's search expects: number 90 (title), number 91 (title), number 92 (title), number 93 (title)",
      "table eweHymns: 1 row(s) not in Unicode NFC, which the app's search expects: number 40 (content, context)",
      "table hymnPrograms: 1 row(s) not in Unicode NFC, which the app's search expects: row 4 (event)",
    ]);
  });
});

describe('ensure-asset', () => {
  it('builds the asset when missing or older than a source, or from another source', () => {
    // Neither `public/assets` nor the folder of the stamp exists yet, so the first run has to
    // create them.
    const work = scratchDir();
    const asset = join(work, 'public', 'assets', 'hymns.db');
    const stamp = join(work, 'node_modules', '.cache', 'hymnal-asset.json');
    const source = sourceCopy();
    const run = (dir = source) => ensureAsset(dir, asset, stamp);
    expect(run()).toBe('built');
    expect(run()).toBe('up to date');
    // A minute ahead of the clock, so the source is clearly newer than the asset built a moment
    // ago, however coarse the file times are. It is still ahead after the rebuild, yet the run
    // after that has to answer "up to date" and not build again until the clock catches up.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(source, 'frHymns.csv'), later, later);
    expect(run()).toBe('built');
    expect(run()).toBe('up to date');

    // Another folder, or a source replaced by an older copy: not newer, yet another source.
    const other = sourceCopy(rewrite('enHymns.csv', (t) => `${t}3,Third,"1. Third",0,Do,\n`));
    const earlier = new Date(Date.now() - 3_600_000);
    // With every file an hour old, a comparison of times alone would keep the asset of the first
    // folder.
    for (const name of readdirSync(other)) utimesSync(join(other, name), earlier, earlier);
    expect(run(other)).toBe('built');
    expect(run(other)).toBe('up to date');
    const db = new Database(asset, { readonly: true });
    // Two English hymns from the fixture and the added third show that the asset really comes from
    // the other folder.
    expect(db.prepare('SELECT count(*) FROM enHymns').pluck().get()).toBe(3);
    db.close();
    // Same folder, same old time, but the file is back to two hymns. The rebuild can therefore be
    // due neither to another path nor to a newer file.
    cpSync(join(FIXTURE, 'enHymns.csv'), join(other, 'enHymns.csv'));
    utimesSync(join(other, 'enHymns.csv'), earlier, earlier);
    expect(run(other)).toBe('built');
    // The folder is part of what the app serves, so neither the stamp nor a temporary file may
    // stay in it.
    expect(readdirSync(join(work, 'public', 'assets'))).toEqual(['hymns.db']);
  });
});

describe('web build', () => {
  it('copies no half-written build output from the public folder into the build', async () => {
    const root = scratchDir();
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
    mkdirSync(join(root, 'public', 'assets'), { recursive: true });
    // A finished database, a half-written one and the journal SQLite keeps beside it. The last
    // does not end in `.partial`, so a test for that ending would let it through.
    for (const name of ['hymns.db', '.hymns.db.123-0a1b2c3d4e5f.partial', '.hymns.db.123-0a1b2c3d4e5f.partial-journal']) {
      writeFileSync(join(root, 'public', 'assets', name), name);
    }
    // `configFile: false` keeps any Vite configuration file out, so the plugin named here is the
    // only one added. Vite copies the public folder into `outDir`, which is the step the plugin
    // has to act on.
    await build({ root, logLevel: 'silent', configFile: false, plugins: [skipPartialFiles()], build: { outDir: join(root, 'dist') } });
    // Vite puts its own scripts into `assets` too; they are left out so that only the copied files
    // are compared.
    expect(readdirSync(join(root, 'dist', 'assets')).filter((name) => !name.endsWith('.js'))).toEqual(['hymns.db']);
  });
});
