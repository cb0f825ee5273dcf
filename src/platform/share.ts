import { Share } from '@capacitor/share';
import { isNative } from './native';
import { showToast } from './toast';

/** Opens the share sheet with a text; without one (most desktop browsers) copies it instead. */
export async function shareText(text: string): Promise<void> {
  if (isNative()) {
    await Share.share({ text });
    return;
  }
  if (typeof navigator.share === 'function') {
    await navigator.share({ text });
    return;
  }
  await copyToClipboard(text);
  await showToast('Texte copié dans le presse-papiers');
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
