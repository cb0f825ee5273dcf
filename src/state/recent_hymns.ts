// The hymns the reader opened last, any language, newest first; kept across restarts.
import { atom } from 'jotai';
import type { HymnLanguage } from '../database/records';
import { Preferences } from '../platform/preferences';

export interface RecentHymn {
  language: HymnLanguage;
  number: string;
  title: string;
}

export const RECENT_HYMNS_KEY = 'vorel_recent_hymns';
export const RECENT_HYMNS_MAX = 10;

/** The list after opening `opened`: it moves to the front (once), the oldest beyond ten drop. */
export function withRecentHymn(list: readonly RecentHymn[], opened: RecentHymn): RecentHymn[] {
  const others = list.filter((entry) => entry.language !== opened.language || entry.number !== opened.number);
  return [opened, ...others].slice(0, RECENT_HYMNS_MAX);
}

/** The stored list; anything unreadable (an older format, a hand edit) counts as no list. */
export function decodeRecentHymns(raw: string | undefined): RecentHymn[] {
  if (raw === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const entries = value.filter(
    (entry): entry is RecentHymn =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as RecentHymn).language === 'string' &&
      typeof (entry as RecentHymn).number === 'string' &&
      typeof (entry as RecentHymn).title === 'string',
  );
  return entries.slice(0, RECENT_HYMNS_MAX).map(({ language, number, title }) => ({ language, number, title }));
}

let storedRead: Promise<RecentHymn[]> | undefined;

function readStored(): Promise<RecentHymn[]> {
  storedRead ??= Preferences.getText(RECENT_HYMNS_KEY).then(decodeRecentHymns, () => []);
  return storedRead;
}

// null until the stored list has been read (or a hymn opened, whichever comes first).
const recentList = atom<RecentHymn[] | null>(null);
recentList.onMount = (set) => {
  void readStored().then((stored) => set((current) => current ?? stored));
};

/** The recent hymns, newest first; empty until the stored list is in. */
export const recentHymnsProvider = atom((get) => get(recentList) ?? []);

/** Notes that a hymn was opened and stores the list. */
export const noteHymnOpened = atom(null, async (get, set, opened: RecentHymn) => {
  const base = get(recentList) ?? (await readStored());
  const next = withRecentHymn(get(recentList) ?? base, opened);
  set(recentList, next);
  await Preferences.setText(RECENT_HYMNS_KEY, JSON.stringify(next)).catch((error: unknown) => {
    console.error('Could not store the recent hymns: ' + String(error));
  });
});
