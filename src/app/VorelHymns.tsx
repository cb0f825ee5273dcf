import { useEffect, useState } from 'react';
import { IonApp, IonMenu } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { DatabaseWaitBanner } from './database_wait_banner';
import { SnackBarHost } from '../platform/snackbar';
import { APP_DRAWER_MENU_ID } from '../navigation/side_menu';
import { AppDrawer } from './side_menu';
import { WelcomeScreen, welcomeSeenAtStart } from '../features/welcome/welcome.screen';
import { openTabLayout } from './open_app';
import { openAppAddresses } from './app_links';
import { TabLayout } from './tab_layout';
import { ROOT_NAV_ID, RootNav } from '../navigation/root_nav';
import { sideMenuEnabledAtom } from '../navigation/side_menu';
import { startRoute } from './start_route';
import { StartRoutePage } from './start_route_page';
import { startDatabaseAfterPaint } from './start_database';
import { ErrorBoundary } from '../ui/error_boundary';

/** The root application; a window opened on a start route (a second screen) shows that page alone. */
export function VorelHymns() {
  if (startRoute !== undefined) {
    return (
      <IonApp>
        <StartRoutePage route={startRoute} />
      </IonApp>
    );
  }
  return <Hymnal />;
}

/** The side menu over the one navigation stack, starting on the welcome screen. */
function Hymnal() {
  const menuEnabled = useAtomValue(sideMenuEnabledAtom);
  // The menu's pictures load when it first opens, not with the first screen.
  const [menuOpened, setMenuOpened] = useState(false);
  // The first frame is in the document: the database starts once it is painted.
  useEffect(startDatabaseAfterPaint, []);
  // Welcome pages seen before (known at once on the web): the tabs are the first page, with no
  // spinner and no fade from the welcome screen; links open once they are in place.
  const [startOnTabs] = useState(welcomeSeenAtStart);
  return (
    <IonApp>
      <IonMenu
        menuId={APP_DRAWER_MENU_ID}
        contentId={ROOT_NAV_ID}
        type="overlay"
        disabled={!menuEnabled}
        maxEdgeStart={28}
        data-testid="side-menu"
        onIonWillOpen={() => setMenuOpened(true)}
      >
        <AppDrawer showPictures={menuOpened} />
      </IonMenu>
      {/* The initial route "welcome_screen" (or the tabs it opens): the first screen ships in the entry chunk. */}
      <RootNav
        root={
          startOnTabs ? (
            <TabLayout />
          ) : (
            <ErrorBoundary name="The welcome screen" kind="page">
              <WelcomeScreen openApp={openTabLayout} />
            </ErrorBoundary>
          )
        }
        onRootShown={startOnTabs ? openAppAddresses : undefined}
      />
      <SnackBarHost fallback />
      <DatabaseWaitBanner />
    </IonApp>
  );
}
