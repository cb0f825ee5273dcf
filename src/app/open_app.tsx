import { replaceStack } from '../navigation/open';
import { TabLayout } from './tab_layout';

/** The tab layout in place of the whole stack: the welcome screen's way into the app. */
export function openTabLayout(): void {
  replaceStack(<TabLayout />);
}
