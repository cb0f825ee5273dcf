// The hymnal's languages, as every screen lists them: read from the working copy (again after a
// newer hymnal was merged into it); until then, or when it cannot be read, the shipped hymnal's.
import { atom, useAtomValue } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { HymnLanguages, type HymnLanguageRow } from '../database/hymn_languages';
import { HymnRepository } from '../services/hymn_repository';

/** The shipped hymnal's languages, as the build read them (set once at start-up). */
export const shippedHymnLanguages = atom(new HymnLanguages([]));

export const hymnLanguagesProvider = atomWithRefresh(() => HymnRepository.languages());

// Undefined until the first read is done; the previous languages while a new read runs.
const loadedLanguages = unwrap(hymnLanguagesProvider, (previous?: HymnLanguages) => previous);

/** The working copy's languages once read, else the shipped ones (a first start, another tab holding the copy). */
export const loadedHymnLanguages = atom((get): HymnLanguages | undefined => {
  let loaded: HymnLanguages | undefined;
  try {
    loaded = get(loadedLanguages);
  } catch {
    loaded = undefined;
  }
  if (loaded !== undefined && loaded.all.length > 0) return loaded;
  const shipped = get(shippedHymnLanguages);
  return shipped.all.length > 0 ? shipped : loaded;
});

/** The hymnal's languages once known. */
export function useHymnLanguages(): HymnLanguages | undefined {
  return useAtomValue(loadedHymnLanguages);
}

/** One language's row once the languages are known. */
export function useHymnLanguage(key: string): HymnLanguageRow | undefined {
  return useHymnLanguages()?.find(key);
}
