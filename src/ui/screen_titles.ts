// Titles of the app's screens (a language's list is titled from its name: hymn_language_names.ts).

export const ScreenTitles = {
  home: 'VOREL CANTIQUES',
  favorites: 'FAVORIS',
  search: 'RECHERCHE CANTIQUES',
  about: 'À PROPOS',
  help: "GUIDE D'UTILISATION",
  programTable: 'PROGRAMMES',
  programList: 'PROGRAMMES CANTIQUES',
  songs: 'CHANSONS DIVERSES',
  documents: 'DOCUMENTS RELIGIEUX',
  offline: 'HORS LIGNE',
} as const;
