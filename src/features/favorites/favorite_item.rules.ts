// Label and removal of one favorites row, by the record's language.
import type { HymnLanguageRow } from '../../database/hymn_languages';
import type { HymnRecord } from '../../database/records';
import { HymnRepository } from '../../services/hymn_repository';

/** Goun hymn 12 gives "CANTIQUES N°12 (Gou.)": the language's short label, which may be empty. */
export function favoriteLabel(hymn: HymnRecord, language: Pick<HymnLanguageRow, 'shortLabel'> | undefined): string {
  return `CANTIQUES N°${hymn.number} (${language?.shortLabel ?? ''})`;
}

/** Clears the one hymn's flag in its own table; a hymn of a language without a list changes nothing. */
export async function removeFavorite(hymn: HymnRecord): Promise<void> {
  if ((await HymnRepository.languages()).isBrowsable(hymn.language)) await HymnRepository.removeFavorite(hymn.language, hymn.number);
}
