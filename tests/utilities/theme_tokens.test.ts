// One palette: the colours live in src/theme only (hex and rgb()/hsl() forms alike), theme.css
// and colors.ts say the same, each colour that carries text reaches 4.5:1 on the background it is
// drawn on, and the news bell's dot 3:1 on what surrounds it.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BrandColors, CategoryColors, Colors, NewsDotColors, Veils } from '../../src/theme/colors';
import { contrastRatio } from '../../src/theme/contrast';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';

const ROOT = join(__dirname, '../..');
/**
 * The lookahead after three digits keeps a selector such as `#add-button` from being taken for the
 * colour `#add`. The `g` flag is required by `matchAll`, which throws without it.
 */
const HEX = /#[0-9a-f]{6}\b|#[0-9a-f]{3}\b(?![-\w])/gi;
/**
 * The opening parenthesis is part of the match, so a custom property with `hsl` in its name is not
 * reported.
 */
const COLOR_FUNCTION = /\b(?:rgba?|hsla?)\s*\(/gi;

/**
 * Walks the folder recursively and keeps only .css, .ts and .tsx files; `flatMap` joins the nested
 * lists into one.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(css|tsx?)$/.test(name) ? [path] : [];
  });
}

/** `color` blended at `alpha` onto `below` (white unless given), as "#rrggbb". */
function overWhite(color: string, alpha: number, below = '#FFFFFF'): string {
  // Reads two hex digits at positions 1, 3 and 5, so both colours must be in the six-digit form;
  // "#fff" would yield NaN channels.
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const under = channels(below);
  // Each channel is mixed separately, then padded to two digits so the result stays parseable.
  // Black at 0.15 on white gives 255 × 0.85 = 216.75, rounded to 217, hence "#d9d9d9".
  return '#' + channels(color).map((c, i) => Math.round(c * alpha + under[i] * (1 - alpha)).toString(16).padStart(2, '0')).join('');
}

// A language's flag colours and card tint are data of its hymnal (its languages.csv row); the
// languages of hymnals made before that file are that data, written once in this file.
const HYMNAL_DATA = 'src/database/legacy_languages.ts';

/** Every "file: match" of `pattern` in src/ outside src/theme and the hymnal data. */
function colorsOutsideTheme(pattern: RegExp): string[] {
  return sources(join(ROOT, 'src'))
    .filter((path) => !relative(ROOT, path).startsWith('src/theme') && relative(ROOT, path) !== HYMNAL_DATA)
    .flatMap((path) => {
      const text = readFileSync(path, 'utf8');
      return [...text.matchAll(pattern)].map((m) => `${relative(ROOT, path)}: ${m[0]}`);
    });
}

describe('theme tokens', () => {
  it.each([
    ['a hex colour', HEX],
    ['an rgb(), rgba(), hsl() or hsla() colour', COLOR_FUNCTION],
  ])('no file outside src/theme writes %s', (_form, pattern) => {
    // Comparing with an empty list makes a failure print each offending file and colour.
    expect(colorsOutsideTheme(pattern)).toEqual([]);
  });

  it('the hymnal data holds colours only as the #rrggbb of its languages', () => {
    const text = readFileSync(join(ROOT, HYMNAL_DATA), 'utf8');
    expect([...text.matchAll(COLOR_FUNCTION)]).toEqual([]);
    const written = [...text.matchAll(HEX)].map((m) => m[0]);
    const colours = LEGACY_LANGUAGES.flatMap((row) => [...row.flagColors, row.tint]);
    expect(written).toEqual(colours);
    for (const colour of colours) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('the colour check sees the forms it forbids', () => {
    const seen = (text: string) => [...text.matchAll(COLOR_FUNCTION)].length;
    // The four forms cover a missing space, upper case with space-separated channels, an alpha
    // channel, and a space before the parenthesis.
    expect(seen('box-shadow: 0 1px 2px rgba(0,0,0,.3); color: RGB(1 2 3); a: hsla(0, 0%, 0%, 0.5); b: hsl (1 2% 3%)')).toBe(4);
    expect(seen('background: var(--vc-black-a30); --vc-hsl-name: 1;')).toBe(0);
  });

  it('theme.css declares every veil of colors.ts with the same value', () => {
    const css = readFileSync(join(ROOT, 'src/theme/theme.css'), 'utf8');
    const declared = new Map([...css.matchAll(/--vc-([a-z0-9-]+):\s*(rgba\([^)]*\));/gi)].map((m) => [m[1], m[2]]));
    // Values are compared as text, so even the spacing inside `rgba(...)` must match. This runs
    // one way: a veil found only in theme.css does not fail here.
    for (const [name, value] of Object.entries(Veils)) expect(declared.get(name), `--vc-${name}`).toBe(value);
  });

  it('theme.css declares every colour of colors.ts with the same value', () => {
    const css = readFileSync(join(ROOT, 'src/theme/theme.css'), 'utf8');
    // The stylesheet value is upper-cased before the comparison, so colors.ts must write its hex
    // digits in upper case.
    const declared = new Map([...css.matchAll(/--vc-([a-z0-9-]+):\s*(#[0-9a-f]{6});/gi)].map((m) => [m[1], m[2].toUpperCase()]));
    // Turns a key into its CSS name by putting a hyphen before each capital and each run of
    // digits: `inkMuted` becomes `ink-muted`, `navy800` becomes `navy-800`.
    const expected = Object.entries(Colors).map(([name, value]) => [name.replace(/([A-Z]|\d+)/g, '-$1').toLowerCase(), value]);
    for (const [name, value] of expected) expect(declared.get(name), `--vc-${name}`).toBe(value);
    // The loop only finds colours missing from theme.css; equal sizes also catch a hex token
    // declared there without a counterpart in colors.ts.
    expect(declared.size).toBe(expected.length);
  });

  it.each([
    ['muted text on the page', Colors.inkMuted, Colors.surface],
    ['muted text on a card', Colors.inkMuted, Colors.card],
    ['gold text on the page', Colors.goldInk, Colors.surface],
    ['gold on navy', Colors.gold, Colors.navy800],
    ['white on the accent', Colors.white, Colors.accent],
    ['accent links on white', Colors.accent, Colors.white],
    ['white on a danger toast', Colors.white, Colors.danger],
    ['white on the snack bar', Colors.white, Colors.snackbar],
    ['white on the tile accent', Colors.white, Colors.tileAccent],
    ...Object.entries(BrandColors).flatMap(([brand, stops]) => stops.map((stop) => [`white on ${brand} ${stop}`, Colors.white, stop])),
    ...Object.entries(CategoryColors).map(([name, color]) => [`${name} on its 15 % tint`, color, overWhite(color, 0.15)]),
    // A language card's name and subtitle on its tint.
    ...LEGACY_LANGUAGES.flatMap((row) => [
      [`a ${row.key} card's name`, Colors.navy800, row.tint],
      [`a ${row.key} card's subtitle`, Colors.inkMuted, row.tint],
    ]),
  ])('%s reaches 4.5:1', (_name, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  // The header's bell is white at 15 % over the header's gradient (navy 600 to 900).
  it.each([
    ['on the bell at the header gradient light end', NewsDotColors.onDark, overWhite(Colors.white, 0.15, Colors.navy600)],
    ['on the bell at the header gradient dark end', NewsDotColors.onDark, overWhite(Colors.white, 0.15, Colors.navy900)],
    ['on its navy ring', NewsDotColors.onDark, Colors.navy800],
    ['on the white round button of home', NewsDotColors.onLight, Colors.white],
  ])('the news dot %s reaches 3:1', (_name, dot, around) => {
    // The threshold is 3:1 because the dot is a graphic, not text. Both gradient ends are tested,
    // as the bell's translucent white takes on a different shade over each.
    expect(contrastRatio(dot, around)).toBeGreaterThanOrEqual(3);
  });
});
