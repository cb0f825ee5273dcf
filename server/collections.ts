// The read-only collections the app reads, with the fields a record may hold.
// Field names double as the whitelist for filters and sorts.

export const SYSTEM_FIELDS = ['id', 'collectionId', 'collectionName', 'created', 'updated'] as const;

export const COLLECTION_FIELDS = {
  posts: [
    'title',
    'excerpt',
    'content',
    'author',
    'author_image',
    'cover_image',
    'published_date',
    'read_time_minutes',
    'tags',
  ],
  church_events: ['date', 'name', 'description', 'location', 'location_url', 'type'],
  church_docs: ['name', 'description', 'content', 'url'],
  songs: ['title', 'artist', 'r2_media_url', 'thumbnailUrl', 'lyrics', 'duration'],
  hymns_resources: [
    'hymn',
    'url',
    'name',
    'description',
    'content',
    'solfege_pdf_url',
    'solfege_video_url',
    'voice_soprano_url',
    'voice_alto_url',
    'voice_tenor_url',
    'voice_bass_url',
    'instrument_piano_url',
    'instrument_guitar_url',
    'instrument_bass_url',
    'instrument_organ_url',
    'instrument_drums_url',
  ],
  // Service programmes as the hymnal's table holds them: DD-MM-YYYY date, event, seven slot texts.
  hymn_programs: ['date', 'event', 'firstHymn', 'secondHymn', 'thirdHymn', 'fourthHymn', 'fifthHymn', 'sixthHymn', 'seventhHymn'],
  // Corrections of shipped hymns, published between two hymnals: the hymn (its language's key
  // and its number) with its corrected title, lyrics, tone and context.
  hymn_corrections: ['language', 'number', 'title', 'content', 'tone', 'context'],
} as const satisfies Record<string, readonly string[]>;

export type CollectionName = keyof typeof COLLECTION_FIELDS;

export const COLLECTION_NAMES = Object.keys(COLLECTION_FIELDS) as CollectionName[];

export function isCollectionName(name: string): name is CollectionName {
  return Object.prototype.hasOwnProperty.call(COLLECTION_FIELDS, name);
}

/** Every field a filter or sort of the collection may name. */
export function knownFields(collection: CollectionName): ReadonlySet<string> {
  return new Set<string>([...SYSTEM_FIELDS, ...COLLECTION_FIELDS[collection]]);
}
