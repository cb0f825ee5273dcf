// The reader's kept choices on the lyrics page: night reading, side by side and its second
// language. Each is one stored text, read once at start-up, the same for every hymn.
import { useSyncExternalStore } from 'react';
import type { HymnLanguage } from '../../database/records';
import { Preferences } from '../../platform/preferences';
import { mediaQuery } from '../../ui/wide_screen';

export const NIGHT_READING_KEY = 'vorel_night_reading';
export const SIDE_BY_SIDE_KEY = 'vorel_side_by_side';
export const SECOND_LANGUAGE_KEY = 'vorel_second_language';

interface KeptSetting<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

function keptSetting<T>(key: string, decode: (raw: string | undefined) => T, encode: (value: T) => string): KeptSetting<T> {
  let current = decode(undefined);
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  const loaded = Preferences.getText(key).then(
    (raw) => {
      current = decode(raw);
      notify();
    },
    () => undefined,
  );
  return {
    get: () => current,
    set(value) {
      // After the stored value is in, so that it never overwrites the reader's choice.
      void loaded.then(() => {
        current = value;
        notify();
        void Preferences.setText(key, encode(value)).catch(() => undefined);
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function useKept<T>(setting: KeptSetting<T>): [T, (value: T) => void] {
  return [useSyncExternalStore(setting.subscribe, setting.get), setting.set];
}

// Night reading: unset follows the system; once toggled, the reader's choice stays.
const nightChoice = keptSetting<boolean | undefined>(
  NIGHT_READING_KEY,
  (raw) => (raw === 'true' ? true : raw === 'false' ? false : undefined),
  String,
);
const sideBySide = keptSetting<boolean>(SIDE_BY_SIDE_KEY, (raw) => raw === 'true', String);
const secondLanguage = keptSetting<HymnLanguage | undefined>(
  SECOND_LANGUAGE_KEY,
  // Any key is kept: the choice is used only where the hymnal has that language.
  (raw) => (raw === '' || raw === null ? undefined : raw),
  (value) => value ?? '',
);

const systemDark = mediaQuery('(prefers-color-scheme: dark)');

/** Whether the lyrics page reads at night, and the toggle that keeps the reader's choice. */
export function useNightReading(): [boolean, (night: boolean) => void] {
  const system = useSyncExternalStore(systemDark.subscribe, systemDark.get);
  const [choice, setChoice] = useKept(nightChoice);
  return [choice ?? system, setChoice];
}

export function useSideBySide(): [boolean, (on: boolean) => void] {
  return useKept(sideBySide);
}

export function useSecondLanguage(): [HymnLanguage | undefined, (language: HymnLanguage) => void] {
  return useKept(secondLanguage);
}
