// The shipped hymn database. The build ships it gzipped (`assets/hymns.db.gz`): lyrics and their
// word indexes shrink four to five times, which a first visit downloads and the Android package
// carries; the worker inflates it as it arrives. Files are sent as stored, never compressed again
// on the fly. Used by `vite` (dev, which gzips the public folder's database once per change),
// `vite preview` (`npm start`, the tests) and `vite build`.
import { createReadStream, readdirSync, renameSync, readFileSync, rmSync, statSync, writeFileSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, normalize, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export const DATABASE_CONTENT_TYPE = 'application/vnd.sqlite3';
export const COMPRESSED_DATABASE_CONTENT_TYPE = 'application/gzip';
const COMPRESSED_SUFFIX = '.gz';

type Next = (error?: unknown) => void;

/** The gzip form of a database file, as the build ships it (written whole or not at all). */
export function compressDatabase(source: string, target = source + COMPRESSED_SUFFIX): void {
  const partial = `${target}.${process.pid}.partial`;
  writeFileSync(partial, gzipSync(readFileSync(source), { level: 9 }));
  renameSync(partial, target);
}

function statFile(file: string): Stats | undefined {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

function pathOf(root: string, url: string | undefined): string | undefined {
  if (!url) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  } catch {
    return undefined;
  }
  if (!path.endsWith('.db') && !path.endsWith(`.db${COMPRESSED_SUFFIX}`)) return undefined;
  const file = normalize(join(root, path));
  return file.startsWith(normalize(root) + sep) ? file : undefined;
}

type Body = { stats: Stats; send(res: ServerResponse, next: Next): void };

/**
 * Middleware answering GET/HEAD for `*.db` and `*.db.gz` files under `root`; anything else goes
 * on. With `compressMissing`, a `.db.gz` asked for beside a plain `.db` is made from it in memory
 * (the dev server, whose public folder holds the database as the data tool writes it).
 */
export function databaseMiddleware(root: () => string, { compressMissing = false } = {}) {
  const compressed = new Map<string, { key: string; bytes: Buffer }>();
  const bodyOf = (file: string): Body | undefined => {
    const stats = statFile(file);
    if (stats) {
      return {
        stats,
        send(res, next) {
          const stream = createReadStream(file);
          stream.on('error', (error) => next(error));
          stream.pipe(res);
        },
      };
    }
    if (!compressMissing || !file.endsWith(COMPRESSED_SUFFIX)) return undefined;
    const plain = file.slice(0, -COMPRESSED_SUFFIX.length);
    const plainStats = statFile(plain);
    if (!plainStats) return undefined;
    const key = `${plainStats.size}-${plainStats.mtimeMs}`;
    let made = compressed.get(plain);
    if (made?.key !== key) {
      made = { key, bytes: gzipSync(readFileSync(plain), { level: 6 }) };
      compressed.set(plain, made);
    }
    const bytes = made.bytes;
    return { stats: { ...plainStats, size: bytes.length } as Stats, send: (res) => res.end(bytes) };
  };
  return (req: IncomingMessage, res: ServerResponse, next: Next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const file = pathOf(root(), req.url);
    const body = file === undefined ? undefined : bodyOf(file);
    if (!file || !body) return next();
    const { stats } = body;
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    res.setHeader('Content-Type', file.endsWith(COMPRESSED_SUFFIX) ? COMPRESSED_DATABASE_CONTENT_TYPE : DATABASE_CONTENT_TYPE);
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('ETag', etag);
    res.setHeader('Last-Modified', stats.mtime.toUTCString());
    if (req.headers['if-none-match'] === etag) {
      res.statusCode = 304;
      return res.end();
    }
    res.setHeader('Content-Length', String(stats.size));
    res.statusCode = 200;
    if (req.method === 'HEAD') return res.end();
    body.send(res, next);
  };
}

function databasesIn(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) databasesIn(path, found);
    else if (entry.name.endsWith('.db')) found.push(path);
  }
  return found;
}

/**
 * Registers the middleware ahead of Vite's own (so ahead of its compression in preview), and has
 * the build ship each database of the public folder gzipped in place of the plain file.
 */
export function serveDatabase(): Plugin {
  let publicDir = '';
  let outDir = '';
  let log: (message: string) => void = () => undefined;
  return {
    name: 'vorel:serve-database',
    // Before other plugins read the output folder (the service worker's precache list).
    enforce: 'pre',
    configResolved(config) {
      publicDir = config.publicDir;
      // An absolute outDir (the benches build into a temporary folder) stays as it is.
      outDir = resolve(config.root, config.build.outDir);
      log = (message) => config.logger.info(message);
    },
    configureServer(server) {
      server.middlewares.use(databaseMiddleware(() => publicDir, { compressMissing: true }));
    },
    configurePreviewServer(server) {
      server.middlewares.use(databaseMiddleware(() => outDir));
    },
    writeBundle() {
      for (const file of databasesIn(outDir)) {
        compressDatabase(file);
        rmSync(file);
        log(`Shipped ${relative(outDir, file)}${COMPRESSED_SUFFIX} (gzip)`);
      }
    },
  };
}
