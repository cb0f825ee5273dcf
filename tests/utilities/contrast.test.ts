// Text colours on fixed backgrounds: the WCAG contrast computation and the choice it drives.
import { describe, expect, it } from 'vitest';
import {
  BLACK_TEXT,
  DARK_TEXT,
  LIGHT_TEXT,
  MIN_TEXT_CONTRAST,
  contrastRatio,
  parseColor,
  readableTextColor,
} from '../../src/theme/contrast';

// Swapping text and background gives the same ratio, and the alpha of an `rgba()` colour is left
// out of the computation: half-transparent black still counts as 21:1 against white.
describe('contrastRatio', () => {
  // Reference values from the WCAG definition (black on white is 21:1; #777 on white just misses 4.5).
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#fff', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFFFFF', '#4FC3F7', 2.0],
    ['#17213B', '#4FC3F7', 7.96],
    ['#FFFFFF', '#757575', 4.61],
    ['#FFFFFF', '#323232', 12.82],
    ['#FFFFFF', '#E53935', 4.23],
    ['rgb(255, 255, 255)', 'rgb(46, 125, 50)', 5.13],
    ['#FFFFFF', 'rgba(0, 0, 0, 0.5)', 21],
  ])('%s on %s is %f:1', (text, background, ratio) => {
    // Two digits means the result must lie within 0.005 of the listed ratio.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  // The same bad input has two outcomes: `parseColor` returns undefined so a caller can choose a
  // fallback, while `contrastRatio` throws. A channel above 255 is refused, not clamped.
  it.each(['blue', '#12345', '#GGGGGG', 'rgb(300, 0, 0)', ''])('refuses %j', (color) => {
    expect(parseColor(color)).toBeUndefined();
    expect(() => contrastRatio(color, '#FFFFFF')).toThrow(/Not a colour/);
  });
});

describe('readableTextColor', () => {
  it.each([
    ['the favorite snack bar light blue', '#4FC3F7', DARK_TEXT],
    ['the removed-favorite grey', '#757575', LIGHT_TEXT],
    ['the default dark snack bar', '#323232', LIGHT_TEXT],
    ['a success green', '#4CAF50', DARK_TEXT],
    ['a deep green', 'rgb(46, 125, 50)', LIGHT_TEXT],
    ['a bright red, too light for white and too dark for navy', '#E53935', BLACK_TEXT],
    ['a deep red', '#C62828', LIGHT_TEXT],
    ['an orange', '#FF9800', DARK_TEXT],
    ['the share violet', '#6B4CE6', LIGHT_TEXT],
    ['the navy itself', '#17213B', LIGHT_TEXT],
    ['white', '#FFFFFF', DARK_TEXT],
  ])('on %s (%s) gives %s, at least 4.5:1', (_, background, expected) => {
    // With no list given, the default candidates apply. On #E53935 white reaches only 4.23:1, so
    // the choice falls to `BLACK_TEXT`; on #757575 white reaches 4.61:1 and is kept.
    const text = readableTextColor(background);
    expect(text).toBe(expected);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('keeps the best candidate when none reaches 4.5:1, and the first on an unreadable background', () => {
    expect(readableTextColor('#808080', ['#999999', '#000000', '#AAAAAA'])).toBe('#000000');
    // Both greys fall short on #808080, at about 1.4:1 and 1.7:1, so the higher ratio wins
    // although it is listed second.
    expect(readableTextColor('#808080', ['#999999', '#AAAAAA'])).toBe('#AAAAAA');
    // A `var()` reference cannot be resolved to channels here, so no ratio exists to compare and
    // the first default candidate is returned.
    expect(readableTextColor('var(--ion-color-primary)')).toBe(LIGHT_TEXT);
  });
});
