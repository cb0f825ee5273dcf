// The languages of every hymnal made before a hymnal folder declared its own (languages.csv): the
// data tool gives them to a folder without that file, and the upgrade of a working copy made then
// writes them into it. They are data of those hymnals, written once here; no screen reads them.
import type { HymnLanguageRow } from './hymnal_meta';

export const LEGACY_LANGUAGES: readonly HymnLanguageRow[] = [
  { key: 'goun', name: 'Goun', hymnTable: 'gounHymns', file: 'gounHymns.csv', slug: 'goun', resourcePrefix: 'gn', flagLayout: 'hoist', flagColors: ['#008751', '#FCD116', '#E8112D'], tint: '#E8EAF3', home: true, order: 1, shortLabel: 'Gou.', numberSearch: 'number-equals' },
  { key: 'french', name: 'Français', hymnTable: 'frHymns', file: 'frHymns.csv', slug: 'francais', resourcePrefix: 'fr', flagLayout: 'vertical', flagColors: ['#002395', '#FFFFFF', '#ED2939'], tint: '#E9EFF0', home: true, order: 3, shortLabel: 'Fran.', numberSearch: 'number-equals' },
  { key: 'yoruba', name: 'Yoruba', hymnTable: 'yrHymns', file: 'yrHymns.csv', slug: 'yoruba', resourcePrefix: 'yr', flagLayout: 'vertical', flagColors: ['#008751', '#FFFFFF', '#008751'], tint: '#F5EBDD', home: true, order: 2, shortLabel: 'Yoru.', numberSearch: 'number-equals' },
  { key: 'english', name: 'Anglais', hymnTable: 'enHymns', file: 'enHymns.csv', slug: 'anglais', resourcePrefix: 'en', flagLayout: 'vertical', flagColors: ['#012169', '#FFFFFF', '#C8102E'], tint: '#E9EFF0', home: false, order: 4, shortLabel: '', numberSearch: 'number-equals' },
  { key: 'ewe', name: 'Éwé', hymnTable: 'eweHymns', file: 'eweHymns.csv', slug: 'ewe', resourcePrefix: 'ew', flagLayout: 'canton-star', flagColors: ['#006A4E', '#FFCE00', '#D21034', '#FFFFFF'], tint: '#F0E9EF', home: true, order: 5, shortLabel: '', numberSearch: 'full-text-match' },
];
