// Plain rules of the projection: lyrics into slides, a programme into a deck, the slide text's
// fitted size. No React or DOM imports, so they run in Node tests as they run in the page.
import { decodeHTML } from 'entities';
import { refrainHeading } from '../../ui/verse_lines.rules';

// ---- Lyrics into verses ----

export type SlideKind = 'title' | 'verse' | 'refrain' | 'missing';

export interface Verse {
  kind: 'verse' | 'refrain';
  /** "1", "2" for numbered verses, the heading as written for a refrain ("Ohàn gbè"), else "". */
  label: string;
  lines: string[];
}

const VERSE_NUMBER = /^(\d{1,3})\s*[.)]\s*(.*)$/u;
const BLOCK_TAGS = /<\/?(?:p|div|li|ul|ol|h[1-6]|tr|table|blockquote)\b[^>]*>/giu;
const LINE_BREAK_TAG = /<br\b[^>]*>/giu;
const ANY_TAG = /<[^>]*>/gu;

/** The lyrics as lines of text, an empty line where a paragraph or blank line separates blocks. */
export function lyricsLines(content: string): string[] {
  let text = content.replace(/\r\n?/gu, '\n');
  if (/<[a-z][^>]*>/iu.test(text)) {
    // Markup: only paragraphs and breaks separate text; the source's own line breaks do not.
    text = text
      .replace(/\n/gu, ' ')
      .replace(BLOCK_TAGS, '\n\n')
      .replace(LINE_BREAK_TAG, '\n')
      .replace(ANY_TAG, '');
    text = decodeHTML(text);
  }
  return text.split('\n').map((line) => line.replace(/[\s\u00a0]+/gu, ' ').trim());
}

const sameText = (lines: readonly string[]) =>
  lines
    .join(' ')
    .toLocaleLowerCase('fr')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/**
 * The verses of a hymn in written order: a block starts at a blank line, at a verse number
 * ("2.") or at a refrain heading ("Refrain :", "Chœur", "Ohàn gbè :"); a block without either
 * that repeats an earlier one is a refrain too.
 */
export function splitVerses(content: string): Verse[] {
  const blocks: Verse[] = [];
  let current: Verse | undefined;
  const close = () => {
    if (current && current.lines.length > 0) blocks.push(current);
    current = undefined;
  };
  for (const line of lyricsLines(content)) {
    if (line === '') {
      close();
      continue;
    }
    const heading = refrainHeading(line);
    if (heading) {
      close();
      current = { kind: 'refrain', label: heading.heading, lines: heading.rest ? [heading.rest] : [] };
      continue;
    }
    const numbered = VERSE_NUMBER.exec(line);
    if (numbered) {
      close();
      current = { kind: 'verse', label: numbered[1], lines: numbered[2] ? [numbered[2]] : [] };
      continue;
    }
    current ??= { kind: 'verse', label: '', lines: [] };
    current.lines.push(line);
  }
  close();

  // An unheaded block written twice is the refrain; it takes the hymn's own refrain word if any.
  const word = blocks.find((b) => b.kind === 'refrain')?.label ?? 'Refrain';
  const seen = new Map<string, Verse>();
  for (const block of blocks) {
    if (block.label !== '') continue;
    const key = sameText(block.lines);
    const first = seen.get(key);
    if (first) {
      first.kind = block.kind = 'refrain';
      first.label = block.label = word;
    } else seen.set(key, block);
  }
  return blocks;
}

/** After every verse not already followed by a refrain, the hymn's first refrain again. */
export function withRepeatedRefrain(verses: readonly Verse[]): Verse[] {
  const refrain = verses.find((v) => v.kind === 'refrain');
  if (!refrain) return [...verses];
  const out: Verse[] = [];
  verses.forEach((verse, i) => {
    out.push(verse);
    if (verse.kind === 'verse' && verses[i + 1]?.kind !== 'refrain') out.push(refrain);
  });
  return out;
}

/** A slide holds at most this many lines, or this many characters, before its verse is split. */
export const MAX_SLIDE_LINES = 8;
export const MAX_SLIDE_CHARACTERS = 360;

/** A verse as slides: whole lines only, the parts as even as the lines allow. */
export function verseParts(lines: readonly string[]): string[][] {
  const characters = lines.reduce((sum, line) => sum + line.length, 0);
  const parts = Math.min(lines.length, Math.max(Math.ceil(lines.length / MAX_SLIDE_LINES), Math.ceil(characters / MAX_SLIDE_CHARACTERS), 1));
  const out: string[][] = [];
  let start = 0;
  for (let p = 0; p < parts; p++) {
    const end = Math.round(((p + 1) * lines.length) / parts);
    out.push(lines.slice(start, end));
    start = end;
  }
  return out;
}

// ---- Slides and decks ----

export interface Slide {
  /** Unique in its deck; kept across a rebuild so the operator stays on the same verse. */
  key: string;
  kind: SlideKind;
  /** What the verse list shows: "Titre", "1", "Refrain", "2 (suite)". */
  label: string;
  lines: string[];
}

export interface DeckHymn {
  key: string;
  /** "12 · Ayihun", small at the top of every slide of the hymn. */
  heading: string;
  slides: Slide[];
}

export interface Deck {
  hymns: DeckHymn[];
}

export interface DeckOptions {
  repeatRefrain: boolean;
}

export interface HymnText {
  number: string;
  title: string;
  content: string;
}

export const TITLE_LABEL = 'Titre';

export function hymnHeading(hymn: Pick<HymnText, 'number' | 'title'>): string {
  return `${hymn.number} · ${hymn.title}`;
}

/**
 * One hymn's slides: its title slide ("Deuxième Cantique — 12 · Ayihun" in a programme), then
 * its verses. A hymn without lyrics has its title slide only.
 */
export function hymnDeckPart(key: string, hymn: HymnText, options: DeckOptions, slotLabel?: string): DeckHymn {
  const heading = hymnHeading(hymn);
  const slides: Slide[] = [{ key: `${key}/title`, kind: 'title', label: TITLE_LABEL, lines: [slotLabel ? `${slotLabel} — ${heading}` : heading] }];
  const verses = splitVerses(hymn.content);
  const shown = options.repeatRefrain ? withRepeatedRefrain(verses) : verses;
  // An unnumbered verse is named by its place among the verses.
  const names = new Map<Verse, string>();
  verses.filter((v) => v.kind === 'verse').forEach((v, i) => names.set(v, v.label !== '' ? v.label : String(i + 1)));
  const seen = new Map<Verse, number>();
  shown.forEach((verse) => {
    // A repeated refrain keeps the key of its n-th showing, so the keys stay apart.
    const showing = (seen.get(verse) ?? 0) + 1;
    seen.set(verse, showing);
    const base = `${key}/${verses.indexOf(verse)}${showing > 1 ? `x${showing}` : ''}`;
    const label = names.get(verse) ?? verse.label;
    verseParts(verse.lines).forEach((lines, part) => {
      slides.push({ key: `${base}.${part}`, kind: verse.kind, label: part === 0 ? label : `${label} (suite)`, lines });
    });
  });
  return { key, heading, slides };
}

/** A programme number missing in the chosen language: one slide that says so. */
export function missingDeckPart(key: string, number: string, text: string): DeckHymn {
  return { key, heading: number, slides: [{ key: `${key}/missing`, kind: 'missing', label: number, lines: [text] }] };
}

/** A programme slot that names a hymn, with the hymn found in the chosen language (if any). */
export interface ProgrammeEntry {
  /** "Deuxième Cantique". */
  slotLabel: string;
  number: string;
  hymn: HymnText | undefined;
  /** Shown when the hymn is missing: "Cantique N° 245 introuvable en Ewe". */
  missingText: string;
}

/** A service's deck: its hymns in slot order, each opened by its title slide. */
export function programmeDeck(entries: readonly ProgrammeEntry[], options: DeckOptions): Deck {
  return {
    hymns: entries.map((entry, i) =>
      entry.hymn ? hymnDeckPart(`h${i}`, entry.hymn, options, entry.slotLabel) : missingDeckPart(`h${i}`, entry.number, entry.missingText),
    ),
  };
}

export interface PlacedSlide {
  slide: Slide;
  hymn: DeckHymn;
  hymnIndex: number;
  /** Position in its hymn, from 0. */
  indexInHymn: number;
}

/** Every slide of the deck in order, with its hymn. */
export function deckSlides(deck: Deck): PlacedSlide[] {
  return deck.hymns.flatMap((hymn, hymnIndex) => hymn.slides.map((slide, indexInHymn) => ({ slide, hymn, hymnIndex, indexInHymn })));
}

/** "2 / 5": the slide's place among its hymn's slides. */
export function slideCounter(placed: PlacedSlide): string {
  return `${placed.indexInHymn + 1} / ${placed.hymn.slides.length}`;
}

// ---- Keys ----

export type SlideCommand = 'next' | 'previous' | 'first' | 'last' | 'blank';

/** The keyboard's and presentation clickers' keys (they send arrows, page keys, "B" or "."). */
export function commandOfKey(key: string): SlideCommand | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
    case 'PageDown':
    case ' ':
      return 'next';
    case 'ArrowLeft':
    case 'ArrowUp':
    case 'PageUp':
      return 'previous';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    case 'b':
    case 'B':
    case '.':
      return 'blank';
    default:
      return undefined;
  }
}

/** The slide index a move leads to, kept inside the deck. */
export function movedIndex(command: Exclude<SlideCommand, 'blank'>, index: number, count: number): number {
  if (count === 0) return 0;
  switch (command) {
    case 'next':
      return Math.min(index + 1, count - 1);
    case 'previous':
      return Math.max(index - 1, 0);
    case 'first':
      return 0;
    case 'last':
      return count - 1;
  }
}

// ---- Fitting the text ----

/** Width in pixels of a text drawn at a font size. */
export type MeasureText = (text: string, fontSize: number) => number;

export interface FitBox {
  width: number;
  height: number;
}

/** Line height of slide text, in ems. */
export const SLIDE_LINE_HEIGHT = 1.25;
// The measured widths and the page's own layout may differ by a hair: wrap a little earlier.
const WIDTH_MARGIN = 0.96;

/** Lines a text takes at a width, wrapped at spaces as the page does; a word wider than the width is broken. */
export function wrappedLineCount(line: string, width: number, fontSize: number, measure: MeasureText): number {
  const words = line.split(' ').filter((w) => w !== '');
  if (words.length === 0) return 1;
  let count = 0;
  let current = '';
  for (const word of words) {
    const joined = current === '' ? word : `${current} ${word}`;
    if (measure(joined, fontSize) <= width) {
      current = joined;
      continue;
    }
    if (current !== '') count += 1;
    const wordWidth = measure(word, fontSize);
    if (wordWidth > width) {
      count += Math.ceil(wordWidth / width) - 1;
      current = word;
    } else current = word;
  }
  return count + 1;
}

// Letters and their tone marks reach past the first and last line boxes (a face's ascent and
// descent add up to more than the line height): room for them, in ems.
const EDGE_ROOM = 0.2;

/** Height of a slide's text at a width: its wrapped lines, and room for the marks at the edges. */
export function slideTextHeight(lines: readonly string[], width: number, fontSize: number, measure: MeasureText): number {
  const count = lines.reduce((sum, line) => sum + wrappedLineCount(line, width, fontSize, measure), 0);
  return (count * SLIDE_LINE_HEIGHT + EDGE_ROOM) * fontSize;
}

export const MIN_SLIDE_FONT = 14;
export const MAX_SLIDE_FONT = 144;

// A size this close to the largest is taken when it keeps every line whole: "po" alone on a
// line reads worse than slightly smaller text.
const WHOLE_LINES_SHARE = 0.8;

function largestWhere(fits: (size: number) => boolean): number {
  if (!fits(MIN_SLIDE_FONT)) return MIN_SLIDE_FONT;
  let low = MIN_SLIDE_FONT;
  let high = MAX_SLIDE_FONT;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(mid)) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * The font size of a hymn's slides: one size for all of them, so the text does not jump from
 * verse to verse; the largest whole size at which every slide fits the box, long lines wrapped,
 * or a little smaller when that keeps every line on one line. Never below MIN_SLIDE_FONT.
 */
export function fitFontSize(slides: ReadonlyArray<readonly string[]>, box: FitBox, measure: MeasureText): number {
  const width = box.width * WIDTH_MARGIN;
  if (box.width <= 0 || box.height <= 0) return MIN_SLIDE_FONT;
  const fits = (size: number) => slides.every((lines) => slideTextHeight(lines, width, size, measure) <= box.height);
  const largest = largestWhere(fits);
  const whole = largestWhere((size) => fits(size) && slides.every((lines) => lines.every((line) => measure(line, size) <= width)));
  return whole >= largest * WHOLE_LINES_SHARE && fits(whole) ? whole : largest;
}

// ---- Messages between the operator's page and the audience's ----

export type ProjectionMessage =
  /** The audience page asks for what to show (it has just opened). */
  | { type: 'projection-hello' }
  | { type: 'projection-state'; deck: Deck; index: number; blank: boolean }
  /** The operator has left. */
  | { type: 'projection-end' }
  /** A key pressed while the audience window has the focus, for the operator to apply. */
  | { type: 'projection-command'; command: SlideCommand };

const COMMANDS: readonly SlideCommand[] = ['next', 'previous', 'first', 'last', 'blank'];
const KINDS: readonly SlideKind[] = ['title', 'verse', 'refrain', 'missing'];

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isStrings = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string');

function isSlide(value: unknown): value is Slide {
  return (
    isRecord(value) &&
    typeof value.key === 'string' &&
    typeof value.label === 'string' &&
    KINDS.includes(value.kind as SlideKind) &&
    isStrings(value.lines)
  );
}

function isDeckHymn(value: unknown): value is DeckHymn {
  return isRecord(value) && typeof value.key === 'string' && typeof value.heading === 'string' && Array.isArray(value.slides) && value.slides.every(isSlide);
}

/** A message of the projection, or undefined for anything else that arrives on the channel. */
export function readProjectionMessage(data: unknown): ProjectionMessage | undefined {
  if (!isRecord(data)) return undefined;
  switch (data.type) {
    case 'projection-hello':
    case 'projection-end':
      return { type: data.type };
    case 'projection-command':
      return COMMANDS.includes(data.command as SlideCommand) ? { type: data.type, command: data.command as SlideCommand } : undefined;
    case 'projection-state': {
      const deck = data.deck;
      if (!isRecord(deck) || !Array.isArray(deck.hymns) || !deck.hymns.every(isDeckHymn)) return undefined;
      if (typeof data.index !== 'number' || !Number.isInteger(data.index) || typeof data.blank !== 'boolean') return undefined;
      return { type: data.type, deck: { hymns: deck.hymns }, index: data.index, blank: data.blank };
    }
    default:
      return undefined;
  }
}
