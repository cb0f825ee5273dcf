/*
 * Mounts one page with two buttons at the root of the navigation stack, each opening the same
 * media through a different entry of the media player. The query string is read once at load, so a
 * test picks the media by the address it opens, and changing it takes a new load. Ionic and the
 * back button are set up before the first render.
 */
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/theme/fonts';
import '../../../src/theme/theme.css';

import { RootNav } from '../../../src/navigation/root_nav';
import { MediaPlayerModal, MediaType } from '../../../src/ui/media_player/media_player';
import { startBackButton } from '../../../src/platform/back-button';

// The query chooses what the two buttons open: ?kind=audio|video&url=…&title=…&subtitle=…
const params = new URLSearchParams(window.location.search);
/**
 * Only the exact value "video" selects video; a missing or different kind gives audio.
 */
const kind = params.get('kind') === 'video' ? MediaType.video : MediaType.audio;
/**
 * Without a url parameter the player still opens, with an empty address.
 */
const url = params.get('url') ?? '';
const title = params.get('title') ?? 'Titre du média';
const subtitle = params.get('subtitle') ?? undefined;

function PlayerHarness() {
  return (
    <IonPage style={{ background: '#F8F5EE', padding: 24, gap: 12, display: 'flex', flexDirection: 'column' }}>
      <h1 style={{ fontSize: 18 }}>Lecteur</h1>
      <button
        type="button"
        data-testid="open-sheet"
        onClick={() => MediaPlayerModal.show({ kind, url, title, subtitle })}
      >
        Ouvrir en feuille
      </button>
      <button
        type="button"
        data-testid="open-page"
        onClick={() => MediaPlayerModal.showFullScreen({ autoPlay: true, kind, url, title, subtitle })}
      >
        Ouvrir en plein écran
      </button>
    </IonPage>
  );
}

setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
startBackButton();

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <RootNav root={<PlayerHarness />} />
  </IonApp>,
);
