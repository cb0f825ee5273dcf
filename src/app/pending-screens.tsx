// TEMPORARY development stand-ins until the real components land.
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { SnackBarHost } from '../platform/snackbar';
import { routeToScreen } from '../utilities/functions.util';

export function AppDrawer() {
  return <div style={{ padding: 24 }}>Menu</div>;
}
/**
 * Renders the title alone in a dark bar; the padding sets its height.
 */
export function AppHeader({ title }: { title: string; height?: number; showSearchBar?: boolean; showLanguageSelectorTitle?: boolean }) {
  return <div style={{ background: '#17213B', color: 'white', padding: 40 }}>{title}</div>;
}
/**
 * The content area takes the height left under the header, and its relative position makes it the
 * reference for absolutely positioned children. Each scaffold mounts its own SnackBarHost.
 */
export function BaseScaffold({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <IonPage style={{ background: '#F8F5EE' }}>
      {header}
      <div style={{ flex: 1, position: 'relative' }}>{children}</div>
      <SnackBarHost />
    </IonPage>
  );
}
/**
 * The click handler passes routeToScreen a finished element rather than a route name, so the list
 * page's title is fixed when the button is pressed.
 */
export function HomeScreen({ title }: { title: string }) {
  return (
    <BaseScaffold header={<AppHeader title={title} />}>
      <button onClick={() => routeToScreen(<BaseScaffold header={<AppHeader title="CANTIQUES GOUN" />}>list</BaseScaffold>)}>Goun</button>
    </BaseScaffold>
  );
}
export function FavoritesScreen({ title }: { title: string }) {
  return <BaseScaffold header={<AppHeader title={title} />}>fav</BaseScaffold>;
}
