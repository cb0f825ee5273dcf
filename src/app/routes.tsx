import type { ReactElement } from 'react';
import { RouteNames, ScreenTitles } from '../utilities/constants.util';
import { WelcomeScreen } from '../screens/welcome.screen';
import { HomeScreen, FavoritesScreen } from './pending-screens';

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** Named routes, each building its screen with the title it is known by. */
export const routes: Partial<Record<RouteName, () => ReactElement>> & Record<typeof RouteNames.welcome, () => ReactElement> = {
  [RouteNames.home]: () => <HomeScreen title={ScreenTitles.home} />,
  [RouteNames.favorites]: () => <FavoritesScreen title={ScreenTitles.favorites} />,
  [RouteNames.welcome]: () => <WelcomeScreen />,
};
