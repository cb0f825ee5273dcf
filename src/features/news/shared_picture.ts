// A post's cover moving from its card into the article header, and back, with same-document
// view transitions where the browser has them (Chromium, Android WebView); elsewhere, or when
// the user asks for less motion, the ordinary page transition plays.
//
// The browser draws no frame while a transition's update runs, and the navigation stack needs
// frames to push or pop a page. So the stack changes outside the update: on opening, the article
// is pushed first while the page below is held on screen and the article kept invisible; on
// closing, the update only swaps what shows and the article is popped afterwards.
import type { ReactElement } from 'react';
import { popPage, pushPage } from '../../navigation/stack';
import { reportScreenOpenFailure } from '../../navigation/open';
import './shared_picture.css';

/** Marks the element that receives the picture on the opened page (the article header). */
const SHARED_PICTURE_ATTR = 'data-shared-picture';
const PICTURE_CLASS = 'shared-picture';
/** On <html> while pages are held: */
const OPENING = 'shared-picture-opening';
const CLOSING = 'shared-picture-closing';
/** On a page of the stack: shown although the stack hides it / hidden although it shows. */
const KEEP = 'shared-picture-keep';
const DROP = 'shared-picture-drop';
/** Longest wait for the opened page to lay out its picture (and the picture to decode). */
const PAGE_WAIT_MS = 400;

function sharedPictureAvailable(): boolean {
  if (typeof document === 'undefined' || typeof document.startViewTransition !== 'function') return false;
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

function name(element: HTMLElement, tag: string | null): void {
  element.style.viewTransitionName = tag ?? '';
  element.style.viewTransitionClass = tag ? PICTURE_CLASS : '';
}

function stackPageOf(element: Element | null): HTMLElement | null {
  return element?.closest<HTMLElement>('ion-nav > .ion-page') ?? null;
}

function target(tag: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[${SHARED_PICTURE_ATTR}="${tag}"]`);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The opened page's picture element once laid out, its image decoded if it has one. */
async function pictureReady(tag: string): Promise<HTMLElement | null> {
  const started = performance.now();
  let element = target(tag);
  while ((!element || element.getClientRects().length === 0) && performance.now() - started < PAGE_WAIT_MS) {
    await nextFrame();
    element = target(tag);
  }
  const image = element?.querySelector('img');
  if (image) await Promise.race([image.decode().catch(() => undefined), delay(PAGE_WAIT_MS)]);
  return element;
}

/** The card picture each open article came from: it gets the picture back on close. */
const sources = new Map<string, HTMLElement>();

/**
 * Opens the page `load` builds (its header carries `tag`) from the picture element of a card.
 * The page's module may still have to load: nothing moves until it is in.
 */
export async function openWithSharedPicture(
  picture: HTMLElement | null,
  tag: string,
  load: () => Promise<ReactElement>,
): Promise<void> {
  const below = stackPageOf(picture);
  if (!picture || !below || !sharedPictureAvailable()) {
    await pushPage(load).catch(reportScreenOpenFailure);
    return;
  }
  const root = document.documentElement;
  const release = () => {
    below.classList.remove(KEEP);
    root.classList.remove(OPENING);
  };
  below.classList.add(KEEP);
  root.classList.add(OPENING);
  try {
    if (!(await pushPage(load, 'none'))) return;
    const header = await pictureReady(tag);
    name(picture, tag);
    const transition = document.startViewTransition(() => {
      name(picture, null);
      if (header) name(header, tag);
      release();
    });
    sources.set(tag, picture);
    await transition.updateCallbackDone.catch(() => undefined);
    void transition.finished.catch(() => undefined).then(() => header && name(header, null));
  } catch (error) {
    reportScreenOpenFailure(error);
  } finally {
    release();
  }
}

/** Closes the article showing `tag`; the picture flies back to its card when that is still there. */
export async function closeWithSharedPicture(tag: string): Promise<void> {
  const source = sources.get(tag);
  sources.delete(tag);
  const header = target(tag);
  const leaving = stackPageOf(header);
  const below = stackPageOf(source ?? null);
  if (!source?.isConnected || !header || !leaving || !below || !sharedPictureAvailable()) {
    await popPage();
    return;
  }
  const root = document.documentElement;
  name(header, tag);
  const transition = document.startViewTransition(() => {
    name(header, null);
    name(source, tag);
    below.classList.add(KEEP);
    leaving.classList.add(DROP);
    root.classList.add(CLOSING);
  });
  try {
    await transition.updateCallbackDone.catch(() => undefined);
    await popPage('none');
  } finally {
    below.classList.remove(KEEP);
    leaving.classList.remove(DROP);
    root.classList.remove(CLOSING);
  }
  void transition.finished.catch(() => undefined).then(() => name(source, null));
}

/** Forgets the card of an article that is closed another way (replaced by a related one). */
export function forgetSharedPicture(tag: string): void {
  sources.delete(tag);
}

/** Props of the element that receives the picture on the opened page. */
export function sharedPictureTarget(tag: string): { [SHARED_PICTURE_ATTR]: string } {
  return { [SHARED_PICTURE_ATTR]: tag };
}
