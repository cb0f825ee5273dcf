// The hymnal's languages, as every screen lists them: read once from the working copy (again
// after a newer hymnal was merged into it).
import { atom, useAtomValue } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import type { HymnLanguageRow, HymnLanguages } from '../database/hymn_languages';
import { HymnRepository } from '../services/hymn_repository';

export const hymnLanguagesProvider = atomWithRefresh(() => HymnRepository.languages());

// Undefined until the first read is done; the previous languages while a new read runs.
const loadedLanguages = unwrap(hymnLanguagesProvider, (previous?: HymnLanguages) => previous);
/** Failures read as "not there yet": the lists that need them show their own errors. */
export const loadedHymnLanguages = atom((get) => {
  try {
    return get(loadedLanguages);
  } catch {
    return undefined;
  }
});

/** The hymnal's languages once read. */
export function useHymnLanguages(): HymnLanguages | undefined {
  return useAtomValue(loadedHymnLanguages);
}

/** One language's row once the languages are read. */
export function useHymnLanguage(key: string): HymnLanguageRow | undefined {
  return useHymnLanguages()?.find(key);
}
