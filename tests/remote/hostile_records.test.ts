// Every conversion from a backend record against items a hostile or broken backend can send:
// not objects, wrong types, and nesting deep enough to overflow a recursive walk.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlogPost, ChurchEvent, MAX_DEPTH, ReligiousDocument, Song, recordKey } from '../../src/services/models';
import { toPostEntries } from '../../src/features/news/blog_post.rules';
import { toChurchEvents } from '../../src/features/programmes/church_events_section';
import { resourceField } from '../../src/features/hymn/hymn_resources';

/** `[[[…]]]` `depth` levels deep, as JSON.parse builds it from a body. */
const nested = (depth: number): unknown => JSON.parse('['.repeat(depth) + ']'.repeat(depth));
/**
 * Parsed once and shared by the cases below, which must therefore leave it unchanged.
 */
const DEEP = nested(200_000);

const GOOD = {
  post: {
    id: 'p1',
    title: 'Titre',
    excerpt: 'Résumé',
    content: '<p>Texte</p>',
    author: 'Auteur',
    author_image: '',
    cover_image: '',
    published_date: '2025-01-10 12:00:00.000Z',
    read_time_minutes: 4,
    tags: ['Prière'],
  },
  event: { id: 'e1', date: '05-01-2025', name: 'Concert', description: '', location: 'Temple', location_url: '', type: 'Concert' },
  document: { id: 'd1', name: 'Credo', url: '' },
  song: { id: 's1', title: 'Gloire' },
};

/**
 * Each row names the class, its conversion, a good record and the field that receives the bad
 * value. For the document and the song that field is missing from the good record, so the bad
 * value is added and not swapped in.
 */
const CONVERSIONS = [
  ['BlogPost', (item: unknown) => BlogPost.fromRecord(item), GOOD.post, 'tags'],
  ['ChurchEvent', (item: unknown) => ChurchEvent.fromRecord(item), GOOD.event, 'name'],
  ['ReligiousDocument', (item: unknown) => ReligiousDocument.fromRecord(item), GOOD.document, 'description'],
  ['Song', (item: unknown) => Song.fromRecord(item), GOOD.song, 'lyrics'],
] as const;

/** Items that are no record, and records whose one field holds a hostile value. */
function hostileItems(good: Record<string, unknown>, field: string): [string, unknown][] {
  // Each pair is a label for the test title and the item. The spread copies the good record, so
  // GOOD itself stays intact for the other cases.
  return [
    ['null', null],
    ['absent', undefined],
    ['a text', 'texte'],
    ['a number', 42],
    ['a boolean', true],
    ['an empty list', []],
    ['a list holding a good record', [good]],
    ['a 200,000-deep list', DEEP],
    [`a field 200,000 deep`, { ...good, [field]: DEEP }],
    [`a field ${MAX_DEPTH} deep`, { ...good, [field]: nested(MAX_DEPTH) }],
    ['a field of another type', { ...good, [field]: { text: 'x' } }],
  ];
}

afterEach(() => vi.restoreAllMocks());

describe.each(CONVERSIONS)('%s.fromRecord', (_, convert, good, field) => {
  it.each(hostileItems(good, field))('refuses %s with a TypeError', (_case, item) => {
    // The error type matters: a recursive walk that ran out of stack would throw a RangeError, and
    // this check would fail.
    expect(() => convert(item)).toThrow(TypeError);
  });

  it('still converts the good record, and one nested just within the bound', () => {
    expect(() => convert(good)).not.toThrow();
    // The record and its tags list add two levels around the nested value, so the whole is exactly
    // MAX_DEPTH deep. Of the four fields, tags is the one whose good value is a list, hence the
    // condition.
    if (field === 'tags') expect(BlogPost.fromRecord({ ...good, tags: [nested(MAX_DEPTH - 2)] }).tags).toHaveLength(1);
  });
});

describe('the screens’ list conversions', () => {
  const hostile = (good: Record<string, unknown>, field: string) => hostileItems(good, field).map(([, item]) => item);

  it('toPostEntries keeps every place, the good post converted and the others as errors with a log line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The good post goes last, so it is reached only if none of the eleven bad items before it
    // stops the conversion.
    const items = [...hostile(GOOD.post, 'tags'), GOOD.post];
    const entries = toPostEntries(items);
    // Bad items keep their position as error entries, unlike toChurchEvents below, which drops
    // them.
    expect(entries.map((entry) => (entry.post ? entry.post.id : 'error'))).toEqual([...Array(items.length - 1).fill('error'), 'p1']);
    expect(warn).toHaveBeenCalledTimes(items.length - 1);
  });

  it('toChurchEvents keeps the good event and logs each other item', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const items = [GOOD.event, ...hostile(GOOD.event, 'name')];
    expect(toChurchEvents(items).map((event) => event.name)).toEqual(['Concert']);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Skipping event record'))).toHaveLength(items.length - 1);
  });

  // The field under test is the id, so one case gives a record whose id is the 200,000-deep list.
  // Turning that list into text by joining it would recurse and overflow the stack.
  it.each(hostileItems(GOOD.song, 'id'))('recordKey of %s is text without walking it', (_case, item) => {
    expect(typeof recordKey(item)).toBe('string');
  });

  // A number is read as its text, so 12 gives '12'; null, a list and an object give undefined
  // instead of throwing.
  it.each<[string, unknown, string | undefined]>([
    ['a text', 'https://a/b.pdf', 'https://a/b.pdf'],
    ['a number', 12, '12'],
    ['null', null, undefined],
    ['a 200,000-deep list', DEEP, undefined],
    ['an object', { url: 'x' }, undefined],
  ])('resourceField reads %s', (_case, value, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(resourceField({ id: 'r', collectionId: 'c', collectionName: 'hymns_resources', url: value }, 'url')).toBe(expected);
  });
});
