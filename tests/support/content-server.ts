// Starts the real content server on a free loopback port, over data/content or over a
// folder of records written for one test.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startContentServer, type ContentServer } from '../../server/content-server';
import type { CollectionName } from '../../server/collections';

export const SAMPLE_CONTENT_DIR = fileURLToPath(new URL('../../data/content', import.meta.url));

export type ContentRecords = Partial<Record<CollectionName, Record<string, unknown>[]>>;

export interface TestContentServer extends ContentServer {
  /** The folder served (a temporary one when records were given). */
  contentDir: string;
}

/** Writes one `<collection>.json` per entry into a new temporary folder and returns it. */
export function writeContentFolder(records: ContentRecords): string {
  const dir = mkdtempSync(join(tmpdir(), 'content-'));
  for (const [name, list] of Object.entries(records)) {
    writeFileSync(join(dir, `${name}.json`), JSON.stringify(list));
  }
  return dir;
}

/**
 * `startTestContentServer()` serves the sample content; `{ records }` serves exactly those
 * records (other collections empty); `{ contentDir }` serves a given folder; `{ port }` listens
 * on that port (a server started again where an earlier one stopped); `{ queryBudgetMs }` sets
 * the time a filtered list may run.
 * `close()` stops the server and removes a temporary folder.
 */
export async function startTestContentServer(
  options: { records?: ContentRecords; contentDir?: string; faults?: string[]; port?: number; queryBudgetMs?: number } = {},
): Promise<TestContentServer> {
  const temporary = options.records ? writeContentFolder(options.records) : undefined;
  const contentDir = temporary ?? options.contentDir ?? SAMPLE_CONTENT_DIR;
  const server = await startContentServer({
    port: options.port ?? 0,
    contentDir,
    faults: options.faults,
    logRequests: true,
    ...(options.queryBudgetMs !== undefined ? { queryBudgetMs: options.queryBudgetMs } : {}),
  });
  const closeServer = server.close;
  return Object.assign(server, {
    contentDir,
    close: async () => {
      await closeServer();
      if (temporary) rmSync(temporary, { recursive: true, force: true });
    },
  });
}
