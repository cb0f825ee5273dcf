import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import './fixed_rows.css';

export interface FixedRowsProps {
  rowCount: number;
  /** Every row's height in px: where a row sits is known without measuring any. */
  rowHeight: number;
  /** Room above the first row and below the last, in px. */
  pad: number;
  /** Drawn into a recycled element: what it shows must come from `row` alone, never from state kept in it. */
  renderRow: (row: number) => ReactNode;
  className?: string;
  testId?: string;
}

type Range = readonly [first: number, end: number];

/**
 * The rows to draw for a scroll position: from the first row in view down to a block or two
 * below the view, that edge rounded to whole blocks. Nothing above the view is drawn: the
 * first row drawn is the first one the reader sees (a focus or a tap there never scrolls).
 */
export function rowsAround(scrollTop: number, viewHeight: number, rowHeight: number, pad: number, rowCount: number): Range {
  const { visible, block } = blocks(viewHeight, rowHeight);
  const first = Math.min(rowCount, Math.max(0, Math.floor((scrollTop - pad) / rowHeight)));
  const bottom = first + visible + 1;
  const end = Math.min(rowCount, Math.ceil(bottom / block) * block + block);
  return [first, Math.max(first, end)];
}

function blocks(viewHeight: number, rowHeight: number): { visible: number; block: number } {
  const visible = Math.max(1, Math.ceil(viewHeight / rowHeight));
  return { visible, block: Math.max(4, Math.ceil(visible / 2)) };
}

/** The most rows `rowsAround` draws for a view of this height. */
export function mostRowsDrawn(viewHeight: number, rowHeight: number): number {
  const { visible, block } = blocks(viewHeight, rowHeight);
  return visible + 1 + 2 * block;
}

/**
 * A scrolling column of rows of one height, of which only those in and below the view exist.
 * The scroll listener is passive and does its work once a frame, and draws again only when
 * the first row in view changes or the view nears the last row drawn; rows are never measured.
 */
export function FixedRows({ rowCount, rowHeight, pad, renderRow, className, testId }: FixedRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<Range>([0, 0]);
  const current = useRef(range);
  // Elements are reused: the row leaving the top of the view lends its element to the row
  // coming in at the bottom, which changes its text instead of building a tile.
  const [slots, setSlots] = useState(1);

  const update = useCallback(
    (sync: boolean) => {
      const element = scroller.current;
      // A page hidden under another has no height: its rows stay as they were until it shows.
      if (!element || element.clientHeight === 0) return;
      const next = rowsAround(element.scrollTop, element.clientHeight, rowHeight, pad, rowCount);
      if (next[0] === current.current[0] && next[1] === current.current[1]) return;
      current.current = next;
      const apply = () => {
        setRange(next);
        setSlots((count) => Math.max(count, mostRowsDrawn(element.clientHeight, rowHeight)));
      };
      // Drawn in this frame, before it is painted: a fast scroll never shows an empty stretch.
      if (sync) flushSync(apply);
      else apply();
    },
    [rowHeight, pad, rowCount],
  );

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    update(false);
    let frame = 0;
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(() => {
        frame = 0;
        update(true);
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    // A rotation or a window made taller shows more rows.
    const resized = new ResizeObserver(() => update(false));
    resized.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resized.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [update]);

  const rows: ReactNode[] = [];
  for (let row = range[0]; row < Math.min(range[1], rowCount); row++) {
    rows.push(
      <div key={row % slots} className="fixed-rows__row" style={{ top: pad + row * rowHeight, height: rowHeight }}>
        {renderRow(row)}
      </div>,
    );
  }
  return (
    <div ref={scroller} className={className ? `fixed-rows ${className}` : 'fixed-rows'} data-testid={testId}>
      <div className="fixed-rows__space" style={{ height: 2 * pad + rowCount * rowHeight }}>
        {rows}
      </div>
    </div>
  );
}
