// Where the browser keeps the working copy: an OPFS SAH-pool VFS of its own, plus a marker
// written only once the first copy has completed (an import cut off half-way is redone).

export const POOL_NAME = 'vorel-hymns';
export const POOL_DIRECTORY = '.vorel-hymns';
export const WORKING_FILE = '/hymns.db';
export const COPY_MARKER = 'hymns.db.copied';

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

export async function hasCopyMarker(): Promise<boolean> {
  try {
    await (await root()).getFileHandle(COPY_MARKER);
    return true;
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return false;
    throw error;
  }
}

/** Writes the marker through a sync access handle (available in dedicated workers). */
export async function writeCopyMarker(): Promise<void> {
  const handle = await (await root()).getFileHandle(COPY_MARKER, { create: true });
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(new TextEncoder().encode(new Date().toISOString()), { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
}

export async function removeCopyMarker(): Promise<void> {
  try {
    await (await root()).removeEntry(COPY_MARKER);
  } catch (error) {
    if ((error as DOMException).name !== 'NotFoundError') throw error;
  }
}

/** Held by the worker that owns the pool, for its whole life: other tabs wait for it. */
export const DATABASE_LOCK = 'vorel-hymns-database';

/** Files the pool holds at most: the working copy and its rollback journal. */
export const POOL_CAPACITY = 2;
