import { Preferences as NativePreferences } from '@capacitor/preferences';
import { isNative } from './native';

// Booleans are stored as the texts "true" / "false" on both platforms.
function decode(raw: string | null): boolean | undefined {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return undefined;
}

/** The app's key-value store (one boolean is all it keeps). */
export const Preferences = {
  async getBool(key: string): Promise<boolean | undefined> {
    if (isNative()) {
      const { value } = await NativePreferences.get({ key });
      return decode(value);
    }
    return decode(window.localStorage.getItem(key));
  },

  async setBool(key: string, value: boolean): Promise<void> {
    if (isNative()) {
      await NativePreferences.set({ key, value: String(value) });
      return;
    }
    window.localStorage.setItem(key, String(value));
  },
};
