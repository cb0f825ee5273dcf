import { IonApp, IonMenu } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { DatabaseWaitBanner } from '../components/database_wait_banner';
import { SnackBarHost } from '../platform/snackbar';
import { RouteNames } from '../utilities/constants.util';
import { APP_DRAWER_MENU_ID, AppDrawer } from '../utilities/app_drawer.util';
import { ROOT_NAV_ID, RootNav } from './root-nav';
import { routes } from './routes';
import { sideMenuEnabledAtom } from './shell-state';

export const INITIAL_ROUTE = RouteNames.welcome;

/** The root application: the side menu over the one navigation stack, starting on the welcome screen. */
export function VorelHymns() {
  const menuEnabled = useAtomValue(sideMenuEnabledAtom);
  return (
    <IonApp>
      <IonMenu menuId={APP_DRAWER_MENU_ID} contentId={ROOT_NAV_ID} type="overlay" disabled={!menuEnabled} maxEdgeStart={28} data-testid="side-menu">
        <AppDrawer />
      </IonMenu>
      <RootNav root={routes[INITIAL_ROUTE]()} />
      <SnackBarHost fallback />
      <DatabaseWaitBanner />
    </IonApp>
  );
}
