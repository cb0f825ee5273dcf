// Runs every benchmark module of this folder (*.bench.ts), one after the other, then prints one
// summary table of the rows they return (see table.ts) with what missed its target.
//   npm run bench [-- --strict] [words of module names…]
// With --strict a missed target fails the run (exit 1), as a module that did not finish always does.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { missedRows, printSummary, type BenchResult, type BenchRow } from './table';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const strict = args.includes('--strict');
const only = args.filter((arg) => !arg.startsWith('--'));
const modules = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

const rows: BenchRow[] = [];
const failures: string[] = [];
for (const name of modules) {
  console.log(`\n== ${name}`);
  try {
    const module = (await import(pathToFileURL(join(here, name)).href)) as { run?: () => Promise<BenchResult> };
    if (typeof module.run !== 'function') throw new Error(`${name} exports no run()`);
    rows.push(...((await module.run()) ?? []));
  } catch (error) {
    failures.push(name);
    console.error(`${name} failed:`, error);
  }
}
printSummary(rows, failures);
process.exit(failures.length || (strict && missedRows(rows).length) ? 1 : 0);
