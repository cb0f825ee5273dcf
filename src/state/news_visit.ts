// The bell's dot: posts newer than those the news list showed at its last visit. The visit is
// kept as the newest post date the list showed then (the server's dates, not this device's
// clock), so a post dated in the future or a device clock set wrong cannot keep the dot on.
import { atom } from 'jotai';
import { Preferences } from '../platform/preferences';
import { BlogPost } from '../services/models';
import { blogPostsProvider } from './content';
import { loadableOf } from './provider_state';

export const NEWS_SEEN_KEY = 'vorel_news_seen';

/** The newest publication time (ms) among the posts that can be shown; undefined when none can. */
export function newestPostTime(records: readonly unknown[]): number | undefined {
  let newest: number | undefined;
  for (const record of records) {
    let time: number;
    try {
      time = BlogPost.fromRecord(record).publishedDate.getTime();
    } catch {
      continue;
    }
    if (newest === undefined || time > newest) newest = time;
  }
  return newest;
}

/**
 * A dot while the newest post is newer than the last visit; on a first visit (nothing stored)
 * any post counts as new, since none was seen.
 */
export function hasUnseenPosts(newest: number | undefined, seen: number | undefined): boolean {
  if (newest === undefined) return false;
  return seen === undefined || newest > seen;
}

let storedRead: Promise<number | undefined> | undefined;

function readStored(): Promise<number | undefined> {
  storedRead ??= Preferences.getNumber(NEWS_SEEN_KEY).catch(() => undefined);
  return storedRead;
}

// 'unread' until the stored mark has been read; then the mark, undefined if never visited.
const seenMark = atom<{ time: number | undefined } | 'unread'>('unread');
seenMark.onMount = (set) => {
  void readStored().then((time) => set((current) => (current === 'unread' ? { time } : current)));
};

/** What the bell knows: only 'new' shows the dot. */
export type NewsBellState = 'waiting' | 'offline' | 'new' | 'up-to-date';

/**
 * Reads the posts list the home screen loads anyway (no request of its own): no dot while it
 * loads, and none when it failed (offline), which the bell does not report as an error.
 */
export const newsBellStateProvider = atom((get): NewsBellState => {
  const posts = get(loadableOf(blogPostsProvider));
  if (posts.state === 'hasError') return 'offline';
  const mark = get(seenMark);
  if (mark === 'unread' || posts.state === 'loading') return 'waiting';
  return hasUnseenPosts(newestPostTime(posts.data), mark.time) ? 'new' : 'up-to-date';
});

/** The news list has shown `records`: the posts up to the newest of them count as seen. */
export const noteNewsSeen = atom(null, async (get, set, records: readonly unknown[]) => {
  const newest = newestPostTime(records);
  if (newest === undefined) return;
  const stored = get(seenMark) === 'unread' ? await readStored() : undefined;
  // Read again: the stored mark may have come in while waiting.
  const current = get(seenMark);
  const seen = current === 'unread' ? stored : current.time;
  if (seen !== undefined && seen >= newest) {
    if (current === 'unread') set(seenMark, { time: seen });
    return;
  }
  set(seenMark, { time: newest });
  await Preferences.setNumber(NEWS_SEEN_KEY, newest).catch((error: unknown) => {
    console.error('Could not store the last news visit: ' + String(error));
  });
});
