// Titles of the app's screens; a header's title also picks the search text its field writes.
import { HYMN_LIST_TITLES } from './hymn_language_names';

export const ScreenTitles = {
  home: 'VOREL CANTIQUES',
  favorites: 'FAVORIS',
  gounHymns: HYMN_LIST_TITLES.goun,
  frenchHymns: HYMN_LIST_TITLES.french,
  yorubaHymns: HYMN_LIST_TITLES.yoruba,
  eweHymns: HYMN_LIST_TITLES.ewe,
  englishHymns: HYMN_LIST_TITLES.english,
  search: 'RECHERCHE CANTIQUES',
  about: 'À PROPOS',
  help: "GUIDE D'UTILISATION",
  programTable: 'PROGRAMMES',
  programList: 'PROGRAMMES CANTIQUES',
  songs: 'CHANSONS DIVERSES',
  documents: 'DOCUMENTS RELIGIEUX',
  offline: 'HORS LIGNE',
} as const;
