// Starts one of the test-only pages under e2e/harness/ on a Vite dev server of its own:
// a free loopback port and a prebundle cache per process, so parallel workers never collide.
import { realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';

export interface HarnessServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:41234 */
  origin: string;
  close(): Promise<void>;
}

export async function startHarness(name: string): Promise<HarnessServer> {
  const server = await createServer({
    configFile: `e2e/harness/${name}/vite.config.ts`,
    cacheDir: join(tmpdir(), `vorel-${name}-harness-${process.pid}`),
    // A checkout whose node_modules links to another one's serves the packages' files (the
    // SQLite wasm) from there.
    server: { port: 0, host: '127.0.0.1', fs: { allow: [realpathSync('node_modules')] } },
    logLevel: 'warn',
  });
  await server.listen();
  return { origin: server.resolvedUrls!.local[0].replace(/\/$/, ''), close: () => server.close() };
}
