// Keeps the half-written files of an interrupted data-tool build (`.hymns.db.<pid>-<hex>.partial`
// and their SQLite journals) out of the web build: Vite copies the public folder as it is.
// Plain JavaScript without imports of our own, so that the Vite config loads it natively.
import { readdirSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/** Whether a file name is a build's half-written output or one of its SQLite side files. */
export function isPartialFile(name) {
  return /\.partial(?:-journal|-wal|-shm)?$/.test(name);
}

function removeFrom(dir, removed) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) removeFrom(path, removed);
    else if (isPartialFile(entry.name)) {
      rmSync(path, { force: true });
      removed.push(path);
    }
  }
}

/** @returns {import('vite').Plugin} */
export function skipPartialFiles() {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'vorel:skip-partial-files',
    apply: 'build',
    // Before other plugins read the output folder (a service worker's precache list, say).
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const removed = [];
      removeFrom(outDir, removed);
      for (const path of removed) config.logger.warn(`Left out of the build: ${relative(outDir, path)} (half-written)`);
    },
  };
}
