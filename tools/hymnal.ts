// Hymnal data tool: build and check the shipped database, and run the app's own
// queries over a file.  Usage: npm run hymnal -- <command> [arguments]
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { DataRecord } from '../src/database/records';
import type { HymnsService as Service } from '../src/services/hymns.service';
import { BuildStopped, runBuildTask } from './hymnal/interruptible';

// Each command loads only what it uses: a build runs in a worker that loads the builder itself,
// and the app's query layer is loaded by the query commands alone.

const USAGE = `Usage: npm run hymnal -- <command>
  build <sourceDir> <out.db>     build a database from one CSV per table
  check <db>                     verify tables, columns and values; print row counts
  search <db> <language> <text>  run the app's search (language: goun, french, yoruba, ewe)
  list <db> <language>           every hymn of a language
  favorites <db>                 the favorites of all languages, each with its language
  programs <db> [text]           every programme, or those whose date begins with text
  ensure-asset                   build public/assets/hymns.db from $HYMNAL_DIR (default data/hymnal) if needed`;

class UsageError extends Error {}

type HymnsService = typeof Service;

const SEARCHES = {
  goun: (s: HymnsService, text: string) => s.getGounHymnSearchResults(text),
  french: (s: HymnsService, text: string) => s.getFrenchHymnSearchResults(text),
  yoruba: (s: HymnsService, text: string) => s.getYorubaHymnSearchResults(text),
  ewe: (s: HymnsService, text: string) => s.getEweHymnSearchResults(text),
};
const LISTS = {
  goun: (s: HymnsService) => s.getAllGounHymns(),
  french: (s: HymnsService) => s.getAllFrenchHymns(),
  yoruba: (s: HymnsService) => s.getAllYorubaHymns(),
  ewe: (s: HymnsService) => s.getAllEweHymns(),
};
type Language = keyof typeof LISTS;

function language(value: string | undefined): Language {
  if (value && value in LISTS) return value as Language;
  throw new UsageError(`Unknown language "${value ?? ''}": use goun, french, yoruba or ewe`);
}

function need(value: string | undefined, what: string): string {
  if (value === undefined) throw new UsageError(`Missing argument: ${what}`);
  return value;
}

/** The language a favorites line names: numbers repeat across languages. */
async function languageOf(record: DataRecord): Promise<string> {
  const { EnHymn, EweHymn, FrHymn, GounHymn, YrHymn } = await import('../src/database/records');
  if (record instanceof GounHymn) return 'goun';
  if (record instanceof FrHymn) return 'french';
  if (record instanceof YrHymn) return 'yoruba';
  if (record instanceof EweHymn) return 'ewe';
  if (record instanceof EnHymn) return 'english';
  return '';
}

/** Runs the app's operations over a scratch copy of the file, exactly as the app opens it. */
async function withDatabase(
  file: string,
  run: (service: HymnsService) => Promise<DataRecord[]>,
  line: (record: DataRecord) => object | Promise<object> = (record) => record.toJson(),
): Promise<void> {
  if (!existsSync(file) || !statSync(file).isFile()) throw new Error(`${file}: file does not exist`);
  const { HymnsDb } = await import('../src/database/hymns.db');
  const { createNodeConnection } = await import('../src/database/node.connection');
  const { HymnsService } = await import('../src/services/hymns.service');
  const dir = mkdtempSync(join(tmpdir(), 'hymnal-'));
  const connection = createNodeConnection({ assetFile: resolve(file), workingFile: join(dir, 'hymns.db') });
  try {
    HymnsService.db = new HymnsDb(connection);
    let records: DataRecord[];
    try {
      records = await run(HymnsService);
    } catch (error) {
      throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
    for (const record of records) console.log(JSON.stringify(await line(record)));
  } finally {
    connection.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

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
      const { checkDatabase } = await import('./hymnal/check');
      const report = checkDatabase(file);
      for (const { table, rows } of report.counts) console.log(`${table}: ${rows} rows`);
      for (const problem of report.problems) console.error(`${file}: ${problem}`);
      console.log(report.ok ? `${file}: OK` : `${file}: ${report.problems.length} problem(s)`);
      return report.ok ? 0 : 1;
    }
    case 'search': {
      const file = need(rest[0], 'db');
      const lang = language(rest[1]);
      const text = need(rest[2], 'text');
      await withDatabase(file, (service) => SEARCHES[lang](service, text));
      return 0;
    }
    case 'list': {
      const file = need(rest[0], 'db');
      const lang = language(rest[1]);
      await withDatabase(file, (service) => LISTS[lang](service));
      return 0;
    }
    case 'favorites':
      await withDatabase(
        need(rest[0], 'db'),
        (service) => service.getFavoritesHymns(),
        async (record) => ({ language: await languageOf(record), ...record.toJson() }),
      );
      return 0;
    case 'programs': {
      const file = need(rest[0], 'db');
      const text = rest[1];
      await withDatabase(file, (service) =>
        text === undefined ? service.getAllHymnsProgram() : service.queryHymnsPrograms(text),
      );
      return 0;
    }
    case 'ensure-asset': {
      const source = process.env.HYMNAL_DIR || join('data', 'hymnal');
      // Only a build needs the worker (and its start-up time).
      const { ASSET_FILE, assetIsUpToDate } = await import('./hymnal/ensure-asset');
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
      return command === undefined ? 1 : 0;
    default:
      throw new UsageError(`Unknown command "${command}"`);
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof BuildStopped) {
      console.error(error.message);
      process.exit(error.exitCode);
    }
    if (error instanceof UsageError) console.error(`${error.message}\n\n${USAGE}`);
    else console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
