// Opening the app's addresses once the tabs are in place: the hymn a link names goes above the
// home screen (so back leads home), anything unknown to the "Cantique introuvable" page. An
// address is nobody's second tap: it waits for a page still sliding in rather than being dropped.
import { readAppLink } from '../navigation/app_links.rules';
import { routeToScreen } from '../navigation/open';
import { RouteNames } from '../navigation/route_names';
import { takeAddresses } from '../platform/app_links';
import { HymnRepository } from '../services/hymn_repository';

export async function openAppLink(hash: string): Promise<void> {
  const link = readAppLink(hash);
  if (link === undefined) return;
  if (link.kind === 'hymn') {
    const found = await HymnRepository.languages()
      .then(async (languages) => {
        // Only a language with its own screens has addresses.
        const language = languages.bySlug(link.slug);
        return language?.home ? HymnRepository.hymnByNumber(language.key, link.number) : undefined;
      })
      .catch((error: unknown) => {
        console.error('Could not look the linked hymn up: ' + String(error));
        return undefined;
      });
    if (found) {
      routeToScreen(RouteNames.hymn, { language: found.language, hymn: found }, { whenBusy: 'wait' });
      return;
    }
  }
  routeToScreen(RouteNames.hymnLinkMissing, {}, { whenBusy: 'wait' });
}

/** Called once the tab layout is the root: the address that started the app, then every later one. */
export function openAppAddresses(): void {
  takeAddresses((hash) => void openAppLink(hash));
}
