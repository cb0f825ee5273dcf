// The page a window starts on: the welcome screen, or a route whose exact start hash is in the
// address (the second screen's window). Read once, before the database starts.
import { StartHashes, type StartRouteName } from '../navigation/route_names';

export function startRouteOf(hash: string): StartRouteName | undefined {
  return (Object.keys(StartHashes) as StartRouteName[]).find((route) => StartHashes[route] === hash);
}

export const startRoute: StartRouteName | undefined = typeof window === 'undefined' ? undefined : startRouteOf(window.location.hash);
