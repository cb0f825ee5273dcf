import { IonApp, IonMenu } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { SnackBarHost } from '../platform/snackbar';
import { RouteNames } from '../utilities/constants.util';
import { AppDrawer } from './pending-screens';
import { ROOT_NAV_ID, RootNav } from './root-nav';
import { routes } from './routes';
import { sideMenuEnabledAtom } from './shell-state';

export const INITIAL_ROUTE = RouteNames.welcome;

/** The root application: the side menu over the one navigation stack, starting on the welcome screen. */
export function VorelHymns() {
  const menuEnabled = useAtomValue(sideMenuEnabledAtom);
  return (
    <IonApp>
      <IonMenu contentId={ROOT_NAV_ID} type="overlay" disabled={!menuEnabled} maxEdgeStart={28} data-testid="side-menu">
        <AppDrawer />
      </IonMenu>
      <RootNav root={routes[INITIAL_ROUTE]()} />
      <SnackBarHost fallback />
    </IonApp>
  );
}
