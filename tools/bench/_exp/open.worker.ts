/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { hasCopyMarker, writeCopyMarker } from '../../../src/database/opfs';
import { checkSchema } from '../../../src/database/schema';
const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Taken once the imports have been evaluated, so 'msg' is the wait from there to the first
 * message, without the script's own loading.
 */
const t0 = performance.now();
scope.onmessage = async (event: MessageEvent<{ url: string; chunked: boolean }>) => {
  const out: string[] = [`msg ${(performance.now() - t0).toFixed(1)}`];
  let last = performance.now();
  // Each lap counts from the previous one: laps at 100 and 130 ms after the start give 100.0 and
  // 30.0.
  const lap = (name: string) => { const now = performance.now(); out.push(`${name} ${(now - last).toFixed(1)}`); last = now; };
  try {
    const sqlite3 = await sqlite3InitModule(); lap('init');
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vorel-hymns', directory: '.vorel-hymns', preserveOnInitFailure: true }); lap('pool');
    // Only reported: the import below runs whether or not the file is present. The marker is read
    // for its time alone.
    const present = pool.getFileNames().includes('/hymns.db'); await hasCopyMarker(); lap('marker check ' + present);
    if (event.data.chunked) {
      const response = await fetch(event.data.url, { cache: 'no-store' });
      const reader = response.body!.getReader();
      // Passes on one network chunk per call, undefined marking the end, so the file is never
      // gathered whole here; download and import therefore share one lap.
      await pool.importDb('/hymns.db', async () => { const { done, value } = await reader.read(); return done ? undefined : value; }); lap('fetch+import chunked');
    } else {
      const response = await fetch(event.data.url, { cache: 'no-store' });
      const bytes = new Uint8Array(await response.arrayBuffer()); lap('fetch');
      await pool.importDb('/hymns.db', bytes); lap('import');
    }
    // Written after the import has finished; a failed import jumps to the catch and leaves this
    // step out.
    await writeCopyMarker(); lap('marker');
    const db = new pool.OpfsSAHPoolDb('/hymns.db'); lap('open');
    checkSchema({ userVersion: () => Number(db.selectValue('PRAGMA user_version')), exec: (sql) => void db.exec(sql) }); lap('schema');
    const rows = db.exec({ sql: "SELECT number, title, content, favorite, tone, context FROM gounHymns WHERE number = ?", bind: ['1500'], rowMode: 'object', returnValue: 'resultRows' }); lap('query ' + rows.length);
    // Same query on the same connection, to show the cost once its pages have been read.
    db.exec({ sql: "SELECT number, title, content, favorite, tone, context FROM gounHymns WHERE number = ?", bind: ['1500'], rowMode: 'object', returnValue: 'resultRows' }); lap('query again');
    db.close(); pool.pauseVfs();
  } catch (e) { out.push(String(e)); }
  scope.postMessage(out);
};
