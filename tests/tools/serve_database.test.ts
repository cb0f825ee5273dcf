// How the shipped database reaches the app: the build ships it gzipped under a name that carries
// its content, in place of the plain file, `vite preview` sends that file as stored, the dev
// server gzips the public folder's database, and both tell the app the name through
// `virtual:hymnal-asset`. Over real HTTP, on real builds (the app's own among them).
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { createServer, type Server } from 'node:http';
import { cpSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gunzipSync, gzipSync } from 'node:zlib';
import { build, createServer as createViteServer } from 'vite';
import { buildDatabase } from '../../tools/hymnal/build';
import { databaseMiddleware, hymnalAssetName, serveDatabase } from '../../tools/serve-database';
import { removeScratchDirs, SAMPLE_HYMNAL, scratchDir } from '../support/hymns-db';

// Scratch folders are recorded as they are made and removed together here, so a test that fails
// halfway leaves its folders to this call too.
afterAll(removeScratchDirs);

async function serve(root: string, options: { compressMissing?: boolean } = {}): Promise<{ url: string; server: Server }> {
  // The options decide what a request for a `.gz` name can get. The dev cases pass
  // `compressMissing`, because their folder holds just the plain database; the preview case leaves
  // it out and gets the file the build stored.
  const middleware = databaseMiddleware(() => root, options);
  // The fallback answers with a text of its own, so a test can tell that the middleware passed the
  // request on and did not write the 404 itself.
  const server = createServer((req, res) => middleware(req, res, () => res.writeHead(404).end('not here')));
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `address()` is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, server };
}

const closing = (server: Server) =>
  new Promise((resolve) => {
    // `close` stops new connections and then waits for the open ones. `fetch` keeps its
    // connections alive for reuse, so they are cut right after; otherwise the promise could stay
    // pending long after the last answer.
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
      // The gzip is the file itself, not a transfer encoding. With a `Content-Encoding` header
      // `fetch` would unpack the body on its own, and `gunzipSync` below would then be given plain
      // bytes.
      const first = await fetch(`${url}/assets/hymns.db.gz`, { headers: { 'Accept-Encoding': 'identity' } });
      expect(first.status).toBe(200);
      expect(first.headers.get('content-type')).toBe('application/gzip');
      expect(first.headers.get('content-encoding')).toBeNull();
      const body = Buffer.from(await first.arrayBuffer());
      expect(Number(first.headers.get('content-length'))).toBe(body.length);
      // The plain buffer has 72,016 bytes (16 of header and 2000 lines of 36), so the body has to
      // stay under about 7,200. A file sent uncompressed can't pass.
      expect(body.length).toBeLessThan(PLAIN.length / 10);
      expect(gunzipSync(body).equals(PLAIN)).toBe(true);
      const tag = first.headers.get('etag')!;
      const unchanged = await fetch(`${url}/assets/hymns.db.gz`, { headers: { 'If-None-Match': tag } });
      expect([unchanged.status, (await unchanged.arrayBuffer()).byteLength]).toEqual([304, 0]);

      // The data tool rebuilt the database: the next request gets the new one.
      const rebuilt = Buffer.concat([PLAIN, Buffer.from('Mawu\n')]);
      writeFileSync(join(root, 'assets', 'hymns.db'), rebuilt);
      // The modification time is moved five seconds ahead because the test rewrites the file
      // within moments of making it, and two writes that close together could carry the same
      // timestamp.
      const later = new Date(Date.now() + 5_000);
      utimesSync(join(root, 'assets', 'hymns.db'), later, later);
      // Sends the tag of the old content on purpose: a tag that did not follow the file would
      // bring a 304 and leave the client with the earlier database.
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
      // The last two paths mark the limits of the name rule: `missing.db.gz` has no plain file to
      // compress even with `compressMissing` on, and `hymns.db.gz.txt` merely contains the
      // database's name.
      for (const path of ['/%2e%2e/outside.db', '/%2e%2e/outside.db.gz', '/missing.db.gz', '/hymns.db.gz.txt']) {
        const response = await fetch(`${url}${path}`);
        // The path is compared along with the answer so that a failure says which request it was.
        expect([path, response.status, await response.text()]).toEqual([path, 404, 'not here']);
      }
    } finally {
      await closing(server);
    }
  });
});

/**
 * Works out the expected name apart from the tool: the first 12 hex digits of the SHA-256 of the
 * plain bytes. Hashing before compression means that another gzip level changes the file but not
 * its name.
 */
const hashedName = (bytes: Buffer) => `hymns.${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.db.gz`;

describe('the build and the preview server', () => {
  it('ship the database gzipped under its content hash in place of the plain file, sent as stored', async () => {
    const root = scratchDir();
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
    mkdirSync(join(root, 'public', 'assets'), { recursive: true });
    writeFileSync(join(root, 'public', 'assets', 'hymns.db'), PLAIN);
    const outDir = join(root, 'dist');
    // `configFile: false` keeps the app's own Vite config out, so the result comes from this one
    // plugin and the tiny project above.
    await build({ root, logLevel: 'silent', configFile: false, plugins: [serveDatabase()], build: { outDir } });
    const name = hashedName(PLAIN);
    // The whole folder is compared, so a plain `hymns.db` copied along from the public folder
    // would fail here.
    expect(readdirSync(join(outDir, 'assets'))).toEqual([name]);
    const shipped = readFileSync(join(outDir, 'assets', name));
    expect(gunzipSync(shipped).equals(PLAIN)).toBe(true);
    // At the highest level: not larger than what the dev server sends.
    expect(shipped.length).toBeLessThanOrEqual(gzipSync(PLAIN, { level: 6 }).length);

    const { url, server } = await serve(outDir);
    try {
      const response = await fetch(`${url}/assets/${name}`);
      expect(response.headers.get('content-type')).toBe('application/gzip');
      expect(Buffer.from(await response.arrayBuffer()).equals(shipped)).toBe(true);
      const plain = await fetch(`${url}/assets/hymns.db`);
      expect([plain.status, await plain.text()]).toEqual([404, 'not here']);
      // The fixed name the app asked for before it read virtual:hymnal-asset answers the same file.
      const fixed = await fetch(`${url}/assets/hymns.db.gz`);
      expect(Buffer.from(await fixed.arrayBuffer()).equals(shipped)).toBe(true);
      // A well-formed name with another hash is refused rather than answered with the database at
      // hand, so a name stands for one content.
      const other = await fetch(`${url}/assets/hymns.000000000000.db.gz`);
      expect(other.status).toBe(404);
    } finally {
      await closing(server);
    }
  });

  it('hand the shipped name and release to the app through virtual:hymnal-asset', async () => {
    const root = scratchDir();
    mkdirSync(join(root, 'public', 'assets'), { recursive: true });
    const database = join(root, 'public', 'assets', 'hymns.db');
    // Needs a real hymnal: the release is read from a table inside the database, and the repeated
    // text used elsewhere has no tables.
    buildDatabase(SAMPLE_HYMNAL, database);
    writeFileSync(join(root, 'entry.js'), "export { hymnalAssetUrl, hymnalRelease } from 'virtual:hymnal-asset';\n");
    const outDir = join(root, 'dist');
    await build({
      root,
      logLevel: 'silent',
      configFile: false,
      plugins: [serveDatabase()],
      build: { outDir, lib: { entry: join(root, 'entry.js'), formats: ['es'], fileName: () => 'entry.mjs' } },
    });
    // The built module is run in Node to see the values the app would get. Its folder is new for
    // this test, so the import can't be answered from Node's module cache.
    const exported = (await import(pathToFileURL(join(outDir, 'entry.mjs')).href)) as { hymnalAssetUrl: string; hymnalRelease: string };
    const bytes = readFileSync(database);
    expect(exported.hymnalAssetUrl).toBe(`assets/${hashedName(bytes)}`);
    expect(readdirSync(join(outDir, 'assets'))).toEqual([hashedName(bytes)]);
    expect(exported.hymnalRelease).toMatch(/^[0-9a-f]{64}$/);
    expect(exported.hymnalRelease).toBe(hymnalRelease(database));
  });
});

/** The release a database names itself. */
function hymnalRelease(database: string): string {
  // Opened read-only, as the caller compares names made from this file's bytes. `pluck` makes
  // `get` return the bare column value instead of a row object.
  const db = new Database(database, { readonly: true });
  try {
    return db.prepare('SELECT release FROM hymnalRelease').pluck().get() as string;
  } finally {
    db.close();
  }
}

describe('the dev server', () => {
  it('serves virtual:hymnal-asset and the gzipped hymnal under the name it gives, following a rebuilt file', async () => {
    const root = publicFolder(PLAIN);
    // Here the plugin runs inside a real Vite dev server, while the earlier dev cases drive the
    // middleware alone. The public folder is the root itself, so `assets/hymns.db` is found
    // directly under it.
    const server = await createViteServer({
      root,
      publicDir: root,
      logLevel: 'silent',
      configFile: false,
      plugins: [serveDatabase()],
      server: { host: '127.0.0.1', port: 0, hmr: false },
    });
    try {
      await server.listen();
      // `resolvedUrls` is null until the server listens, so it can't be read any earlier.
      const url = server.resolvedUrls!.local[0];
      // Loads the module anew at each call instead of keeping one result, since the values are
      // expected to change while the server runs.
      const asset = async () => (await server.ssrLoadModule('virtual:hymnal-asset')) as { hymnalAssetUrl: string; hymnalRelease: string };
      const first = await asset();
      expect(first.hymnalAssetUrl).toBe(`assets/${hashedName(PLAIN)}`);
      // A file that names no release has its content hash for one.
      expect(first.hymnalRelease).toBe(hashedName(PLAIN).split('.')[1]);
      const response = await fetch(new URL(first.hymnalAssetUrl, url));
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'application/gzip']);
      expect(gunzipSync(Buffer.from(await response.arrayBuffer())).equals(PLAIN)).toBe(true);

      const rebuilt = Buffer.concat([PLAIN, Buffer.from('Mawu\n')]);
      writeFileSync(join(root, 'assets', 'hymns.db'), rebuilt);
      const later = new Date(Date.now() + 5_000);
      utimesSync(join(root, 'assets', 'hymns.db'), later, later);
      // Polled because the server may take a moment to notice the rewritten file; until then the
      // module can still give the old name.
      await expect.poll(async () => (await asset()).hymnalAssetUrl, { timeout: 10_000 }).toBe(`assets/${hashedName(rebuilt)}`);
      const again = await fetch(new URL(`assets/${hashedName(rebuilt)}`, url));
      expect(gunzipSync(Buffer.from(await again.arrayBuffer())).equals(rebuilt)).toBe(true);
      // The earlier name is gone, as from a build.
      expect((await fetch(new URL(first.hymnalAssetUrl, url))).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});

describe("the app's build", () => {
  /** A real build of the app (its own Vite config) with `database` as the public folder's hymnal. */
  async function buildApp(database: string): Promise<{ names: string[]; serviceWorker: string }> {
    const root = scratchDir();
    const publicDir = join(root, 'public');
    // Databases already in the public folder are left out, so the one given to this function is
    // the only hymnal the build can ship.
    cpSync(resolve('public'), publicDir, { recursive: true, filter: (from) => !from.endsWith('.db') });
    cpSync(database, join(publicDir, 'assets', 'hymns.db'));
    const outDir = join(root, 'dist');
    // `emptyOutDir` is set explicitly because the output lies outside the project root, where Vite
    // does not empty the folder by default.
    await build({ configFile: resolve('vite.config.ts'), publicDir, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    // Plain `.db` files are kept in the list as well, so one shipped by mistake would show up
    // beside the hashed name and fail the comparison with a single name.
    const names = readdirSync(join(outDir, 'assets')).filter((name) => /^hymns\..*\.db\.gz$/.test(name) || name.endsWith('.db'));
    return { names, serviceWorker: readFileSync(join(outDir, 'sw.js'), 'utf8') };
  }

  it('ships one hymnal named by its content, renamed when a verse changes, and precaches that name', async () => {
    const sample = join(scratchDir(), 'sample.db');
    buildDatabase(SAMPLE_HYMNAL, sample);
    const changedFolder = scratchDir();
    // The edit below is made in a copy, so the sample data shared with other tests stays as it is.
    cpSync(SAMPLE_HYMNAL, changedFolder, { recursive: true });
    const goun = readFileSync(join(changedFolder, 'gounHymns.csv'), 'utf8');
    const verse = 'Owanyi Jesu tọn to ahun mítọn mẹ';
    // `replace` returns the text unchanged when it finds no match. Without this check, a reworded
    // sample would surface later as two builds with the same name, far from the cause.
    expect(goun).toContain(verse);
    writeFileSync(join(changedFolder, 'gounHymns.csv'), goun.replace(verse, 'Owanyi Jesu tọn to whèjai'));
    const changed = join(scratchDir(), 'changed.db');
    buildDatabase(changedFolder, changed);

    const before = await buildApp(sample);
    const after = await buildApp(changed);
    // Equality with a list of one says two things: the name follows the content, and no second
    // hymnal is shipped.
    expect(before.names).toEqual([hashedName(readFileSync(sample))]);
    expect(after.names).toEqual([hashedName(readFileSync(changed))]);
    expect(after.names[0]).not.toBe(before.names[0]);
    for (const { names, serviceWorker } of [before, after]) {
      // Minified or not (workbox writes it as the mode says): every precached hymnal URL.
      const precached = [...serviceWorker.matchAll(/\burl"?\s*:\s*"(assets\/hymns[^"]*\.db[^"]*)"/g)].map((m) => m[1]);
      // The service worker has to precache the very name that was shipped. A fixed or outdated
      // name would point at a file the build does not contain.
      expect(precached).toEqual([`assets/${names[0]}`]);
    }
    // Ties the tool's own naming function to the same result: given the plain bytes, it returns
    // the path with its `assets/` prefix.
    expect(hymnalAssetName(readFileSync(sample))).toBe(`assets/${before.names[0]}`);
  }, 120_000);
});
