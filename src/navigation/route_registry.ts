// The route table's contract. The table itself is composed in src/app/routes.tsx, which fills
// `RouteTable` (by declaration merging, for the types) and registers its entries at start-up, so
// nothing below src/app/ imports a screen module.
import { createElement, type ComponentType, type ReactElement } from 'react';

export interface ScreenRoute<P extends object, D extends Partial<P>> {
  load: () => Promise<ComponentType<P>>;
  defaults: D;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each entry has its own props type
type AnyRoute = ScreenRoute<any, any>;

export function screen<P extends object, D extends Partial<P>>(load: () => Promise<ComponentType<P>>, defaults: D): ScreenRoute<P, D> {
  return { load, defaults };
}

/** Every route name with its entry; src/app/routes.tsx adds the members. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RouteTable {}

/** A route of the table. */
export type RouteName = keyof RouteTable & string;

type PropsOf<K extends RouteName> = RouteTable[K] extends ScreenRoute<infer P, infer _D> ? P : never;
type DefaultsOf<K extends RouteName> = RouteTable[K] extends ScreenRoute<infer _P, infer D> ? D : never;

/** What a caller passes to open a route: the props the entry does not default, and overrides. */
export type RouteProps<K extends RouteName> = Omit<PropsOf<K>, keyof DefaultsOf<K>> & Partial<PropsOf<K>>;

/** A route that opens without props (the entry defaults every one it needs). */
export type PlainRouteName = { [K in RouteName]: object extends RouteProps<K> ? K : never }[RouteName];

let registered: Readonly<Record<string, AnyRoute>> | undefined;

/** Called once at start-up with the app's table. */
export function registerRoutes(table: RouteTable): void {
  registered = table as Readonly<Record<string, AnyRoute>>;
}

function entry(name: RouteName): AnyRoute {
  const route = registered?.[name];
  if (!route) throw new Error(`No screen is registered for the route ${name}`);
  return route;
}

/** Loads a route's screen module and builds its element (defaults first, then `props`). */
export async function buildRoute<K extends RouteName>(name: K, props?: RouteProps<K>): Promise<ReactElement> {
  const route = entry(name);
  const component = await route.load();
  return createElement(component, { ...route.defaults, ...props });
}

/** Starts loading a route's module without opening it (e.g. what the next tap is likely to need). */
export function preloadRoute(name: RouteName): void {
  try {
    void entry(name).load().catch(() => undefined);
  } catch {
    // Nothing registered (a test rendering one screen): nothing to preload.
  }
}
