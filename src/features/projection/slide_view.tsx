import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { fitFontSize, slideCounter, type FitBox, type MeasureText, type PlacedSlide } from './projection.rules';

/** The content box of an element, followed as it resizes. */
function useContentBox(ref: RefObject<HTMLElement | null>): FitBox | undefined {
  const [box, setBox] = useState<FitBox>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      const style = getComputedStyle(element);
      const width = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const height = element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return box;
}

/**
 * Text widths in the element's own font, drawn on a canvas. The faces come in parts by script
 * (a Goun "ọ" is in another file than "a"), loaded as text needs them: `ready` changes whenever
 * one arrives, so the sizes are measured again with it.
 */
function useTextMeasure(ref: RefObject<HTMLElement | null>, text: string): { measure: MeasureText | undefined; ready: number } {
  const [ready, setReady] = useState(0);
  const [font, setFont] = useState<(size: number) => string>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const style = getComputedStyle(element);
    // Refrains are slanted, which leaves the widths as they are: one font for all.
    setFont(() => (size: number) => `${style.fontWeight} ${size}px ${style.fontFamily}`);
    const bump = () => setReady((n) => n + 1);
    document.fonts?.addEventListener('loadingdone', bump);
    return () => document.fonts?.removeEventListener('loadingdone', bump);
  }, [ref]);
  useEffect(() => {
    if (!font || text === '') return;
    let live = true;
    void document.fonts
      ?.load(font(40), text)
      .then(() => live && setReady((n) => n + 1))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [font, text]);
  const measure = useMemo<MeasureText | undefined>(() => {
    const context = document.createElement('canvas').getContext('2d');
    if (!font || !context) return undefined;
    return (line, size) => {
      context.font = font(size);
      return context.measureText(line).width;
    };
  }, [font]);
  return { measure, ready };
}

export interface SlideViewProps {
  placed: PlacedSlide | undefined;
  blank?: boolean;
  testId?: string;
  /** Previews in the operator's view are smaller copies of the audience's slide. */
  variant?: 'screen' | 'preview';
}

/**
 * One slide: white text on black, at the largest size at which every slide of its hymn fits
 * (so the size holds from verse to verse), the hymn's number and title small at the top and
 * "2 / 5" at the bottom. A blank slide is black.
 */
export function SlideView({ placed, blank = false, testId = 'projection-slide', variant = 'screen' }: SlideViewProps) {
  const textRef = useRef<HTMLDivElement>(null);
  const box = useContentBox(textRef);
  const hymn = placed?.hymn;
  const hymnText = useMemo(() => (hymn ? hymn.slides.flatMap((s) => s.lines).join(' ') : ''), [hymn]);
  const { measure, ready } = useTextMeasure(textRef, hymnText);
  const fontSize = useMemo(() => {
    if (!hymn || !box || !measure) return undefined;
    void ready;
    return fitFontSize(
      hymn.slides.map((s) => s.lines),
      box,
      measure,
    );
  }, [hymn, box, measure, ready]);

  const showText = placed !== undefined && !blank;
  const kind = placed?.slide.kind ?? 'blank';
  return (
    <div
      className={`pj-slide pj-slide--${variant}${blank ? ' pj-slide--blank' : ''}`}
      data-testid={testId}
      data-blank={blank ? 'true' : 'false'}
      data-kind={kind}
    >
      <div className="pj-slide__top" data-testid="slide-heading">
        {showText ? placed.hymn.heading : ''}
      </div>
      <div
        ref={textRef}
        className={`pj-slide__text pj-slide__text--${kind}`}
        data-testid="slide-text"
        data-font-size={fontSize}
        style={fontSize ? { fontSize: fontSize } : { visibility: 'hidden' }}
      >
        {showText &&
          placed.slide.lines.map((line, i) => (
            <span key={i} className="pj-slide__line">
              {line}
            </span>
          ))}
      </div>
      <div className="pj-slide__bottom" data-testid="slide-counter">
        {showText ? slideCounter(placed) : ''}
      </div>
    </div>
  );
}
