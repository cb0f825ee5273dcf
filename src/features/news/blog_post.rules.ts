// Plain rules shared by the home carousel, the blog list and the article screen.
import { BlogPost, isRecordObject } from '../../services/models';
import { Colors } from '../../theme/colors';

/** Text colour of an article's body. */
export const ARTICLE_TEXT = Colors.navy700;

/** A post record as a screen shows it: converted, or the reason it cannot be. */
export type PostEntry =
  | { readonly key: string; readonly post: BlogPost; readonly error?: undefined }
  | { readonly key: string; readonly post?: undefined; readonly error: Error };

const reported = new WeakSet<object>();

/** Converts one record; a record that cannot be converted is kept as an error entry. */
export function toPostEntry(record: unknown, index: number): PostEntry {
  const object = isRecordObject(record);
  const key = object && typeof record.id === 'string' && record.id !== '' ? record.id : `#${index}`;
  try {
    return { key, post: BlogPost.fromRecord(record) };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    // One line per bad record, however often it is drawn.
    if (!object || !reported.has(record)) {
      if (object) reported.add(record);
      console.warn(`Blog post ${key} cannot be shown: ${failure.message}`);
    }
    return { key, error: failure };
  }
}

export function toPostEntries(records: readonly unknown[]): PostEntry[] {
  return records.map((record, index) => toPostEntry(record, index));
}

const readableLists = new WeakMap<readonly unknown[], readonly BlogPost[]>();

/**
 * The posts that can be shown, in list order: the carousel turns through these only. Kept per
 * list, since the carousel's clock asks on every step.
 */
export function readablePosts(records: readonly unknown[]): readonly BlogPost[] {
  let posts = readableLists.get(records);
  if (!posts) {
    posts = toPostEntries(records).flatMap((entry) => (entry.post ? [entry.post] : []));
    readableLists.set(records, posts);
  }
  return posts;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The list and carousel write "Il y a 3j"; the article writes "Il y a 3 jour(s)". */
export type DaySuffix = 'j' | ' jour(s)';

/**
 * Relative date of a post: whole 24-hour days elapsed (47 hours is 1 day), then the local
 * D/M/YYYY date from 7 days on. A date in the future also reads as its date: "Il y a -2j"
 * would make no sense.
 */
export function _formatDate(date: Date, suffix: DaySuffix, now: Date = new Date()): string {
  const days = Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
  const future = date.getTime() > now.getTime();
  if (days === 0) return "Aujourd'hui";
  if (!future && days === 1) return 'Hier';
  if (!future && days < 7) return `Il y a ${days}${suffix}`;
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** "Hier · 6 min". */
export function metaLine(post: BlogPost, suffix: DaySuffix, now: Date = new Date()): string {
  return `${_formatDate(post.publishedDate, suffix, now)} · ${post.readTimeMinutes} min`;
}

/**
 * Up to two other posts, in list order, whose tags contain this post's first tag (exact
 * comparison). Records that cannot be converted are skipped; a post without tags has none.
 */
export function relatedPosts(post: BlogPost, records: readonly unknown[], limit = 2): BlogPost[] {
  const first = post.tags[0];
  if (first === undefined) return [];
  const related: BlogPost[] = [];
  for (const entry of toPostEntries(records)) {
    if (related.length >= limit) break;
    if (entry.post && entry.post.id !== post.id && entry.post.tags.includes(first)) related.push(entry.post);
  }
  return related;
}

/** The avatar's letter when the author has no picture: the first character, or nothing. */
export function authorInitial(author: string): string {
  return Array.from(author.trim())[0] ?? '';
}

/** The shared-picture name of a post's cover (the same on every card and in the article). */
export function pictureTag(post: Pick<BlogPost, 'id'>): string {
  return `post-${post.id.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}
