// Lists from the content backend. A failed read writes one log line and stays a failure, so the
// screens can tell "nothing here" from "the server cannot be reached".
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { ContentApi, type BackendRecord } from '../services/content_api';

export const songsSearchQueryProvider = atom('');
export const documentsSearchQueryProvider = atom('');

async function logged(prefix: string, load: () => Promise<BackendRecord[]>): Promise<BackendRecord[]> {
  try {
    return await load();
  } catch (error) {
    console.log(`${prefix}${String(error)}`);
    throw error;
  }
}

export const songsProvider = atomWithRefresh(async (get) => {
  const text = get(songsSearchQueryProvider);
  return logged('Error fetching songs: ', () => ContentApi.songs(text));
});

export const documentsProvider = atomWithRefresh(async () =>
  logged('Error fetching documents: ', () => ContentApi.documents()),
);

// Logs the same prefix as the documents list, as the church's tooling expects.
export const blogPostsProvider = atomWithRefresh(async () =>
  logged('Error fetching documents: ', () => ContentApi.blogPosts()),
);

/** One cached list of events per programme date. */
export const eventsForDateProvider = atomFamily((date: string) =>
  atomWithRefresh(async () => {
    console.log(`object date: ${date}`);
    if (date === '') return [];
    return logged('Error fetching events: ', () => ContentApi.eventsOnDate(date));
  }),
);
