// The programme list, filtered by the date typed in its header, and its sync with the backend.
import { atom, type Atom, type createStore } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import type { HymnProgram } from '../database/records';
import { isOnline, onNetworkChange } from '../platform/network';
import { HymnRepository } from '../services/hymn_repository';
import { newFavoritesProvider } from './hymns';
import { syncHymnPrograms } from '../services/program_sync';
import { syncCorrections } from './corrections';

export const hymnsProgramsSearchQueryProvider = atom('');

export const hymnsProgramsProvider = atomWithRefresh(async (get): Promise<HymnProgram[]> => {
  const text = get(hymnsProgramsSearchQueryProvider);
  return text.length > 0 ? HymnRepository.searchPrograms(text) : HymnRepository.allPrograms();
});

const slotTitles = new Map<string, Atom<Promise<ReadonlyMap<string, string>>>>();

/**
 * The titles of the hymns these numbers name in the hymnal's first language (number to title),
 * for programme slots that hold a number alone; a number it lacks, or a failed read, is left out.
 */
export function slotTitlesOf(numbers: readonly string[]): Atom<Promise<ReadonlyMap<string, string>>> {
  const key = numbers.join(' ');
  let titles = slotTitles.get(key);
  if (!titles) {
    titles = atom(async (get) => {
      // Read again whenever the lists are (after the database was opened again, say).
      get(newFavoritesProvider);
      const first = (await HymnRepository.languages().catch(() => undefined))?.home[0];
      const found = await Promise.all(
        numbers.map(async (number) => {
          const hymn = first ? await HymnRepository.hymnByNumber(first.key, number).catch(() => undefined) : undefined;
          return [number, hymn?.title?.trim() ?? ''] as const;
        }),
      );
      return new Map(found.filter(([, title]) => title !== ''));
    });
    slotTitles.set(key, titles);
  }
  return titles;
}

type Store = ReturnType<typeof createStore>;

/** The programme sync as the list's status line tells it. */
export interface ProgramSyncStatus {
  /** The last successful sync (of this run, or read from the working copy). */
  lastSync?: Date;
  /** A sync succeeded in this run and the device has not gone offline since. */
  upToDate: boolean;
}

/** Syncs run at most this often, unless asked for (pull to refresh). */
export const PROGRAM_SYNC_INTERVAL_MS = 15 * 60 * 1000;

const syncStatus = atom<ProgramSyncStatus>({ upToDate: false });
syncStatus.onMount = (set) => {
  // The last sync of an earlier run, for the line shown before (or instead of) this run's.
  let mounted = true;
  HymnRepository.programSyncState().then(
    (state) => {
      if (mounted && state) set((current) => current.lastSync ? current : { ...current, lastSync: new Date(state.syncedAt) });
    },
    (error: unknown) => console.log(`Could not read the programme sync state: ${String(error)}`),
  );
  const stop = onNetworkChange((online) => {
    if (!online) set((current) => ({ ...current, upToDate: false }));
  });
  return () => {
    mounted = false;
    stop();
  };
};

export const programSyncStatusProvider = atom((get) => get(syncStatus));

let lastAttempt: number | undefined;
let running: Promise<void> | undefined;

/**
 * Syncs the programmes when online and the last attempt is older than the interval (`force`:
 * whatever its age). A sync already running is joined. A failure changes nothing but the line;
 * once rows changed, the list reads the table again. The corrections sync beside it: a sync
 * that starts settles once both have.
 */
export function syncPrograms(store: Store, { force = false } = {}): Promise<void> {
  if (running) return running;
  if (!isOnline()) {
    store.set(syncStatus, (current) => ({ ...current, upToDate: false }));
    return Promise.resolve();
  }
  const now = Date.now();
  if (!force && lastAttempt !== undefined && now - lastAttempt < PROGRAM_SYNC_INTERVAL_MS) return Promise.resolve();
  lastAttempt = now;
  const corrections = syncCorrections(store);
  running = (async () => {
    try {
      const result = await syncHymnPrograms();
      store.set(syncStatus, { lastSync: result.syncedAt, upToDate: true });
      if (result.changed > 0) store.set(hymnsProgramsProvider);
    } catch (error) {
      console.log(`Programme sync failed: ${String(error)}`);
      store.set(syncStatus, (current) => ({ ...current, upToDate: false }));
    } finally {
      running = undefined;
    }
  })();
  return Promise.all([running, corrections]).then(() => undefined);
}
