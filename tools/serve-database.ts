// The shipped hymn database. The build ships it gzipped, under a name that carries its content
// (`assets/hymns.<hash>.db.gz`): lyrics and their word indexes shrink four to five times, which a
// first visit downloads and the Android package carries, and a rebuilt hymnal gets a new name, so
// an installed web app's service worker fetches it instead of serving the copy it precached. The
// app learns the name from `virtual:hymnal-asset`. Files are sent as stored, never compressed
// again on the fly. Used by `vite` (dev, which gzips the public folder's database in memory),
// `vite preview` (`npm start`, the tests) and `vite build`.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { createReadStream, readdirSync, renameSync, readFileSync, rmSync, statSync, writeFileSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, dirname, join, normalize, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin, ViteDevServer } from 'vite';
import {
  HYMN_LANGUAGES_SELECT_SQL,
  HYMN_LANGUAGES_TABLE,
  HYMNAL_RELEASE_TABLE,
  languageFromRow,
  type HymnLanguageRow,
} from '../src/database/hymnal_meta.js';
import { LEGACY_LANGUAGES } from '../src/database/legacy_languages.js';

export const DATABASE_CONTENT_TYPE = 'application/vnd.sqlite3';
export const COMPRESSED_DATABASE_CONTENT_TYPE = 'application/gzip';
const COMPRESSED_SUFFIX = '.gz';

/** The hymnal in the public folder, as the data tool writes it. */
export const HYMNAL_PUBLIC_FILE = 'assets/hymns.db';
/** The name the app asked for before it read the shipped one from `virtual:hymnal-asset`. */
const FIXED_HYMNAL_NAME = 'hymns.db.gz';
const HASHED_HYMNAL = /^hymns\.([0-9a-f]{12})\.db\.gz$/;

export const HYMNAL_ASSET_MODULE = 'virtual:hymnal-asset';
const RESOLVED_HYMNAL_ASSET_MODULE = `\0${HYMNAL_ASSET_MODULE}`;

type Next = (error?: unknown) => void;

/** The content part of the shipped name: the first 12 hex digits of the database's SHA-256. */
export function hymnalContentHash(database: Uint8Array): string {
  return createHash('sha256').update(database).digest('hex').slice(0, 12);
}

/** Where the build ships a hymnal, relative to the output folder (`assets/hymns.<hash>.db.gz`). */
export function hymnalAssetName(database: Uint8Array): string {
  return `${dirname(HYMNAL_PUBLIC_FILE)}/hymns.${hymnalContentHash(database)}.db${COMPRESSED_SUFFIX}`;
}

/** The hymnal's own release (its `hymnalRelease` row), or undefined for a file made before it had one. */
export function readHymnalRelease(file: string): string | undefined {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const row = db.prepare(`SELECT release FROM ${HYMNAL_RELEASE_TABLE} WHERE id = 1`).get() as { release?: unknown } | undefined;
    return typeof row?.release === 'string' && row.release !== '' ? row.release : undefined;
  } catch {
    return undefined;
  } finally {
    db?.close();
  }
}

/**
 * The languages a hymnal file declares, in its order (the earlier fixed ones for a file without
 * the table); none for a file that is not a database, whose screens then wait for the copy.
 */
export function readHymnalLanguages(file: string): readonly HymnLanguageRow[] {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const declared = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(HYMN_LANGUAGES_TABLE) !== undefined;
    return declared ? (db.prepare(HYMN_LANGUAGES_SELECT_SQL).all() as Record<string, unknown>[]).map(languageFromRow) : LEGACY_LANGUAGES;
  } catch {
    return [];
  } finally {
    db?.close();
  }
}

export interface HymnalAsset {
  /** Relative to the document's base URL. */
  hymnalAssetUrl: string;
  hymnalRelease: string;
  /** Its languages: the screens have them before the working copy is open (a first start). */
  hymnalLanguages: readonly HymnLanguageRow[];
}

/** What `virtual:hymnal-asset` exports for the hymnal database `file`. */
export function hymnalAssetOf(file: string): HymnalAsset {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch {
    throw new Error(`${file}: the hymnal is missing; build it with \`npm run hymnal -- ensure-asset\``);
  }
  return {
    hymnalAssetUrl: hymnalAssetName(bytes),
    hymnalRelease: readHymnalRelease(file) ?? hymnalContentHash(bytes),
    hymnalLanguages: readHymnalLanguages(file),
  };
}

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

function fileBody(file: string): Body | undefined {
  const stats = statFile(file);
  if (!stats) return undefined;
  return {
    stats,
    send(res, next) {
      const stream = createReadStream(file);
      stream.on('error', (error) => next(error));
      stream.pipe(res);
    },
  };
}

/** The one hashed hymnal of a built folder, if there is exactly one. */
function shippedHymnalIn(dir: string): string | undefined {
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => HASHED_HYMNAL.test(name));
  } catch {
    return undefined;
  }
  return names.length === 1 ? join(dir, names[0]) : undefined;
}

/**
 * Middleware answering GET/HEAD for `*.db` and `*.db.gz` files under `root`; anything else goes
 * on. With `compressMissing` (the dev server, whose public folder holds the database as the data
 * tool writes it), a `.db.gz` asked for beside a plain `.db` is made from it in memory, and so is
 * the hymnal's hashed name while it is the name of the public `hymns.db` as it is now.
 */
export function databaseMiddleware(root: () => string, { compressMissing = false } = {}) {
  const compressed = new Map<string, { key: string; bytes: Buffer; hash: string }>();
  const gzipOf = (plain: string, plainStats: Stats) => {
    const key = `${plainStats.size}-${plainStats.mtimeMs}`;
    let made = compressed.get(plain);
    if (made?.key !== key) {
      const bytes = readFileSync(plain);
      made = { key, bytes: gzipSync(bytes, { level: 6 }), hash: hymnalContentHash(bytes) };
      compressed.set(plain, made);
    }
    return made;
  };
  const bodyOf = (file: string): Body | undefined => {
    const stored = fileBody(file);
    if (stored) return stored;
    const name = basename(file);
    // Until the app reads the hashed name from virtual:hymnal-asset, the fixed name of a built
    // folder answers with its one hashed hymnal.
    if (!compressMissing && name === FIXED_HYMNAL_NAME) {
      const shipped = shippedHymnalIn(dirname(file));
      return shipped ? fileBody(shipped) : undefined;
    }
    if (!compressMissing || !file.endsWith(COMPRESSED_SUFFIX)) return undefined;
    const hashed = HASHED_HYMNAL.exec(name);
    const plain = hashed ? join(dirname(file), basename(HYMNAL_PUBLIC_FILE)) : file.slice(0, -COMPRESSED_SUFFIX.length);
    const plainStats = statFile(plain);
    if (!plainStats) return undefined;
    const made = gzipOf(plain, plainStats);
    // An earlier hymnal's name is gone, as it is from a build.
    if (hashed && hashed[1] !== made.hash) return undefined;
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

function moduleText({ hymnalAssetUrl, hymnalRelease, hymnalLanguages }: HymnalAsset): string {
  return (
    `export const hymnalAssetUrl = ${JSON.stringify(hymnalAssetUrl)};\n` +
    `export const hymnalRelease = ${JSON.stringify(hymnalRelease)};\n` +
    `export const hymnalLanguages = ${JSON.stringify(hymnalLanguages)};\n`
  );
}

/**
 * `virtual:hymnal-asset`: the shipped hymnal's name and release, read from the public folder's
 * database. Also one of the worker bundle's plugins (the database worker may import it).
 */
export function hymnalAssetModule({ loaded }: { loaded?: (asset: HymnalAsset) => void } = {}): Plugin {
  let publicDir = '';
  return {
    name: 'vorel:hymnal-asset',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    resolveId(id) {
      return id === HYMNAL_ASSET_MODULE ? RESOLVED_HYMNAL_ASSET_MODULE : undefined;
    },
    load(id) {
      if (id !== RESOLVED_HYMNAL_ASSET_MODULE) return undefined;
      const file = join(publicDir, HYMNAL_PUBLIC_FILE);
      this.addWatchFile(file);
      const asset = hymnalAssetOf(file);
      loaded?.(asset);
      return moduleText(asset);
    },
  };
}

/** A rebuilt public hymnal gives the dev server's pages a new module, and reloads them. */
function followPublicHymnal(server: ViteDevServer, file: string): void {
  server.watcher.add(file);
  const changed = (path: string) => {
    if (resolve(path) !== resolve(file)) return;
    for (const environment of Object.values(server.environments)) {
      const module = environment.moduleGraph.getModuleById(RESOLVED_HYMNAL_ASSET_MODULE);
      if (module) environment.moduleGraph.invalidateModule(module);
    }
    server.ws.send({ type: 'full-reload' });
  };
  server.watcher.on('change', changed);
  server.watcher.on('add', changed);
}

/**
 * Registers the middleware ahead of Vite's own (so ahead of its compression in preview), and has
 * the build ship the hymnal gzipped under its hashed name (any other database of the public folder
 * gzipped in place) instead of the plain file.
 */
export function serveDatabase(): Plugin[] {
  let publicDir = '';
  let outDir = '';
  let log: (message: string) => void = () => undefined;
  let handedOut: string | undefined;
  return [
    hymnalAssetModule({ loaded: ({ hymnalAssetUrl }) => (handedOut = hymnalAssetUrl) }),
    {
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
        followPublicHymnal(server, join(publicDir, HYMNAL_PUBLIC_FILE));
      },
      configurePreviewServer(server) {
        server.middlewares.use(databaseMiddleware(() => outDir));
      },
      writeBundle() {
        const hymnal = join(outDir, HYMNAL_PUBLIC_FILE);
        for (const file of databasesIn(outDir)) {
          const name = file === hymnal ? hymnalAssetName(readFileSync(file)) : undefined;
          if (name && handedOut && name !== handedOut) {
            // The app would ask for a file the build does not ship.
            throw new Error(`${HYMNAL_PUBLIC_FILE} changed during the build (the app names ${handedOut}, the copy is ${name}): build again`);
          }
          const target = name ? join(outDir, name) : file + COMPRESSED_SUFFIX;
          compressDatabase(file, target);
          rmSync(file);
          log(`Shipped ${relative(outDir, target)} (gzip)`);
        }
      },
    },
  ];
}
