// The language of a hymn record as the favorites show it beside each hymn.
import { EnHymn, EweHymn, FrHymn, GounHymn, YrHymn, type HymnRecord } from '../database/records';

/** "Goun", "Français", "Yoruba", "Ewe" or "English"; empty for any other record type. */
export function hymnLanguageLabel(hymn: HymnRecord): string {
  if (hymn instanceof GounHymn) return 'Goun';
  if (hymn instanceof FrHymn) return 'Français';
  if (hymn instanceof YrHymn) return 'Yoruba';
  if (hymn instanceof EweHymn) return 'Ewe';
  if (hymn instanceof EnHymn) return 'English';
  return '';
}
