// The programme list, filtered by the date typed in its header.
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import type { HymnProgram } from '../database/records';
import { HymnRepository } from '../services/hymn_repository';

export const hymnsProgramsSearchQueryProvider = atom('');

export const hymnsProgramsProvider = atomWithRefresh(async (get): Promise<HymnProgram[]> => {
  const text = get(hymnsProgramsSearchQueryProvider);
  return text.length > 0 ? HymnRepository.searchPrograms(text) : HymnRepository.allPrograms();
});
