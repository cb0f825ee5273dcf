import { createElement, type ComponentType, type ReactElement } from 'react';
import { RouteNames, ScreenTitles } from '../theme/colors';

/*
 * The route table: every screen the app opens, each loaded on first use.
 *
 * Adding a screen is one entry here:
 *
 *   [RouteNames.songs]: screen(() => import('../features/songs/songs.screen').then((m) => m.SongsScreen), {
 *     title: ScreenTitles.songs,
 *   }),
 *
 * and it opens with `routeToScreen(RouteNames.songs)`, or `routeToScreen(RouteNames.document,
 * { document })` to hand it a record (the entry's props are defaults the caller may override).
 *
 * Rules that keep the first bundle small and the modules free of import circles:
 * - Screens, components and utilities never import a screen module; they open screens by route
 *   name. Only this table names them, and only through `import()`, so each screen becomes its own
 *   chunk and nothing here is loaded up front.
 * - The page is pushed once its module is in, so it mounts once and asks for its data once, just
 *   as an eagerly imported one would.
 */

export interface ScreenRoute<P extends object, D extends Partial<P>> {
  load: () => Promise<ComponentType<P>>;
  defaults: D;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each entry has its own props type
type AnyRoute = ScreenRoute<any, any>;

function screen<P extends object, D extends Partial<P>>(load: () => Promise<ComponentType<P>>, defaults: D): ScreenRoute<P, D> {
  return { load, defaults };
}

/** Named routes, in registration order, each with the title its screen is known by. */
export const routes = {
  [RouteNames.home]: screen(() => import('../features/home/home.screen').then((m) => m.HomeScreen), { title: ScreenTitles.home }),
  [RouteNames.favorites]: screen(() => import('../features/favorites/favorites.screen').then((m) => m.FavoritesScreen), {
    title: ScreenTitles.favorites,
  }),
  [RouteNames.welcome]: screen(() => import('../features/welcome/welcome.screen').then((m) => m.WelcomeScreen), {}),
  [RouteNames.gounHymns]: screen(() => import('../screens/goun_hymns.screen').then((m) => m.GounHymnsScreen), {
    title: ScreenTitles.gounHymns,
  }),
  [RouteNames.gounHymn]: screen(() => import('../screens/goun_hymn.screen').then((m) => m.GounHymnScreen), {
    title: ScreenTitles.gounHymns,
  }),
  [RouteNames.frenchHymns]: screen(() => import('../screens/french_hymns.screen').then((m) => m.FrenchHymnsScreen), {
    title: ScreenTitles.frenchHymns,
  }),
  [RouteNames.frenchHymn]: screen(() => import('../screens/french_hymn.screen').then((m) => m.FrenchHymnScreen), {
    title: ScreenTitles.frenchHymns,
  }),
  [RouteNames.search]: screen(() => import('../features/search/search.screen').then((m) => m.SearchSreen), { title: ScreenTitles.search }),
  [RouteNames.about]: screen(() => import('../features/about-help/about.screen').then((m) => m.AboutScreen), { title: ScreenTitles.about }),
  [RouteNames.help]: screen(() => import('../features/about-help/help.screen').then((m) => m.HelpScreen), { title: ScreenTitles.help }),
  [RouteNames.hymnsProgram]: screen(
    () => import('../features/programmes/program_table.screen').then((m) => m.HymnsProgramTableScreen),
    { title: ScreenTitles.hymnsProgram },
  ),
  [RouteNames.hymnsPrograms]: screen(() => import('../features/programmes/program_list.screen').then((m) => m.HymnsProgramsScreen), {
    title: ScreenTitles.hymnsPrograms,
  }),
  [RouteNames.yorubaHymns]: screen(() => import('../screens/yoruba_hymns.screen').then((m) => m.YorubaHymnsScreen), {
    title: ScreenTitles.yorubaHymns,
  }),
  [RouteNames.yorubaHymn]: screen(() => import('../screens/yoruba_hymn.screen').then((m) => m.YorubaHymnScreen), {
    title: ScreenTitles.yorubaHymns,
  }),
  [RouteNames.eweHymns]: screen(() => import('../screens/ewe_hymns.screen').then((m) => m.EweHymnsScreen), {
    title: ScreenTitles.eweHymns,
  }),
  [RouteNames.eweHymn]: screen(() => import('../screens/ewe_hymn.screen').then((m) => m.EweHymnScreen), {
    title: ScreenTitles.eweHymns,
  }),
  [RouteNames.documents]: screen(() => import('../features/documents/documents.screen').then((m) => m.DocumentsScreen), {
    title: ScreenTitles.documents,
  }),
  [RouteNames.document]: screen(() => import('../features/documents/document.screen').then((m) => m.DocumentScreen), {}),
  // Opened by a programme tile with its programme; not a route of its own in the church's table.
  [RouteNames.hymnsProgramPage]: screen(() => import('../features/programmes/program_page.screen').then((m) => m.HymnsProgramScreen), {
    title: ScreenTitles.hymnsPrograms,
  }),
  // Not opened by name from outside: the side menu's songs entry loads its screen through it.
  [RouteNames.songs]: screen(() => import('../features/songs/songs.screen').then((m) => m.SongsScreen), { title: ScreenTitles.songs }),
  [RouteNames.blogList]: screen(() => import('../features/news/blog_list.screen').then((m) => m.BlogListScreen), {}),
  [RouteNames.blogDetail]: screen(() => import('../features/news/blog_detail.screen').then((m) => m.BlogDetailScreen), {}),
};

// Every key is one of the app's route names (a plain `satisfies` would widen the props to any).
routes satisfies Partial<Record<(typeof RouteNames)[keyof typeof RouteNames], unknown>>;

/** A route of the table. */
export type RouteName = keyof typeof routes;

type PropsOf<K extends RouteName> = (typeof routes)[K] extends ScreenRoute<infer P, infer _D> ? P : never;
type DefaultsOf<K extends RouteName> = (typeof routes)[K] extends ScreenRoute<infer _P, infer D> ? D : never;

/** What a caller passes to open a route: the props the entry does not default, and overrides. */
export type RouteProps<K extends RouteName> = Omit<PropsOf<K>, keyof DefaultsOf<K>> & Partial<PropsOf<K>>;

/** A route that opens without props (the entry defaults every one it needs). */
export type PlainRouteName = { [K in RouteName]: object extends RouteProps<K> ? K : never }[RouteName];

/** Loads a route's screen module and builds its element (defaults first, then `props`). */
export async function buildRoute<K extends RouteName>(name: K, props?: RouteProps<K>): Promise<ReactElement> {
  const route: AnyRoute = routes[name];
  const component = await route.load();
  return createElement(component, { ...route.defaults, ...props });
}

/** Starts loading a route's module without opening it (e.g. what the next tap is likely to need). */
export function preloadRoute(name: RouteName): void {
  void routes[name].load().catch(() => undefined);
}
