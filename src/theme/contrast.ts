// Text colours that stay readable on a fixed background (WCAG 2 contrast: 4.5:1 for body text).

export const MIN_TEXT_CONTRAST = 4.5;

/** Dark text for light backgrounds: the app's navy. */
export const DARK_TEXT = '#17213B';
export const LIGHT_TEXT = '#FFFFFF';
/** For mid-tones (a bright red, say) on which neither white nor navy reaches 4.5:1. */
export const BLACK_TEXT = '#000000';

/** The red, green and blue of "#rgb", "#rrggbb" or "rgb(r, g, b)", 0..255; undefined for anything else. */
export function parseColor(color: string): [number, number, number] | undefined {
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(color.trim());
  if (rgb) {
    const channels = rgb.slice(1, 4).map(Number);
    return channels.every((c) => c <= 255) ? (channels as [number, number, number]) : undefined;
  }
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return undefined;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

/** WCAG relative luminance of an sRGB colour. */
export function relativeLuminance([r, g, b]: [number, number, number]): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio between two colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(first: string, second: string): number {
  const a = parseColor(first);
  const b = parseColor(second);
  if (!a || !b) throw new Error(`Not a colour: ${a ? second : first}`);
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The first of `candidates` that reaches 4.5:1 on `background` (white first, then the app's navy,
 * then black), else the one with the most contrast. A background that cannot be read keeps the first.
 */
export function readableTextColor(background: string, candidates: readonly string[] = [LIGHT_TEXT, DARK_TEXT, BLACK_TEXT]): string {
  if (!parseColor(background)) return candidates[0];
  const ratios = candidates.map((color) => contrastRatio(color, background));
  const first = ratios.findIndex((ratio) => ratio >= MIN_TEXT_CONTRAST);
  if (first >= 0) return candidates[first];
  return candidates[ratios.indexOf(Math.max(...ratios))];
}
