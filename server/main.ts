// Entry point: `npx tsx server/main.ts [--fault <collection>]...`
// CONTENT_PORT (default 8090), CONTENT_DIR (default data/content) and, for a device that
// reaches this machine by another address, CONTENT_BASE_URL.
import { resolve } from 'node:path';
import { startContentServer } from './content-server';

function faultsFrom(args: string[]): string[] {
  const faults: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--fault' && args[i + 1]) faults.push(args[++i]);
    else if (args[i].startsWith('--fault=')) faults.push(args[i].slice('--fault='.length));
  }
  return faults;
}

const port = Number(process.env.CONTENT_PORT || 8090);
const contentDir = resolve(process.env.CONTENT_DIR ?? 'data/content');
const faults = faultsFrom(process.argv.slice(2));

const server = await startContentServer({
  port,
  contentDir,
  faults,
  baseUrl: process.env.CONTENT_BASE_URL || undefined,
});
console.log(`Content server listening on ${server.url} (content: ${contentDir})`);
if (faults.length > 0) console.log(`Failing collections: ${faults.join(', ')}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
