// `npm start` as a user runs it: a process manager's SIGTERM to npm leaves nothing listening.
// (Its own file, so that its build runs beside the development server's cases.)
import { it } from 'vitest';
import { stopsOnSignal } from '../support/stop-case';

it('npm start stops both servers on SIGTERM and exits 0', { timeout: 120_000 }, (context) =>
  stopsOnSignal(['start'], 'SIGTERM', context),
);
