// Which rows a fixed-height list draws for a scroll position.
import { describe, expect, it } from 'vitest';
import { mostRowsDrawn, rowsAround } from '../../src/ui/fixed_rows';

const ROW = 98;
const PAD = 10;

describe('rows drawn', () => {
  it('cover every row in view, start at the first one in view, stay within the list and within the elements kept', () => {
    for (const rowCount of [0, 1, 7, 3000]) {
      for (const viewHeight of [98, 659, 1100]) {
        const height = 2 * PAD + rowCount * ROW;
        // Neither step is a multiple of the row height, so successive positions cut the rows at
        // different offsets. The longer step keeps the 3000-row list quick to scan.
        for (let scrollTop = 0; scrollTop <= Math.max(0, height - viewHeight); scrollTop += rowCount > 100 ? 997 : 37) {
          const [first, end] = rowsAround(scrollTop, viewHeight, ROW, PAD, rowCount);
          // The expected rows are found by testing every row, independently of the arithmetic in
          // `rowsAround`. A row that only touches an edge is out of view: at scrollTop 108, row 0
          // ends at 10 + 98 = 108 and is left out.
          const inView = [...Array(rowCount).keys()].filter((row) => {
            const top = PAD + row * ROW;
            return top < scrollTop + viewHeight && top + ROW > scrollTop;
          });
          expect(first).toBe(inView[0] ?? Math.min(first, rowCount));
          if (inView.length) expect(end).toBeGreaterThan(inView[inView.length - 1]);
          expect(end).toBeLessThanOrEqual(rowCount);
          expect(first).toBeLessThanOrEqual(end);
          // The elements kept for reuse are always enough.
          expect(end - first).toBeLessThanOrEqual(mostRowsDrawn(viewHeight, ROW));
        }
      }
    }
  });

  it('keeps the same last row while the view moves within a block', () => {
    // Scrolling four row heights would move a tightly fitted end about four times; at most two
    // distinct values means it changes once at most.
    const ends = new Set<number>();
    for (let scrollTop = 5000; scrollTop < 5000 + 4 * ROW; scrollTop += 10) ends.add(rowsAround(scrollTop, 659, ROW, PAD, 3000)[1]);
    expect(ends.size).toBeLessThanOrEqual(2);
  });
});
