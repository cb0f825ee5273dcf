// How the shipped database reaches the app: the build ships it gzipped in place of the plain
// file, `vite preview` sends that file as stored, and the dev server gzips the public folder's
// database. Over real HTTP, on a real build.
import { afterAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { databaseMiddleware, serveDatabase } from '../../tools/serve-database';
import { removeScratchDirs, scratchDir } from '../support/hymns-db';

afterAll(removeScratchDirs);

async function serve(root: string, options: { compressMissing?: boolean } = {}): Promise<{ url: string; server: Server }> {
  const middleware = databaseMiddleware(() => root, options);
  const server = createServer((req, res) => middleware(req, res, () => res.writeHead(404).end('not here')));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, server };
}

const closing = (server: Server) =>
  new Promise((resolve) => {
    server.close(resolve);
    server.closeAllConnections();
  });

function publicFolder(plain: Buffer): string {
  const root = scratchDir();
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'hymns.db'), plain);
  return root;
}

// Pages of text compress well, as lyrics do.
const PLAIN = Buffer.from('SQLite format 3\0' + 'Gbigbɔ Wiwe jai po homẹhunhun po\n'.repeat(2000));

describe('the dev server', () => {
  it('sends the public database gzipped, with its type and a tag that follows the file', async () => {
    const root = publicFolder(PLAIN);
    const { url, server } = await serve(root, { compressMissing: true });
    try {
      const first = await fetch(`${url}/assets/hymns.db.gz`, { headers: { 'Accept-Encoding': 'identity' } });
      expect(first.status).toBe(200);
      expect(first.headers.get('content-type')).toBe('application/gzip');
      expect(first.headers.get('content-encoding')).toBeNull();
      const body = Buffer.from(await first.arrayBuffer());
      expect(Number(first.headers.get('content-length'))).toBe(body.length);
      expect(body.length).toBeLessThan(PLAIN.length / 10);
      expect(gunzipSync(body).equals(PLAIN)).toBe(true);
      const tag = first.headers.get('etag')!;
      const unchanged = await fetch(`${url}/assets/hymns.db.gz`, { headers: { 'If-None-Match': tag } });
      expect([unchanged.status, (await unchanged.arrayBuffer()).byteLength]).toEqual([304, 0]);

      // The data tool rebuilt the database: the next request gets the new one.
      const rebuilt = Buffer.concat([PLAIN, Buffer.from('Mawu\n')]);
      writeFileSync(join(root, 'assets', 'hymns.db'), rebuilt);
      const later = new Date(Date.now() + 5_000);
      utimesSync(join(root, 'assets', 'hymns.db'), later, later);
      const again = await fetch(`${url}/assets/hymns.db.gz`, { headers: { 'If-None-Match': tag } });
      expect(again.status).toBe(200);
      expect(gunzipSync(Buffer.from(await again.arrayBuffer())).equals(rebuilt)).toBe(true);

      // The plain file is still there as it is.
      const plain = await fetch(`${url}/assets/hymns.db`);
      expect(plain.headers.get('content-type')).toBe('application/vnd.sqlite3');
      expect(Buffer.from(await plain.arrayBuffer()).equals(rebuilt)).toBe(true);
    } finally {
      await closing(server);
    }
  });

  it('sends nothing outside its folder, and leaves other requests to the next handler', async () => {
    const root = publicFolder(PLAIN);
    writeFileSync(join(root, '..', 'outside.db'), PLAIN);
    const { url, server } = await serve(join(root, 'assets'), { compressMissing: true });
    try {
      for (const path of ['/%2e%2e/outside.db', '/%2e%2e/outside.db.gz', '/missing.db.gz', '/hymns.db.gz.txt']) {
        const response = await fetch(`${url}${path}`);
        expect([path, response.status, await response.text()]).toEqual([path, 404, 'not here']);
      }
    } finally {
      await closing(server);
    }
  });
});

describe('the build and the preview server', () => {
  it('ship the database gzipped in place of the plain file, sent as stored', async () => {
    const root = scratchDir();
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
    mkdirSync(join(root, 'public', 'assets'), { recursive: true });
    writeFileSync(join(root, 'public', 'assets', 'hymns.db'), PLAIN);
    const outDir = join(root, 'dist');
    await build({ root, logLevel: 'silent', configFile: false, plugins: [serveDatabase()], build: { outDir } });
    expect(readdirSync(join(outDir, 'assets'))).toEqual(['hymns.db.gz']);
    const shipped = readFileSync(join(outDir, 'assets', 'hymns.db.gz'));
    expect(gunzipSync(shipped).equals(PLAIN)).toBe(true);
    // At the highest level: not larger than what the dev server sends.
    expect(shipped.length).toBeLessThanOrEqual(gzipSync(PLAIN, { level: 6 }).length);

    const { url, server } = await serve(outDir);
    try {
      const response = await fetch(`${url}/assets/hymns.db.gz`);
      expect(response.headers.get('content-type')).toBe('application/gzip');
      expect(Buffer.from(await response.arrayBuffer()).equals(shipped)).toBe(true);
      const plain = await fetch(`${url}/assets/hymns.db`);
      expect([plain.status, await plain.text()]).toEqual([404, 'not here']);
    } finally {
      await closing(server);
    }
  });
});
