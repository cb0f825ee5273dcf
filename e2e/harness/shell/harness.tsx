/*
 * Renders a navigation stack whose pages are all the same component, with buttons that push, pop
 * and replace pages and raise snack bars, toasts and the share action. A pushed page is built from
 * the name of the page below it, so the name records the path taken. Each page carries its own
 * snack bar host and a small scrolling box of links.
 */
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '../../../src/theme/theme.css';

import { RootNav } from '../../../src/navigation/root_nav';
import { HtmlContent } from '../../../src/ui/html_content';
import { startBackButton } from '../../../src/platform/back-button';
import { shareText } from '../../../src/platform/share';
import { SnackBarHost, showSnackBar } from '../../../src/platform/snackbar';
import { showToast } from '../../../src/platform/toast';
import { popScreen, replaceStack, routeToScreen } from '../../../src/navigation/open';

setupIonicReact({ mode: 'md', hardwareBackButton: true });
startBackButton();

// Rendered HTML with a link to a place in the text, one back into the app and one outside it.
const LINKS_HTML = [
  '<p><a href="#verset-2">Verset 2</a> · <a href="./cantique.html">Cantique</a> · ',
  '<a href="https://eglise.example/chants">Site</a></p>',
  '<p>1. Louez le Seigneur</p>'.repeat(12),
  '<p id="verset-2">2. Chantez sa gloire</p>',
].join('');

/**
 * The name goes into the heading, the test id and the snack bar text. From "1", a plain push gives
 * "1+", then a push from the bottom gives "1+^"; replacing the stack gives "R" whatever came
 * before.
 */
function TestPage({ name }: { name: string }) {
  // Test ids repeat on every page of the stack, so a lookup has to be narrowed to one page, for
  // example inside page-1+.
  const button = (id: string, label: string, action: () => void) => (
    <button type="button" data-testid={id} onClick={action} style={{ padding: 8 }}>
      {label}
    </button>
  );
  return (
    <IonPage data-testid={`page-${name}`} style={{ background: '#F8F5EE', padding: 16, gap: 8, display: 'flex', flexDirection: 'column' }}>
      <h1 style={{ fontSize: 18, margin: 0 }}>Page {name}</h1>
      {button('push', 'Ouvrir', () => routeToScreen(<TestPage name={`${name}+`} />))}
      {button('push-bottom', 'Ouvrir par le bas', () => routeToScreen(<TestPage name={`${name}^`} />, { animation: 'bottom' }))}
      {button('pop', 'Fermer', () => popScreen())}
      {button('replace', 'Remplacer', () => replaceStack(<TestPage name="R" />))}
      {button('snack', 'Snack', () => showSnackBar(`Snack de ${name}`))}
      {button('toast-dark', 'Toast sombre', () => void showToast('Message sombre'))}
      {button('toast-red', 'Toast rouge', () => void showToast('Message rouge', { tone: 'red', duration: 'long' }))}
      {button('share', 'Partager', () => void shareText('Partager VOREL CANTIQUES avec vos amis: https://vorel.example/app'))}
      <div data-testid="links" style={{ height: 120, overflow: 'auto', border: '1px solid #ccc' }}>
        <HtmlContent html={LINKS_HTML} />
      </div>
      <SnackBarHost />
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <RootNav root={<TestPage name="1" />} />
  </IonApp>,
);
