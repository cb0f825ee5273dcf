// Hymnal data tool: build and check the shipped database, and run the app's own
// queries over a file.  Usage: npm run hymnal -- <command> [arguments]
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { DataRecord, HymnRecord, ListedHymn } from '../src/database/records';
import type { HymnLanguage, HymnLanguageKey } from '../src/database/records';
import type { HymnRepository } from '../src/services/hymn_repository';
import { BuildStopped, runBuildTask } from './hymnal/interruptible';

// Each command loads only what it uses: a build runs in a worker that loads the builder itself,
// and the app's query layer is loaded by the query commands alone.

const USAGE = `Usage: npm run hymnal -- <command>
  build <sourceDir> <out.db>     build a database from languages.csv, one CSV per language, hymnPrograms.csv
  check <db | sourceDir>         verify tables, columns and values (or a folder as build reads it); row counts
  diff <old.db> <new.db>         what merging new.db into a copy made from old.db adds, changes, removes
  search <db> <language> <text>  run a list's search: number, or beginning of a title or verse
                                 (language: a key the database declares, e.g. goun, french, yoruba, ewe)
  words <db> <language> <text>   what the search screen's "Dans les paroles" finds, in its order
  list <db> <language>           every hymn of a language
  favorites <db>                 the favorites of all languages, each with its language
  programs <db> [text]           every programme, or those whose date begins with text
  ensure-asset                   build public/assets/hymns.db from $HYMNAL_DIR (default data/hymnal) if needed`;

/**
 * Marks a mistake in the command line itself: the handler at the end prints the usage after its
 * message, while other errors print their message alone. Both exit with 1.
 */
class UsageError extends Error {}

/** A hymn a list found, printed whole: lists carry no lyrics, the tool shows them. */
async function completeLine(record: DataRecord, repository: Repository): Promise<object> {
  // The cast holds because only `search`, `list` and `words` pass this function, and their records
  // are hymns.
  const complete = await repository.completeHymn(record as ListedHymn);
  if (!complete) throw new Error(`hymn ${(record as ListedHymn).number}: its row is gone`);
  return complete.toJson();
}

/**
 * The import behind this is type-only and erased at run time, so naming the type here doesn't load
 * the query layer; `withDatabase` imports it when a command needs it.
 */
type Repository = typeof HymnRepository;

/**
 * Refuses a folder as well as a missing path, before a database is opened or a scratch folder
 * made.
 */
function existingFile(file: string): void {
  if (!existsSync(file) || !statSync(file).isFile()) throw new Error(`${file}: file does not exist`);
}

/** A language the database declares (its hymnLanguages table, or the older fixed ones it has tables for). */
async function language(file: string, value: string | undefined): Promise<HymnLanguageKey> {
  existingFile(file);
  const { default: Database } = await import('better-sqlite3');
  const { fileLanguages } = await import('./hymnal/hymnal-file');
  let keys: string[];
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // Only the keys leave this block, since the connection is closed before the requested language
    // is compared with them.
    keys = fileLanguages(db).languages.map((l) => l.key);
  } catch (error) {
    // SQLite's own message doesn't say which file failed, for instance when the argument isn't a
    // database, so the path is put in front.
    throw new Error(`${file}: cannot read its languages (${error instanceof Error ? error.message : String(error)})`);
  } finally {
    db.close();
  }
  // The app's query layer takes the key as the database declares it.
  if (value !== undefined && keys.includes(value)) return value as HymnLanguageKey;
  // Keys must match exactly, case included: `French` ends here if the file declares `french`. An
  // omitted argument does too, shown as empty quotes beside the keys that would work.
  throw new UsageError(`Unknown language "${value ?? ''}": ${file} declares ${keys.join(', ') || 'no language'}`);
}

/**
 * Only an absent argument is refused; an empty string counts as given and goes on to the command.
 */
function need(value: string | undefined, what: string): string {
  if (value === undefined) throw new UsageError(`Missing argument: ${what}`);
  return value;
}

/** Runs the app's operations over a scratch copy of the file, exactly as the app opens it. */
async function withDatabase(
  file: string,
  run: (repository: Repository) => Promise<DataRecord[]>,
  line: (record: DataRecord, repository: Repository) => object | Promise<object> = (record) => record.toJson(),
): Promise<void> {
  existingFile(file);
  const { HymnsDb } = await import('../src/database/hymns.db');
  const { createNodeConnection } = await import('../src/database/node.connection');
  const { HymnRepository, replaceHymnsDb } = await import('../src/services/hymn_repository');
  const dir = mkdtempSync(join(tmpdir(), 'hymnal-'));
  // The given file serves as the asset and the working file lives in the new folder, so what the
  // app's layer writes on opening lands in the copy.
  const connection = createNodeConnection({ assetFile: resolve(file), workingFile: join(dir, 'hymns.db') });
  try {
    // Must come before `run`: it puts this connection's database behind the shared
    // `HymnRepository` that the callbacks query.
    replaceHymnsDb(new HymnsDb(connection));
    let records: DataRecord[];
    try {
      // The inner try covers the query alone, so its failures name the file; an error from `line`
      // passes on with its own message.
      records = await run(HymnRepository);
    } catch (error) {
      throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Printing stays inside the outer try because `completeLine` queries again and needs the open
    // connection. Awaiting each record in turn keeps the list's order, and lines already printed
    // remain if a later one fails.
    for (const record of records) console.log(JSON.stringify(await line(record, HymnRepository)));
  } finally {
    // Closed before the folder is deleted, as some systems refuse to remove a file still open.
    connection.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Resolves to the process's exit code; failures are thrown and turned into a code by the handler
 * at the end.
 */
async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  switch (command) {
    case 'build': {
      const source = need(rest[0], 'sourceDir');
      const out = need(rest[1], 'out.db');
      const { tables } = await runBuildTask({ kind: 'build', source, out }, dirname(resolve(out)));
      for (const { name, rows } of tables) console.log(`${name}: ${rows} rows`);
      console.log(`Built ${out}`);
      return 0;
    }
    case 'check': {
      const file = need(rest[0], 'db');
      const { checkDatabase, checkFolder } = await import('./hymnal/check');
      // A missing path goes to `checkDatabase`, which reports it as a problem, so it ends in a
      // normal report and code 1; `statSync` would throw on it.
      const report = existsSync(file) && statSync(file).isDirectory() ? checkFolder(file) : checkDatabase(file);
      for (const { table, rows } of report.counts) console.log(`${table}: ${rows} rows`);
      // Folder problems already begin with the CSV file they concern, so only a database's get the
      // path.
      for (const problem of report.problems) console.error(report.folder ? problem : `${file}: ${problem}`);
      console.log(report.ok ? `${file}: OK` : `${file}: ${report.problems.length} problem(s)`);
      return report.ok ? 0 : 1;
    }
    case 'diff': {
      const before = need(rest[0], 'old.db');
      const after = need(rest[1], 'new.db');
      const { diffHymnals, diffLines } = await import('./hymnal/diff');
      for (const line of diffLines(diffHymnals(before, after))) console.log(line);
      return 0;
    }
    case 'search': {
      const file = need(rest[0], 'db');
      const lang = await language(file, rest[1]);
      const text = need(rest[2], 'text');
      await withDatabase(file, (repository) => repository.searchHymns(lang, text), completeLine);
      return 0;
    }
    case 'list': {
      const file = need(rest[0], 'db');
      const lang = await language(file, rest[1]);
      await withDatabase(file, (repository) => repository.allHymns(lang), completeLine);
      return 0;
    }
    case 'words': {
      const file = need(rest[0], 'db');
      const lang = await language(file, rest[1]);
      const text = need(rest[2], 'text');
      // As the search screen: the hymns the list search shows above are left out.
      await withDatabase(file, async (repository) => {
        // The same search as the `search` command; if it finds 12 and 40, `['12', '40']` is handed
        // to `wordSearch` as the numbers to leave out.
        const above = await repository.searchHymns(lang, text);
        return repository.wordSearch(lang as HymnLanguage, text, above.map((hymn) => hymn.number));
      }, completeLine);
      return 0;
    }
    case 'favorites':
      await withDatabase(
        need(rest[0], 'db'),
        (repository) => repository.favoriteHymns(),
        (record) => ({ language: (record as HymnRecord).language, ...record.toJson() }),
      );
      return 0;
    case 'programs': {
      const file = need(rest[0], 'db');
      // Optional, so it skips `need`: without it all programmes are listed, while an empty string
      // still goes through `searchPrograms`.
      const text = rest[1];
      await withDatabase(file, (repository) =>
        text === undefined ? repository.allPrograms() : repository.searchPrograms(text),
      );
      return 0;
    }
    case 'ensure-asset': {
      // `||` rather than `??`, so a variable set but empty also falls back to the default folder.
      const source = process.env.HYMNAL_DIR || join('data', 'hymnal');
      // Only a build needs the worker (and its start-up time).
      const { ASSET_FILE, assetIsUpToDate } = await import('./hymnal/ensure-asset');
      // A failed build rejects here and exits non-zero, which makes `tools/dev.mjs` stop before it
      // starts its servers.
      const result = assetIsUpToDate(source)
        ? 'up to date'
        : (await runBuildTask({ kind: 'ensure-asset', source }, dirname(resolve(ASSET_FILE)))).asset;
      console.log(result === 'built' ? `Built ${ASSET_FILE} from ${source}` : `${ASSET_FILE} is up to date`);
      return 0;
    }
    case undefined:
    case 'help':
    case '--help':
      console.log(USAGE);
      // Asking for help succeeds, but a call without a command returns 1, so a script that forgot
      // it notices.
      return command === undefined ? 1 : 0;
    default:
      throw new UsageError(`Unknown command "${command}"`);
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Tested first because a stopped build carries its own exit code, which the general path would
    // replace with 1.
    if (error instanceof BuildStopped) {
      console.error(error.message);
      process.exit(error.exitCode);
    }
    if (error instanceof UsageError) console.error(`${error.message}\n\n${USAGE}`);
    else console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
