// Runs every benchmark module of this folder (*.bench.ts), one after the other, then prints one
// summary table of the rows they return (see table.ts) with what missed its target.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { printSummary, type BenchResult, type BenchRow } from './table';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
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
process.exit(failures.length ? 1 : 0);
