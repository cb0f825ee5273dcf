// Whether the screen is wide: a tablet, or a phone held sideways. Screens that lay out
// differently there (two columns, a reading measure) ask here, so they all switch at one width.
import { useSyncExternalStore } from 'react';

export const WIDE_SCREEN_QUERY = '(min-width: 720px)';

/** A media query as a store for useSyncExternalStore; false where there are no media queries (jsdom). */
export function mediaQuery(query: string): { subscribe: (listener: () => void) => () => void; get: () => boolean } {
  return {
    subscribe(listener) {
      const list = window.matchMedia?.(query);
      list?.addEventListener('change', listener);
      return () => list?.removeEventListener('change', listener);
    },
    get: () => window.matchMedia?.(query).matches ?? false,
  };
}

const wideScreen = mediaQuery(WIDE_SCREEN_QUERY);

export function useWideScreen(): boolean {
  return useSyncExternalStore(wideScreen.subscribe, wideScreen.get);
}
