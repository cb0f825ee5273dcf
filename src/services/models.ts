// Model types built from backend records at the moment a screen shows them.
// Conversions are strict: an item that is not an object, an absent required field, a value of
// another JSON type or a value nested past MAX_DEPTH throws a TypeError; an unparsable
// "published_date" throws a FormatError (a RangeError). Callers skip such items with a log line.
import type { HymnCorrection } from '../database/hymn_corrections';
import type { HymnProgramFields } from '../database/records';

/** A backend record as a field map read by key (the SDK's RecordModel fits). */
export type RecordFields = { readonly [key: string]: unknown };

/** Thrown when a field has the right JSON type but a text that cannot be read (a date). */
export class FormatError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Deeper values are refused: walking them (String(), JSON.stringify) would overflow the stack. */
export const MAX_DEPTH = 32;

/** True for a plain field map (not null, not a list). */
export function isRecordObject(value: unknown): value is RecordFields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** True when `value` nests lists or objects more than `limit` levels deep; walks without recursion. */
export function nestedDeeperThan(value: unknown, limit: number = MAX_DEPTH): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (current === null || typeof current !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Object.values(current)) {
      if (child !== null && typeof child === 'object') pending.push([child, depth + 1]);
    }
  }
  return false;
}

/** A record's id when it has a text one, else "": a list key that never reads into a non-object. */
export function recordKey(value: unknown): string {
  return isRecordObject(value) && typeof value.id === 'string' ? value.id : '';
}

/** The record as a field map, or a TypeError saying why it cannot be one. */
export function checkedRecord(value: unknown): RecordFields {
  if (!isRecordObject(value)) throw new TypeError(`a record must be an object, found ${describe(value)}`);
  // The record itself is level 1: its fields may nest MAX_DEPTH - 1 levels.
  if (nestedDeeperThan(value)) throw new TypeError(`a record must not nest more than ${MAX_DEPTH} levels`);
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function requiredText(record: RecordFields, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, found ${describe(value)}`);
  return value;
}

/** Text or absent; JSON null counts as absent. */
function optionalText(record: RecordFields, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text or absent, found ${describe(value)}`);
  return value;
}

function integerValue(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, found ${describe(value)}${typeof value === 'number' ? ` ${value}` : ''}`);
  }
  return value;
}

function requiredInteger(record: RecordFields, key: string): number {
  return integerValue(key, record[key]);
}

function optionalInteger(record: RecordFields, key: string): number | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  return integerValue(key, value);
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO 8601 date or date-time, including PocketBase's "2025-01-10 12:00:00.000Z".
 * A text without a zone is local time (a plain date is local midnight).
 */
export function parseDateTime(text: string): Date {
  const match = DATE_TIME.exec(text.trim());
  if (!match) throw new FormatError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError(`Invalid date: ${text}`);
  }
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
}

/** A "posts" record. Every field is required. */
export class BlogPost {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly excerpt: string,
    /** HTML. */
    readonly content: string,
    readonly author: string,
    readonly authorImage: string,
    readonly coverImage: string,
    readonly publishedDate: Date,
    readonly readTimeMinutes: number,
    /** The list's values, each shown as text. */
    readonly tags: readonly string[],
  ) {}

  static fromRecord(item: unknown): BlogPost {
    const record = checkedRecord(item);
    const id = requiredText(record, 'id');
    const title = requiredText(record, 'title');
    // Without a title a post has nothing a card or an article could show.
    if (title.trim() === '') throw new TypeError('"title" must not be blank');
    const excerpt = requiredText(record, 'excerpt');
    const content = requiredText(record, 'content');
    const author = requiredText(record, 'author');
    const authorImage = requiredText(record, 'author_image');
    const coverImage = requiredText(record, 'cover_image');
    const published = requiredText(record, 'published_date');
    const readTimeMinutes = requiredInteger(record, 'read_time_minutes');
    const tags = record.tags;
    if (!Array.isArray(tags)) throw new TypeError(`"tags" must be a list, found ${describe(tags)}`);
    return new BlogPost(
      id,
      title,
      excerpt,
      content,
      author,
      authorImage,
      coverImage,
      parseDateTime(published),
      readTimeMinutes,
      tags.map((tag) => (typeof tag === 'string' ? tag : JSON.stringify(tag))),
    );
  }
}

/** A "church_events" record. "id" and "description" must be text but are not kept. */
export class ChurchEvent {
  constructor(
    readonly name: string,
    /** The programme date it falls on, as stored ("05-01-2025"). */
    readonly date: string,
    readonly location: string,
    readonly locationUrl: string,
    readonly type: string,
  ) {}

  static fromRecord(item: unknown): ChurchEvent {
    const record = checkedRecord(item);
    requiredText(record, 'id');
    const date = requiredText(record, 'date');
    const name = requiredText(record, 'name');
    requiredText(record, 'description');
    const location = requiredText(record, 'location');
    const locationUrl = requiredText(record, 'location_url');
    const type = requiredText(record, 'type');
    return new ChurchEvent(name, date, location, locationUrl, type);
  }
}

/** A "church_docs" record. An empty `url` means no PDF: `content` (HTML) is shown instead. */
export class ReligiousDocument {
  constructor(
    readonly url: string,
    readonly name?: string,
    readonly description?: string,
    readonly content?: string,
  ) {}

  static fromRecord(item: unknown): ReligiousDocument {
    const record = checkedRecord(item);
    const name = optionalText(record, 'name');
    const description = optionalText(record, 'description');
    const content = optionalText(record, 'content');
    const url = requiredText(record, 'url');
    return new ReligiousDocument(url, name, description, content);
  }
}

/** A "songs" record. Every field may be absent; "id" and "lyrics" are checked, not kept. */
export class Song {
  constructor(
    readonly title?: string,
    readonly artist?: string,
    /** Seconds. */
    readonly duration?: number,
    /** Audio or video file ("r2_media_url"). */
    readonly audioUrl?: string,
    readonly thumbnailUrl?: string,
  ) {}

  static fromRecord(item: unknown): Song {
    const record = checkedRecord(item);
    optionalText(record, 'id');
    const title = optionalText(record, 'title');
    const artist = optionalText(record, 'artist');
    const duration = optionalInteger(record, 'duration');
    const audioUrl = optionalText(record, 'r2_media_url');
    const thumbnailUrl = optionalText(record, 'thumbnailUrl');
    optionalText(record, 'lyrics');
    return new Song(title, artist, duration, audioUrl, thumbnailUrl);
  }
}

// The hymnal's programme date: two-digit day and month, four-digit year.
const PROGRAM_DATE = /^(\d{2})-(\d{2})-(\d{4})$/;

/** A slot: text, or absent / null for an empty slot. */
function slotText(record: RecordFields, key: string): string {
  return optionalText(record, key) ?? '';
}

/**
 * A `hymn_programs` record as a row of the programme table. The date must be a real
 * DD-MM-YYYY day and the event a text that is not blank; slots are texts (or absent).
 */
export function programFromRecord(record: RecordFields): HymnProgramFields {
  const date = requiredText(record, 'date');
  const match = PROGRAM_DATE.exec(date);
  const [day, month, year] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  if (!match || month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) {
    throw new FormatError(`"date" must be a DD-MM-YYYY day, found ${JSON.stringify(date)}`);
  }
  const event = requiredText(record, 'event');
  if (event.trim() === '') throw new FormatError('"event" must not be empty');
  return {
    date,
    event,
    firstHymn: slotText(record, 'firstHymn'),
    secondHymn: slotText(record, 'secondHymn'),
    thirdHymn: slotText(record, 'thirdHymn'),
    fourthHymn: slotText(record, 'fourthHymn'),
    fifthHymn: slotText(record, 'fifthHymn'),
    sixthHymn: slotText(record, 'sixthHymn'),
    seventhHymn: slotText(record, 'seventhHymn'),
  };
}

/** Longest language key and hymn number a correction may name (the hymnal's own are a few characters). */
export const CORRECTION_KEY_MAX = 32;

/**
 * A `hymn_corrections` record as a correction: an id, the language key and hymn number it
 * corrects (texts of at most CORRECTION_KEY_MAX characters, not blank), the four texts it writes
 * over the hymn (title and lyrics not blank: a correction never empties a hymn; tone and context
 * text, or absent / null for an empty one, as PocketBase gives an empty text) and a readable
 * `updated`, which the hymn page shows. Texts are kept composed (NFC), as the hymnal stores them.
 */
export function correctionFromRecord(item: unknown): HymnCorrection {
  const record = checkedRecord(item);
  const recordId = requiredText(record, 'id');
  const key = (name: string) => {
    const value = requiredText(record, name);
    if (value.trim() === '') throw new FormatError(`"${name}" must not be blank`);
    if (value.length > CORRECTION_KEY_MAX) throw new FormatError(`"${name}" must be at most ${CORRECTION_KEY_MAX} characters, found ${value.length}`);
    return value;
  };
  const language = key('language');
  const number = key('number');
  const text = (name: string) => {
    const value = requiredText(record, name).normalize('NFC');
    if (value.trim() === '') throw new FormatError(`"${name}" must not be blank`);
    return value;
  };
  const title = text('title');
  const content = text('content');
  const tone = (optionalText(record, 'tone') ?? '').normalize('NFC');
  const context = (optionalText(record, 'context') ?? '').normalize('NFC');
  const updated = requiredText(record, 'updated');
  parseDateTime(updated);
  return { recordId, language, number, title, content, tone, context, updated };
}
