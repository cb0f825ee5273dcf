// `npm run dev` as a user runs it: the development server beside the content server, both ended
// by Ctrl-C or SIGTERM; a server that dies takes the other down with a message and status 1.
import { expect, it } from 'vitest';
import { freePort, groups, listening, npm, serving, until } from '../support/npm-scripts';
import { stopsOnSignal } from '../support/stop-case';

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  it(`npm run dev stops both servers on ${signal} and exits 0`, { timeout: 60_000 }, (context) =>
    stopsOnSignal(['run', 'dev'], signal, context),
  );
}

it('npm run dev: when the content server dies, the app server stops too, with a message and status 1', { timeout: 60_000 }, async (context) => {
  const [appPort, contentPort] = [await freePort(), await freePort()];
  const run = npm(['run', 'dev'], { APP_PORT: String(appPort), CONTENT_PORT: String(contentPort) }, context);
  await until(() => serving(run, [appPort, contentPort]), 'both servers', 60_000, run.output);

  process.kill(-groups(run)['content server']!, 'SIGKILL');
  const { code } = await run.exited;
  expect(code).toBe(1);
  expect(run.output()).toMatch(/content server stopped \(.+\): stopping the other servers/);
  expect(await listening(appPort)).toBe(false);
});
