// The favorites route screen as the root of the app's navigation stack, with the app's
// store, theme and back mechanism (no control of the app opens this screen).
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/theme/fonts';
import '../../../src/theme/theme.css';

import { registerAppRoutes } from '../../../src/app/routes';
import { RootNav } from '../../../src/navigation/root_nav';
import { startBackButton } from '../../../src/platform/back-button';
import { appStore } from '../../../src/state/store';
import { FavoritesScreen } from '../../../src/features/favorites/favorites.screen';

setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
startBackButton();
// A row opens its hymn by route name, as in the app.
registerAppRoutes();

createRoot(document.getElementById('root')!).render(
  <Provider store={appStore}>
    <IonApp>
      <RootNav root={<FavoritesScreen title="FAVORIS" />} />
    </IonApp>
  </Provider>,
);
