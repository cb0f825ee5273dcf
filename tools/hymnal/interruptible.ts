// Runs a build in a child process. SQLite writes synchronously, so a build in this process could
// not see Ctrl-C or SIGTERM until it ended (or would die with its `.partial` file left in the
// output folder); here this process waits for the build, and on a signal stops it, removes what
// it half wrote and exits with the signal's usual status. The child only ever writes the
// `.partial` file: renaming it into place happens here, after the child has exited, so a signal
// either arrives before that step (nothing written) or after it (the database is complete).
// `npm run hymnal` execs the tool (see package.json): npm passes SIGTERM to its `sh -c`, and a
// shell that runs the tool as its child would die of it alone, leaving the build running.
import { fork } from 'node:child_process';
import { mkdirSync, renameSync } from 'node:fs';
import { constants } from 'node:os';
import { dirname, resolve } from 'node:path';
import type { BuildReply, BuildTask } from './build-task';
import { removePartialFiles } from './output';

/** A build that ended without writing anything, with the exit status this process should give. */
export class BuildStopped extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
    this.name = 'BuildStopped';
  }
}

const removedNote = (removed: string[]) => (removed.length ? `; removed ${removed.join(', ')}` : '');

/** Ctrl-C or SIGTERM: exits as a process ended by that signal does. */
export class Interrupted extends BuildStopped {
  constructor(signal: 'SIGINT' | 'SIGTERM', removed: string[]) {
    super(`Interrupted (${signal}): nothing was written${removedNote(removed)}`, 128 + constants.signals[signal]);
    this.name = 'Interrupted';
  }
}

/** The build process died of a signal this tool did not pass on (SIGKILL from the OOM killer, a crash). */
export class BuildKilled extends BuildStopped {
  constructor(signal: NodeJS.Signals, removed: string[]) {
    const why = signal === 'SIGKILL' ? ' (out of memory, or killed by another program)' : '';
    super(`The build process was killed by ${signal}${why}: nothing was written${removedNote(removed)}`, 1);
    this.name = 'BuildKilled';
  }
}

export type Task = { kind: 'build'; source: string; out: string } | { kind: 'ensure-asset'; source: string };

export interface TaskResult {
  tables: { name: string; rows: number }[];
  asset?: 'built' | 'up to date';
}

export async function runBuildTask(task: Task, outDir: string): Promise<TaskResult> {
  if (task.kind === 'build') return { tables: await buildInChild({ source: task.source, out: task.out }, outDir) };
  const { ASSET_FILE, assetState, markAssetBuilt } = await import('./ensure-asset');
  const state = assetState(task.source);
  if (state.upToDate) return { tables: [], asset: 'up to date' };
  mkdirSync(dirname(resolve(ASSET_FILE)), { recursive: true });
  const tables = await buildInChild({ source: task.source, out: ASSET_FILE }, outDir);
  markAssetBuilt(state);
  return { tables, asset: 'built' };
}

async function buildInChild(task: BuildTask, outDir: string): Promise<TaskResult['tables']> {
  // The same Node options (tsx's loader among them) as this process.
  const child = fork(new URL('./build-task.ts', import.meta.url), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  let interrupted: 'SIGINT' | 'SIGTERM' | undefined;
  const onSignal = (signal: 'SIGINT' | 'SIGTERM') => {
    interrupted ??= signal;
    // Ctrl-C reaches the whole process group; SIGTERM may have been sent to this process alone.
    child.kill('SIGTERM');
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  try {
    const { reply, signal } = await new Promise<{ reply?: BuildReply; signal: NodeJS.Signals | null }>((done, fail) => {
      let reply: BuildReply | undefined;
      child.on('message', (message: BuildReply) => {
        reply = message;
      });
      child.on('error', fail);
      child.on('exit', (_code, signal) => done({ reply, signal }));
      child.send(task);
    });
    // A child ended by SIGINT or SIGTERM got it with this process (Ctrl-C, a process group stopped).
    if (!interrupted && (signal === 'SIGINT' || signal === 'SIGTERM')) interrupted = signal;
    const cleanUp = () => (child.pid ? removePartialFiles(outDir, child.pid) : []);
    if (interrupted) throw new Interrupted(interrupted, cleanUp());
    if (reply?.ok) {
      renameSync(reply.partial, task.out);
      return reply.tables;
    }
    if (signal) throw new BuildKilled(signal, cleanUp());
    cleanUp();
    throw new Error(reply ? reply.message : 'The build stopped without an answer: nothing was written');
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}
