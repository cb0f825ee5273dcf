import { useLayoutEffect, useRef, type RefObject } from 'react';
import './first_frame.css';

// The document itself draws the first screen's top (home's, or the first welcome page's) before
// any script has run: `#first-frame`, written into index.html at build time. It lies over the
// app, without text of its own for assistive technology (its words are drawn by CSS), and goes
// once the real screen has been painted in its place.

const FIRST_FRAME_ID = 'first-frame';

function dismissFirstFrame(): void {
  document.getElementById(FIRST_FRAME_ID)?.remove();
}

/**
 * For the screens the first frame stands in for (and the page shown when one fails): once the
 * screen is visible (Ionic keeps an entering page `ion-page-invisible` until its transition
 * starts), it is painted once under the frame, and the frame goes before the next paint. No
 * frame is painted with neither, and the browser counts the screen's pictures and words as
 * painted when the frame was, since they draw the same (its largest-paint timing otherwise starts
 * again when the frame's picture leaves the page).
 */
export function useDismissFirstFrame(): RefObject<HTMLDivElement | null> {
  const anchor = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!document.getElementById(FIRST_FRAME_ID)) return;
    const hidden = anchor.current?.closest('.ion-page-invisible');
    let frame: number | undefined;
    const afterOnePaint = () => {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(dismissFirstFrame);
      });
    };
    let observer: MutationObserver | undefined;
    if (hidden) {
      observer = new MutationObserver(() => {
        if (hidden.classList.contains('ion-page-invisible')) return;
        observer?.disconnect();
        afterOnePaint();
      });
      observer.observe(hidden, { attributes: true, attributeFilter: ['class'] });
    } else {
      afterOnePaint();
    }
    return () => {
      observer?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);
  return anchor;
}
