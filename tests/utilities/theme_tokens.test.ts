// One palette: the colours live in src/theme only, theme.css and colors.ts say the same, and each
// colour that carries text reaches 4.5:1 on the background it is drawn on.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BrandColors, CategoryColors, Colors } from '../../src/theme/colors';
import { contrastRatio } from '../../src/theme/contrast';

const ROOT = join(__dirname, '../..');
const HEX = /#[0-9a-f]{6}\b|#[0-9a-f]{3}\b(?![-\w])/gi;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(css|tsx?)$/.test(name) ? [path] : [];
  });
}

/** `over` blended at `alpha` onto white, as "#rrggbb". */
function overWhite(color: string, alpha: number): string {
  const channels = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  return '#' + channels.map((c) => Math.round(c * alpha + 255 * (1 - alpha)).toString(16).padStart(2, '0')).join('');
}

describe('theme tokens', () => {
  it('no file outside src/theme writes a hex colour', () => {
    const offenders = sources(join(ROOT, 'src'))
      .filter((path) => !relative(ROOT, path).startsWith('src/theme'))
      .flatMap((path) => {
        const text = readFileSync(path, 'utf8');
        return [...text.matchAll(HEX)].map((m) => `${relative(ROOT, path)}: ${m[0]}`);
      });
    expect(offenders).toEqual([]);
  });

  it('theme.css declares every colour of colors.ts with the same value', () => {
    const css = readFileSync(join(ROOT, 'src/theme/theme.css'), 'utf8');
    const declared = new Map([...css.matchAll(/--vc-([a-z0-9-]+):\s*(#[0-9a-f]{6});/gi)].map((m) => [m[1], m[2].toUpperCase()]));
    const expected = Object.entries(Colors).map(([name, value]) => [name.replace(/([A-Z]|\d+)/g, '-$1').toLowerCase(), value]);
    for (const [name, value] of expected) expect(declared.get(name), `--vc-${name}`).toBe(value);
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
  ])('%s reaches 4.5:1', (_name, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
