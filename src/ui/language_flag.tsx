import type { HymnLanguageRow } from '../database/hymn_languages';
import { Colors } from '../theme/colors';

// Drawn flags: flag emoji need a colour-emoji font, which many desktops lack. Each language's
// flag is its layout and colours, from the hymnal's list of languages.
const STAR = 'M6 2.2l1.05 3.2h3.37l-2.73 1.98 1.04 3.2L6 8.6 3.27 10.58l1.04-3.2L1.58 5.4h3.37z';

function bands(colors: readonly string[], vertical: boolean, from = 0, size = 30) {
  const step = (vertical ? size : 20) / Math.max(1, colors.length);
  return colors.map((fill, i) =>
    vertical ? (
      <rect key={i} x={from + i * step} width={step} height="20" fill={fill} />
    ) : (
      <rect key={i} x={from} y={i * step} width={size} height={step} fill={fill} />
    ),
  );
}

function drawing({ flagLayout, flagColors }: Pick<HymnLanguageRow, 'flagLayout' | 'flagColors'>) {
  const [first = Colors.white, second = first, third = second, fourth = Colors.white] = flagColors;
  switch (flagLayout) {
    case 'horizontal':
      return bands(flagColors, false);
    case 'hoist':
      return (
        <>
          {bands(flagColors.slice(1), false, 12, 18)}
          <rect width="12" height="20" fill={first} />
        </>
      );
    case 'canton-star':
      return (
        <>
          {[0, 1, 2, 3, 4].map((i) => (
            <rect key={i} y={i * 4} width="30" height="4" fill={i % 2 === 0 ? first : second} />
          ))}
          <rect width="12" height="12" fill={third} />
          <path d={STAR} fill={fourth} />
        </>
      );
    default:
      return bands(flagColors, true);
  }
}

/** The flag of the country where a hymnal's language is sung, drawn; decorative beside its name. */
export function LanguageFlag({ language, className }: { language: Pick<HymnLanguageRow, 'flagLayout' | 'flagColors'>; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 30 20" aria-hidden="true" focusable="false">
      {drawing(language)}
    </svg>
  );
}
