import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/fonts';
import './theme/theme.css';

import { registerAppRoutes } from './app/routes';
import { startRoute } from './app/start_route';
import { VorelHymns } from './app/VorelHymns';
import { registerPlugins } from './platform/plugins';
import { startBackButton } from './platform/back-button';
import { watchAppAddresses } from './platform/app_links';
import { registerOfflineApp } from './platform/offline';
import { hymnalLanguages } from 'virtual:hymnal-asset';
import { HymnLanguages } from './database/hymn_languages';
import { shippedHymnLanguages } from './state/hymn_languages';
import { appStore } from './state/store';

// The look is our own; "md" only picks Ionic's base behaviours. Back presses (system, browser,
// Escape) run the chain of platform/back-button, which Ionic's overlays and menu join.
setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
registerPlugins();
registerAppRoutes();
// Before the back guard copies the address into a second history entry. A window opened on a
// start route (the second screen) keeps its address: a reload there must open it again.
if (startRoute === undefined) watchAppAddresses();
startBackButton();
registerOfflineApp();
// Home's cards and the lists' titles do not wait for the working copy to open.
appStore.set(shippedHymnLanguages, new HymnLanguages(hymnalLanguages));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={appStore}>
      <VorelHymns />
    </Provider>
  </StrictMode>,
);
