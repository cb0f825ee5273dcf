/*
 * Checks two helpers of the media player: one writes seconds as a minutes and seconds label, the
 * other turns position and duration into a slider fraction from 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { _formatDuration, sliderValue } from '../../src/ui/media_player/media_player';

describe('_formatDuration', () => {
  // Fractions are cut, not rounded, so 59.9 gives 00:59. Whole hours drop out: 3723 s reads 02:03.
  it.each([
    [0, '00:00'],
    [0.999, '00:00'],
    [7, '00:07'],
    [59.9, '00:59'],
    [60, '01:00'],
    [5 * 60 + 7, '05:07'],
    [59 * 60 + 59, '59:59'],
    [3600, '00:00'],
    [3600 + 2 * 60 + 3, '02:03'],
    [2 * 3600 + 61, '01:01'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [-5, '00:00'],
  ])('%s s → %s', (seconds, expected) => {
    expect(_formatDuration(seconds)).toBe(expected);
  });
});

describe('sliderValue', () => {
  // Both values are first cut to whole milliseconds: 0.0019 and 0.004 become 1 and 4, giving 0.25
  // and not 0.475.
  it.each([
    ['an unknown duration keeps the slider at its start', 3, 0, 0],
    ['a duration under one millisecond counts as unknown', 0.0004, 0.0004, 0],
    ['half way', 5, 10, 0.5],
    ['a position past the end is clamped', 12, 10, 1],
    ['a negative position is clamped', -1, 10, 0],
    ['whole milliseconds are compared', 0.0019, 0.004, 0.25],
  ])('%s', (_name, position, duration, expected) => {
    expect(sliderValue(position, duration)).toBeCloseTo(expected, 6);
  });
});
