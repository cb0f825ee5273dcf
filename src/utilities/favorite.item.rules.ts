// Label and removal of one favorites row, by record type.
import { EweHymn, FrHymn, GounHymn, YrHymn, type HymnRecord } from '../database/records';
import { HymnsService } from '../services/hymns.service';

/** Short language label of a row; other record types (Ewe, English) get none. */
export function favoriteAbbreviation(hymn: HymnRecord): string {
  if (hymn instanceof GounHymn) return 'Gou.';
  if (hymn instanceof FrHymn) return 'Fran.';
  if (hymn instanceof YrHymn) return 'Yoru.';
  return '';
}

/** Goun hymn 12 gives "CANTIQUES N°12 (Gou.)". */
export function favoriteLabel(hymn: HymnRecord): string {
  return `CANTIQUES N°${hymn.number} (${favoriteAbbreviation(hymn)})`;
}

/** Clears the one hymn's flag in its own table; an English record changes nothing. */
export async function removeFavorite(hymn: HymnRecord): Promise<void> {
  if (hymn instanceof GounHymn) await HymnsService.removeFavoriteGounHymn(hymn.number);
  else if (hymn instanceof FrHymn) await HymnsService.removeFavoriteFrenchHymn(hymn.number);
  else if (hymn instanceof YrHymn) await HymnsService.removeFavoriteYorubaHymn(hymn.number);
  else if (hymn instanceof EweHymn) await HymnsService.removeFavoriteEweHymn(hymn.number);
}
