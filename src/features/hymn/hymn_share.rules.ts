// The text "Partager" hands to the share sheet for a hymn.
import type { HymnLanguageRow } from '../../database/hymn_languages';
import type { HymnRecord } from '../../database/records';
import { lyricsPlainText } from './lyrics_text.rules';

/**
 * "Cantique N°12 - <title>", the language, the lyrics as plain text (verses kept), and the
 * hymn's link on the last line.
 */
export function hymnShareText(hymn: Pick<HymnRecord, 'number' | 'title' | 'content'>, language: Pick<HymnLanguageRow, 'name'>, link: string): string {
  const lyrics = lyricsPlainText(hymn.content);
  const heading = `Cantique N°${hymn.number} - ${hymn.title.trim()}`;
  const version = `Version ${language.name}`;
  return [heading, version, '', ...(lyrics === '' ? [] : [lyrics, '']), link].join('\n');
}
