import type { ComponentType, ReactElement } from 'react';
import { menuController } from '@ionic/core/components';
import { popPage, pushPage, setRootPage } from '../app/navigation';
import { openExternalUrl } from '../platform/url-launcher';
import { createElement } from 'react';
import { AppHeader } from '../components/app_header';
import { screenLanguageOf } from '../database/hymn_languages';
import type { HymnLanguage, HymnRecord } from '../database/records';
import type { ReligiousDocument } from '../services/models';
import { EweHymnScreen } from '../screens/ewe_hymn.screen';
import { FrenchHymnScreen } from '../screens/french_hymn.screen';
import { GounHymnScreen } from '../screens/goun_hymn.screen';
import { YorubaHymnScreen } from '../screens/yoruba_hymn.screen';

// Navigation helpers shared by every screen.

/** Opens a screen as a full page above the tab layout (the tab bar is covered while it shows). */
export function routeToScreen(screen: ReactElement, options: { animation?: 'ios' | 'bottom' } = {}): void {
  void pushPage(screen, options.animation ?? 'ios');
}

/** Closes the top page; does nothing on the bottom page. */
export function popScreen(): void {
  void popPage();
}

/** Side-menu entries: the menu closes first, so coming back shows the page without it. */
export function routeToScreenFromDrawer(screen: ReactElement): void {
  void menuController
    .close()
    .catch(() => false)
    .then(() => pushPage(screen, 'ios'));
}

/** Replaces the whole stack with one page; nothing below it remains to go back to. */
export function replaceStack(screen: ReactElement): void {
  void setRootPage(screen);
}

/** Opens an address in another app (browser, mail, dialer). */
export async function launchUrlInBrowser(uri: string): Promise<void> {
  if (!(await openExternalUrl(uri))) {
    throw new Error('Could not launch ' + uri);
  }
}

/**
 * Opens the single-hymn screen of a record's language. The shared header field is cleared first
 * (its cancel empties the query of the header that holds it); an English record opens nothing.
 */
export function getHymnAndNavigate(hymn: HymnRecord): void {
  AppHeader.searchBarController.clear();
  const language = screenLanguageOf(hymn);
  if (!language) return;
  const Screen = SINGLE_HYMN_SCREENS[language.key];
  routeToScreen(createElement(Screen, { title: language.title, hymn }));
}

/** Opens the document page of a document (its module, and the PDF viewer's, load on first use). */
export function getDocumentAndNavigate(document: ReligiousDocument): void {
  void import('../screens/document.screen').then(
    (m) => routeToScreen(createElement(m.DocumentScreen, { document })),
    (error: unknown) => console.log(error),
  );
}

// The single-hymn screen of each language (the screen of its `hymnRoute`).
const SINGLE_HYMN_SCREENS: Record<HymnLanguage, ComponentType<{ title: string; hymn: HymnRecord }>> = {
  goun: GounHymnScreen,
  french: FrenchHymnScreen,
  yoruba: YorubaHymnScreen,
  ewe: EweHymnScreen,
};

// Opening or empty tags of the usual text markup, anywhere, any letter case; closing tags alone do not count.
const HTML_TAG = /<(p|div|span|br|img|a|h[1-6]|ul|ol|li|table|tr|td|th|strong|em|b|i)\b[^>]*>/im;

/** True when the text holds at least one opening or empty tag of the usual text markup. */
export function containsHtmlTags(text: string): boolean {
  return HTML_TAG.test(text);
}
