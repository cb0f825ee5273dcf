import { replaceStack } from '../navigation/open';
import { openAppAddresses } from './app_links';
import { TabLayout } from './tab_layout';

/** The tab layout in place of the whole stack: the welcome screen's way into the app. */
export function openTabLayout(): void {
  // A link the app was opened with shows above the tabs once they are in.
  void replaceStack(<TabLayout />).then(openAppAddresses);
}
