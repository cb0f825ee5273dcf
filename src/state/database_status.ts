import { atom } from 'jotai';
import {
  databaseRepaired,
  databaseStatus,
  onDatabaseRepaired,
  onDatabaseStatus,
  retryDatabase,
  type DatabaseStatus,
  type HymnalMergeCounts,
} from '../database/connection';
import { newFavoritesProvider } from './hymns';
import { hymnsProgramsProvider } from './programmes';
import { hymnLanguagesProvider } from './hymn_languages';
import { hymnTextsReplaced } from './hymn_versions';
import { HymnRepository } from '../services/hymn_repository';

const status = atom<DatabaseStatus>(databaseStatus());
status.onMount = (set) => {
  set(databaseStatus());
  return onDatabaseStatus(set);
};

/**
 * Where the hymn database's opening stands: `waiting` while another tab of the app holds it,
 * `storage-full` when the first copy found no room.
 */
export const databaseStatusProvider = atom((get) => get(status));

const retryFoundNoRoom = atom(false);

/**
 * A retry found no room again. Room made since may still go unseen: a browser that could not
 * write its own storage records at the first try keeps failing until it is restarted.
 */
export const databaseRetryFoundNoRoomProvider = atom((get) => get(retryFoundNoRoom));

/** Every hymn list, the favorites and the programmes read again (the working copy changed under them). */
export const reloadHymnalAtom = atom(null, (_get, set) => {
  // A newer hymnal may list other languages.
  HymnRepository.forgetLanguages();
  set(hymnLanguagesProvider);
  set(hymnTextsReplaced, (count) => count + 1);
  set(newFavoritesProvider, []);
  set(hymnsProgramsProvider);
});

/** Opens the database again after a failure; once open, the lists read again. */
export const retryDatabaseAtom = atom(null, (_get, set) => {
  const stop = onDatabaseStatus((next) => {
    if (next === 'opening' || next === 'waiting') return;
    stop();
    set(retryFoundNoRoom, next === 'storage-full');
    if (next !== 'open') return;
    set(reloadHymnalAtom);
  });
  retryDatabase();
});

const MERGE_PARTS = [
  ['added', 'ajouté'],
  ['changed', 'corrigé'],
  ['removed', 'retiré'],
] as const;

/**
 * The notice of a merged hymnal: "Recueil mis à jour : 3 cantiques ajoutés, 12 corrigés", the
 * counts that are not zero in that order, the noun with the first; undefined when none changed.
 */
export function mergeNotice(counts: HymnalMergeCounts): string | undefined {
  const plural = (n: number) => (n > 1 ? 's' : '');
  const parts = MERGE_PARTS.filter(([key]) => counts[key] > 0).map(([key, word], i) => {
    const n = counts[key];
    return i === 0 ? `${n} cantique${plural(n)} ${word}${plural(n)}` : `${n} ${word}${plural(n)}`;
  });
  return parts.length > 0 ? `Recueil mis à jour : ${parts.join(', ')}` : undefined;
}

const repaired = atom(databaseRepaired());
repaired.onMount = (set) => {
  set(databaseRepaired());
  return onDatabaseRepaired(() => set(true));
};
const repairNoticeDismissed = atom(false);

/** A damaged working copy was rebuilt in this run and the reader has not closed the notice yet. */
export const databaseRepairNoticeProvider = atom(
  (get) => get(repaired) && !get(repairNoticeDismissed),
  (_get, set) => set(repairNoticeDismissed, true),
);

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
