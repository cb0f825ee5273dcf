// Immutable value records of the hymn database, one type per table.
// Every field is a non-null text. Records of different tables never compare equal,
// even with identical fields: the record's class tells its language.

export type ValueSerializer = (value: string) => unknown;

/** Common base of every row record, so that mixed lists (favorites) can be held. */
export abstract class DataRecord {
  abstract readonly fieldNames: readonly string[];

  /** Type name used in the text form, e.g. "GounHymn". */
  abstract get typeName(): string;

  protected abstract fieldValue(name: string): string;

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (other == null || !(other instanceof DataRecord)) return false;
    if (other.constructor !== this.constructor || other.typeName !== this.typeName) return false;
    return this.fieldNames.every((name) => this.fieldValue(name) === other.fieldValue(name));
  }

  hashCode(): number {
    // Combined from the fields in order, consistent with equals().
    let hash = hashText(this.typeName);
    for (const name of this.fieldNames) {
      hash = (Math.imul(hash, 31) + hashText(this.fieldValue(name))) | 0;
    }
    return hash;
  }

  toString(): string {
    const parts = this.fieldNames.map((name) => `${name}: ${this.fieldValue(name)}`);
    return `${this.typeName}(${parts.join(', ')})`;
  }

  toJson(serializer: ValueSerializer = (value) => value): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const name of this.fieldNames) json[name] = serializer(this.fieldValue(name));
    return json;
  }
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export interface HymnFields {
  number: string;
  title: string;
  content: string;
  favorite: string;
  tone: string;
  context: string;
}

export const HYMN_FIELDS = ['number', 'title', 'content', 'favorite', 'tone', 'context'] as const;

/** Base of the five hymn record types. */
export abstract class HymnRecord extends DataRecord implements HymnFields {
  readonly fieldNames = HYMN_FIELDS;
  readonly number: string;
  readonly title: string;
  readonly content: string;
  readonly favorite: string;
  readonly tone: string;
  readonly context: string;

  constructor(fields: HymnFields) {
    super();
    this.number = fields.number;
    this.title = fields.title;
    this.content = fields.content;
    this.favorite = fields.favorite;
    this.tone = fields.tone;
    this.context = fields.context;
    Object.freeze(this);
  }

  /** The language of the record's table. */
  abstract get language(): HymnLanguageKey;

  protected fieldValue(name: string): string {
    return this[name as keyof HymnFields];
  }
}

/** The fields a hymn list carries: all but the lyrics. */
export const LISTED_HYMN_FIELDS = ['number', 'title', 'favorite', 'tone', 'context'] as const;

export type ListedHymnFields = Omit<HymnFields, 'content'>;

/** What a hymn tile shows and a tap opens: a complete record or a listed hymn. */
export type HymnHeading = HymnRecord | ListedHymn;

/**
 * A hymn as a list carries it: every field but the lyrics, which no tile shows (a list of
 * 3,000 hymns would carry megabytes of them). `row` is its row in the language's table, where
 * the complete record is read when the hymn is opened. Two listed hymns are equal when their
 * language and fields are; a listed hymn never equals a complete record.
 */
export class ListedHymn<K extends HymnLanguageKey = HymnLanguageKey> extends DataRecord implements ListedHymnFields {
  readonly fieldNames = LISTED_HYMN_FIELDS;
  readonly number: string;
  readonly title: string;
  readonly favorite: string;
  readonly tone: string;
  readonly context: string;

  constructor(
    readonly language: K,
    readonly row: number,
    fields: ListedHymnFields,
  ) {
    super();
    this.number = fields.number;
    this.title = fields.title;
    this.favorite = fields.favorite;
    this.tone = fields.tone;
    this.context = fields.context;
    Object.freeze(this);
  }

  /** The type name of the language's complete record ("GounHymn"). */
  get typeName(): string {
    return HYMN_TYPE_NAMES[this.language];
  }

  protected fieldValue(name: string): string {
    return this[name as keyof ListedHymnFields];
  }
}

export class GounHymn extends HymnRecord {
  get typeName() {
    return 'GounHymn';
  }
  get language() {
    return 'goun' as const;
  }
}
export class FrHymn extends HymnRecord {
  get typeName() {
    return 'FrHymn';
  }
  get language() {
    return 'french' as const;
  }
}
export class YrHymn extends HymnRecord {
  get typeName() {
    return 'YrHymn';
  }
  get language() {
    return 'yoruba' as const;
  }
}
export class EnHymn extends HymnRecord {
  get typeName() {
    return 'EnHymn';
  }
  get language() {
    return 'english' as const;
  }
}
export class EweHymn extends HymnRecord {
  get typeName() {
    return 'EweHymn';
  }
  get language() {
    return 'ewe' as const;
  }
}

export interface HymnProgramFields {
  date: string;
  event: string;
  firstHymn: string;
  secondHymn: string;
  thirdHymn: string;
  fourthHymn: string;
  fifthHymn: string;
  sixthHymn: string;
  seventhHymn: string;
}

export const HYMN_PROGRAM_FIELDS = [
  'date',
  'event',
  'firstHymn',
  'secondHymn',
  'thirdHymn',
  'fourthHymn',
  'fifthHymn',
  'sixthHymn',
  'seventhHymn',
] as const;

export class HymnProgram extends DataRecord implements HymnProgramFields {
  readonly fieldNames = HYMN_PROGRAM_FIELDS;
  readonly date: string;
  readonly event: string;
  readonly firstHymn: string;
  readonly secondHymn: string;
  readonly thirdHymn: string;
  readonly fourthHymn: string;
  readonly fifthHymn: string;
  readonly sixthHymn: string;
  readonly seventhHymn: string;

  constructor(fields: HymnProgramFields) {
    super();
    this.date = fields.date;
    this.event = fields.event;
    this.firstHymn = fields.firstHymn;
    this.secondHymn = fields.secondHymn;
    this.thirdHymn = fields.thirdHymn;
    this.fourthHymn = fields.fourthHymn;
    this.fifthHymn = fields.fifthHymn;
    this.sixthHymn = fields.sixthHymn;
    this.seventhHymn = fields.seventhHymn;
    Object.freeze(this);
  }

  get typeName() {
    return 'HymnProgram';
  }

  protected fieldValue(name: string): string {
    return this[name as keyof HymnProgramFields];
  }
}

/** The four languages that have list and detail screens. */
export type HymnLanguage = 'goun' | 'french' | 'yoruba' | 'ewe';
/** Every language with a table: the four, and English (favorites only, never opened). */
export type HymnLanguageKey = HymnLanguage | 'english';

/** The type name of each language's record. */
export const HYMN_TYPE_NAMES: Readonly<Record<HymnLanguageKey, string>> = {
  goun: 'GounHymn',
  french: 'FrHymn',
  yoruba: 'YrHymn',
  english: 'EnHymn',
  ewe: 'EweHymn',
};
