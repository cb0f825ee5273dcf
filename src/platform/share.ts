import { Share } from '@capacitor/share';
import { isNative } from './native';
import { showToast } from './toast';

/**
 * Opens the share sheet with a text and resolves once it has closed, whether the user shared or
 * dismissed it. Without a sheet (most desktop browsers) the text is copied to the clipboard
 * instead, with a short notice at the top (the bottom is where callers confirm). Rejects only
 * when neither works.
 */
export async function shareText(text: string): Promise<void> {
  if (isNative()) {
    try {
      await Share.share({ text });
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
    return;
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (error) {
      if (isDismissal(error)) return;
      // NotAllowedError (no user gesture left, policy) and the like: copying still works.
    }
  }
  await copyToClipboard(text);
  void showToast('Texte copié dans le presse-papiers', { position: 'top' });
}

// A closed sheet: the Web Share API rejects with AbortError, the Capacitor plug-in with "Share canceled".
function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

async function copyToClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Permission refused or insecure context: fall back to a hidden text area.
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('Clipboard unavailable');
}
