import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './native';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'geo:']);

/** True if the address has a scheme we hand to other apps (web, mail, phone, maps). */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens the address in another app (browser, mail, dialer, maps). Resolves false when the address
 * cannot be opened; other schemes are refused like an address no app can handle.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  if (isNative()) {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }
  // With "noopener" browsers return null even when the tab opened: only a throw means failure.
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

/** Opens an address in another app (browser, mail, dialer, maps); fails when none takes it. */
export async function launchUrlInBrowser(uri: string): Promise<void> {
  if (!(await openExternalUrl(uri))) {
    throw new Error('Could not launch ' + uri);
  }
}
