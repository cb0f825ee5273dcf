// What the data tool refuses to write, and the half-written files it cleans up.
import { existsSync, readdirSync, realpathSync, rmSync, statSync, type Stats } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';

/** Names of the files a build writes before renaming them into place: `.<out>.<pid>-<hex>.partial`. */
export function partialName(outFile: string, hex: string, pid = process.pid): string {
  return `.${basename(outFile)}.${pid}-${hex}.partial`;
}

/**
 * The files `partialName` names, and their SQLite side files. Only a name that carries the
 * build's process id is ever removed: without one, nothing tells whose file it is.
 */
const PARTIAL = /^\..+\.(\d+)-[0-9a-f]+\.partial(?:-journal|-wal|-shm)?$/;

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the half-written files of builds in `outDir`: those of the build process `owner` when
 * given, else those left by builds that are no longer running (interrupted or killed outright).
 * Returns their names.
 */
export function removePartialFiles(outDir: string, owner?: number): string[] {
  let names: string[];
  try {
    names = readdirSync(outDir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const match = PARTIAL.exec(name);
    if (!match) continue;
    const pid = Number(match[1]);
    const remove = owner !== undefined ? pid === owner : pid !== process.pid && !processAlive(pid);
    if (!remove) continue;
    rmSync(join(outDir, name), { force: true });
    removed.push(name);
  }
  return removed;
}

function statFile(path: string): Stats | undefined {
  try {
    const info = statSync(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/** Real path of a file that may not exist yet: its folder resolved through links, then its name. */
function realLocation(path: string): string {
  const absolute = resolve(path);
  try {
    return realpathSync(absolute);
  } catch {
    try {
      return join(realpathSync(dirname(absolute)), basename(absolute));
    } catch {
      return absolute;
    }
  }
}

const inside = (folder: string, path: string) => {
  const rel = relative(folder, path);
  return rel !== '' && rel.split(/[\\/]/)[0] !== '..' && !isAbsolute(rel);
};

/**
 * Refuses an output that would overwrite the sources or is not a file path: a folder, one of the
 * folder's CSV files (also through a link), or any path inside the source folder.
 */
export function checkOutputPath(sourceDir: string, outFile: string): void {
  if (/[\\/]$/.test(outFile) || (existsSync(outFile) && statSync(outFile).isDirectory())) {
    throw new Error(
      `Cannot write ${outFile}: it is a folder; give the path of the database file to write (for example ${join(outFile, 'hymns.db')})`,
    );
  }
  if (!existsSync(sourceDir) || !statSync(sourceDir).isDirectory()) return; // reading the sources says so
  const sourceReal = realpathSync(sourceDir);
  const out = realLocation(outFile);
  const outInfo = existsSync(outFile) ? statSync(outFile) : undefined;
  for (const entry of readdirSync(sourceDir, { withFileTypes: true })) {
    if (!entry.name.toLowerCase().endsWith('.csv')) continue;
    const source = join(sourceDir, entry.name);
    const info = statFile(source);
    if (!info) continue;
    const same = realpathSync(source) === out || (outInfo !== undefined && outInfo.dev === info.dev && outInfo.ino === info.ino);
    if (same) {
      throw new Error(
        `Cannot write ${outFile}: it is the source file ${basename(source)} of ${sourceDir}; choose an output outside the source folder`,
      );
    }
  }
  if (inside(resolve(sourceDir), resolve(outFile)) || inside(sourceReal, out)) {
    throw new Error(`Cannot write ${outFile}: it lies inside the source folder ${sourceDir}; choose an output outside it`);
  }
}

/** Where the first byte that is not UTF-8 lies: line and column (in characters) from 1. */
export function firstNonUtf8Byte(bytes: Uint8Array): { line: number; column: number; byte: number } | undefined {
  // Decoding with replacement keeps the valid text; the first replacement character that the
  // file does not spell out itself (EF BF BD) marks the bad byte.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  let offset = 0;
  let line = 1;
  let column = 1;
  for (const ch of text) {
    if (ch === '\uFFFD' && !(bytes[offset] === 0xef && bytes[offset + 1] === 0xbf && bytes[offset + 2] === 0xbd)) {
      return { line, column, byte: bytes[offset] };
    }
    offset += Buffer.byteLength(ch);
    if (ch === '\n') {
      line += 1;
      column = 1;
    } else if (!(ch === '\uFEFF' && offset === 3)) {
      column += 1;
    }
  }
  return undefined;
}
