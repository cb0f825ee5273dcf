// Runs every benchmark module of this folder (*.bench.ts), one after the other.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const modules = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failed = false;
for (const name of modules) {
  console.log(`\n== ${name}`);
  try {
    const module = (await import(pathToFileURL(join(here, name)).href)) as { run?: () => Promise<void> };
    if (typeof module.run !== 'function') throw new Error(`${name} exports no run()`);
    await module.run();
  } catch (error) {
    failed = true;
    console.error(`${name} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);
