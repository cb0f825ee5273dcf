// The kept recordings' storage in the app: the origin private file system, in the browser and
// in the Android WebView alike (WebView 109 or later, as the hymnal copy already needs).
import { OfflineMediaStore, type MediaBackend, type MediaWriter } from './offline_media';

export const OFFLINE_MEDIA_DIRECTORY = 'offline-media';

function isNotFound(error: unknown): boolean {
  return error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeError');
}

class OpfsMediaBackend implements MediaBackend {
  private folder: Promise<FileSystemDirectoryHandle> | undefined;

  private directory(): Promise<FileSystemDirectoryHandle> {
    if (!this.folder) {
      const folder = navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(OFFLINE_MEDIA_DIRECTORY, { create: true }));
      this.folder = folder;
      // A folder that could not be made (no room yet) is asked for again next time.
      folder.catch(() => {
        if (this.folder === folder) this.folder = undefined;
      });
    }
    return this.folder;
  }

  private async file(name: string): Promise<File | undefined> {
    try {
      return await (await (await this.directory()).getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async sizeOf(name: string): Promise<number> {
    return (await this.file(name))?.size ?? 0;
  }

  async openWriter(name: string, offset: number): Promise<MediaWriter> {
    const handle = await (await this.directory()).getFileHandle(name, { create: true });
    const stream = await handle.createWritable({ keepExistingData: offset > 0 });
    if (offset > 0) {
      await stream.truncate(offset);
      await stream.seek(offset);
    }
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => stream.close(),
    };
  }

  read(name: string): Promise<Blob | undefined> {
    return this.file(name);
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.directory()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async readText(name: string): Promise<string | undefined> {
    return (await this.file(name))?.text();
  }

  async writeText(name: string, text: string): Promise<void> {
    const handle = await (await this.directory()).getFileHandle(name, { create: true });
    const stream = await handle.createWritable();
    await stream.write(text);
    await stream.close();
  }

  async available(): Promise<number | undefined> {
    const estimate = await navigator.storage.estimate?.().catch(() => undefined);
    if (!estimate?.quota) return undefined;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  }
}

let store: OfflineMediaStore | undefined;

/** The app's one store of kept recordings. */
export function offlineMedia(): OfflineMediaStore {
  if (!store) {
    store = new OfflineMediaStore(new OpfsMediaBackend());
    store.subscribe(forgetObjectUrls);
  }
  return store;
}

/** What the browser or phone grants this app, in bytes. */
export async function storageEstimate(): Promise<{ usage: number; quota: number } | undefined> {
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  if (!estimate?.quota) return undefined;
  return { usage: estimate.usage ?? 0, quota: estimate.quota };
}

const objectUrls = new Map<string, string>();

/** An address the media element can play and seek from the kept copy, or the link itself. */
export async function playableUrl(url: string): Promise<string> {
  const known = objectUrls.get(url);
  if (known) return known;
  const copy = await offlineMedia()
    .copyOf(url)
    .catch(() => undefined);
  if (!copy) return url;
  const local = URL.createObjectURL(copy);
  objectUrls.set(url, local);
  return local;
}

// A removed copy must not be played from a stale object URL.
function forgetObjectUrls(): void {
  for (const local of objectUrls.values()) URL.revokeObjectURL(local);
  objectUrls.clear();
}
