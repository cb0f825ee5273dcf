import { App } from '@capacitor/app';
import { isNative } from './native';

// One back mechanism for the whole app, built on Ionic's hardware back event: every handler
// registers with a priority on each press, and only the highest runs unless it calls `next()`.
// Ionic's own overlays (100) and menu (99) take part in the same chain.

export const BackPriority = {
  overlay: 100,
  menu: 99,
  page: 10,
  tabs: 5,
  /** Last resort: nothing else wants the press, so the app is left. */
  exit: -1,
} as const;

export type BackHandler = (next: () => void) => void | Promise<void>;

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** Takes part in every back press from now on; returns the function that stops it. */
export function registerBackHandler(priority: number, handler: BackHandler): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/** Runs the back chain once, as a press of the system back button does. */
export function pressBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}

let started = false;

/**
 * Connects the system back action to the chain. Android: the App plugin forwards the hardware
 * button to the page as a "backbutton" event once someone listens to it. Browser: one extra
 * history entry stays pushed; going back consumes it, runs the chain and pushes it again,
 * so the page is never left through history.
 */
export function startBackButton(): void {
  if (started) return;
  started = true;
  if (isNative()) {
    void App.addListener('backButton', () => undefined);
    return;
  }
  const guard = { vorelBackGuard: true };
  if (!(window.history.state as { vorelBackGuard?: boolean } | null)?.vorelBackGuard) {
    window.history.pushState(guard, '');
  }
  window.addEventListener('popstate', () => {
    window.history.pushState(guard, '');
    pressBack();
  });
}
