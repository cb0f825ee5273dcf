// The corrections the church publishes: synced with the programmes (the same online moments),
// and read by the hymn page for the hymn it shows.
import { atom, type Atom, type createStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { HymnCorrection } from '../database/hymn_corrections';
import type { HymnLanguageKey } from '../database/hymn_languages';
import { isOnline } from '../platform/network';
import { hymnCorrectionOf, syncHymnCorrections } from '../services/correction_sync';
import { hymnTextsReplaced, hymnVersionsProvider } from './hymn_versions';
import { newFavoritesProvider } from './hymns';

type Store = ReturnType<typeof createStore>;

/** Moved on by a sync that changed a correction: every hymn's correction is read again. */
const correctionsChanged = atom(0);

const corrections = new Map<string, Atom<HymnCorrection | undefined>>();

/**
 * The correction the hymn of this language and number carries: undefined while it is read (the
 * previous answer while read again), when it has none, or when it cannot be read.
 */
export function hymnCorrection(language: HymnLanguageKey, number: string): Atom<HymnCorrection | undefined> {
  const key = JSON.stringify([language, number]);
  let correction = corrections.get(key);
  if (!correction) {
    const read = atom(async (get) => {
      get(correctionsChanged);
      get(hymnTextsReplaced);
      try {
        return await hymnCorrectionOf(language, number);
      } catch (error) {
        console.log(`Could not read the correction of ${language} ${number}: ${String(error)}`);
        return undefined;
      }
    });
    correction = unwrap(read, (previous?: HymnCorrection) => previous);
    corrections.set(key, correction);
  }
  return correction;
}

let running: Promise<void> | undefined;

/**
 * Syncs the corrections when online (the programme sync decides when: it calls this each time
 * it runs). A sync already running is joined; a failure changes nothing. Once a hymn's text
 * changed, the lists and the hymns read again.
 */
export function syncCorrections(store: Store): Promise<void> {
  if (running) return running;
  if (!isOnline()) return Promise.resolve();
  running = (async () => {
    try {
      const { changed } = await syncHymnCorrections();
      if (changed.length === 0) return;
      store.set(correctionsChanged, (count) => count + 1);
      for (const { number } of changed) hymnVersionsProvider.remove(number);
      store.set(newFavoritesProvider, []);
    } catch (error) {
      console.log(`Correction sync failed: ${String(error)}`);
    } finally {
      running = undefined;
    }
  })();
  return running;
}
