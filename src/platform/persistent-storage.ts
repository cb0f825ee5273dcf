import { isNative } from './native';

/**
 * Asks the browser to keep this site's storage (the hymn database's working copy, and with it
 * the favorites) when the device runs short of space; without it the copy may be evicted.
 * The Android app keeps its files in its own storage: nothing to ask there.
 * Resolves to whether the storage is persistent; never rejects.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  if (isNative()) return true;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return false;
  try {
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}
