// Opening the app's addresses once the tabs are in place: the hymn a link names goes above the
// home screen (so back leads home), anything unknown to the "Cantique introuvable" page. An
// address is nobody's second tap: it waits for a page still sliding in rather than being dropped.
import { readAppLink } from '../navigation/app_links.rules';
import { routeToScreen } from '../navigation/open';
import { hymnRoute, RouteNames } from '../navigation/route_names';
import { takeAddresses } from '../platform/app_links';
import { HymnRepository } from '../services/hymn_repository';
import { HYMN_LIST_TITLES } from '../ui/hymn_language_names';

export async function openAppLink(hash: string): Promise<void> {
  const link = readAppLink(hash);
  if (link === undefined) return;
  if (link.kind === 'hymn') {
    const hymn = await HymnRepository.hymnByNumber(link.language, link.number).catch((error: unknown) => {
      console.error('Could not look the linked hymn up: ' + String(error));
      return undefined;
    });
    if (hymn) {
      routeToScreen(hymnRoute(link.language), { title: HYMN_LIST_TITLES[link.language], hymn }, { whenBusy: 'wait' });
      return;
    }
  }
  routeToScreen(RouteNames.hymnLinkMissing, {}, { whenBusy: 'wait' });
}

/** Called once the tab layout is the root: the address that started the app, then every later one. */
export function openAppAddresses(): void {
  takeAddresses((hash) => void openAppLink(hash));
}
