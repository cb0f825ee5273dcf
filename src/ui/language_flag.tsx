/*
 * Draws country flags as inline SVG, one fixed drawing per hymn language, looked up by the
 * language key. The drawings are elements created once when the module loads and reused by each
 * render. They share a 30 by 20 grid that the component's viewBox must match, and later shapes
 * paint over earlier ones, so their order matters. The Record type makes a newly added language a
 * type error until it has a drawing.
 */
import type { ReactElement } from 'react';
import type { HymnLanguage } from '../database/records';
import { FlagColors } from '../theme/colors';

// Drawn flags: flag emoji need a colour-emoji font, which many desktops lack.
const FLAG_DRAWINGS: Record<HymnLanguage, ReactElement> = {
  goun: (
    <>
      <rect width="30" height="20" fill={FlagColors.beninYellow} />
      <rect y="10" width="30" height="10" fill={FlagColors.beninRed} />
      <rect width="12" height="20" fill={FlagColors.green} />
    </>
  ),
  yoruba: (
    <>
      <rect width="30" height="20" fill={FlagColors.white} />
      <rect width="10" height="20" fill={FlagColors.green} />
      <rect x="20" width="10" height="20" fill={FlagColors.green} />
    </>
  ),
  french: (
    <>
      <rect width="30" height="20" fill={FlagColors.white} />
      <rect width="10" height="20" fill={FlagColors.franceBlue} />
      <rect x="20" width="10" height="20" fill={FlagColors.franceRed} />
    </>
  ),
  ewe: (
    <>
      {[0, 1, 2, 3, 4].map((i) => (
        <rect key={i} y={i * 4} width="30" height="4" fill={i % 2 === 0 ? FlagColors.togoGreen : FlagColors.togoYellow} />
      ))}
      <rect width="12" height="12" fill={FlagColors.togoRed} />
      <path d="M6 2.2l1.05 3.2h3.37l-2.73 1.98 1.04 3.2L6 8.6 3.27 10.58l1.04-3.2L1.58 5.4h3.37z" fill={FlagColors.white} />
    </>
  ),
};

/** The flag of the country where a hymnal's language is sung, drawn; decorative beside its name. */
export function LanguageFlag({ language, className }: { language: HymnLanguage; className?: string }) {
  // The svg sets no width or height, so the caller sizes it through className.
  return (
    <svg className={className} viewBox="0 0 30 20" aria-hidden="true" focusable="false">
      {FLAG_DRAWINGS[language]}
    </svg>
  );
}
