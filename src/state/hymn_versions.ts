// The same hymn number in every language with screens: the other-language chips and the
// side-by-side reading both read it.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { HymnLanguage, HymnRecord } from '../database/records';
import { HymnRepository } from '../services/hymn_repository';

export type HymnVersions = Partial<Record<HymnLanguage, HymnRecord>>;

/** The hymns numbered `number`, by language (a language without one has no entry). */
/** Moved on when the working copy's hymns were replaced (a newer hymnal merged in): every hymn's texts are read again. */
export const hymnTextsReplaced = atom(0);

export const hymnVersionsProvider = atomFamily((number: string) =>
  atom(async (get): Promise<HymnVersions> => {
    get(hymnTextsReplaced);
    const versions: HymnVersions = {};
    for (const { key: language } of (await HymnRepository.languages()).home) {
      const hymn = await HymnRepository.hymnByNumber(language, number);
      if (hymn) versions[language] = hymn;
    }
    return versions;
  }),
);
