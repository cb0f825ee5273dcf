import type { ReactElement } from 'react';
import { menuController } from '@ionic/core/components';
import { showToast } from '../platform/toast';
import { buildRoute, type RouteName, type RouteProps } from './route_registry';
import { popPage, pushPage, replaceTopPage, setRootPage, type PageAnimation, type WhenBusy } from './stack';

// Opening and closing screens. Screens are opened by route name (the table is composed in
// src/app/routes.tsx), so no screen module is imported here.

export interface RouteOptions {
  animation?: PageAnimation;
  /** A push asked for during another: dropped (the default, for taps) or made after it. */
  whenBusy?: WhenBusy;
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
  return pushPage(page, options.animation ?? 'ios', options.whenBusy).catch(reportScreenOpenFailure);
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

/** Opens a route in place of the top page, so back skips the page it replaces. */
export function replaceScreen<K extends RouteName>(route: K, ...args: RouteArgs<K>): void {
  const [page] = pageOf([route, ...args]);
  void replaceTopPage(page).catch(reportScreenOpenFailure);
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
export function replaceStack(screen: ReactElement): Promise<void> {
  return setRootPage(screen);
}
