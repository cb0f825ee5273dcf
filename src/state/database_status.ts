import { atom } from 'jotai';
import { databaseStatus, onDatabaseStatus, type DatabaseStatus } from '../database/connection';

const status = atom<DatabaseStatus>(databaseStatus());
status.onMount = (set) => {
  set(databaseStatus());
  return onDatabaseStatus(set);
};

/** Where the hymn database's opening stands; `waiting` while another tab of the app holds it. */
export const databaseStatusProvider = atom((get) => get(status));

/** Settles once the hymn database is open (never, if it cannot be opened). */
export function whenDatabaseOpen(): Promise<void> {
  return new Promise((resolve) => {
    if (databaseStatus() === 'open') return resolve();
    const stop = onDatabaseStatus((next) => {
      if (next !== 'open') return;
      stop();
      resolve();
    });
  });
}
