import { App } from '@capacitor/app';
import { isNative } from './native';

// One back mechanism for the whole app, built on Ionic's "ionBackButton" event: every handler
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

interface Registered {
  priority: number;
  handler: (next: () => void) => Promise<unknown> | void;
}

// Set while a chosen handler runs: a press during a page's pop animation is dropped, not queued.
let busy = false;

/**
 * One press: collect the handlers, run the highest (the latest among equals); its `next()` runs
 * the following one. Ionic has the same runner, but installs it only once the page has been
 * idle and a further chunk has loaded, so a press soon after start-up was lost; this one is
 * listening from the first script on, and Ionic's never sees the press.
 */
function runBackChain(event: Event): void {
  event.stopImmediatePropagation();
  if (busy) return;
  const handlers: Registered[] = [];
  const detail: IonBackButtonDetail = {
    register(priority, handler) {
      handlers.push({ priority, handler });
    },
  };
  document.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail }));
  const next = () => {
    if (handlers.length === 0) return;
    let chosen = handlers[0];
    for (const entry of handlers) if (entry.priority >= chosen.priority) chosen = entry;
    handlers.splice(handlers.indexOf(chosen), 1);
    busy = true;
    void (async () => {
      try {
        await chosen.handler(next);
      } catch (error) {
        console.error('Back handler failed:', error);
      }
    })().then(() => {
      busy = false;
    });
  };
  next();
}

let started = false;

/**
 * Connects the system back action to the chain. Android: the App plugin forwards the hardware
 * button to the page as a "backbutton" event once someone listens to it. Browser: one extra
 * history entry stays pushed; going back consumes it, runs the chain and pushes it again,
 * so the page is never left through history; the Escape key presses back too.
 */
export function startBackButton(): void {
  if (started) return;
  started = true;
  // The window sees the document's event before Ionic's own listener on the document does.
  window.addEventListener('backbutton', runBackChain, { capture: true });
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
    // Following an app address ("#/cantique/…") while the app runs is a step forward, not back.
    if (window.location.hash.startsWith('#/')) return;
    pressBack();
  });
  window.addEventListener('keydown', onEscape, { capture: true });
}

function isEditable(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  return element instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'reset', 'submit'].includes(element.type);
}

/**
 * Escape on a desktop browser is the system back: it runs the same chain, so an open overlay or
 * menu closes first, then the page, then the tab rule. Ionic's own Escape handling of overlays
 * and the menu is kept out, or one press would close two things. In a text field it only leaves
 * the field, as back first hides the keyboard on a phone.
 */
function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  event.preventDefault();
  event.stopPropagation();
  if (event.repeat) return;
  const active = document.activeElement;
  if (isEditable(active)) {
    (active as HTMLElement).blur();
    return;
  }
  pressBack();
}
