/// <reference lib="webworker" />
import sqlite3InitModule, { type PreparedStatement } from '@sqlite.org/sqlite-wasm';
const scope = self as unknown as DedicatedWorkerGlobalScope;
const C = 'number, title, content, favorite, tone, context';
/**
 * SQL with its parameters: a lookup by number, a prefix search, a full-text match, a filter and a
 * whole table.
 */
const Q: [string, unknown[]][] = [
  [`SELECT ${C} FROM gounHymns WHERE number = ?`, ['1500']],
  [`SELECT ${C} FROM frHymns WHERE title LIKE ? OR content LIKE ?`, ['Seig%', 'Seig%']],
  [`SELECT ${C} FROM eweHymns WHERE eweHymns MATCH ?`, ['12']],
  ['SELECT * FROM frHymns WHERE favorite = 1', []],
  ['SELECT * FROM gounHymns', []],
];
scope.onmessage = async () => {
  const out: string[] = [];
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vorel-hymns', directory: '.vorel-hymns', preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb('/hymns.db');
  const cache = new Map<string, { stmt: PreparedStatement; names: string[] }>();
  // Two ways to get the same row objects: exec prepares the statement on every call, cached keeps
  // it with its column names, keyed by the SQL text.
  const modes: Record<string, (sql: string, p: unknown[]) => unknown[]> = {
    exec: (sql, p) => db.exec({ sql, bind: p.length ? (p as never) : undefined, rowMode: 'object', returnValue: 'resultRows' }),
    cached: (sql, p) => {
      let e = cache.get(sql);
      if (!e) { const stmt = db.prepare(sql); e = { stmt, names: stmt.getColumnNames([]) }; cache.set(sql, e); }
      const { stmt, names } = e;
      try {
        if (p.length) stmt.bind(p as never);
        const rows: Record<string, unknown>[] = [];
        const n = names.length;
        while (stmt.step()) { const row: Record<string, unknown> = {}; for (let i = 0; i < n; i++) row[names[i]] = stmt.get(i); rows.push(row); }
        // Runs after errors too: resetting with true also clears the bindings, so the kept
        // statement is ready for new parameters.
        return rows;
      } finally { stmt.reset(true); }
    },
  };
  for (const [sql, p] of Q) {
    for (const [mode, f] of Object.entries(modes)) {
      // Untimed first call: it warms the page cache and, in cached mode, leaves the prepare out of
      // the timings.
      f(sql, p);
      const ts: number[] = [];
      let rows: unknown[] = [];
      for (let i = 0; i < 20; i++) { const t = performance.now(); rows = f(sql, p); ts.push(performance.now() - t); }
      const tc: number[] = [];
      // Estimates what copying the rows between threads would add, since postMessage uses the same
      // structured clone.
      for (let i = 0; i < 20; i++) { const t = performance.now(); structuredClone(rows); tc.push(performance.now() - t); }
      ts.sort((a, b) => a - b); tc.sort((a, b) => a - b);
      // With 20 sorted times, index 10 is the eleventh, the upper of the two middle values.
      out.push(`${mode} ${rows.length} med ${ts[10].toFixed(2)} clone ${tc[10].toFixed(2)} ${sql.slice(0, 60)}`);
    }
  }
  // close() also finalizes the statements still held in the cache, and must come before the pool
  // is paused.
  db.close(); pool.pauseVfs();
  scope.postMessage(out);
};
