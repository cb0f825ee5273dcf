// The app's font files, cut at build time from full Noto fonts shipped in npm packages
// (SIL Open Font License 1.1). Ready-made web subsets keep the combining marks in another file
// than ɔ ɛ ŋ …, so a browser finds no single file for "ɔ̀" and draws it in a system face: here
// every file holds its letters together with all the marks, so a letter and its tone marks
// (precomposed or combining, stacked too) always come from one face.
// Two files per face: Latin-1 (French; what the first screens draw) and the extended Latin of
// Gbe and Yoruba; the browser fetches the second only when a text needs it (unicode-range).
// Plain JavaScript without imports of our own, so that the Vite configs load it natively.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));

/** The id the app imports its faces by (src/theme/fonts.ts). */
export const FONTS_MODULE = 'virtual:app-fonts.css';

// Each combining mark the four languages put on a letter (and the rest of the block, which is
// small), held by every file so that a letter and its marks meet in one face.
const MARKS = [[0x0300, 0x036f]];

export const SUBSETS = {
  latin: [
    [0x0000, 0x00ff],
    [0x0131, 0x0131],
    [0x0152, 0x0153],
    [0x02bb, 0x02bc],
    [0x02c6, 0x02c6],
    [0x02da, 0x02da],
    [0x02dc, 0x02dc],
    ...MARKS,
    [0x2000, 0x206f],
    [0x20ac, 0x20ac],
    [0x2122, 0x2122],
    [0x2191, 0x2191],
    [0x2193, 0x2193],
    [0x2212, 0x2212],
    [0x2215, 0x2215],
    [0xfeff, 0xfeff],
    [0xfffd, 0xfffd],
  ],
  // ɔ ɛ ɖ ŋ ƒ ʋ ɣ and capitals, Đ đ, ẹ ọ ṣ and the precomposed tone-marked letters.
  'latin-ext': [
    [0x0100, 0x02ff],
    ...MARKS,
    [0x1e00, 0x1eff],
    [0x2c60, 0x2c7f],
    [0xa720, 0xa7ff],
  ],
};

/** family: the CSS family name; file: the font file inside its package; weight: CSS weight. */
export const FACES = [
  { family: 'Noto Serif Display', slug: 'noto-serif-display', weight: 400, file: '@expo-google-fonts/noto-serif-display/400Regular/NotoSerifDisplay_400Regular.ttf' },
  { family: 'Noto Sans', slug: 'noto-sans', weight: 400, file: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf' },
  { family: 'Noto Sans', slug: 'noto-sans', weight: 500, file: '@expo-google-fonts/noto-sans/500Medium/NotoSans_500Medium.ttf' },
  { family: 'Noto Sans', slug: 'noto-sans', weight: 600, file: '@expo-google-fonts/noto-sans/600SemiBold/NotoSans_600SemiBold.ttf' },
  { family: 'Noto Sans', slug: 'noto-sans', weight: 700, file: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf' },
];

// Shaping features the text needs (kerning, ligatures, mark placement, composition); the
// fonts' other features (small caps, old-style figures …) would only add glyphs.
const FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig'];

const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
const unicodeRange = (ranges) => ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
const text = (ranges) => ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i))).join('');

function fingerprint() {
  const hash = createHash('sha256');
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  hash.update(readFileSync(require.resolve('subset-font/package.json')));
  // Scoped package names: the first two parts of each face's path.
  for (const face of FACES) hash.update(readFileSync(require.resolve(`${face.file.split('/').slice(0, 2).join('/')}/package.json`)));
  return hash.digest('hex').slice(0, 16);
}

/** Writes the font files and their stylesheet into `dir` (once per change); returns the sheet. */
export async function buildFonts(dir = resolve(here, '../node_modules/.cache/app-fonts')) {
  const sheet = join(dir, 'faces.css');
  const stamp = join(dir, 'stamp');
  const print = fingerprint();
  if (existsSync(sheet) && existsSync(stamp) && readFileSync(stamp, 'utf8') === print) return sheet;
  const { default: subsetFont } = await import('subset-font');
  const partial = `${dir}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  const rules = [];
  for (const face of FACES) {
    const source = readFileSync(require.resolve(face.file));
    for (const [subset, ranges] of Object.entries(SUBSETS)) {
      const name = `${face.slug}-${face.weight}-${subset}.woff2`;
      const bytes = await subsetFont(source, text(ranges), { targetFormat: 'woff2', noHinting: true, keepFeatures: FEATURES });
      writeFileSync(join(partial, name), bytes);
      rules.push(
        `@font-face {\n  font-family: '${face.family}';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${face.weight};\n` +
          `  src: url('./${name}') format('woff2');\n  unicode-range: ${unicodeRange(ranges)};\n}\n`,
      );
    }
  }
  writeFileSync(join(partial, 'faces.css'), `/* Generated by tools/app-fonts.mjs. */\n${rules.join('')}`);
  writeFileSync(join(partial, 'stamp'), print);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dirname(dir), { recursive: true });
  renameSync(partial, dir);
  return sheet;
}

/** Vite plugin: `import 'virtual:app-fonts.css'` loads the generated faces. @returns {import('vite').Plugin} */
export function appFonts() {
  let sheet;
  return {
    name: 'app-fonts',
    async resolveId(id) {
      if (id !== FONTS_MODULE) return null;
      sheet ??= buildFonts();
      return await sheet;
    },
  };
}
