// The app's route names. A language's list and single-hymn screens are one route each, opened
// with the language's key.
export const RouteNames = {
  home: 'home_screen',
  favorites: 'favorites_screen',
  /** The hymns of one language (its key in the props). */
  hymnList: 'hymn_list_screen',
  /** One hymn of one language. */
  hymn: 'hymn_screen',
  welcome: 'welcome_screen',
  search: 'search_screen',
  about: 'about_screen',
  help: 'help_screen',
  /** The programme table. */
  programTable: 'hymns_program_screen',
  /** The programme list (a tab). */
  programList: 'hymns_programs_screen',
  /** The page of one programme (pushed by the programme tiles). */
  programPage: 'hymns_program_page_screen',
  documents: 'documents_screen',
  document: 'document_screen',
  songs: 'songs_screen',
  blogList: 'blog_list_screen',
  blogDetail: 'blog_detail_screen',
  /** A hymn or a service projected, as its operator drives it. */
  projection: 'projection_screen',
  /** The slide alone, in the second screen's window (opened at its start address below). */
  projectionAudience: 'projection_audience_screen',
  /** Opened by an address that names no hymn of the hymnal. */
  hymnLinkMissing: 'hymn_link_missing_screen',
  /** The hymns and programmes kept for use without a network. */
  offline: 'offline_screen',
} as const;

/**
 * The routes a page may start on from its address, each with its exact hash: the second screen
 * opens the app's own audience page this way. No other part of an address is ever read.
 */
export const StartHashes = { [RouteNames.projectionAudience]: '#/projection/audience' } as const;
export type StartRouteName = keyof typeof StartHashes;
