/*
 * Draws the content of the app's side menu and carries out what its entries do. Five entries go
 * through a lookup from a short entry name to a route name, which is then opened with the drawer's
 * own navigation call. The sixth opens no screen: it builds a text ending in the store address and
 * hands it to the platform's share function. No state is held here; whether the pictures are drawn
 * is decided by the caller through a prop.
 */
import { IonIcon } from '@ionic/react';
import { bookOutline, bulbOutline, cloudDownloadOutline, informationCircleOutline, musicalNoteOutline, shareSocialOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { PlainRouteName } from '../navigation/route_registry';
import { RouteNames } from '../navigation/route_names';
import { shareText } from '../platform/share';
import { routeToScreenFromDrawer } from '../navigation/open';
import { STORE_URL } from '../platform/build_settings';
import { Colors } from '../theme/colors';

/** The text the share entry hands to the share sheet. */
export function appShareText(): string {
  return 'Partager VOREL CANTIQUES avec vos amis : ' + STORE_URL;
}

export async function shareApp(): Promise<void> {
  try {
    // The await keeps a rejected share inside this try. Without it the rejection would escape the
    // catch, and the menu entry, which discards the promise with `void`, would leave it unhandled.
    await shareText(appShareText());
  } catch (error) {
    console.log('SHARE ERROR: ' + String(error));
  }
}

/**
 * Sharing is absent because it opens no screen. A name added here must also get a route in
 * `drawerScreens`, or the Record type fails to compile.
 */
export type DrawerScreen = 'about' | 'help' | 'documents' | 'songs' | 'offline';

/** Route opened by each entry (see src/app/routes.tsx). */
export const drawerScreens: Record<DrawerScreen, PlainRouteName> = {
  about: RouteNames.about,
  help: RouteNames.help,
  documents: RouteNames.documents,
  songs: RouteNames.songs,
  offline: RouteNames.offline,
};

function openDrawerScreen(entry: DrawerScreen): void {
  routeToScreenFromDrawer(drawerScreens[entry]);
}

/** One entry of the menu: an icon and a label. */
function getMenu(label: string, icon: string, action: () => void) {
  // The label doubles as the React key, so two entries must not share one. The icon is hidden from
  // assistive technology, leaving the label as the button's spoken name.
  return (
    <li key={label}>
      <button type="button" style={styles.entry} onClick={action}>
        <IonIcon icon={icon} style={styles.entryIcon} aria-hidden="true" />
        <span style={styles.entryLabel}>{label}</span>
      </button>
    </li>
  );
}

/**
 * Content of the side menu: banner, the six entries, the logo in the bottom-right corner.
 * Render it inside `<IonMenu menuId={APP_DRAWER_MENU_ID} contentId=…>`. The pictures are asked
 * for once `showPictures` is set (when the menu first opens), not with the first screen.
 */
export function AppDrawer({ showPictures = true }: { showPictures?: boolean }) {
  // The banner's height belongs to its container, not to the image, so the entries stay in place
  // when the picture appears; until then the gradient shows.
  return (
    <div style={styles.drawer} data-testid="app-drawer">
      <div style={styles.banner}>
        {showPictures && <img src="assets/resources/banner.webp" alt="" style={styles.bannerImage} />}
      </div>
      <nav style={styles.entries}>
        <ul style={styles.list}>
          {getMenu('À propos', informationCircleOutline, () => openDrawerScreen('about'))}
          {getMenu('Aide', bulbOutline, () => openDrawerScreen('help'))}
          {getMenu('Documents', bookOutline, () => openDrawerScreen('documents'))}
          {getMenu('Chansons diverses', musicalNoteOutline, () => openDrawerScreen('songs'))}
          {getMenu('Hors ligne', cloudDownloadOutline, () => openDrawerScreen('offline'))}
          {getMenu('Partager', shareSocialOutline, () => void shareApp())}
        </ul>
      </nav>
      {showPictures && <img src="assets/images/log.webp" alt="" style={styles.logo} />}
    </div>
  );
}

/**
 * `satisfies` checks each style while keeping the exact keys, so a misspelt `styles.x` is a
 * compile error. `entries` grows to fill the column, which pushes the logo to the bottom. The
 * safe-area insets are added to the fixed sizes: a 40px top inset makes the banner 220px high.
 */
const styles = {
  drawer: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    overflowY: 'auto',
    background: Colors.card,
    color: Colors.navy800,
  },
  banner: {
    flex: 'none',
    height: 'calc(180px + env(safe-area-inset-top, 0px))',
    background: `linear-gradient(to bottom right, ${Colors.navy600}, ${Colors.navy900})`,
    overflow: 'hidden',
  },
  bannerImage: { display: 'block', width: '100%', height: '100%', objectFit: 'cover' },
  entries: { flex: 1, paddingTop: 8 },
  list: { listStyle: 'none', margin: 0, padding: 0 },
  entry: {
    display: 'flex',
    alignItems: 'center',
    gap: 18,
    width: '100%',
    padding: '14px 24px',
    border: 'none',
    background: 'transparent',
    color: 'inherit',
    font: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
  },
  entryIcon: { flex: 'none', fontSize: 24, color: Colors.navy600 },
  entryLabel: { fontSize: 16, fontWeight: 500 },
  logo: {
    alignSelf: 'flex-end',
    width: 96,
    height: 'auto',
    margin: '0 16px calc(16px + env(safe-area-inset-bottom, 0px)) 0',
  },
} satisfies Record<string, CSSProperties>;
