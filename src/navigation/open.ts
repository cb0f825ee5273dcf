import type { ReactElement } from 'react';
import { menuController } from '@ionic/core/components';
import { popPage, pushPage, setRootPage, type PageAnimation } from './stack';
import { buildRoute, type RouteName, type RouteProps } from '../app/routes';
import { headerSearchBarController } from '../ui/search_bar/header_search_controller';
import { screenLanguageOf } from '../database/hymn_languages';
import type { GounHymn, HymnProgram, HymnRecord } from '../database/records';
import type { ReligiousDocument } from '../services/models';
import { showToast } from '../platform/toast';
import { openExternalUrl } from '../platform/url-launcher';
import { RouteNames } from '../theme/colors';

// Navigation helpers shared by every screen. Screens are opened by route name (src/app/routes.tsx),
// so no screen module is imported here.

export interface RouteOptions {
  animation?: PageAnimation;
}

/** A route's props and options; the props may be left out when the entry defaults every one. */
type RouteArgs<K extends RouteName> = K extends RouteName
  ? object extends RouteProps<K>
    ? [props?: RouteProps<K>, options?: RouteOptions]
    : [props: RouteProps<K>, options?: RouteOptions]
  : never;

type Page = ReactElement | (() => Promise<ReactElement>);

function pageOf(args: unknown[]): [Page, RouteOptions] {
  const [target, second, third] = args as [RouteName | ReactElement, unknown, RouteOptions | undefined];
  if (typeof target === 'string') {
    // The props are read once here: the page is built with what the caller passed at the tap.
    const props = second as RouteProps<RouteName> | undefined;
    return [() => buildRoute(target, props), third ?? {}];
  }
  return [target, (second as RouteOptions | undefined) ?? {}];
}

/** A screen's module could not be fetched (offline before the app was ever cached, or a stale build). */
export function reportScreenOpenFailure(error: unknown): void {
  console.error('Could not open the screen: ' + String(error));
  void showToast("Impossible d'ouvrir cette page. Vérifiez votre connexion.", { tone: 'red' });
}

function push(page: Page, options: RouteOptions): Promise<unknown> {
  return pushPage(page, options.animation ?? 'ios').catch(reportScreenOpenFailure);
}

/**
 * Opens a screen as a full page above the tab layout (the tab bar is covered while it shows):
 * a route of the table by name, with its props, or a page element built by the caller.
 */
export function routeToScreen<K extends RouteName>(route: K, ...args: RouteArgs<K>): void;
export function routeToScreen(screen: ReactElement, options?: RouteOptions): void;
export function routeToScreen(...args: unknown[]): void {
  const [page, options] = pageOf(args);
  void push(page, options);
}

/** Closes the top page; does nothing on the bottom page. */
export function popScreen(): void {
  void popPage();
}

/** Side-menu entries: the menu closes first, so coming back shows the page without it. */
export function routeToScreenFromDrawer<K extends RouteName>(route: K, ...args: RouteArgs<K>): void;
export function routeToScreenFromDrawer(screen: ReactElement, options?: RouteOptions): void;
export function routeToScreenFromDrawer(...args: unknown[]): void {
  const [page, options] = pageOf(args);
  void menuController
    .close()
    .catch(() => false)
    .then(() => push(page, options));
}

/** Replaces the whole stack with one page; nothing below it remains to go back to. */
export function replaceStack(screen: ReactElement): void {
  void setRootPage(screen);
}

/** Opens an address in another app (browser, mail, dialer, maps). */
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
  headerSearchBarController.clear();
  const language = screenLanguageOf(hymn);
  if (!language) return;
  // The four single-hymn screens take the same props, each with the record of its own language,
  // which is the language read from this record.
  const route = language.hymnRoute as typeof RouteNames.gounHymn;
  routeToScreen(route, { title: language.title, hymn: hymn as GounHymn });
}

/** Opens the document page of a document (its module, and the PDF viewer's, load on first use). */
export function getDocumentAndNavigate(document: ReligiousDocument): void {
  routeToScreen(RouteNames.document, { document });
}

/**
 * Opens the programme screen for a programme. The shared header field is cleared first, so the
 * programme list (which that screen also reads) holds every programme again.
 */
export function getHymnProgramAndNavigate(program: HymnProgram): void {
  headerSearchBarController.clear();
  routeToScreen(RouteNames.hymnsProgramPage, { title: 'PROGRAMMES CANTIQUES', program });
}

// Opening or empty tags of the usual text markup, anywhere, any letter case; closing tags alone do not count.
const HTML_TAG = /<(p|div|span|br|img|a|h[1-6]|ul|ol|li|table|tr|td|th|strong|em|b|i)\b[^>]*>/im;

/** True when the text holds at least one opening or empty tag of the usual text markup. */
export function containsHtmlTags(text: string): boolean {
  return HTML_TAG.test(text);
}
