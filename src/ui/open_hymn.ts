import type { HymnHeading } from '../database/records';
import { routeToScreen } from '../navigation/open';
import { RouteNames } from '../navigation/route_names';
import { HymnRepository } from '../services/hymn_repository';
import { headerSearchBarController } from './search_bar/header_search_controller';

/**
 * Opens the single-hymn screen of a record's language. The shared header field is cleared first
 * (its cancel empties the query of the header that holds it); an English record opens nothing.
 * A hymn a list carried has no lyrics: its complete record is read first, so the screen and
 * everything it hands on (share, side by side, projection) always hold the lyrics.
 */
export function getHymnAndNavigate(hymn: HymnHeading): void {
  headerSearchBarController.clear();
  const language = hymn.language;
  void HymnRepository.languages().then(async (languages) => {
    if (!languages.isBrowsable(language)) return;
    try {
      const complete = await HymnRepository.completeHymn(hymn);
      routeToScreen(RouteNames.hymn, { language, hymn: complete });
    } catch (error) {
      // The page then says the hymn is missing rather than the tap doing nothing.
      console.error(`Could not read the hymn ${hymn.number}: ${String(error)}`);
      routeToScreen(RouteNames.hymn, { language });
    }
  });
}
