// The build, run as a child process of the command line (see interruptible.ts), so that the
// command line stays free to answer Ctrl-C and SIGTERM while SQLite writes. It leaves the
// database under its `.partial` name: the command line renames it into place, unless stopped.
import { buildPartialDatabase } from './build';

export interface BuildTask {
  source: string;
  out: string;
}

export type BuildReply =
  | { ok: true; partial: string; tables: { name: string; rows: number }[] }
  | { ok: false; message: string };

function run(task: BuildTask): BuildReply {
  try {
    const { partial, tables } = buildPartialDatabase(task.source, task.out);
    return { ok: true, partial, tables: tables.map(({ table, rows }) => ({ name: table.aliasedName, rows: rows.length })) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

if (process.send) {
  process.once('message', (task: BuildTask) => {
    process.send!(run(task), () => process.disconnect());
  });
}
