// The app's palette: navy and gold, one accent blue dark enough for white text, and the few
// colours that carry meaning (flags, brands, event types). theme.css exposes the same values
// as CSS custom properties; tests/utilities/theme_tokens.test.ts keeps the two in step.

export const Colors = {
  white: '#FFFFFF',
  black: '#000000',
  navy950: '#0B1021',
  navy900: '#11182D',
  navy800: '#17213B',
  navy700: '#2C3350',
  navy600: '#344362',
  navy500: '#485879',
  /** Secondary text: 6:1 on the page colour and on white. */
  inkMuted: '#555C6E',
  /** Lines and decorations only, never text. */
  lineStrong: '#B0B7C3',
  line: '#E3E5EA',
  surface: '#F8F5EE',
  card: '#FFFFFF',
  gold: '#BE9550',
  paleGold: '#E8C985',
  /** Gold for text on light backgrounds (the plain gold reads only on navy). */
  goldInk: '#85601F',
  goldWash: '#FFF4E0',
  accent: '#1F5F99',
  accentWash: '#E8EEF6',
  danger: '#B3261E',
  dangerWash: '#FDECEA',
  success: '#1E6B3A',
  successWash: '#E8F5E9',
  warning: '#9A4A00',
  snackbar: '#2C3350',
  /** The badge of numbered tiles. */
  tileAccent: '#344362',
  primary: '#17213B',
  secondary: '#BE9550',
  navy: '#17213B',
  welcomeDark: '#11182D',
  // Greys and tints of the night reading page, the projection and the status banners.
  gray38: '#57636C',
  red51: '#D32F2F',
  blue14: '#1A1A2E',
  blue60: '#6B4CE6',
  gray98: '#F8F9FA',
  gray80: '#CCCCCC',
  gray72: '#B8B8B8',
  orange72: '#F3D27A',
  red77: '#FF9A8A',
  gray27: '#444444',
  gray93: '#EEEEEE',
  gray7: '#121212',
  gray16: '#2A2A2A',
  gray60: '#9A9A9A',
  gray20: '#333333',
  gray23: '#3A3A3A',
  gray12: '#1E1E1E',
  gray87: '#DDDDDD',
  yellow16: '#3A3219',
  gray40: '#666666',
  orange85: '#E3DDD0',
  blue16: '#18223B',
  blue41: '#5A6275',
  gray79: '#C9C9C9',
  blue30: '#3D4A5C',
  gray95: '#EEF1F5',
  blue34: '#0D47A1',
  gray8: '#101318',
  gray13: '#1B2029',
  blue27: '#3A4150',
  blue76: '#B8C0CC',
  cyan64: '#4FC3F7',
  gray90: '#ECE8E1',
  gray93b: '#F3EEE6',
  blue74: '#B3BCC8',
  blue20: '#0F3A57',
  blue77: '#8CC8FF',
  orange16: '#3A2E17',
  orange71: '#F2C879',
  blue34b: '#4A5261',
  gray60b: '#8D96A3',
  blue20b: '#2A303B',
  gray86: '#D5DAE1',
  blue87: '#BFE3FF',
  gray91: '#E4E8EE',
  blue20c: '#123152',
  blue17: '#0F2A47',
  blue92: '#D6E9FF',
  blue81: '#A9CCF5',
} as const;

/** The pages the About screen links to, darkened from the brands' own so white text reads. */
export const BrandColors = {
  facebook: ['#2D5BA8', '#1E3F7A'],
  youtube: ['#C00000', '#9E0000'],
  telegram: ['#17719F', '#125C82'],
} as const;

/** Event types and programme languages: each reads at 4.5:1 on its own 15 % tint over white. */
export const CategoryColors = {
  green: '#1B5E20',
  purple: '#6A1B9A',
  slate: '#455A64',
  blue: '#1F5F99',
  pink: '#AD1457',
  rust: '#A63000',
  brown: '#5D4037',
  deepBlue: '#0D47A1',
  orange: '#9A4A00',
  teal: '#00695C',
  grey: '#5F6368',
} as const;

/**
 * The palette's colours at an opacity (shadows, scrims, frosted buttons), by their CSS names:
 * theme.css declares each as `--vc-<name>`.
 */
export const Veils = {
  'white-a06': 'rgba(255, 255, 255, 0.06)',
  'white-a10': 'rgba(255, 255, 255, 0.1)',
  'white-a12': 'rgba(255, 255, 255, 0.12)',
  'white-a15': 'rgba(255, 255, 255, 0.15)',
  'white-a16': 'rgba(255, 255, 255, 0.16)',
  'white-a18': 'rgba(255, 255, 255, 0.18)',
  'white-a20': 'rgba(255, 255, 255, 0.2)',
  'white-a25': 'rgba(255, 255, 255, 0.25)',
  'white-a30': 'rgba(255, 255, 255, 0.3)',
  'white-a38': 'rgba(255, 255, 255, 0.38)',
  'white-a45': 'rgba(255, 255, 255, 0.45)',
  'white-a72': 'rgba(255, 255, 255, 0.72)',
  'white-a75': 'rgba(255, 255, 255, 0.75)',
  'white-a80': 'rgba(255, 255, 255, 0.8)',
  'white-a82': 'rgba(255, 255, 255, 0.82)',
  'white-a85': 'rgba(255, 255, 255, 0.85)',
  'white-a95': 'rgba(255, 255, 255, 0.95)',
  'black-a00': 'rgba(0, 0, 0, 0)',
  'black-a15': 'rgba(0, 0, 0, 0.15)',
  'black-a18': 'rgba(0, 0, 0, 0.18)',
  'black-a20': 'rgba(0, 0, 0, 0.2)',
  'black-a25': 'rgba(0, 0, 0, 0.25)',
  'black-a30': 'rgba(0, 0, 0, 0.3)',
  'black-a35': 'rgba(0, 0, 0, 0.35)',
  'black-a45': 'rgba(0, 0, 0, 0.45)',
  'black-a50': 'rgba(0, 0, 0, 0.5)',
  'black-a55': 'rgba(0, 0, 0, 0.55)',
  'black-a60': 'rgba(0, 0, 0, 0.6)',
  'black-a65': 'rgba(0, 0, 0, 0.65)',
  'black-a80': 'rgba(0, 0, 0, 0.8)',
  'navy-950-a35': 'rgba(11, 16, 33, 0.35)',
  'navy-900-a15': 'rgba(17, 24, 45, 0.15)',
  'navy-900-a55': 'rgba(17, 24, 45, 0.55)',
  'navy-900-a60': 'rgba(17, 24, 45, 0.6)',
  'navy-900-a65': 'rgba(17, 24, 45, 0.65)',
  'navy-900-a90': 'rgba(17, 24, 45, 0.9)',
  'navy-900-a96': 'rgba(17, 24, 45, 0.96)',
  'navy-800-a06': 'rgba(23, 33, 59, 0.06)',
  'navy-800-a08': 'rgba(23, 33, 59, 0.08)',
  'navy-800-a10': 'rgba(23, 33, 59, 0.1)',
  'navy-800-a12': 'rgba(23, 33, 59, 0.12)',
  'navy-800-a18': 'rgba(23, 33, 59, 0.18)',
  'navy-800-a25': 'rgba(23, 33, 59, 0.25)',
  'navy-800-a30': 'rgba(23, 33, 59, 0.3)',
  'navy-800-a45': 'rgba(23, 33, 59, 0.45)',
  'navy-600-a12': 'rgba(52, 67, 98, 0.12)',
  'accent-a10': 'rgba(31, 95, 153, 0.1)',
  'accent-a35': 'rgba(31, 95, 153, 0.35)',
  'pale-gold-a00': 'rgba(232, 201, 133, 0)',
  'pale-gold-a16': 'rgba(232, 201, 133, 0.16)',
  'pale-gold-a28': 'rgba(232, 201, 133, 0.28)',
  'warning-a12': 'rgba(154, 74, 0, 0.12)',
  'gray-12-a85': 'rgba(30, 30, 30, 0.85)',
  'system-gray-a15': 'rgba(142, 142, 147, 0.15)',
} as const;

/** The news bell's dot: pale gold on the dark headers, gold ink on a white button (3:1 at least). */
export const NewsDotColors = {
  onDark: Colors.paleGold,
  onLight: Colors.goldInk,
} as const;

/** "#RRGGBB" at the given opacity; other colour forms are returned unchanged. */
export function tint(color: string, alpha: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return color;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
