// Lyrics as plain text and as numbered verses, for the share text and the side-by-side reading.
import { decodeHTML } from 'entities';
import { containsHtmlTags } from '../../ui/html_tags';

// Tags that end a line or a paragraph of the stored markup.
const LINE_BREAK = /<br\s*\/?>/gi;
const BLOCK_END = /<\/(p|div|h[1-6]|li|ul|ol|table|tr)\s*>/gi;
const ANY_TAG = /<\/?[a-z][^>]*>|<!--[\s\S]*?-->/gi;
const DROPPED_BLOCKS = /<(script|style)\b[\s\S]*?<\/\1\s*>/gi;

/**
 * The lyrics as a reader would copy them: markup dropped, entities decoded, one line per line,
 * a blank line between verses. Plain lyrics stay as stored (only the line ends are unified).
 */
export function lyricsPlainText(lyrics: string): string {
  let text = lyrics.replace(/\r\n?/g, '\n');
  if (containsHtmlTags(text)) {
    // Line breaks in the markup source are only layout; the tags say where lines end.
    text = text
      .replace(DROPPED_BLOCKS, '')
      .replace(/\n/g, ' ')
      .replace(LINE_BREAK, '\n')
      .replace(BLOCK_END, '\n\n')
      .replace(ANY_TAG, '');
    text = decodeHTML(text).replace(/\u00a0/g, ' ');
    text = text
      .split('\n')
      .map((line) => line.replace(/[ \t]+/g, ' ').trim())
      .join('\n');
  }
  return text
    .split('\n')
    .map((line) => line.replace(/[ \t]+$/, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export interface Verse {
  /** The verse's number ("1" for "1. …"); undefined for what comes before the first numbered verse. */
  number: string | undefined;
  /** The verse with the paragraphs that follow it up to the next number (a refrain). */
  text: string;
}

const VERSE_START = /^(\d+)\s*[.)]/;

/** Plain lyrics cut at each paragraph that starts with a verse number. */
export function splitVerses(plain: string): Verse[] {
  const verses: Verse[] = [];
  for (const paragraph of plain.split(/\n\s*\n/)) {
    const text = paragraph.trim();
    if (text === '') continue;
    const number = VERSE_START.exec(text)?.[1];
    const last = verses[verses.length - 1];
    if (number === undefined && last) last.text += '\n\n' + text;
    else verses.push({ number, text });
  }
  return verses;
}

export interface VerseRow {
  key: string;
  left: string | undefined;
  right: string | undefined;
}

/**
 * Rows of two texts read side by side: verse against verse of the same number where both texts
 * number their verses (in the first text's order, the second's extra verses after), else the two
 * whole texts in one row.
 */
export function alignVerses(leftPlain: string, rightPlain: string): VerseRow[] {
  const left = splitVerses(leftPlain);
  const right = splitVerses(rightPlain);
  const numbered = (verses: Verse[]) => verses.some((verse) => verse.number !== undefined);
  if (!numbered(left) || !numbered(right)) return [{ key: 'all', left: leftPlain || undefined, right: rightPlain || undefined }];
  const keyOf = (verse: Verse) => verse.number ?? 'intro';
  const rightByKey = new Map(right.map((verse) => [keyOf(verse), verse.text]));
  const rows: VerseRow[] = left.map((verse) => ({ key: keyOf(verse), left: verse.text, right: rightByKey.get(keyOf(verse)) }));
  const shown = new Set(rows.map((row) => row.key));
  for (const verse of right) if (!shown.has(keyOf(verse))) rows.push({ key: keyOf(verse), left: undefined, right: verse.text });
  return rows;
}
