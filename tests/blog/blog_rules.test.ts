// The blog screens' rules: relative dates, related articles, records that cannot be shown.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { _formatDate, readablePosts, relatedPosts, toPostEntries, type DaySuffix } from '../../src/features/news/blog_post.rules';
import { BlogPost } from '../../src/services/models';

// A zone east of UTC, so that the local date differs from the UTC one late in the evening.
const savedTz = process.env.TZ;
// Porto-Novo is one hour ahead of UTC, so 23:30 UTC on 5 March is already 00:30 on the 6th there,
// which the table below relies on.
beforeAll(() => {
  process.env.TZ = 'Africa/Porto-Novo';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

const HOUR = 3_600_000;

describe('_formatDate', () => {
  // 20 March 2025, 05:00 local time.
  const now = () => new Date(2025, 2, 20, 5, 0, 0);
  // Fractions of an hour are accepted: 7 * 24 - 1 / 60 is one minute less than a week.
  const ago = (hours: number) => new Date(now().getTime() - hours * HOUR);

  // Dates are given as functions because the table is built while tests are being collected,
  // before beforeAll sets the zone; a local date built straight in the table would use the earlier
  // zone. The expected texts count elapsed 24-hour periods, not calendar days: 9 hours before
  // 05:00 is 20:00 the evening before, yet still "Aujourd'hui", and 47 hours is one full period,
  // so "Hier". From seven full periods on, the date itself is shown, without leading zeros.
  it.each<[string, () => Date, string, string]>([
    ['9 hours, on the previous calendar day', () => ago(9), "Aujourd'hui", "Aujourd'hui"],
    ['30 hours', () => ago(30), 'Hier', 'Hier'],
    ['47 hours', () => ago(47), 'Hier', 'Hier'],
    ['3 days', () => ago(72), 'Il y a 3j', 'Il y a 3 jour(s)'],
    ['6 days', () => ago(6 * 24), 'Il y a 6j', 'Il y a 6 jour(s)'],
    ['a minute short of 7 days', () => ago(7 * 24 - 1 / 60), 'Il y a 6j', 'Il y a 6 jour(s)'],
    ['7 days', () => ago(7 * 24), '13/3/2025', '13/3/2025'],
    ['8 days', () => ago(8 * 24), '12/3/2025', '12/3/2025'],
    ['a plain date, 5 March 2025', () => new Date(2025, 2, 5), '5/3/2025', '5/3/2025'],
    ['late on 5 March UTC, already the 6th here', () => new Date(Date.UTC(2025, 2, 5, 23, 30)), '6/3/2025', '6/3/2025'],
    ['2 days ahead', () => new Date(now().getTime() + 48 * HOUR), '22/3/2025', '22/3/2025'],
    ['an hour ahead', () => new Date(now().getTime() + HOUR), "Aujourd'hui", "Aujourd'hui"],
  ])('%s', (_case, date, listText, articleText) => {
    const read = (suffix: DaySuffix) => _formatDate(date(), suffix, now());
    expect([read('j'), read(' jour(s)')]).toEqual([listText, articleText]);
  });

  it('reads the clock when no "now" is given', () => {
    // Freezes the clock at the same instant that ago() counts from, so 50 hours back is two full
    // periods, whatever day the test runs.
    vi.useFakeTimers({ now: now() });
    try {
      expect(_formatDate(ago(50), 'j')).toBe('Il y a 2j');
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * Builds a raw stored record, not a BlogPost. The tags are untyped so that a test can pass a
 * malformed value, and spreading the result with one field replaced gives a record that is wrong
 * in just that field.
 */
function post(id: string, tags: unknown): Record<string, unknown> {
  return {
    id,
    title: `Article ${id}`,
    excerpt: '',
    content: '',
    author: 'Pasteur',
    author_image: '',
    cover_image: '',
    published_date: '2025-03-05 10:00:00.000Z',
    read_time_minutes: 3,
    tags,
  };
}

// The posts A–E of the example, in list order, with a record that cannot be shown among them.
const EXAMPLE = [
  post('a', ['x', 'y']),
  post('b', ['y', 'x']),
  { ...post('broken', ['x']), read_time_minutes: 'six' },
  post('c', ['z']),
  post('d', ['x']),
  post('e', ['x']),
  post('f', ['X']),
  post('g', []),
  post('h', ['lonely', 'x']),
];

describe('relatedPosts', () => {
  // Only the first tag of the shown post counts, but it may stand anywhere among another post's
  // tags. For A that tag is x: b holds it second, the broken record holds it but is skipped, c
  // lacks it, d is the second match and e comes too late. H shows that there is no fallback to a
  // later tag: nobody else has "lonely", and its x is not tried.
  it.each<[string, string, Record<string, unknown>[], string[]]>([
    ['A: B contains x though not first, C does not, E is beyond two', 'a', EXAMPLE, ['b', 'd']],
    ['B: posts holding y, itself left out', 'b', EXAMPLE, ['a']],
    ['D: the first two others holding x', 'd', EXAMPLE, ['a', 'b']],
    ['F: comparison is case-sensitive', 'f', EXAMPLE, []],
    ['G: a post without tags has none', 'g', EXAMPLE, []],
    ['H: a first tag nobody else has', 'h', EXAMPLE, []],
    ['fewer than two candidates', 'c', [...EXAMPLE, post('z2', ['q', 'z'])], ['z2']],
    ['a list holding only the post itself', 'a', [post('a', ['x'])], []],
  ])('%s', (_case, id, records, expected) => {
    // The shown post is a converted BlogPost, while the list is passed as raw records, the broken
    // one included.
    const shown = BlogPost.fromRecord(records.find((r) => r.id === id)!);
    expect(relatedPosts(shown, records).map((p) => p.id)).toEqual(expected);
  });
});

describe('toPostEntries', () => {
  it('keeps every record in place, with the reason for the ones that cannot be shown', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const records = [
        post('a', ['x']),
        { ...post('broken', ['x']), read_time_minutes: 'six' },
        { ...post('baddate', ['x']), published_date: 'hier' },
        { ...post('texttags', []), tags: 'Chorale, Noël' },
        post('b', []),
      ];
      const entries = toPostEntries(records);
      // An entry carries either a post or an error, so each row reads as an id or an error name. A
      // wrong type gives TypeError, an unreadable date FormatError.
      expect(entries.map((e) => [e.key, e.post?.id ?? e.error?.name])).toEqual([
        ['a', 'a'],
        ['broken', 'TypeError'],
        ['baddate', 'FormatError'],
        ['texttags', 'TypeError'],
        ['b', 'b'],
      ]);
      // One warning per bad record, however often the list is drawn.
      toPostEntries(records);
      // Two passes over three bad records would give six warnings if nothing were remembered
      // between calls.
      expect(warn).toHaveBeenCalledTimes(3);
      expect(warn.mock.calls[0][0]).toBe('Blog post broken cannot be shown: "read_time_minutes" must be an integer, found a string');
    } finally {
      warn.mockRestore();
    }
  });
});

describe('readablePosts', () => {
  it('keeps the posts that can be shown, in list order, leaving out bad and blank-titled records', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const records = [
        { ...post('broken', ['x']), read_time_minutes: 'six' },
        post('a', ['x']),
        { ...post('blank', []), title: ' \t' },
        null,
        post('b', []),
        { ...post('texttags', []), tags: 'Chorale' },
      ];
      const posts = readablePosts(records);
      // The blank title is a valid string, so that record is dropped for having only whitespace,
      // not for a wrong type; the null entry must not stop the posts after it.
      expect(posts.map((p) => p.id)).toEqual(['a', 'b']);
      // The same list answers with the same posts: the carousel's clock asks on every step.
      expect(readablePosts(records)).toBe(posts);
      // A new array is worked out afresh, and one with nothing to show gives an empty list instead
      // of an error.
      expect(readablePosts([records[0], records[2]])).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });
});
