/*
 * Checks how raw content records become model objects. The suites start from complete record
 * constants, derive partial or wrongly typed variants from them by spreading or through `without`,
 * and pass these to a `fromRecord` factory. Accepted records are compared with an instance built
 * by the constructor, while refused ones must throw TypeError for a missing or mistyped value and
 * FormatError for a date text that cannot be read. The constants are shared between cases, so a
 * variant has to be a copy and must not change its source.
 */
import { describe, expect, it } from 'vitest';
import { BlogPost, ChurchEvent, FormatError, ReligiousDocument, Song, parseDateTime } from '../../src/services/models';

const POST = {
  id: 'p1',
  title: 'Titre',
  excerpt: 'Résumé',
  content: '<p>Texte</p>',
  author: 'Auteur',
  author_image: '',
  cover_image: 'http://127.0.0.1:1/c.svg',
  published_date: '2025-01-10 12:00:00.000Z',
  read_time_minutes: 4,
  tags: ['Prière', 'Chorale'],
  collectionId: 'pbc_1',
  collectionName: 'posts',
};
const EVENT = {
  id: 'e1',
  date: '05-01-2025',
  name: 'Concert',
  description: 'Desc',
  location: 'Temple',
  location_url: 'http://127.0.0.1:1/t.html',
  type: 'Concert spirituel',
};
const DOC = { id: 'd1', name: 'Credo', description: 'Profession de foi', content: '<p>x</p>', url: '' };
const SONG = {
  id: 's1',
  title: 'Gloire',
  artist: 'Chorale',
  r2_media_url: 'http://127.0.0.1:1/a.mp3',
  thumbnailUrl: 'http://127.0.0.1:1/t.svg',
  lyrics: 'la',
  duration: 65,
};

/**
 * Works on a shallow copy, so the shared constant keeps its key. Deleting the key, instead of
 * setting it to undefined, gives a record in which `key in record` is false, like JSON that left
 * the field out.
 */
function without<T extends object>(record: T, key: keyof T): Partial<T> {
  const copy: Partial<T> = { ...record };
  delete copy[key];
  return copy;
}

describe('BlogPost.fromRecord', () => {
  it('keeps every field', () => {
    const post = BlogPost.fromRecord(POST);
    expect(post).toEqual(
      new BlogPost('p1', 'Titre', 'Résumé', '<p>Texte</p>', 'Auteur', '', 'http://127.0.0.1:1/c.svg',
        new Date(Date.UTC(2025, 0, 10, 12)), 4, ['Prière', 'Chorale']),
    );
  });

  // An offset is taken off to reach UTC: 12:00 at +01:00 is 11:00, and 12:00 at -0230 is 14:30. A
  // text without a zone means local time, hence the expectations built with the local Date
  // constructor. Digits past the millisecond are cut, since rounding .999999 up would move the
  // last case into 1 March.
  it.each([
    ['2025-01-10 12:00:00.000Z', Date.UTC(2025, 0, 10, 12)],
    ['2025-01-10T12:00:00Z', Date.UTC(2025, 0, 10, 12)],
    ['2025-01-10T12:00:00.5+01:00', Date.UTC(2025, 0, 10, 11, 0, 0, 500)],
    ['2025-01-10T12:00-0230', Date.UTC(2025, 0, 10, 14, 30)],
    ['2025-01-10', new Date(2025, 0, 10).getTime()],
    ['2025-01-10 08:15:00', new Date(2025, 0, 10, 8, 15).getTime()],
    ['2024-02-29T23:59:59.999999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
  ])('reads the date %s', (text, ms) => {
    expect(BlogPost.fromRecord({ ...POST, published_date: text }).publishedDate.getTime()).toBe(ms);
  });

  // Parts out of range must be refused and not rolled over: a plain Date would turn 30 February
  // 2025 into 2 March.
  it.each(['', 'hier', '10-01-2025', '2025-13-01', '2025-02-30', '2025-01-10T25:00:00Z', '2025-01-10T12:00:00+5'])(
    'fails with a format error for the date %j',
    (text) => {
      const convert = () => BlogPost.fromRecord({ ...POST, published_date: text });
      // Both checks hold for the same error only if FormatError extends RangeError, because
      // toThrow with a class tests with instanceof.
      expect(convert).toThrow(FormatError);
      expect(convert).toThrow(RangeError);
    },
  );

  // A missing or numeric date is a type error, unlike an unreadable date text. A title made of
  // blanks is refused too, and 4.5 shows that the reading time must be a whole number.
  it.each([
    ['read_time_minutes absent', without(POST, 'read_time_minutes')],
    ['tags absent', without(POST, 'tags')],
    ['title absent', without(POST, 'title')],
    ['title blank', { ...POST, title: ' \n ' }],
    ['id absent', without(POST, 'id')],
    ['published_date absent', without(POST, 'published_date')],
    ['title a number', { ...POST, title: 3 }],
    ['author null', { ...POST, author: null }],
    ['read_time_minutes a text', { ...POST, read_time_minutes: '4' }],
    ['read_time_minutes a fraction', { ...POST, read_time_minutes: 4.5 }],
    ['tags a text', { ...POST, tags: 'Prière' }],
    ['published_date a number', { ...POST, published_date: 1736510400000 }],
    ['cover_image a list', { ...POST, cover_image: ['x'] }],
  ])('fails with a type error when %s', (_, record) => {
    expect(() => BlogPost.fromRecord(record)).toThrow(TypeError);
  });

  it('shows every tag value as text', () => {
    // List elements are turned into text one by one, so null becomes 'null'; only the list itself
    // has to have the right type.
    expect(BlogPost.fromRecord({ ...POST, tags: ['a', 3, true, null] }).tags).toEqual(['a', '3', 'true', 'null']);
  });
});

describe('ChurchEvent.fromRecord', () => {
  it('keeps five fields', () => {
    // The constructor takes the name before the date, and the record's id and description have no
    // place in the result.
    expect(ChurchEvent.fromRecord(EVENT)).toEqual(
      new ChurchEvent('Concert', '05-01-2025', 'Temple', 'http://127.0.0.1:1/t.html', 'Concert spirituel'),
    );
  });

  // Includes id and description: they are dropped from the event, yet a record without them is
  // still refused.
  it.each(['id', 'date', 'name', 'description', 'location', 'location_url', 'type'] as const)(
    'fails with a type error without %s, or with a number there',
    (key) => {
      expect(() => ChurchEvent.fromRecord(without(EVENT, key))).toThrow(TypeError);
      expect(() => ChurchEvent.fromRecord({ ...EVENT, [key]: 1 })).toThrow(TypeError);
    },
  );
});

describe('ReligiousDocument.fromRecord', () => {
  // Only url is required, and an empty one counts as present. The other texts may be absent or
  // null, and both end up undefined.
  it.each([
    ['all fields', DOC, new ReligiousDocument('', 'Credo', 'Profession de foi', '<p>x</p>')],
    ['no name', without(DOC, 'name'), new ReligiousDocument('', undefined, 'Profession de foi', '<p>x</p>')],
    ['a null description', { ...DOC, description: null }, new ReligiousDocument('', 'Credo', undefined, '<p>x</p>')],
    ['only url', { url: 'http://127.0.0.1:1/d.pdf' }, new ReligiousDocument('http://127.0.0.1:1/d.pdf')],
  ])('converts a record with %s', (_, record, expected) => {
    expect(ReligiousDocument.fromRecord(record)).toEqual(expected);
  });

  it.each([
    ['url absent', without(DOC, 'url')],
    ['url null', { ...DOC, url: null }],
    ['name a number', { ...DOC, name: 7 }],
    ['content an object', { ...DOC, content: { html: '' } }],
  ])('fails with a type error when %s', (_, record) => {
    expect(() => ReligiousDocument.fromRecord(record)).toThrow(TypeError);
  });
});

describe('Song.fromRecord', () => {
  // No field is required here, so an empty record gives an empty song. A duration of 0 has to stay
  // 0, which a truthiness test would turn into undefined.
  it.each([
    ['all fields', SONG, new Song('Gloire', 'Chorale', 65, 'http://127.0.0.1:1/a.mp3', 'http://127.0.0.1:1/t.svg')],
    ['no duration', without(SONG, 'duration'), new Song('Gloire', 'Chorale', undefined, 'http://127.0.0.1:1/a.mp3', 'http://127.0.0.1:1/t.svg')],
    ['nothing at all', {}, new Song()],
    ['a zero duration and null artist', { ...SONG, duration: 0, artist: null }, new Song('Gloire', undefined, 0, 'http://127.0.0.1:1/a.mp3', 'http://127.0.0.1:1/t.svg')],
  ])('converts a record with %s', (_, record, expected) => {
    expect(Song.fromRecord(record)).toEqual(expected);
  });

  // Optional does not mean unchecked: a value that is present must have its type, even lyrics and
  // id, which the resulting song does not carry.
  it.each([
    ['duration a text', { ...SONG, duration: '65' }],
    ['duration a fraction', { ...SONG, duration: 6.5 }],
    ['title a number', { ...SONG, title: 1 }],
    ['lyrics a list', { ...SONG, lyrics: ['la'] }],
    ['id a number', { ...SONG, id: 5 }],
    ['r2_media_url a boolean', { ...SONG, r2_media_url: false }],
  ])('fails with a type error when %s', (_, record) => {
    expect(() => Song.fromRecord(record)).toThrow(TypeError);
  });
});

describe('parseDateTime', () => {
  it('reads what the content server writes for created', () => {
    expect(parseDateTime('2025-01-10 12:00:07.000Z').toISOString()).toBe('2025-01-10T12:00:07.000Z');
  });
});
