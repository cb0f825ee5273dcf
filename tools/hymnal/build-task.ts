// The build, run in a worker thread so that the command line stays free to answer Ctrl-C and
// SIGTERM while SQLite writes (see interruptible.ts).
import { parentPort, workerData } from 'node:worker_threads';
import { buildDatabase } from './build';
import { ensureAsset } from './ensure-asset';

export type BuildTask = { kind: 'build'; source: string; out: string } | { kind: 'ensure-asset'; source: string };

export type BuildReply =
  | { ok: true; tables: { name: string; rows: number }[]; asset?: 'built' | 'up to date' }
  | { ok: false; message: string };

function run(task: BuildTask): BuildReply {
  try {
    if (task.kind === 'ensure-asset') return { ok: true, tables: [], asset: ensureAsset(task.source) };
    const tables = buildDatabase(task.source, task.out);
    return { ok: true, tables: tables.map(({ table, rows }) => ({ name: table.aliasedName, rows: rows.length })) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

parentPort?.postMessage(run((workerData as { task: BuildTask }).task));
