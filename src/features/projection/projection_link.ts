// What the operator's and the audience's pages share: the channel's name and the key filter.

/** The channel both pages of a projection listen on. */
export const PROJECTION_CHANNEL = 'vorel-projection';

/** A key typed into a field is text, not a slide command. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'reset', 'submit'].includes(target.type);
}

/**
 * Listens for the slide keys; a handled key does nothing else (a focused button would take a
 * space as a click, and move the slide twice).
 */
export function listenToSlideKeys(onKey: (event: KeyboardEvent) => boolean): () => void {
  let swallowed: string | undefined;
  const down = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || isTypingTarget(event.target)) return;
    if (!onKey(event)) return;
    event.preventDefault();
    swallowed = event.key;
  };
  const up = (event: KeyboardEvent) => {
    if (swallowed !== event.key) return;
    swallowed = undefined;
    event.preventDefault();
  };
  window.addEventListener('keydown', down);
  window.addEventListener('keyup', up);
  return () => {
    window.removeEventListener('keydown', down);
    window.removeEventListener('keyup', up);
  };
}
