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
 * Only this table names screen modules, and only through `import()`, so each screen becomes its
 * own chunk and nothing here is loaded up front. The page is pushed once its module is in, so it
 * mounts once and asks for its data once.
 */
import { RouteNames } from '../navigation/route_names';
import { registerRoutes, screen, type ScreenRoute } from '../navigation/route_registry';
import { openTabLayout } from './open_app';
import { ScreenTitles } from '../ui/screen_titles';
import { withErrorBoundary } from '../ui/error_boundary';

/** Named routes, in registration order, each with the title its screen is known by. */
export const routes = {
  [RouteNames.home]: screen(() => import('../features/home/home.screen').then((m) => m.HomeScreen), { title: ScreenTitles.home }),
  [RouteNames.favorites]: screen(() => import('../features/favorites/favorites.screen').then((m) => m.FavoritesScreen), {
    title: ScreenTitles.favorites,
  }),
  [RouteNames.welcome]: screen(() => import('../features/welcome/welcome.screen').then((m) => m.WelcomeScreen), {
    openApp: openTabLayout,
  }),
  [RouteNames.hymnList]: screen(() => import('../features/hymns/hymn_list.screen').then((m) => m.HymnListScreen), {}),
  [RouteNames.hymn]: screen(() => import('../features/hymn/hymn.screen').then((m) => m.HymnScreen), {}),
  [RouteNames.search]: screen(() => import('../features/search/search.screen').then((m) => m.SearchScreen), {
    title: ScreenTitles.search,
  }),
  [RouteNames.about]: screen(() => import('../features/about-help/about.screen').then((m) => m.AboutScreen), {
    title: ScreenTitles.about,
  }),
  [RouteNames.help]: screen(() => import('../features/about-help/help.screen').then((m) => m.HelpScreen), {
    title: ScreenTitles.help,
  }),
  [RouteNames.programTable]: screen(() => import('../features/programmes/program_table.screen').then((m) => m.ProgramTableScreen), {
    title: ScreenTitles.programTable,
  }),
  [RouteNames.programList]: screen(() => import('../features/programmes/program_list.screen').then((m) => m.ProgramListScreen), {
    title: ScreenTitles.programList,
  }),
  [RouteNames.documents]: screen(() => import('../features/documents/documents.screen').then((m) => m.DocumentsScreen), {
    title: ScreenTitles.documents,
  }),
  [RouteNames.document]: screen(() => import('../features/documents/document.screen').then((m) => m.DocumentScreen), {}),
  // Opened by a programme tile with its programme.
  [RouteNames.programPage]: screen(() => import('../features/programmes/program_page.screen').then((m) => m.ProgramPageScreen), {
    title: ScreenTitles.programList,
  }),
  [RouteNames.songs]: screen(() => import('../features/songs/songs.screen').then((m) => m.SongsScreen), { title: ScreenTitles.songs }),
  [RouteNames.blogList]: screen(() => import('../features/news/blog_list.screen').then((m) => m.BlogListScreen), {}),
  [RouteNames.blogDetail]: screen(() => import('../features/news/blog_detail.screen').then((m) => m.BlogDetailScreen), {}),
  // Opened by "Projeter" (a hymn) and "Projeter le programme" (a service), with what to show.
  [RouteNames.projection]: screen(() => import('../features/projection/projection.screen').then((m) => m.ProjectionScreen), {}),
  // Only ever the first page of a second screen's window (see start_route.ts).
  [RouteNames.projectionAudience]: screen(() => import('../features/projection/audience.screen').then((m) => m.AudienceScreen), {}),
  [RouteNames.hymnLinkMissing]: screen(() => import('../features/hymn/hymn_link_missing.screen').then((m) => m.HymnLinkMissingScreen), {}),
  [RouteNames.offline]: screen(() => import('../features/offline/offline.screen').then((m) => m.OfflineScreen), { title: ScreenTitles.offline }),
};

type AppRouteTable = typeof routes;

declare module '../navigation/route_registry' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the table above
  interface RouteTable extends AppRouteTable {}
}

/** Makes the table the one `routeToScreen` opens from; each pushed screen draws inside its own error boundary. */
export function registerAppRoutes(): void {
  const guarded = Object.fromEntries(
    Object.entries(routes as Record<string, ScreenRoute<object, object>>).map(([name, route]) => [
      name,
      { ...route, load: () => route.load().then((component) => withErrorBoundary(component, `The screen ${name}`)) },
    ]),
  );
  registerRoutes(guarded as unknown as typeof routes);
}
