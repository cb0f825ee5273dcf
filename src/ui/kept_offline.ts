// What the screens read of the recordings kept offline: an item, its running download.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { KeptItem } from '../platform/offline_media';
import { keepJob, keptItem, onOfflineChange } from '../services/offline_hymns';
import { formatBytes } from './byte_size';
import './kept_offline.css';

/** The kept item with this id, re-read after every change of what is kept. */
export function useKeptItem(id: string): { kept: KeptItem | undefined; loaded: boolean } {
  const { kept, loaded } = useKeptItems([id]);
  return { kept: kept[0], loaded };
}

/** Several items at once (one per language of a programme, say), in the order of `ids`. */
export function useKeptItems(ids: readonly string[]): { kept: (KeptItem | undefined)[]; loaded: boolean } {
  const key = ids.join('\n');
  const [state, setState] = useState<{ key: string; kept: (KeptItem | undefined)[] } | undefined>();
  useEffect(() => {
    let current = true;
    const wanted = key === '' ? [] : key.split('\n');
    const read = () =>
      void Promise.all(wanted.map((id) => keptItem(id).catch(() => undefined))).then((kept) => current && setState({ key, kept }));
    read();
    const unsubscribe = onOfflineChange(read);
    return () => {
      current = false;
      unsubscribe();
    };
  }, [key]);
  return state?.key === key ? { kept: state.kept, loaded: true } : { kept: [], loaded: false };
}

/** The running or failed download of an item. */
export function useKeepJob(id: string) {
  const subscribe = useCallback((listener: () => void) => onOfflineChange(listener), []);
  return useSyncExternalStore(subscribe, () => keepJob(id));
}

export function progressText(done: number, total: number): string {
  const percent = total > 0 ? Math.floor((done / total) * 100) : 0;
  return `${percent} % · ${formatBytes(done)} sur ${formatBytes(total)}`;
}
