// Entry point: `npx tsx server/main.ts [--fault <collection>[:error|portal|array|hang]]...`
// CONTENT_PORT (default 8090), CONTENT_DIR (default data/content) and, for a device that
// reaches this machine by another address, CONTENT_BASE_URL.
import { resolve } from 'node:path';
import { FAULT_KINDS, startContentServer, type FaultKind } from './content-server';

/**
 * Takes `--fault songs:hang` or `--fault=songs:hang`, repeatable, and gives ['songs', 'hang']; a
 * bare `songs` gets 'error'. Other arguments are skipped.
 */
function faultsFrom(args: string[]): [string, FaultKind][] {
  const texts: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    // The ++i consumes the value, so the loop does not read it again as an argument.
    if (args[i] === '--fault' && args[i + 1]) texts.push(args[++i]);
    else if (args[i].startsWith('--fault=')) texts.push(args[i].slice('--fault='.length));
  }
  return texts.map((text) => {
    const [collection, kind = 'error'] = text.split(':');
    if (!FAULT_KINDS.includes(kind as FaultKind)) {
      console.error(`Unknown fault "${kind}" (one of ${FAULT_KINDS.join(', ')})`);
      process.exit(2);
    }
    return [collection, kind as FaultKind];
  });
}

/**
 * With `||` an empty CONTENT_PORT also gives 8090; Number('') would be 0, which picks a free port.
 */
const port = Number(process.env.CONTENT_PORT || 8090);
const contentDir = resolve(process.env.CONTENT_DIR ?? 'data/content');
const faults = faultsFrom(process.argv.slice(2));

/**
 * Resolves once the content is loaded; a failed listen or load rejects and ends the process.
 */
const server = await startContentServer({
  port,
  contentDir,
  faults,
  baseUrl: process.env.CONTENT_BASE_URL || undefined,
});
console.log(`Content server listening on ${server.url} (content: ${contentDir})`);
if (faults.length > 0) console.log(`Failing collections: ${faults.map(([c, k]) => `${c} (${k})`).join(', ')}`);

/**
 * close() releases requests held by a "hang" fault, so they cannot delay the exit.
 */
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
