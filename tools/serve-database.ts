// Serves the shipped hymn database as what it is: `application/vnd.sqlite3`, sent as stored, never
// compressed on the fly (gzipping tens of megabytes per request costs seconds; SQLite pages of
// lyrics barely shrink anyway). Used by `vite` (dev) and `vite preview` (`npm start`, the tests).
import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, normalize, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

export const DATABASE_CONTENT_TYPE = 'application/vnd.sqlite3';

type Next = (error?: unknown) => void;

function fileOf(root: string, url: string | undefined): { file: string; stats: Stats } | undefined {
  if (!url) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  } catch {
    return undefined;
  }
  if (!path.endsWith('.db')) return undefined;
  const file = normalize(join(root, path));
  if (!file.startsWith(normalize(root) + sep)) return undefined;
  try {
    const stats = statSync(file);
    return stats.isFile() ? { file, stats } : undefined;
  } catch {
    return undefined;
  }
}

/** Middleware answering GET/HEAD for `*.db` files under `root`; anything else goes on. */
export function databaseMiddleware(root: () => string) {
  return (req: IncomingMessage, res: ServerResponse, next: Next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const found = fileOf(root(), req.url);
    if (!found) return next();
    const { file, stats } = found;
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    res.setHeader('Content-Type', DATABASE_CONTENT_TYPE);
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
    const stream = createReadStream(file);
    stream.on('error', (error) => next(error));
    stream.pipe(res);
  };
}

/** Registers the middleware ahead of Vite's own (so ahead of its compression in preview). */
export function serveDatabase(): Plugin {
  let publicDir = '';
  let outDir = '';
  return {
    name: 'vorel:serve-database',
    configResolved(config) {
      publicDir = config.publicDir;
      // An absolute outDir (the benches build into a temporary folder) stays as it is.
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use(databaseMiddleware(() => publicDir));
    },
    configurePreviewServer(server) {
      server.middlewares.use(databaseMiddleware(() => outDir));
    },
  };
}
