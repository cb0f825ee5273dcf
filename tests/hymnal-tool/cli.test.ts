// The data tool as maintainers run it, through its command line: exit statuses and messages,
// signals during a build, the partial files it cleans up, and the query commands. The build's
// own checks are called in-process in build.test.ts. Each run is a process of its own, so the
// cases run side by side.
import { afterAll, beforeAll, describe, it } from 'vitest';
import Database from 'better-sqlite3';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import { LANGUAGE_COLUMNS } from '../../tools/hymnal/languages';
import { removeScratchDirs, scratchDir } from '../support/hymns-db';

/**
 * Relative to the directory the tests are started from, and only ever copied: the cases run at the
 * same time, so a change made here would show in the others.
 */
const FIXTURE = resolve('tests/database/fixture');
// Absolute, so the tool also runs from another working directory.
const TSX = pathToFileURL(resolve('node_modules/tsx/dist/loader.mjs')).href;
const TOOL = resolve('tools/hymnal.ts');
/**
 * Taken from the tool's own list, so the header follows a change of the column names. Rows written
 * under it give their values by position and have to be kept in the same order by hand.
 */
const LANGUAGES_HEADER = LANGUAGE_COLUMNS.join(',');
afterAll(removeScratchDirs);

/**
 * Node gives a status when the process exits by itself and a signal when one ended it; the other
 * of the two is then null. A tool that catches a signal and exits therefore shows a status here,
 * not a signal.
 */
interface Run {
  status: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

/**
 * Has to be called right after the start, before anything is awaited, or output and the end of the
 * process could pass unheard. The signal cases therefore keep the promise and await it only after
 * they have sent the signal.
 */
function collect(child: ChildProcess): Promise<Run> {
  let stdout = '';
  let stderr = '';
  // The streams are there only because `start` asks for pipes, which is what the `!` relies on.
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((done, fail) => {
    // Without this, a program that cannot be started would leave the promise pending until the
    // test times out.
    child.on('error', fail);
    // `close` comes after the output streams have ended, whereas `exit` may come while text is
    // still on its way.
    child.on('close', (status, signal) => done({ status, signal, stdout, stderr }));
  });
}

/**
 * Returns the child itself, so that a case can send it a signal while it runs. The arguments go to
 * the process as a list without a shell, so spaces, quotes and accents in them need no escaping.
 * Entries in `options.env` are laid over the environment of the test process, and without `cwd`
 * its directory is used.
 */
function start(args: string[], options: { cwd?: string; env?: Record<string, string> } = {}): ChildProcess {
  return spawn(process.execPath, ['--import', TSX, TOOL, ...args], {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Resolves for a failing command too, so each case has to look at the status; it rejects only when
 * the child reports an error, such as failing to start.
 */
const hymnal = (args: string[], options?: { cwd?: string; env?: Record<string, string> }) => collect(start(args, options));

/**
 * The cases run concurrently, so each one edits and builds from a copy of its own.
 */
function sourceCopy(edit?: (dir: string) => void): string {
  const dir = join(scratchDir(), 'hymnal');
  cpSync(FIXTURE, dir, { recursive: true });
  edit?.(dir);
  return dir;
}

/**
 * Signal 0 delivers nothing and only asks whether the process exists. ESRCH means there is none;
 * any other error, such as EPERM for a process of another user, does not prove that it has ended
 * and gives false.
 */
const processGone = (pid: number) => {
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
};

describe.concurrent('build and check', () => {
  it('build and check a good folder: exit status 0, row counts, "OK"', async ({ expect }) => {
    const out = join(scratchDir(), 'out.db');
    const built = await hymnal(['build', sourceCopy(), out]);
    // Checked before the status, so that a failing run shows its reason and not merely a wrong
    // number.
    expect(built.stderr).toBe('');
    expect(built.status).toBe(0);
    expect(built.stdout).toContain('gounHymns: 5 rows');
    expect(built.stdout).toContain(`Built ${out}`);
    const checked = await hymnal(['check', out]);
    expect(checked.status).toBe(0);
    expect(checked.stdout).toContain('hymnPrograms: 3 rows');
    expect(checked.stdout).toContain(`${out}: OK`);
  });

  // `it.for` passes the row as one argument and the test context as the second, which is where
  // `expect` comes from. With several cases running at once, the context ties each assertion to
  // its own test.
  it.for<[string, (dir: string) => string[], string]>([
    ['a NUL byte in a field', (dir) => { writeFileSync(join(dir, 'hymnal', 'frHymns.csv'), 'number,title,content,favorite,tone,context\n1,Chant\0,a,0,Do,\n'); return ['build', join(dir, 'hymnal'), join(dir, 'out.db')]; }, 'frHymns.csv:2: column "title": the field holds a NUL byte (U+0000)'],
    ['an output inside the source folder', (dir) => ['build', join(dir, 'hymnal'), join(dir, 'hymnal', 'out.db')], 'it lies inside the source folder'],
    ['a database check finds damaged', (dir) => { writeFileSync(join(dir, 'junk.db'), 'not a database at all'); return ['check', join(dir, 'junk.db')]; }, 'junk.db: cannot read (file is not a database)'],
    ['a missing argument', (dir) => ['build', join(dir, 'hymnal')], 'Missing argument: out.db'],
    ['an unknown command', () => ['bulid'], 'Unknown command "bulid"'],
  ])('exit status 1 and the reason on stderr for %s; nothing written', async ([, args, message], { expect }) => {
    const dir = scratchDir();
    cpSync(FIXTURE, join(dir, 'hymnal'), { recursive: true });
    // Comes after the fixture copy, because some rows write into it, and before the listing,
    // because the files they prepare must count as already there.
    const argv = args(dir);
    // Recursive, so a file written inside the source folder would be noticed as well.
    const before = readdirSync(dir, { recursive: true }).sort();
    const result = await hymnal(argv);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
    expect(readdirSync(dir, { recursive: true }).sort()).toEqual(before);
  });

  it('removes only the half-written files of builds that no longer run, named with their process id', async ({ expect }) => {
    const outDir = scratchDir();
    // `spawnSync` returns only after the process has ended, so this is the id of a process that
    // really ran and is gone.
    const gone = spawnSync(process.execPath, ['-e', '']).pid!;
    // The third name belongs to another output: the clean-up covers every database built into this
    // folder, not only `out.db`, and takes journals along.
    const stale = [`.out.db.${gone}-0a1b2c3d4e5f.partial`, `.out.db.${gone}-0a1b2c3d4e5f.partial-journal`, `.other.db.${gone}-5e6f7a8b9c0d.partial`];
    // A name without a process id is not one the tool wrote; a running build's file is still in use.
    const kept = ['.keep.abc123.partial', '.other.db.5e6f7a8b9c0d.partial', `.out.db.${process.pid}-0a1b2c3d4e5f.partial`, 'notes.partial.txt'];
    // The kept name with `process.pid` carries the id of this test process, which is alive during
    // the build and so stands for a build still running.
    for (const name of [...stale, ...kept]) writeFileSync(join(outDir, name), 'half');
    const result = await hymnal(['build', sourceCopy(), join(outDir, 'out.db')]);
    expect(result.status).toBe(0);
    expect(readdirSync(outDir).sort()).toEqual([...kept, 'out.db'].sort());
  });
});

describe.concurrent('signals during a build', { timeout: 60_000 }, () => {
  // Big enough that SQLite writes for a second or more: the signal arrives while it does.
  let source: string;
  // Made once and shared: the cases only read it, and each writes to an output folder of its own.
  beforeAll(() => {
    source = sourceCopy((dir) => {
      // 24 lines for each of 15,000 hymns make 360,000 lines of lyrics. Shrinking this could let
      // the build finish before the signal reaches it.
      const lyrics = Array.from({ length: 24 }, (_, i) => `${i + 1}. Mawu dagbe to okle, mí ni ji han hwenu lɛpo`).join('\n');
      const rows = ['number,title,content,favorite,tone,context'];
      for (let n = 1; n <= 15_000; n += 1) rows.push(`${n},Titre ${n},"${lyrics}",0,Do majeur,`);
      writeFileSync(join(dir, 'gounHymns.csv'), rows.join('\n') + '\n');
    });
  });

  /** Starts a build, waits until its `.partial` file exists and returns the build process's id. */
  async function whileWriting(outDir: string, child: ChildProcess): Promise<number> {
    for (;;) {
      // `endsWith` passes over the `.partial-journal` file, whose name the pattern below would not
      // match.
      const partial = readdirSync(outDir).find((name) => name.endsWith('.partial'));
      // The id is the number before the hyphen: `.big.db.4321-0a1b2c3d4e5f.partial` gives 4321. It
      // belongs to the process doing the writing, which is not the child that was started, so it
      // cannot be taken from `child.pid`.
      if (partial) return Number(/\.(\d+)-[0-9a-f]+\.partial$/.exec(partial)![1]);
      // A build that fails early would otherwise keep this loop polling for a file that never
      // comes.
      if (child.exitCode !== null) throw new Error('the build ended before it wrote');
      // The pause also hands control back to the event loop, so output is collected and the other
      // cases go on.
      await new Promise((done) => setTimeout(done, 5));
    }
  }

  // The statuses follow the shell convention of 128 plus the signal number: 2 for SIGINT gives
  // 130, 15 for SIGTERM gives 143.
  it.for<['SIGINT' | 'SIGTERM', number]>([
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ])('%s to the tool: exit status %i, nothing left behind', async ([signal, code], { expect }) => {
    const outDir = scratchDir();
    const child = start(['build', source, join(outDir, 'big.db')]);
    const result = collect(child);
    const builder = await whileWriting(outDir, child);
    // Goes to the tool, not to the process that writes; the tool has to stop that one and wait for
    // it before it exits.
    child.kill(signal);
    const { status, stderr } = await result;
    expect(status).toBe(code);
    expect(stderr).toContain(`Interrupted (${signal}): nothing was written; removed .big.db.${builder}-`);
    // Checked once the tool has ended: a build process that outlived it could still put the
    // database in place later.
    expect(processGone(builder)).toBe(true);
    expect(readdirSync(outDir)).toEqual([]);
  });

  it('SIGTERM to `npm run hymnal` alone reaches the build: 143, and no database is written afterwards', async ({ expect }) => {
    const outDir = scratchDir();
    // `--silent` keeps npm's own lines out of the output, and what follows `--` is handed to the
    // script unchanged.
    const npm = spawn('npm', ['run', '--silent', 'hymnal', '--', 'build', source, join(outDir, 'big.db')], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const result = collect(npm);
    const builder = await whileWriting(outDir, npm);
    // Only npm receives the signal. Ctrl-C in a terminal would reach the whole group of processes
    // at once; here it has to be passed on from one to the next.
    npm.kill('SIGTERM');
    const { status, stderr } = await result;
    expect(status).toBe(143);
    expect(stderr).toContain('Interrupted (SIGTERM): nothing was written');
    // By the time npm has exited, the build has stopped and its files are gone.
    expect(processGone(builder)).toBe(true);
    expect(readdirSync(outDir)).toEqual([]);
  });

  it('a build process killed by SIGKILL is reported as such, exit status 1, nothing left behind', async ({ expect }) => {
    const outDir = scratchDir();
    const child = start(['build', source, join(outDir, 'big.db')]);
    const result = collect(child);
    // SIGKILL cannot be caught, so the writing process has no chance to tidy up, and the tool that
    // started it has to remove the partial file. The id from the file name is used because killing
    // `child` would end the tool instead.
    process.kill(await whileWriting(outDir, child), 'SIGKILL');
    const { status, stderr } = await result;
    // The tool itself was not signalled and ends normally, so it reports an ordinary failure and
    // not a status above 128.
    expect(status).toBe(1);
    expect(stderr).toContain('The build process was killed by SIGKILL');
    expect(stderr).not.toContain('Interrupted');
    expect(readdirSync(outDir)).toEqual([]);
  });
});

describe.concurrent('query commands', () => {
  let file: string;
  beforeAll(async () => {
    file = join(scratchDir(), 'q.db');
    const built = await hymnal(['build', sourceCopy(), file]);
    // A failed build stops the whole group here with its own message, instead of letting each
    // query fail on an absent file.
    if (built.status !== 0) throw new Error(built.stderr);
  });

  it('print what the app finds, one JSON record per line, leaving the file untouched', async ({ expect }) => {
    // The queries below run side by side on one file that the other cases read too, so none of
    // them may change a byte of it.
    const before = readFileSync(file);
    const lines = async (args: string[]) => {
      const result = await hymnal(args);
      expect(result.status).toBe(0);
      // An empty output splits into one empty string, which `JSON.parse` would reject;
      // `filter(Boolean)` turns it into no records.
      return result.stdout.trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, string>);
    };
    const [french, ewe, yoruba, favorites, programs, programsOf10] = await Promise.all([
      lines(['search', file, 'french', 'Éternel']),
      lines(['search', file, 'ewe', '7']),
      lines(['list', file, 'yoruba']),
      lines(['favorites', file]),
      lines(['programs', file]),
      lines(['programs', file, '10-']),
    ]);
    expect(french).toEqual([
      { number: '2', title: 'Éternel, tu es fidèle', content: '1. Ta main me guide', favorite: '0', tone: 'Sol', context: '' },
    ]);
    expect(ewe.map((h) => h.number)).toEqual(['7', '12', '20']);
    expect(yoruba.map((h) => h.number)).toEqual(['7', '70', '8']);
    expect(favorites.map((h) => [h.language, h.number])).toEqual([
      ['goun', '1'],
      ['goun', '120'],
      ['english', '1'],
      ['ewe', '3'],
      ['ewe', '20'],
    ]);
    // Calendar order of dates written day-month-year. Sorted as text, 10-02-2025 would come before
    // 17-01-2025.
    expect(programs.map((p) => p.date)).toEqual(['10-01-2025', '17-01-2025', '10-02-2025']);
    // The argument matches the beginning of the date, so `10-` picks the tenth of any month.
    expect(programsOf10.map((p) => p.date)).toEqual(['10-01-2025', '10-02-2025']);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('words prints the search screen\'s "Dans les paroles" section in its order; english is a language', async ({ expect }) => {
    // Imported inside the case, so the app's modules are loaded only when it runs.
    const { HymnsDb } = await import('../../src/database/hymns.db');
    const { createNodeConnection } = await import('../../src/database/node.connection');
    const { replaceHymnsDb } = await import('../../src/services/hymn_repository');
    const { searchScreenSections } = await import('../../src/features/search/search_screen.rules');
    const numbers = async (args: string[]) => {
      const result = await hymnal(args);
      expect(result.status).toBe(0);
      return result.stdout.trim().split('\n').filter(Boolean).map((line) => (JSON.parse(line) as { number: string }).number);
    };
    const connection = createNodeConnection({ assetFile: file, workingFile: join(scratchDir(), 'words.db') });
    // `searchScreenSections` is given no database, so the repository has to be pointed at this one
    // before the first search.
    replaceHymnsDb(new HymnsDb(connection));
    try {
      for (const [language, text] of [['ewe', 'gbɔgbɔ'], ['ewe', 'gbogbo kɔkɔe'], ['goun', 'jesu'], ['yoruba', 'oluwa']] as const) {
        // Keeps the hymns of the `words` section in the order of the screen and drops all other
        // rows. The screen's own result is the expected value, so a change in the app's ranking
        // needs no new numbers here, but the command has to follow it.
        const screen = (await searchScreenSections(text, language)).flatMap((row) =>
          row.kind === 'hymn' && row.section === 'words' ? [row.hymn.number] : [],
        );
        expect(await numbers(['words', file, language, text])).toEqual(screen);
      }
    } finally {
      // In `finally`, so the database is closed even when a comparison fails.
      connection.close();
    }
    expect(await numbers(['search', file, 'english', '1'])).toEqual(['1']);
    expect((await numbers(['list', file, 'english'])).length).toBeGreaterThan(0);
  });

  it('name the file they cannot read', async ({ expect }) => {
    const none = join(scratchDir(), 'none.db');
    // The second search text opens a quote and never closes it, which FTS5 refuses as an
    // unterminated string. The tool has to put the name of the file before SQLite's message.
    const [missing, broken] = await Promise.all([hymnal(['list', none, 'goun']), hymnal(['search', file, 'ewe', '"7'])]);
    expect(missing.status).toBe(1);
    expect(missing.stderr).toContain(`${none}: file does not exist`);
    expect(broken.status).toBe(1);
    expect(broken.stderr).toMatch(/q\.db: .*unterminated string/);
  });

  it('reject an unknown language with the usage', async ({ expect }) => {
    const result = await hymnal(['list', file, 'klingon']);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('Unknown language "klingon"');
  });

  it('take the languages the database declares, or the earlier fixed ones it has tables of', async ({ expect }) => {
    const six = join(scratchDir(), 'six.db');
    const source = sourceCopy((dir) => {
      // The values are joined with bare commas, so none of them may contain one; the flag colours
      // are separated by spaces for that reason.
      const legacy = LEGACY_LANGUAGES.map((l) =>
        [l.key, l.name, l.file, l.slug, l.resourcePrefix, l.flagLayout, l.flagColors.join(' '), l.tint, l.home ? 'yes' : 'no', l.order, l.shortLabel, l.numberSearch].join(','),
      );
      const fon = 'fon,Fon,fonHymns.csv,fon,fo,vertical,#1B5E20,#EEF3E6,yes,6,,number-equals';
      // Once `languages.csv` is there, it declares the full set, so the five earlier languages are
      // written out again beside the new one.
      writeFileSync(join(dir, 'languages.csv'), [LANGUAGES_HEADER, ...legacy, fon].join('\n') + '\n');
      writeFileSync(join(dir, 'fonHymns.csv'), 'number,title,content,favorite,tone,context\n1,Wɛn,"1. Wɛn ɖagbe",0,Do,\n');
    });
    expect((await hymnal(['build', source, six])).status).toBe(0);
    const old = join(scratchDir(), 'old.db');
    // A copy, because the other cases are reading `file` while this one drops tables.
    cpSync(file, old);
    const db = new Database(old);
    // Without `hymnLanguages` the tool falls back on the fixed languages and offers those whose
    // table exists. Dropping `enHymns` too has to take English off the list and leave the other
    // four.
    db.exec('DROP TABLE hymnLanguages; DROP TABLE enHymns');
    db.close();
    const [goun, klingon, oldEnglish] = await Promise.all([
      hymnal(['search', six, 'goun', '12']),
      hymnal(['list', six, 'klingon']),
      hymnal(['list', old, 'english']),
    ]);
    expect([goun.status, goun.stdout.trim().split('\n').map((line) => (JSON.parse(line) as { number: string }).number)]).toEqual([0, ['12']]);
    expect(klingon.status).toBe(1);
    expect(klingon.stderr).toContain(`Unknown language "klingon": ${six} declares goun, yoruba, french, english, ewe, fon`);
    expect(oldEnglish.status).toBe(1);
    expect(oldEnglish.stderr).toContain(`Unknown language "english": ${old} declares goun, yoruba, french, ewe`);
  });
});

describe.concurrent('check of a source folder', () => {
  it('checks it as build reads it, writing nothing: row counts and "OK", or each fault and status 1', async ({ expect }) => {
    const good = sourceCopy();
    // Without `languages.csv` nothing declares Fon, so the hymns in this file would be left out of
    // a build; the check has to report it rather than pass over it.
    const stray = sourceCopy((dir) => writeFileSync(join(dir, 'fonHymns.csv'), 'number,title,content,favorite,tone,context\n1,A,b,0,Do,\n'));
    const before = readdirSync(good).sort();
    const [ok, refused] = await Promise.all([hymnal(['check', good]), hymnal(['check', stray])]);
    expect([ok.status, ok.stderr]).toEqual([0, '']);
    expect(ok.stdout).toContain('gounHymns: 5 rows');
    expect(ok.stdout).toContain(`${good}: OK`);
    expect(readdirSync(good).sort()).toEqual(before);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('fonHymns.csv: a folder without languages.csv holds the hymns of');
    // The faults go to stderr, while the closing count goes to stdout, where the "OK" of a good
    // folder also appears.
    expect(refused.stdout).toContain(`${stray}: 1 problem(s)`);
  });
});

describe.concurrent('ensure-asset', () => {
  it('builds the asset when needed and says which it did', async ({ expect }) => {
    const work = scratchDir();
    const source = sourceCopy();
    const run = async () => {
      // The asset path is relative, so the working directory decides where it is built, and
      // `HYMNAL_DIR` names the source. With both set to scratch folders, the repository's own
      // asset stays untouched.
      const result = await hymnal(['ensure-asset'], { cwd: work, env: { HYMNAL_DIR: source } });
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      return result.stdout.trim();
    };
    expect(await run()).toBe(`Built public/assets/hymns.db from ${source}`);
    expect(await run()).toBe('public/assets/hymns.db is up to date');
    // Two runs leave just the database: no partial file, and no record of the build beside it.
    expect(readdirSync(join(work, 'public', 'assets'))).toEqual(['hymns.db']);
    const asset = new Database(join(work, 'public', 'assets', 'hymns.db'), { readonly: true });
    expect(asset.prepare('SELECT count(*) FROM gounHymns').pluck().get()).toBe(5);
    asset.close();
  });

  it('names a source folder that does not exist', async ({ expect }) => {
    const work = scratchDir();
    mkdirSync(join(work, 'empty'));
    const missing = join(work, 'nowhere');
    const result = await hymnal(['ensure-asset'], { cwd: work, env: { HYMNAL_DIR: missing } });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`${missing}: the source folder does not exist`);
    // The source has to be looked at before any output folder is made, so a wrong path leaves no
    // empty `public` behind.
    expect(existsSync(join(work, 'public'))).toBe(false);
  });
});
