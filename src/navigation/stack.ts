import type { ReactElement } from 'react';
import { bottomTransition, replaceTransition, slideTransition } from './transitions';

// The one root navigation stack. `RootNav` registers its element here on mount; the navigation
// functions of the app drive it. Pages are React elements with their props fixed at push time.

/** 'none' shows the page at once (a view transition may animate the change instead). */
export type PageAnimation = 'ios' | 'bottom' | 'none';

let nav: HTMLIonNavElement | null = null;
const waiting: Array<(el: HTMLIonNavElement) => void> = [];

export function registerRootNav(el: HTMLIonNavElement | null): void {
  nav = el;
  if (el) waiting.splice(0).forEach((resolve) => resolve(el));
}

function rootNav(): Promise<HTMLIonNavElement> {
  if (nav) return Promise.resolve(nav);
  return new Promise((resolve) => waiting.push(resolve));
}

const asComponent = (screen: ReactElement) => () => screen;

// A second tap on a tile while its page is still sliding in would stack the same screen twice.
let pushing: Promise<unknown> | undefined;

/**
 * When a push is asked for while an earlier one is still under way: `drop` it (a second tap on
 * what was just tapped), or `wait` for the earlier push and then go above it (an address that
 * opened the app, which nobody will tap again).
 */
export type WhenBusy = 'drop' | 'wait';

/**
 * Pushes a page; a request made while an earlier push is still under way (its module loading or
 * its page sliding in) is dropped, or waits for it with `whenBusy: 'wait'`. `screen` may be a
 * loader, for screens whose module loads on demand.
 */
export async function pushPage(
  screen: ReactElement | (() => Promise<ReactElement>),
  animation: PageAnimation = 'ios',
  whenBusy: WhenBusy = 'drop',
): Promise<boolean> {
  const el = await rootNav();
  if (pushing && whenBusy === 'drop') return false;
  while (pushing) await pushing.catch(() => undefined);
  let done = () => {};
  pushing = new Promise<void>((resolve) => (done = resolve));
  try {
    const page = typeof screen === 'function' ? await screen() : screen;
    await el.push(
      asComponent(page),
      undefined,
      animation === 'none'
        ? { animated: false }
        : { animationBuilder: animation === 'bottom' ? bottomTransition : slideTransition },
    );
    return true;
  } finally {
    pushing = undefined;
    done();
  }
}

/**
 * Pushes a page in place of the top one: it slides in as a push does, then the page it covers
 * is dropped, so back returns to the page below both.
 */
export async function replaceTopPage(screen: ReactElement | (() => Promise<ReactElement>)): Promise<boolean> {
  const el = await rootNav();
  if (!(await pushPage(screen))) return false;
  const length = await el.getLength();
  if (length > 2) await el.removeIndex(length - 2, 1, { animated: false });
  return true;
}

// Likewise a double tap on a back arrow closes one page, not two.
let popping = false;

/** Pops the top page; false on the bottom page or while an earlier pop is still under way. */
export async function popPage(animation: 'pop' | 'none' = 'pop'): Promise<boolean> {
  const el = await rootNav();
  if (popping) return false;
  popping = true;
  try {
    if (!(await el.canGoBack())) return false;
    await el.pop(animation === 'none' ? { animated: false } : undefined);
    return true;
  } finally {
    popping = false;
  }
}

// While the whole stack is being replaced, the page that leaves still counts in Ionic's stack;
// a back press then must not pop the new root page away but reach the rule below it.
let replacingRoot = false;

export async function canPopPage(): Promise<boolean> {
  const el = await rootNav();
  if (replacingRoot) return false;
  return el.canGoBack();
}

export async function setRootPage(screen: ReactElement): Promise<void> {
  const el = await rootNav();
  replacingRoot = true;
  try {
    await el.setRoot(asComponent(screen), undefined, { animationBuilder: replaceTransition });
  } finally {
    replacingRoot = false;
  }
}

/** Number of pages on the stack (tests and diagnostics). */
export async function stackDepth(): Promise<number> {
  const el = await rootNav();
  return el.getLength();
}
