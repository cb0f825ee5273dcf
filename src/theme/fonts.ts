// Font faces bundled with the app (all SIL Open Font License 1.1, from @fontsource).
// "Aptos" has no open build: Source Sans 3 stands in for it under our own variable.
import '@fontsource/prata/400.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/source-sans-3/400.css';
import '@fontsource/source-sans-3/600.css';
import '@fontsource/source-sans-3/700.css';

export const FontFamilies = {
  prata: 'var(--font-prata)',
  aptos: 'var(--font-aptos)',
  inter: 'var(--font-inter)',
} as const;
