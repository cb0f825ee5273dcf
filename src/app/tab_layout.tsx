import { IonIcon, IonPage } from '@ionic/react';
import { useSetAtom, useStore } from 'jotai';
import { calendar, calendarOutline, heart, heartOutline, home, homeOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { preloadRoute } from '../navigation/route_registry';
import { sideMenuEnabledAtom } from '../navigation/side_menu';
import { exitApp } from '../platform/app-exit';
import { BackPriority, registerBackHandler } from '../platform/back-button';
import { showToast } from '../platform/toast';
import { onNetworkChange } from '../platform/network';
import { whenDatabaseOpen } from '../state/database_status';
import { syncPrograms } from '../state/programmes';
import { RouteNames } from '../navigation/route_names';
import { ScreenTitles } from '../ui/screen_titles';
import { HomeScreen } from '../features/home/home.screen';
import { ErrorBoundary } from '../ui/error_boundary';
import './tab_layout.css';

// The hidden tabs' modules load when the tab is first shown.
const ProgramListScreen = lazy(() => import('../features/programmes/program_list.screen').then((m) => ({ default: m.ProgramListScreen })));
const FavoritesTab = lazy(() => import('../features/favorites/favorites_tab').then((m) => ({ default: m.FavoritesTab })));

const PROGRAMS_TAB = 0;
const HOME_TAB = 1;
/** The tabs whose showing brings the backend's programmes in (at most every 15 minutes). */
const SYNCING_TABS: ReadonlySet<number> = new Set([PROGRAMS_TAB, HOME_TAB]);
/** Two presses on the home tab at most this far apart leave the app (inclusive). */
const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = "Cliquez encore une fois pour quitter l’application";

interface TabItem {
  label: string;
  selectedIcon: string;
  unselectedIcon: string;
}

function _buildScreens(): ReactElement[] {
  return [
    <ProgramListScreen key="programs" title={ScreenTitles.programList} />,
    <HomeScreen key="home" title={ScreenTitles.home} />,
    <FavoritesTab key="favorites" title={ScreenTitles.favorites} />,
  ];
}

function _navBarsItems(): TabItem[] {
  return [
    { label: 'Programmes', selectedIcon: calendar, unselectedIcon: calendarOutline },
    { label: 'Accueil', selectedIcon: home, unselectedIcon: homeOutline },
    { label: 'Favoris', selectedIcon: heart, unselectedIcon: heartOutline },
  ];
}

/** The three-tab shell; it stays at the bottom of the stack for the rest of the run. */
export function TabLayout() {
  const [tab, setTab] = useState(HOME_TAB);
  const [screens] = useState(_buildScreens);
  const items = _navBarsItems();
  // A tab's screen is built the first time it shows, then kept (with its scroll and state).
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([HOME_TAB]));
  const tabRef = useRef(tab);
  const lastBackPress = useRef<number | undefined>(undefined);
  const enableMenu = useSetAtom(sideMenuEnabledAtom);

  const selectTab = useCallback((index: number) => {
    tabRef.current = index;
    setTab(index);
    setBuilt((current) => (current.has(index) ? current : new Set(current).add(index)));
  }, []);

  const _onWillPop = useCallback(() => {
    if (tabRef.current !== HOME_TAB) {
      selectTab(HOME_TAB);
      return;
    }
    const now = Date.now();
    if (lastBackPress.current !== undefined && now - lastBackPress.current <= EXIT_WINDOW_MS) {
      exitApp();
      return;
    }
    lastBackPress.current = now;
    void showToast(EXIT_HINT, { duration: 'short' });
  }, [selectTab]);

  // Before the tabs are first drawn: a back press as soon as they show must find the tab rule.
  useLayoutEffect(() => {
    enableMenu(true);
    return registerBackHandler(BackPriority.tabs, _onWillPop);
  }, [_onWillPop, enableMenu]);

  // The programmes sync when the programmes or home tab shows, or the network comes back while
  // one of them does; after the database has opened, so the first screen's reads go first.
  const store = useStore();
  useEffect(() => {
    if (!SYNCING_TABS.has(tab)) return;
    let shown = true;
    const sync = () =>
      void whenDatabaseOpen().then(() => {
        if (shown) void syncPrograms(store);
      });
    sync();
    const stop = onNetworkChange((online) => online && sync());
    return () => {
      shown = false;
      stop();
    };
  }, [tab, store]);

  // Once the tabs are drawn and the page is idle, fetch the language lists' code, so that the
  // first tap on a card waits for the database only.
  useEffect(() => {
    if (typeof window.requestIdleCallback !== 'function') return;
    const idle = window.requestIdleCallback(() => preloadRoute(RouteNames.hymnList), { timeout: 3000 });
    return () => window.cancelIdleCallback(idle);
  }, []);

  return (
    <IonPage className="tab-layout" data-testid="tab-layout" data-tab={tab}>
      <div className="tab-panes">
        {screens.map((screen, i) => (
          <div
            key={i}
            className={i === tab ? 'tab-pane active' : 'tab-pane'}
            data-testid={`tab-pane-${i}`}
            aria-hidden={i !== tab}
          >
            {built.has(i) && (
              <ErrorBoundary name={`The tab ${items[i].label}`} kind="page">
                <Suspense fallback={null}>{screen}</Suspense>
              </ErrorBoundary>
            )}
          </div>
        ))}
      </div>
      <nav className="tab-bar" role="tablist" data-testid="tab-bar">
        {items.map((item, i) => {
          const selected = i === tab;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={item.label}
              data-testid={`tab-${i}`}
              className={selected ? 'tab-item selected' : 'tab-item'}
              onClick={() => selectTab(i)}
            >
              <span className="tab-pill">
                <IonIcon icon={selected ? item.selectedIcon : item.unselectedIcon} className="tab-icon" aria-hidden="true" />
                <span className="tab-label" aria-hidden={!selected}>
                  {item.label}
                </span>
              </span>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
}
