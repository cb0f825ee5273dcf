import type { HymnHeading } from '../../database/records';
import { SearchBarController } from './search_bar_controller';

/**
 * The search field shared by every header (`AppHeader.searchBarController`). It lives in a module
 * of its own so that navigation and tiles can clear it without importing the header.
 */
export const headerSearchBarController = new SearchBarController<HymnHeading>();
