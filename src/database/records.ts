// Immutable value records of the hymn database. Every field is a non-null text. Hymns of
// different languages never compare equal, even with identical fields.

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

/** A complete hymn of one language: every field, lyrics included. */
export class HymnRecord extends DataRecord implements HymnFields {
  readonly fieldNames = HYMN_FIELDS;
  readonly number: string;
  readonly title: string;
  readonly content: string;
  readonly favorite: string;
  readonly tone: string;
  readonly context: string;

  constructor(
    /** The language of the record's table. */
    readonly language: HymnLanguageKey,
    fields: HymnFields,
  ) {
    super();
    this.number = fields.number;
    this.title = fields.title;
    this.content = fields.content;
    this.favorite = fields.favorite;
    this.tone = fields.tone;
    this.context = fields.context;
    Object.freeze(this);
  }

  /** The text form's name, which carries the language: "Hymn[goun]". */
  get typeName(): string {
    return hymnTypeName(this.language);
  }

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
export class ListedHymn extends DataRecord implements ListedHymnFields {
  readonly fieldNames = LISTED_HYMN_FIELDS;
  readonly number: string;
  readonly title: string;
  readonly favorite: string;
  readonly tone: string;
  readonly context: string;

  constructor(
    readonly language: HymnLanguageKey,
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

  /** The type name of the language's complete record. */
  get typeName(): string {
    return hymnTypeName(this.language);
  }

  protected fieldValue(name: string): string {
    return this[name as keyof ListedHymnFields];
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

/** A language's key: its identity in queries, atoms, links and the favorites journal. */
export type HymnLanguageKey = string;
/** The key of a language with its own list and hymn screens. */
export type HymnLanguage = HymnLanguageKey;

function hymnTypeName(language: HymnLanguageKey): string {
  return `Hymn[${language}]`;
}
