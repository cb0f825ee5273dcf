// Runs an npm script as a user would and watches the ports its servers listen on.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, connect } from 'node:net';
import type { TestContext } from 'vitest';

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export async function until(check: () => Promise<boolean>, what: string, ms = 60_000, output = () => ''): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export function npm(args: string[], env: Record<string, string>, { onTestFinished }: TestContext): Run {
  const child = spawn('npm', args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout!.on('data', (chunk) => (text += chunk));
  child.stderr!.on('data', (chunk) => (text += chunk));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  const run = { child, output: () => text, exited };
  // A failed case must not leave servers behind.
  onTestFinished(() => {
    for (const pgid of Object.values(groups(run))) {
      try {
        process.kill(-pgid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    if (child.exitCode === null) child.kill('SIGKILL');
  });
  return run;
}

/** Both ports listening; fails at once if the script ended before (a build that failed, say). */
export async function serving(run: Run, ports: number[]): Promise<boolean> {
  if (run.child.exitCode !== null || run.child.signalCode !== null) throw new Error(`the script ended before serving:\n${run.output()}`);
  for (const port of ports) if (!(await listening(port))) return false;
  return true;
}

/** The process ids in the process group a server was started in, as the supervisor prints them. */
export function groups(run: Run): Record<string, number> {
  return Object.fromEntries([...run.output().matchAll(/^(.+): process group (\d+)$/gm)].map((m) => [m[1], Number(m[2])]));
}

