/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
const scope = self as unknown as DedicatedWorkerGlobalScope;
// One message in, one array of text lines out; after an error the lines gathered so far are still
// posted, with the error last.
scope.onmessage = async (event: MessageEvent<{ sqls: string[]; pragma?: string; memory?: boolean }>) => {
  const out: string[] = [];
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vorel-hymns', directory: '.vorel-hymns', preserveOnInitFailure: true });
    let db: InstanceType<typeof sqlite3.oo1.DB>;
    if (event.data.memory) {
      const bytes = pool.exportFile('/hymns.db');
      db = new sqlite3.oo1.DB(':memory:');
      // Copies the file into WebAssembly memory. FREEONCLOSE below hands that block to SQLite, so
      // it must not be freed here.
      const p = sqlite3.wasm.allocFromTypedArray(bytes);
      const rc = sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.length, bytes.length, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE);
      out.push('deserialize rc ' + rc);
    } else db = new pool.OpfsSAHPoolDb('/hymns.db');
    if (event.data.pragma) db.exec(event.data.pragma);
    out.push('cache_size ' + db.selectValue('PRAGMA cache_size') + ' ' + sqlite3.version.libVersion);
    for (const sql of event.data.sqls) {
      const t = performance.now();
      // The time covers building the row objects as well as the query.
      const rows = db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
      out.push(`${(performance.now() - t).toFixed(1)} ms ${rows.length} ${sql}`);
    }
    db.close();
    // Pausing the pool requires its databases to be closed, so close() comes first.
    pool.pauseVfs();
  } catch (e) { out.push(String(e)); }
  scope.postMessage(out);
};
