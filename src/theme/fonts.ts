// The app's font faces, cut at build time by tools/app-fonts.mjs from Noto Serif Display
// (titles) and Noto Sans (lists, headers, lyrics): each file holds its letters together with
// the combining tone marks, so every letter of French, Goun/Fon, Ewe and Yoruba draws in one face.
import 'virtual:app-fonts.css';
