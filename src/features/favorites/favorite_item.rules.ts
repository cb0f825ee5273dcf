// Label and removal of one favorites row, by the record's language.
import { HYMN_LANGUAGES, isBrowsable } from '../../database/hymn_languages';
import type { HymnRecord } from '../../database/records';
import { HymnRepository } from '../../services/hymn_repository';

/** Short language label of a row; Ewe and English get none. */
export function favoriteAbbreviation(hymn: HymnRecord): string {
  return HYMN_LANGUAGES[hymn.language].shortLabel;
}

/** Goun hymn 12 gives "CANTIQUES N°12 (Gou.)". */
export function favoriteLabel(hymn: HymnRecord): string {
  return `CANTIQUES N°${hymn.number} (${favoriteAbbreviation(hymn)})`;
}

/** Clears the one hymn's flag in its own table; an English record changes nothing. */
export async function removeFavorite(hymn: HymnRecord): Promise<void> {
  if (isBrowsable(hymn.language)) await HymnRepository.removeFavorite(hymn.language, hymn.number);
}
