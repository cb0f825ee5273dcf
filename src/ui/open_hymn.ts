import { isBrowsable } from '../database/hymn_languages';
import type { HymnRecord } from '../database/records';
import { routeToScreen } from '../navigation/open';
import { hymnRoute } from '../navigation/route_names';
import { HYMN_LIST_TITLES } from './hymn_language_names';
import { headerSearchBarController } from './search_bar/header_search_controller';

/**
 * Opens the single-hymn screen of a record's language. The shared header field is cleared first
 * (its cancel empties the query of the header that holds it); an English record opens nothing.
 */
export function getHymnAndNavigate(hymn: HymnRecord): void {
  headerSearchBarController.clear();
  const language = hymn.language;
  if (!isBrowsable(language)) return;
  routeToScreen(hymnRoute(language), { title: HYMN_LIST_TITLES[language], hymn });
}
