// Runs a build in a child process. SQLite writes synchronously, so a build in this process could
// not see Ctrl-C or SIGTERM until it ended (or would die with its `.partial` file left in the
// output folder); here this process waits for the build, and on a signal stops it, removes what
// it half wrote and exits with the signal's usual status.
import { fork } from 'node:child_process';
import type { BuildReply, BuildTask } from './build-task';
import { removePartialFiles } from './output';

export class Interrupted extends Error {
  readonly exitCode: number;

  constructor(signal: NodeJS.Signals, removed: string[]) {
    super(`Interrupted (${signal}): nothing was written` + (removed.length ? `; removed ${removed.join(', ')}` : ''));
    this.name = 'Interrupted';
    this.exitCode = signal === 'SIGINT' ? 130 : 143;
  }
}

export async function runBuildTask(task: BuildTask, outDir: string): Promise<Extract<BuildReply, { ok: true }>> {
  // The same Node options (tsx's loader among them) as this process.
  const child = fork(new URL('./build-task.ts', import.meta.url), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  let interrupted: NodeJS.Signals | undefined;
  const onSignal = (signal: NodeJS.Signals) => {
    interrupted ??= signal;
    // Ctrl-C reaches the whole process group; SIGTERM may have been sent to this process alone.
    child.kill('SIGTERM');
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  try {
    const reply = await new Promise<BuildReply | undefined>((resolve, reject) => {
      let answer: BuildReply | undefined;
      child.on('message', (message: BuildReply) => {
        answer = message;
      });
      child.on('error', reject);
      child.on('exit', (_code, signal) => {
        if (signal && !answer) interrupted ??= signal === 'SIGINT' ? 'SIGINT' : 'SIGTERM';
        resolve(answer);
      });
      child.send(task);
    });
    if (reply?.ok) return reply;
    if (interrupted) throw new Interrupted(interrupted, child.pid ? removePartialFiles(outDir, child.pid) : []);
    throw new Error(reply ? reply.message : 'The build stopped without an answer');
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}
