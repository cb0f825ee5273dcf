// One case of the start-and-stop tests: an npm script's two servers come up on free ports, a
// signal to the npm process ends it with status 0, and then nothing it started is left.
import { expect, type TestContext } from 'vitest';
import { freePort, groups, listening, npm, serving, until } from './npm-scripts';

export async function stopsOnSignal(args: string[], signal: NodeJS.Signals, context: TestContext): Promise<void> {
  const [appPort, contentPort] = [await freePort(), await freePort()];
  const run = npm(args, { APP_PORT: String(appPort), CONTENT_PORT: String(contentPort) }, context);
  await until(() => serving(run, [appPort, contentPort]), 'both servers', 60_000, run.output);
  expect(Object.keys(groups(run)).sort()).toEqual(['app', 'content server']);

  run.child.kill(signal);
  const { code } = await run.exited;
  expect(code, run.output()).toBe(0);
  // Every process of each server's group is gone, not only the wrapper npm started.
  expect(await listening(appPort)).toBe(false);
  expect(await listening(contentPort)).toBe(false);
  for (const pgid of Object.values(groups(run))) expect(() => process.kill(-pgid, 0)).toThrow();
}
