import { Preferences as NativePreferences } from '@capacitor/preferences';
import { isNative } from './native';

// Booleans are stored as the texts "true" / "false" on both platforms.
function decode(raw: string | null): boolean | undefined {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return undefined;
}

function decodeNumber(raw: string | null): number | undefined {
  if (raw === null || raw.trim() === '') return undefined;
  const value = Number(raw);
  return Number.isFinite(value) ? value : undefined;
}

/** The app's key-value store: the onboarding flag, the reading settings and the recent hymns. */
export const Preferences = {
  async getBool(key: string): Promise<boolean | undefined> {
    if (isNative()) {
      const { value } = await NativePreferences.get({ key });
      return decode(value);
    }
    return decode(window.localStorage.getItem(key));
  },

  /**
   * The boolean without waiting, where the platform keeps it in the page (the web's storage);
   * undefined in the Android app, where only `getBool` can tell, and when storage is refused.
   */
  boolAtOnce(key: string): boolean | undefined {
    if (isNative()) return undefined;
    try {
      return decode(window.localStorage.getItem(key));
    } catch {
      return undefined;
    }
  },

  async setBool(key: string, value: boolean): Promise<void> {
    if (isNative()) {
      await NativePreferences.set({ key, value: String(value) });
      return;
    }
    window.localStorage.setItem(key, String(value));
  },

  /** Numbers are stored as their decimal text; anything else reads as absent. */
  async getNumber(key: string): Promise<number | undefined> {
    if (isNative()) {
      const { value } = await NativePreferences.get({ key });
      return decodeNumber(value);
    }
    return decodeNumber(window.localStorage.getItem(key));
  },

  async setNumber(key: string, value: number): Promise<void> {
    if (isNative()) {
      await NativePreferences.set({ key, value: String(value) });
      return;
    }
    window.localStorage.setItem(key, String(value));
  },

  /** A text as stored; undefined when the key was never set. */
  async getText(key: string): Promise<string | undefined> {
    if (isNative()) {
      const { value } = await NativePreferences.get({ key });
      return value ?? undefined;
    }
    return window.localStorage.getItem(key) ?? undefined;
  },

  async setText(key: string, value: string): Promise<void> {
    if (isNative()) {
      await NativePreferences.set({ key, value });
      return;
    }
    window.localStorage.setItem(key, value);
  },

  async remove(key: string): Promise<void> {
    if (isNative()) {
      await NativePreferences.remove({ key });
      return;
    }
    window.localStorage.removeItem(key);
  },
};
