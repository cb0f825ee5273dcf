// Runs a set of long-lived servers as one unit for `npm start` and `npm run dev`.
//
// Each server starts in a process group of its own (npx, tsx and node under it included), so
// stopping it signals the whole group rather than the wrapper alone. SIGINT or SIGTERM stops
// every server and exits 0; a server that ends by itself stops the others and exits 1.
import { spawn } from 'node:child_process';

const GRACE_MS = 5000;

/** @param {{ name: string, command: string, args: string[], env?: Record<string, string> }[]} servers */
export function supervise(servers) {
  /** The process group ids, one per server (each server's first process leads its group). */
  const groups = [];
  let stopping = false;

  const signalGroup = (pid, signal) => {
    try {
      process.kill(-pid, signal);
    } catch {
      // The group is already gone.
    }
  };

  const groupAlive = (pid) => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  // Exits once every process of every group is gone (a server's own children exit after the
  // wrapper npx that was started), killing what is left after the grace period.
  const stopAll = (code) => {
    if (stopping) return;
    stopping = true;
    for (const pid of groups) signalGroup(pid, 'SIGTERM');
    const killAt = Date.now() + GRACE_MS;
    const poll = setInterval(() => {
      const alive = groups.filter(groupAlive);
      if (alive.length === 0 || Date.now() > killAt + 2000) {
        clearInterval(poll);
        process.exit(code);
      }
      if (Date.now() > killAt) for (const pid of alive) signalGroup(pid, 'SIGKILL');
    }, 50);
  };

  for (const { name, command, args, env } of servers) {
    const child = spawn(command, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
    groups.push(child.pid);
    console.log(`${name}: process group ${child.pid}`);
    child.on('error', (error) => {
      console.error(`${name}: ${error.message}`);
      stopAll(1);
    });
    child.on('exit', (code, signal) => {
      if (stopping) return;
      console.error(`\n${name} stopped (${signal ?? `exit ${code}`}): stopping the other servers.`);
      stopAll(1);
    });
  }

  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  process.on('SIGHUP', () => stopAll(0));
  // A wrapper that dies without passing its signal on (a shell, a killed npm) leaves this process
  // orphaned: with nobody left to stop the servers, stop them now.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stopAll(0);
  }, 1000).unref();
  // Last resort if this process ends some other way: no server outlives it.
  process.on('exit', () => {
    for (const pid of groups) signalGroup(pid, 'SIGKILL');
  });
}
