// The data tool as maintainers run it: build, check and the query commands, through the CLI.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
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
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { skipPartialFiles } from '../../tools/vite-skip-partial-files.mjs';
import { removeScratchDirs, scratchDir } from '../support/hymns-db';

const FIXTURE = resolve('tests/database/fixture');
// Absolute, so the tool also runs from another working directory.
const TSX = pathToFileURL(resolve('node_modules/tsx/dist/loader.mjs')).href;
afterAll(removeScratchDirs);

/**
 * Runs the tool to its end and blocks this process meanwhile, so it suits cases that need just the
 * outcome. The tool path is relative, so the tests must start from the project root; cases with
 * another working directory call `spawnSync` themselves with a resolved path.
 */
function hymnal(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(process.execPath, ['--import', TSX, 'tools/hymnal.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/**
 * `edit` works on the finished copy, so it may change, replace or delete files, or even remove the
 * whole folder, without touching the fixture. The folder name `hymnal` matters: the message for a
 * missing source folder is expected to start with it.
 */
function sourceCopy(edit?: (dir: string) => void): string {
  const dir = join(scratchDir(), 'hymnal');
  cpSync(FIXTURE, dir, { recursive: true });
  edit?.(dir);
  return dir;
}

/** A link to `target` in a scratch folder. */
function link(target: string, kind: 'symbolic' | 'hard'): string {
  // The link lies in a folder of its own, outside the source folder, so an output refused through
  // it is refused for the file it leads to and not for where it lies. A hard link needs both names
  // on one file system.
  const path = join(scratchDir(), 'linked.db');
  if (kind === 'symbolic') symlinkSync(target, path);
  else linkSync(target, path);
  return path;
}

function mkdirIn(dir: string, folder: string, name: string): string {
  mkdirSync(join(dir, folder));
  return join(dir, folder, name);
}

/**
 * Returns an edit for `sourceCopy`: file and change are fixed first, and the text is read and
 * written back once the copy's folder is known.
 */
const rewrite = (file: string, change: (text: string) => string) => (dir: string) =>
  writeFileSync(join(dir, file), change(readFileSync(join(dir, file), 'utf8')));

describe('build and check', () => {
  it('builds a good folder into a database that check accepts, rows in file order', () => {
    const out = join(scratchDir(), 'out.db');
    const built = hymnal(['build', sourceCopy(), out]);
    expect(built.stderr).toBe('');
    expect(built.status).toBe(0);
    const checked = hymnal(['check', out]);
    expect(checked.status).toBe(0);
    expect(checked.stdout).toContain('gounHymns: 5 rows');
    expect(checked.stdout).toContain('hymnPrograms: 3 rows');
    expect(checked.stdout).toContain(`${out}: OK`);

    const db = new Database(out, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(5);
    // FTS5 columns carry no type, so `typeof` shows how the build bound the value. The numbers 7,
    // 70, 8 stay in file order; sorting by value would put 8 before 70.
    expect(db.prepare('SELECT number, typeof(favorite) AS t FROM yrHymns').all()).toEqual([
      { number: '7', t: 'integer' },
      { number: '70', t: 'integer' },
      { number: '8', t: 'integer' },
    ]);
    // SQLite keeps the text of this CREATE statement as it was given, so the comparison also fixes
    // spacing and column order.
    expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'eweHymns'").pluck().get()).toBe(
      'CREATE VIRTUAL TABLE eweHymns USING FTS5(number, title, content, favorite, tone, context)',
    );
    db.close();
  });

  it('accepts the shipped sample hymnal', () => {
    const out = join(scratchDir(), 'sample.db');
    expect(hymnal(['build', 'data/hymnal', out]).status).toBe(0);
    const checked = hymnal(['check', out]);
    expect(checked.status).toBe(0);
    for (const table of ['gounHymns', 'frHymns', 'yrHymns', 'eweHymns']) {
      // Lower bounds leave the sample free to grow. If the table's line is absent, the match is
      // undefined, `Number` gives NaN and the comparison fails, so a missing table cannot pass
      // unnoticed.
      expect(Number(checked.stdout.match(new RegExp(`${table}: (\\d+) rows`))?.[1])).toBeGreaterThanOrEqual(60);
    }
    expect(Number(checked.stdout.match(/enHymns: (\d+) rows/)?.[1])).toBeGreaterThanOrEqual(20);
    expect(Number(checked.stdout.match(/hymnPrograms: (\d+) rows/)?.[1])).toBeGreaterThanOrEqual(30);
  });

  it.each([
    ['a missing column', rewrite('gounHymns.csv', (t) => t.replace(',tone,', ',')), 'gounHymns.csv:1: column "tone": column is missing from the header'],
    ['an unknown column', rewrite('enHymns.csv', (t) => t.replace('context', 'contexte')), 'enHymns.csv:1: column "contexte": unknown column'],
    ['an empty number', rewrite('frHymns.csv', (t) => t.replace('\n4,Chant_du_soir', '\n ,Chant_du_soir')), 'frHymns.csv:5: column "number": the hymn number is empty'],
    ['a duplicate number after multi-line lyrics', rewrite('gounHymns.csv', (t) => `${t}12,Encore,"a\nb",0,Sol,\n`), 'gounHymns.csv:8: column "number": duplicate number 12 (first on line 4)'],
    ['a favorite that is not 0 or 1', rewrite('eweHymns.csv', (t) => t.replace(',1,Sol,', ',oui,Sol,')), 'eweHymns.csv:3: column "favorite": expected 1, 0 or empty, found "oui"'],
    ['a missing file', (dir: string) => rmSync(join(dir, 'hymnPrograms.csv')), 'hymnPrograms.csv: file is missing'],
    ['a file that is not UTF-8', (dir: string) => writeFileSync(join(dir, 'yrHymns.csv'), Buffer.from([0x74, 0x69, 0xe9, 0x0a])), 'yrHymns.csv:1: file is not valid UTF-8 at line 1, column 3 (byte 0xE9)'],
    ['a Latin-1 é in the lyrics of a later row', (dir: string) => writeFileSync(join(dir, 'gounHymns.csv'), Buffer.concat([Buffer.from('\ufeffnumber,title,content,favorite,tone,context\n1,Ça,"1. Ligne\nsuivante ', 'utf8'), Buffer.from([0xe9]), Buffer.from('",0,Do,\n')])), 'gounHymns.csv:3: file is not valid UTF-8 at line 3, column 10 (byte 0xE9)'],
    ['a sequence cut short at the end', (dir: string) => writeFileSync(join(dir, 'enHymns.csv'), Buffer.concat([Buffer.from('number,title,content,favorite,tone,context\n1,\ufffd ok,', 'utf8'), Buffer.from([0xe2, 0x82])])), 'enHymns.csv:2: file is not valid UTF-8 at line 2, column 8 (byte 0xE2)'],
    ['a row with too many fields', rewrite('hymnPrograms.csv', (t) => t.replace('Sainte Cène,12', 'Sainte Cène,12,13')), 'hymnPrograms.csv:4: expected 9 fields as in the header, found 10'],
    ['an unreadable path', (dir: string) => { rmSync(join(dir, 'enHymns.csv')); cpSync(join(dir, 'frHymns.csv'), join(dir, 'enHymns.csv', 'x.csv'), { recursive: true }); }, 'enHymns.csv: cannot read file (EISDIR'],
    // Line numbers count from where a record starts, through CRLF line ends, multi-line lyrics and empty lines.
    ['a duplicate number in a CRLF file', rewrite('yrHymns.csv', (t) => `${t}\nTun,8,"a\nb\nc",Do,0,\n9,9,9,Do,0,\n`.replace(/\n/g, '\r\n')), 'yrHymns.csv:6: column "number": duplicate number 8 (first on line 4)'],
    ['an empty number after empty lines', rewrite('enHymns.csv', (t) => `${t}\n\n,Blank,"a\nb",0,G,\n`), 'enHymns.csv:6: column "number": the hymn number is empty'],
    ['a quote inside an unquoted field', rewrite('frHymns.csv', (t) => `${t}9,Le "chant",b,0,Sol,\n`), 'frHymns.csv:9: column "title": a quote is found'],
    ['a quoted field never closed', rewrite('gounHymns.csv', (t) => `${t}\n40,"Sans fin,a,0,Sol,\n41,b,c,0,Sol,\n`), 'gounHymns.csv:9: a quoted field opens in this record and is never closed'],
    ['semicolons between fields', rewrite('enHymns.csv', (t) => t.replace(/,/g, ';')), 'enHymns.csv:1: the header has no commas'],
    ['a missing source folder', (dir: string) => rmSync(dir, { recursive: true }), 'hymnal: the source folder does not exist'],
  ])('rejects %s, naming file, line and column, and writes nothing', (_name, edit, message) => {
    const outDir = scratchDir();
    const out = join(outDir, 'out.db');
    const result = hymnal(['build', sourceCopy(edit), out]);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(message);
    expect(existsSync(out)).toBe(false);
    // The fresh folder must still be empty, which also rules out a leftover partial file; the
    // check on `out` alone would not see one.
    expect(readdirSync(outDir)).toEqual([]);
  });

  it('reads a BOM, CRLF line ends and columns in another order; lyrics keep "\\n" line breaks', () => {
    const source = sourceCopy((dir) => {
      // The values follow the header's order, so `Sol` is the tone and the last field is the
      // number. The CRLF inside the quoted lyrics becomes a single `\n`, the empty line yields no
      // row, and the empty favorite of the second hymn is stored as 0.
      const text = '\ufefftone,context,favorite,content,title,number\r\nSol,,1,"1. Ligne\r\nsuivante",Premier,1\r\n\r\nDo,,,"",Deux,2\r\n';
      writeFileSync(join(dir, 'gounHymns.csv'), text);
    });
    const out = join(scratchDir(), 'crlf.db');
    expect(hymnal(['build', source, out]).status).toBe(0);
    const db = new Database(out, { readonly: true });
    expect(db.prepare('SELECT * FROM gounHymns').all()).toEqual([
      { number: '1', title: 'Premier', content: '1. Ligne\nsuivante', favorite: 1, tone: 'Sol', context: '' },
      { number: '2', title: 'Deux', content: '', favorite: 0, tone: 'Do', context: '' },
    ]);
    db.close();
  });

  // Each function returns the output path to try, creating a link or folder first where the case
  // needs one. The last two rows ignore the source folder: they are refused for being a folder or
  // being written as one.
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
    const out = output(source);
    // Taken after `output(source)` has run, because that may add the folder `build`. Just plain
    // files are kept, since reading a folder as a file would throw.
    const files = readdirSync(source, { withFileTypes: true }).filter((entry) => entry.isFile());
    const before = new Map(files.map(({ name }) => [name, readFileSync(join(source, name))] as const));
    const result = hymnal(['build', source, out]);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`Cannot write ${out}: ${message}`);
    // `build` was made by the test itself and not by the tool, so it is left out before the names
    // are compared.
    const after = readdirSync(source).filter((name) => name !== 'build');
    expect(after.sort()).toEqual([...before.keys()].sort());
    for (const [name, bytes] of before) expect(readFileSync(join(source, name)).equals(bytes)).toBe(true);
  });

  it('removes half-written files left by earlier builds that no longer run', () => {
    const outDir = scratchDir();
    const gone = spawnSync(process.execPath, ['-e', '']).pid!;
    const stale = [`.out.db.${gone}-0a1b2c3d4e5f.partial`, `.out.db.${gone}-0a1b2c3d4e5f.partial-journal`, '.other.db.5e6f7a8b9c0d.partial'];
    for (const name of stale) writeFileSync(join(outDir, name), 'half');
    writeFileSync(join(outDir, 'notes.partial.txt'), 'kept');
    expect(hymnal(['build', sourceCopy(), join(outDir, 'out.db')]).status).toBe(0);
    expect(readdirSync(outDir).sort()).toEqual(['notes.partial.txt', 'out.db']);
  });

  it.each([
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const)('an interrupted build (%s) leaves nothing behind', async (signal, code) => {
    const source = sourceCopy((dir) => {
      const lyrics = Array.from({ length: 24 }, (_, i) => `${i + 1}. Mawu dagbe to okle, mí ni ji han hwenu lɛpo`).join('\n');
      const rows = ['number,title,content,favorite,tone,context'];
      // At about 1.2 kB of lyrics each, 40,000 rows make some 48 MB, which keeps the build writing
      // long enough to be interrupted. The numbers differ because a duplicate would end the build
      // with an error.
      for (let n = 1; n <= 40_000; n += 1) rows.push(`${n},Titre ${n},"${lyrics}",0,Do majeur,`);
      writeFileSync(join(dir, 'gounHymns.csv'), rows.join('\n') + '\n');
    });
    const outDir = scratchDir();
    // Asynchronous `spawn` is needed here: `hymnal` would block until the build ended, and no
    // signal could be sent in between.
    const child = spawn(process.execPath, ['--import', TSX, 'tools/hymnal.ts', 'build', source, join(outDir, 'big.db')], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<number | null>((done) => child.on('exit', (status) => done(status)));
    // Wait until SQLite is writing, then interrupt.
    let writing = false;
    // There are two ways out: a partial file appears, or the tool ends first. The second leaves
    // `writing` false, and the check after the loop then fails instead of a signal going to a
    // finished process.
    while (!writing && child.exitCode === null) {
      await new Promise((done) => setTimeout(done, 5));
      writing = readdirSync(outDir).some((name) => name.endsWith('.partial'));
    }
    expect(writing).toBe(true);
    child.kill(signal);
    // The codes are 128 plus the signal number. A status instead of null shows that the tool
    // caught the signal and exited by itself.
    expect(await exited).toBe(code);
    expect(stderr).toContain(`Interrupted (${signal}): nothing was written; removed .big.db.`);
    expect(readdirSync(outDir)).toEqual([]);
  }, 60_000);

  it('names a missing output folder and writes nothing', () => {
    const out = join(scratchDir(), 'absent', 'out.db');
    const result = hymnal(['build', sourceCopy(), out]);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`Cannot write ${out}: the folder`);
    // `join(out, '..')` is the folder `absent`, which the tool must report and not create.
    expect(existsSync(join(out, '..'))).toBe(false);
  });

  it('check reports every reason a database cannot be read, and fails', () => {
    const out = join(scratchDir(), 'broken.db');
    expect(hymnal(['build', sourceCopy(), out]).status).toBe(0);
    // One database gets several faults so that a single check has to list them together; stopping
    // at the first would fail the later expectations.
    const db = new Database(out);
    db.exec('DROP TABLE enHymns');
    db.prepare('INSERT INTO frHymns VALUES (?, ?, ?, ?, ?, ?)').run('50', 'Sans ton', '', 0, null, '');
    // The favorite is the text '1' here. It looks right when printed, yet it is not the integer
    // that check asks for.
    db.prepare('INSERT INTO eweHymns VALUES (?, ?, ?, ?, ?, ?)').run('50', 'Texte', '', '1', 'Sol', '');
    // `51n` and `0n` are BigInts, which better-sqlite3 binds as SQLite integers. The number is
    // thus stored as an integer instead of text, while the favorite stays valid and the row has
    // just that one fault.
    db.prepare('INSERT INTO yrHymns VALUES (?, ?, ?, ?, ?, ?)').run(51n, 'Nọmbà', '', 0n, 'Sol', '');
    db.pragma('user_version = 3');
    db.close();
    const checked = hymnal(['check', out]);
    expect(checked.status).toBe(1);
    expect(checked.stderr).toContain('user version 3 cannot be opened');
    expect(checked.stderr).toContain('table enHymns is missing');
    expect(checked.stderr).toContain('table frHymns: 1 row(s) with NULL in column tone');
    expect(checked.stderr).toContain('table eweHymns: 1 row(s) whose favorite is not the integer 0 or 1');
    expect(checked.stderr).toContain('table yrHymns: 1 row(s) whose number is not stored as text');
    const none = join(scratchDir(), 'none.db');
    const missing = hymnal(['check', none]);
    expect(missing.status).toBe(1);
    expect(missing.stderr).toContain(`${none}: file does not exist`);
    const junk = join(scratchDir(), 'junk.db');
    writeFileSync(junk, 'not a database at all');
    const unreadable = hymnal(['check', junk]);
    expect(unreadable.status).toBe(1);
    expect(unreadable.stderr).toContain(`${junk}: cannot read (file is not a database)`);
  });
});

describe('query commands', () => {
  // Builds a new database on each call, so the cases do not share a file. The name q.db is matched
  // by the error test further down.
  const db = () => {
    const out = join(scratchDir(), 'q.db');
    expect(hymnal(['build', sourceCopy(), out]).status).toBe(0);
    return out;
  };

  it('print what the app finds, one JSON record per line, leaving the file untouched', () => {
    const file = db();
    const before = readFileSync(file);
    const lines = (args: string[]) => {
      const result = hymnal(args);
      expect(result.status).toBe(0);
      return result.stdout.trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, string>);
    };
    expect(lines(['search', file, 'french', 'Éternel'])).toEqual([
      { number: '2', title: 'Éternel, tu es fidèle', content: '1. Ta main me guide', favorite: '0', tone: 'Sol', context: '' },
    ]);
    expect(lines(['search', file, 'ewe', '7']).map((h) => h.number)).toEqual(['7', '12', '20']);
    expect(lines(['list', file, 'yoruba']).map((h) => h.number)).toEqual(['7', '70', '8']);
    expect(lines(['favorites', file]).map((h) => [h.language, h.number])).toEqual([
      ['goun', '1'],
      ['goun', '120'],
      ['english', '1'],
      ['ewe', '3'],
      ['ewe', '20'],
    ]);
    expect(lines(['programs', file]).map((p) => p.date)).toEqual(['10-01-2025', '17-01-2025', '10-02-2025']);
    expect(lines(['programs', file, '10-']).map((p) => p.date)).toEqual(['10-01-2025', '10-02-2025']);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('name the file they cannot read', () => {
    const none = join(scratchDir(), 'none.db');
    const result = hymnal(['list', none, 'goun']);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`${none}: file does not exist`);
    // The unclosed quote makes FTS5 reject the search text, so this error arises while querying a
    // readable database, unlike the missing file above.
    const broken = hymnal(['search', db(), 'ewe', '"7']);
    expect(broken.status).toBe(1);
    expect(broken.stderr).toMatch(/q\.db: .*unterminated string/);
  });

  it('reject an unknown language with the usage', () => {
    const result = hymnal(['list', db(), 'klingon']);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('Unknown language "klingon"');
  });
});

describe('ensure-asset', () => {
  it('builds the asset when missing or older than a source, and says so', () => {
    const work = scratchDir();
    const source = sourceCopy();
    // The working directory is a scratch folder, so the asset lands there and stays between calls.
    // The order of the calls below matters, as each one starts from the asset that the one before
    // it left.
    const run = (dir = source) => {
      const result = spawnSync(process.execPath, ['--import', TSX, resolve('tools/hymnal.ts'), 'ensure-asset'], {
        cwd: work,
        encoding: 'utf8',
        env: { ...process.env, HYMNAL_DIR: dir },
      });
      expect(result.status).toBe(0);
      return result.stdout.trim();
    };
    expect(run()).toBe(`Built public/assets/hymns.db from ${source}`);
    expect(run()).toBe('public/assets/hymns.db is up to date');
    // One minute ahead makes the source newer than the asset without changing a byte of it, so
    // this rebuild is due to the time alone. The call after it must report "up to date" although
    // that time still lies in the future, so comparing it with the moment of the build would not
    // be enough.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(source, 'frHymns.csv'), later, later);
    expect(run()).toBe(`Built public/assets/hymns.db from ${source}`);
    expect(run()).toBe('public/assets/hymns.db is up to date');

    // Another folder, or a source replaced by an older copy: not newer, yet another source.
    const other = sourceCopy(rewrite('enHymns.csv', (t) => `${t}3,Third,"1. Third",0,Do,\n`));
    const earlier = new Date(Date.now() - 3_600_000);
    for (const name of readdirSync(other)) utimesSync(join(other, name), earlier, earlier);
    expect(run(other)).toBe(`Built public/assets/hymns.db from ${other}`);
    expect(run(other)).toBe('public/assets/hymns.db is up to date');
    const asset = new Database(join(work, 'public/assets/hymns.db'), { readonly: true });
    expect(asset.prepare('SELECT count(*) FROM enHymns').pluck().get()).toBe(3);
    asset.close();
    // Folder, file name and modification time are the same as in the last build; the contents
    // alone differ, since the appended row is gone again. The tool must still rebuild.
    cpSync(join(FIXTURE, 'enHymns.csv'), join(other, 'enHymns.csv'));
    utimesSync(join(other, 'enHymns.csv'), earlier, earlier);
    expect(run(other)).toBe(`Built public/assets/hymns.db from ${other}`);
    // Seven runs of the tool, each a process of its own (and a build worker for the five builds).
  }, 60_000);

  it('names a source folder that does not exist', () => {
    const work = scratchDir();
    const missing = join(work, 'nowhere');
    const result = spawnSync(process.execPath, ['--import', TSX, resolve('tools/hymnal.ts'), 'ensure-asset'], {
      cwd: work,
      encoding: 'utf8',
      env: { ...process.env, HYMNAL_DIR: missing },
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`${missing}: the source folder does not exist`);
    expect(existsSync(join(work, 'public'))).toBe(false);
  });
});

describe('web build', () => {
  it('copies no half-written build output from the public folder into the build', async () => {
    const root = scratchDir();
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
    mkdirSync(join(root, 'public', 'assets'), { recursive: true });
    // One finished database and the two leftovers of a build: the partial file and its SQLite
    // journal. Vite copies its public folder to the output as it is, so without the plugin the
    // leftovers would arrive there too.
    for (const name of ['hymns.db', '.hymns.db.123-0a1b2c3d4e5f.partial', '.hymns.db.123-0a1b2c3d4e5f.partial-journal']) {
      writeFileSync(join(root, 'public', 'assets', name), name);
    }
    // `configFile: false` keeps other Vite settings out, so the plugin given here is the one under
    // test; `root` and `outDir` keep the build inside the scratch folder.
    await build({ root, logLevel: 'silent', configFile: false, plugins: [skipPartialFiles()], build: { outDir: join(root, 'dist') } });
    // Scripts that Vite may emit go into the same `assets` folder, so they are filtered out before
    // comparing.
    expect(readdirSync(join(root, 'dist', 'assets')).filter((name) => !name.endsWith('.js'))).toEqual(['hymns.db']);
  });
});
