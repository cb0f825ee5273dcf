import type { ReactElement } from 'react';
import { bottomTransition, replaceTransition, slideTransition } from './transitions';

// The one root navigation stack. `RootNav` registers its element here on mount; the navigation
// functions of the app drive it. Pages are React elements with their props fixed at push time.

export type PageAnimation = 'ios' | 'bottom';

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

export async function pushPage(screen: ReactElement, animation: PageAnimation = 'ios'): Promise<void> {
  const el = await rootNav();
  await el.push(asComponent(screen), undefined, {
    animationBuilder: animation === 'bottom' ? bottomTransition : slideTransition,
  });
}

export async function popPage(): Promise<boolean> {
  const el = await rootNav();
  if (!(await el.canGoBack())) return false;
  await el.pop();
  return true;
}

export async function canPopPage(): Promise<boolean> {
  const el = await rootNav();
  return el.canGoBack();
}

export async function setRootPage(screen: ReactElement): Promise<void> {
  const el = await rootNav();
  await el.setRoot(asComponent(screen), undefined, { animationBuilder: replaceTransition });
}

/** Number of pages on the stack (tests and diagnostics). */
export async function stackDepth(): Promise<number> {
  const el = await rootNav();
  return el.getLength();
}
