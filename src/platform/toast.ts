/*
 * Creates an Ionic toast for each call and remembers it in the module-level `current`, which tells
 * the next call what to dismiss. The returned promise waits for the toast to be presented, not for
 * it to close.
 */
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export interface ToastOptions {
  duration?: 'short' | 'long';
  tone?: 'dark' | 'red';
  position?: 'top' | 'bottom';
}

const DURATION_MS = { short: 2000, long: 3500 } as const;

let current: HTMLIonToastElement | undefined;

/** A short message at the bottom of the screen, above every page. A new toast replaces the shown one. */
export async function showToast(message: string, options: ToastOptions = {}): Promise<void> {
  defineToast();
  const tone = options.tone ?? 'dark';
  const previous = current;
  const toast = await toastController.create({
    message,
    duration: DURATION_MS[options.duration ?? 'short'],
    position: options.position ?? 'bottom',
    cssClass: ['app-toast', `app-toast-${tone}`],
    htmlAttributes: { 'data-testid': 'toast' },
  });
  current = toast;
  void toast.onDidDismiss().then(() => {
    // A replaced toast closes after `current` has moved on to its successor; without this identity
    // check it would clear the newer one.
    if (current === toast) current = undefined;
  });
  if (previous) void previous.dismiss().catch(() => undefined);
  await toast.present();
}
