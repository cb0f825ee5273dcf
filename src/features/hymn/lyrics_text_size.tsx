// The reader's lyrics text size: one value for every hymn, kept as a stored preference,
// changed by the "A−" / "A+" buttons or a pinch on the lyrics. Until the reader picks one, a
// wide screen reads larger than a phone.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { Preferences } from '../../platform/preferences';
import { useWideScreen } from '../../ui/wide_screen';

export const LYRICS_TEXT_SIZE_KEY = 'sirel_lyrics_text_size';
export const LYRICS_TEXT_SIZE_DEFAULT = 20;
/** On a tablet the lyrics sit at arm's length, often on a stand. */
export const LYRICS_TEXT_SIZE_WIDE_DEFAULT = 24;
export const LYRICS_TEXT_SIZE_MIN = 14;
export const LYRICS_TEXT_SIZE_MAX = 40;
export const LYRICS_TEXT_SIZE_STEP = 2;

/** A size on the scale: within the bounds, on a step from the smallest size. */
export function clampLyricsTextSize(size: number): number {
  if (!Number.isFinite(size)) return LYRICS_TEXT_SIZE_DEFAULT;
  const steps = Math.round((size - LYRICS_TEXT_SIZE_MIN) / LYRICS_TEXT_SIZE_STEP);
  return Math.min(LYRICS_TEXT_SIZE_MAX, Math.max(LYRICS_TEXT_SIZE_MIN, LYRICS_TEXT_SIZE_MIN + steps * LYRICS_TEXT_SIZE_STEP));
}

/** The reader's size; undefined until they pick one. */
let current: number | undefined;
const listeners = new Set<() => void>();

// Read at start-up: the stored size is there before the reader opens a hymn.
const loaded = Preferences.getNumber(LYRICS_TEXT_SIZE_KEY).then(
  (stored) => {
    if (stored !== undefined) setSize(clampLyricsTextSize(stored), false);
  },
  () => undefined,
);

function setSize(size: number, store: boolean): void {
  if (size === current) return;
  current = size;
  for (const listener of listeners) listener();
  if (store) void Preferences.setNumber(LYRICS_TEXT_SIZE_KEY, size).catch(() => undefined);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changeLyricsTextSize(size: number): void {
  // After the stored value has been read, so that it never overwrites the reader's choice.
  void loaded.then(() => setSize(clampLyricsTextSize(size), true));
}

/** The size shown: the reader's, else the default of the screen's width. */
export function lyricsTextSize(chosen: number | undefined, wide: boolean): number {
  return chosen ?? (wide ? LYRICS_TEXT_SIZE_WIDE_DEFAULT : LYRICS_TEXT_SIZE_DEFAULT);
}

/** The size in px, and a setter that stores it (a size off the scale is brought onto it). */
export function useLyricsTextSize(): [number, (size: number) => void] {
  const chosen = useSyncExternalStore(subscribe, () => current);
  const wide = useWideScreen();
  return [lyricsTextSize(chosen, wide), changeLyricsTextSize];
}

export function LyricsTextSizeButtons({ size, onChange }: { size: number; onChange: (size: number) => void }) {
  return (
    <span className="hd-text-size" role="group" aria-label="Taille du texte">
      <button
        type="button"
        className="hd-text-size-button"
        aria-label="Réduire le texte"
        data-testid="text-size-down"
        disabled={size <= LYRICS_TEXT_SIZE_MIN}
        onClick={() => onChange(size - LYRICS_TEXT_SIZE_STEP)}
      >
        A−
      </button>
      <button
        type="button"
        className="hd-text-size-button"
        aria-label="Agrandir le texte"
        data-testid="text-size-up"
        disabled={size >= LYRICS_TEXT_SIZE_MAX}
        onClick={() => onChange(size + LYRICS_TEXT_SIZE_STEP)}
      >
        A+
      </button>
    </span>
  );
}

function distance(touches: TouchList): number {
  const [a, b] = [touches[0], touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * Two fingers spread or pinched on the element scale the size from where it was when they
 * touched down; one finger still scrolls and swipes as before. `onPinch` hears when a pinch
 * starts and ends (the pages must not slide under it).
 */
export function usePinchTextSize(
  target: RefObject<HTMLElement | null>,
  size: number,
  onChange: (size: number) => void,
  onPinch?: (pinching: boolean) => void,
): void {
  const latest = useRef({ size, onChange, onPinch });
  useLayoutEffect(() => {
    latest.current = { size, onChange, onPinch };
  });
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let start: { distance: number; size: number; last: number } | undefined;
    const end = () => {
      if (!start) return;
      start = undefined;
      latest.current.onPinch?.(false);
    };
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 2) return end();
      const { size: from, onPinch: notify } = latest.current;
      start = { distance: distance(event.touches), size: from, last: from };
      notify?.(true);
    };
    const onMove = (event: TouchEvent) => {
      if (!start || event.touches.length !== 2 || start.distance === 0) return;
      // The page neither zooms nor scrolls under a pinch.
      event.preventDefault();
      const next = clampLyricsTextSize(start.size * (distance(event.touches) / start.distance));
      if (next !== start.last) {
        start.last = next;
        latest.current.onChange(next);
      }
    };
    const onEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) end();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
      end();
    };
  }, [target]);
}
