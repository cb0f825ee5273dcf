import type { ReactElement } from 'react';
import { RouteNames, ScreenTitles } from '../utilities/constants.util';
import { EweHymnScreen } from '../screens/ewe_hymn.screen';
import { EweHymnsScreen } from '../screens/ewe_hymns.screen';
import { FavoritesScreen } from '../screens/favorites_v1.screen';
import { FrenchHymnScreen } from '../screens/french_hymn.screen';
import { FrenchHymnsScreen } from '../screens/french_hymns.screen';
import { GounHymnScreen } from '../screens/goun_hymn.screen';
import { GounHymnsScreen } from '../screens/goun_hymns.screen';
import { HomeScreen } from '../screens/home.screen';
import { HymnsProgramTableScreen } from '../screens/hymns_program_table.screen';
import { HymnsProgramsScreen } from '../screens/hymns_programs.screen';
import { SearchSreen } from '../screens/search.screen';
import { WelcomeScreen } from '../screens/welcome.screen';
import { YorubaHymnScreen } from '../screens/yoruba_hymn.screen';
import { YorubaHymnsScreen } from '../screens/yoruba_hymns.screen';

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
export type RouteBuilder = () => ReactElement;

/**
 * Named routes, in registration order, each building its screen with the title it is known by.
 * Only "welcome_screen" is opened by name; the others document the screen titles used as keys.
 */
export const routes = {
  [RouteNames.home]: () => <HomeScreen title={ScreenTitles.home} />,
  [RouteNames.favorites]: () => <FavoritesScreen title={ScreenTitles.favorites} />,
  [RouteNames.welcome]: () => <WelcomeScreen />,
  [RouteNames.gounHymns]: () => <GounHymnsScreen title={ScreenTitles.gounHymns} />,
  [RouteNames.gounHymn]: () => <GounHymnScreen title={ScreenTitles.gounHymns} />,
  [RouteNames.frenchHymns]: () => <FrenchHymnsScreen title={ScreenTitles.frenchHymns} />,
  [RouteNames.frenchHymn]: () => <FrenchHymnScreen title={ScreenTitles.frenchHymns} />,
  [RouteNames.search]: () => <SearchSreen title={ScreenTitles.search} />,
  [RouteNames.hymnsProgram]: () => <HymnsProgramTableScreen title={ScreenTitles.hymnsProgram} />,
  [RouteNames.hymnsPrograms]: () => <HymnsProgramsScreen title={ScreenTitles.hymnsPrograms} />,
  [RouteNames.yorubaHymns]: () => <YorubaHymnsScreen title={ScreenTitles.yorubaHymns} />,
  [RouteNames.yorubaHymn]: () => <YorubaHymnScreen title={ScreenTitles.yorubaHymns} />,
  [RouteNames.eweHymns]: () => <EweHymnsScreen title={ScreenTitles.eweHymns} />,
  [RouteNames.eweHymn]: () => <EweHymnScreen title={ScreenTitles.eweHymns} />,
} satisfies Partial<Record<RouteName, RouteBuilder>>;
