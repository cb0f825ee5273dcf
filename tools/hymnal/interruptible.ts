// Runs a build in a worker thread. SQLite writes synchronously, so a build on the main thread
// could not see Ctrl-C or SIGTERM until it ended (or would die with its `.partial` file left in
// the output folder); here the main thread stops the worker, removes what it half wrote and
// exits with the signal's usual status.
import { Worker } from 'node:worker_threads';
import type { BuildReply, BuildTask } from './build-task';
import { removePartialFiles } from './output';

export class Interrupted extends Error {
  readonly exitCode: number;

  constructor(signal: NodeJS.Signals, removed: string[]) {
    super(
      `Interrupted (${signal}): nothing was written` + (removed.length ? `; removed ${removed.join(', ')}` : ''),
    );
    this.name = 'Interrupted';
    this.exitCode = signal === 'SIGINT' ? 130 : 143;
  }
}

export async function runBuildTask(task: BuildTask, outDir: string): Promise<Extract<BuildReply, { ok: true }>> {
  const worker = new Worker(new URL('./worker-boot.mjs', import.meta.url), {
    workerData: { entry: new URL('./build-task.ts', import.meta.url).href, task },
  });
  let interrupted: NodeJS.Signals | undefined;
  const onSignal = (signal: NodeJS.Signals) => {
    interrupted ??= signal;
    void worker.terminate();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  try {
    const reply = await new Promise<BuildReply | undefined>((resolve, reject) => {
      let answer: BuildReply | undefined;
      worker.on('message', (message: BuildReply) => {
        answer = message;
      });
      worker.on('error', reject);
      worker.on('exit', () => resolve(answer));
    });
    if (reply?.ok) return reply;
    if (interrupted) throw new Interrupted(interrupted, removePartialFiles(outDir, true));
    throw new Error(reply ? reply.message : 'The build stopped without an answer');
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}
