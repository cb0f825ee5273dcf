// The text "Partager" hands to the share sheet for a hymn.
import { HYMN_LANGUAGES } from '../../database/hymn_languages';
import type { HymnLanguage, HymnRecord } from '../../database/records';
import { lyricsPlainText } from './lyrics_text.rules';

/**
 * "Cantique N°12 - <title>", the language, the lyrics as plain text (verses kept), and the
 * hymn's link on the last line.
 */
export function hymnShareText(hymn: Pick<HymnRecord, 'number' | 'title' | 'content'> & { language: HymnLanguage }, link: string): string {
  const lyrics = lyricsPlainText(hymn.content);
  const heading = `Cantique N°${hymn.number} - ${hymn.title.trim()}`;
  const language = `Version ${HYMN_LANGUAGES[hymn.language].name}`;
  return [heading, language, '', ...(lyrics === '' ? [] : [lyrics, '']), link].join('\n');
}
