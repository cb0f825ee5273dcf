// @vitest-environment jsdom
// The lyrics text size scale and its stored preference.
import { describe, expect, it } from 'vitest';
import {
  clampLyricsTextSize,
  LYRICS_TEXT_SIZE_DEFAULT,
  LYRICS_TEXT_SIZE_KEY,
} from '../../src/features/hymn/lyrics_text_size';
import { Preferences } from '../../src/platform/preferences';

describe('lyrics text size', () => {
  // Sizes outside the scale go to its nearest end, 14 or 40, and sizes between steps to the
  // nearest step. NaN and Infinity have no nearest step, so they give the default; Infinity is not
  // treated as a very large size.
  it.each([
    [20, 20],
    [21, 22], // between two steps: the nearer, upwards on a tie
    [20.9, 20],
    [13, 14],
    [2, 14],
    [40, 40],
    [41, 40],
    [400, 40],
    [Number.NaN, LYRICS_TEXT_SIZE_DEFAULT],
    [Number.POSITIVE_INFINITY, LYRICS_TEXT_SIZE_DEFAULT],
  ])('%s px → %s px', (size, kept) => {
    expect(clampLyricsTextSize(size)).toBe(kept);
  });

  it('is stored as a second preference beside the onboarding flag', async () => {
    await Preferences.setBool('sirel_onboarding_seen', true);
    await Preferences.setNumber(LYRICS_TEXT_SIZE_KEY, 26);
    // Storage holds text, so 26 is kept as "26" and must come back as a number.
    expect(window.localStorage.getItem(LYRICS_TEXT_SIZE_KEY)).toBe('26');
    expect(await Preferences.getNumber(LYRICS_TEXT_SIZE_KEY)).toBe(26);
    expect(await Preferences.getBool('sirel_onboarding_seen')).toBe(true);
  });

  // The empty string needs its own row because Number('') is 0: a plain conversion would report a
  // stored size of 0 instead of none.
  it.each([null, '', 'grand', 'NaN'])('a stored %j reads as absent', async (raw) => {
    if (raw === null) window.localStorage.removeItem(LYRICS_TEXT_SIZE_KEY);
    else window.localStorage.setItem(LYRICS_TEXT_SIZE_KEY, raw);
    expect(await Preferences.getNumber(LYRICS_TEXT_SIZE_KEY)).toBeUndefined();
  });
});
