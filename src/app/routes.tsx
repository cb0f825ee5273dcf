import type { ReactElement } from 'react';
import { RouteNames, ScreenTitles } from '../utilities/constants.util';
import { AboutScreen } from '../screens/about.screen';
import { DocumentScreen } from '../screens/document.screen';
import { DocumentsScreen } from '../screens/documents.screen';
import { HelpScreen } from '../screens/help.screen';
import { EweHymnScreen } from '../screens/ewe_hymn.screen';
import { EweHymnsScreen } from '../screens/ewe_hymns.screen';
import { FavoritesScreen } from '../screens/favorites_v1.screen';
import { FrenchHymnScreen } from '../screens/french_hymn.screen';
import { FrenchHymnsScreen } from '../screens/french_hymns.screen';
import { GounHymnScreen } from '../screens/goun_hymn.screen';
import { GounHymnsScreen } from '../screens/goun_hymns.screen';
import { HomeScreen } from '../screens/home.screen';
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
  [RouteNames.about]: () => <AboutScreen title={ScreenTitles.about} />,
  [RouteNames.help]: () => <HelpScreen title={ScreenTitles.help} />,
  [RouteNames.yorubaHymns]: () => <YorubaHymnsScreen title={ScreenTitles.yorubaHymns} />,
  [RouteNames.yorubaHymn]: () => <YorubaHymnScreen title={ScreenTitles.yorubaHymns} />,
  [RouteNames.eweHymns]: () => <EweHymnsScreen title={ScreenTitles.eweHymns} />,
  [RouteNames.eweHymn]: () => <EweHymnScreen title={ScreenTitles.eweHymns} />,
  [RouteNames.documents]: () => <DocumentsScreen title={ScreenTitles.documents} />,
  [RouteNames.document]: () => <DocumentScreen />,
} satisfies Partial<Record<RouteName, RouteBuilder>>;
