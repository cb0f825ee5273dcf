// The app's named colours.

export const Colors = {
  primary: '#17213B',
  secondary: '#BE9550',
  surface: '#F8F5EE',
  navy: '#18223B',
  gold: '#BE9550',
  paleGold: '#E8C985',
  tileAccent: '#485879',
  accentBlue: '#4FC3F7',
  welcomeDark: '#11182D',
} as const;

/** "#RRGGBB" at the given opacity; other colour forms are returned unchanged. */
export function tint(color: string, alpha: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return color;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
