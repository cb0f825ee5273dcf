// Where the browser keeps the working copy: an OPFS SAH-pool VFS of its own, plus a marker
// written only once a copy is complete (an import cut off half-way is redone), which names the
// pool file that is the working copy.

export const POOL_NAME = 'vorel-hymns';
export const POOL_DIRECTORY = '.vorel-hymns';
/** The first copy's name, and the one every copy had before merges. */
export const WORKING_FILE = '/hymns.db';
/**
 * The names a working copy takes in turn: a merge writes the shipped hymnal with the reader's
 * data under the other one, and only then does the marker name it.
 */
export const COPY_FILES = [WORKING_FILE, '/hymns-2.db'] as const;
export const COPY_MARKER = 'hymns.db.copied';

export function otherCopyFile(file: string): string {
  return file === COPY_FILES[0] ? COPY_FILES[1] : COPY_FILES[0];
}

async function root(): Promise<FileSystemDirectoryHandle> {
  try {
    return await navigator.storage.getDirectory();
  } catch (error) {
    // Chromium cannot make an origin's file system on a full disk and says only
    // InvalidStateError: that first start is out of room like a failed write.
    if ((error as DOMException).name !== 'InvalidStateError') throw error;
    const full = new Error(`No room to make the origin's file system: ${(error as DOMException).message}`);
    full.name = 'QuotaExceededError';
    throw full;
  }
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

/** Writes a whole file through a sync access handle (available in dedicated workers). */
async function writeWhole(name: string, bytes: Uint8Array): Promise<void> {
  const handle = await (await root()).getFileHandle(name, { create: true });
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    const written = access.write(bytes, { at: 0 });
    if (written !== bytes.length) throw new Error(`Expected to write ${bytes.length} bytes to ${name} but wrote ${written}`);
    access.flush();
  } finally {
    access.close();
  }
}

/**
 * The working copy the marker names; undefined without a marker. A marker written before it
 * named one (it held a date alone) names the first copy's file.
 */
export async function readCopyMarker(): Promise<string | undefined> {
  let text: string;
  try {
    text = await (await (await root()).getFileHandle(COPY_MARKER)).getFile().then((file) => file.text());
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return undefined;
    throw error;
  }
  const named = text.split('\n')[0];
  return (COPY_FILES as readonly string[]).includes(named) ? named : WORKING_FILE;
}

/**
 * Records `file` as the complete working copy. The text is written over the old one and then
 * cut to length, never emptied first: its first line, the name, is whole at any moment the
 * page may be killed, and names either the old copy or the new one.
 */
export async function writeCopyMarker(file: string = WORKING_FILE): Promise<void> {
  const bytes = new TextEncoder().encode(`${file}\n${new Date().toISOString()}\n`);
  const handle = await (await root()).getFileHandle(COPY_MARKER, { create: true });
  const access = await handle.createSyncAccessHandle();
  try {
    const written = access.write(bytes, { at: 0 });
    if (written !== bytes.length) throw new Error(`Expected to write ${bytes.length} bytes to ${COPY_MARKER} but wrote ${written}`);
    access.truncate(bytes.length);
    access.flush();
  } finally {
    access.close();
  }
}

async function removeFile(name: string): Promise<void> {
  try {
    await (await root()).removeEntry(name);
  } catch (error) {
    if ((error as DOMException).name !== 'NotFoundError') throw error;
  }
}

export async function removeCopyMarker(): Promise<void> {
  await removeFile(COPY_MARKER);
}

/**
 * The favorites journal, outside the pool: two slots written in turn, so that a write cut off
 * half-way leaves the other, older entry whole (OPFS offers no atomic rename).
 */
export const JOURNAL_SLOTS = ['hymns.db.favorites.0', 'hymns.db.favorites.1'] as const;

export async function readJournalSlots(): Promise<(string | undefined)[]> {
  const directory = await root();
  return Promise.all(
    JOURNAL_SLOTS.map(async (name) => {
      try {
        return await (await (await directory.getFileHandle(name)).getFile()).text();
      } catch (error) {
        if ((error as DOMException).name === 'NotFoundError') return undefined;
        throw error;
      }
    }),
  );
}

export function writeJournalSlot(seq: number, text: string): Promise<void> {
  return writeWhole(JOURNAL_SLOTS[seq % JOURNAL_SLOTS.length], new TextEncoder().encode(text));
}

/** A damaged working copy is kept here (the last one only) for a look later, never read by the app. */
export const DAMAGED_COPY = 'hymns.db.damaged';

export function setAsideDamagedCopy(bytes: Uint8Array): Promise<void> {
  return writeWhole(DAMAGED_COPY, bytes);
}

export async function removeDamagedCopy(): Promise<void> {
  await removeFile(DAMAGED_COPY);
}

/** Held by the worker that owns the pool, for its whole life: other tabs wait for it. */
export const DATABASE_LOCK = 'vorel-hymns-database';

/** Files the pool holds at most: the working copy and its rollback journal. */
export const POOL_CAPACITY = 2;
/** While a merge runs: the working copy, the merged copy, and a rollback journal for each. */
export const MERGE_POOL_CAPACITY = 4;
