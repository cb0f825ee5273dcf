// Shared constants: colours, titles and the hymn language vocabulary.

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

export const ScreenTitles = {
  home: 'VOREL CANTIQUES',
  favorites: 'FAVORIS',
  gounHymns: 'CANTIQUES GOUN',
  frenchHymns: 'CANTIQUES FRANÇAIS',
  yorubaHymns: 'CANTIQUES YORUBA',
  eweHymns: 'CANTIQUES EWE',
  englishHymns: 'ENGLISH HYMNS',
  search: 'RECHERCHE CANTIQUES',
  about: 'À PROPOS',
  help: "GUIDE D'UTILISATION",
  hymnsProgram: 'PROGRAMMES',
  hymnsPrograms: 'PROGRAMMES CANTIQUES',
  songs: 'CHANSONS DIVERSES',
  documents: 'DOCUMENTS RELIGIEUX',
} as const;

export const RouteNames = {
  home: 'home_screen',
  favorites: 'favorites_screen',
  welcome: 'welcome_screen',
  gounHymns: 'goun_hymns_screen',
  gounHymn: 'goun_hymn_screen',
  frenchHymns: 'french_hymns_screen',
  frenchHymn: 'french_hymn_screen',
  search: 'search_screen',
  about: 'about_screen',
  help: 'help_screen',
  hymnsProgram: 'hymns_program_screen',
  hymnsPrograms: 'hymns_programs_screen',
  /** The programme screen of one programme (pushed by the programme tiles). */
  hymnsProgramPage: 'hymns_program_page_screen',
  yorubaHymns: 'yoruba_hymns_screen',
  yorubaHymn: 'yoruba_hymn_screen',
  eweHymns: 'ewe_hymns_screen',
  eweHymn: 'ewe_hymn_screen',
  documents: 'documents_screen',
  document: 'document_screen',
  songs: 'songs_screen',
  englishHymns: 'english_hymns_screen',
  englishHymn: 'english_hymn_screen',
  blogList: 'blog_list_screen',
  blogDetail: 'blog_detail_screen',
} as const;
