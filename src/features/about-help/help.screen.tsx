/*
 * Gives the user guide its page frame, passing the route's title to a one-row header that has a
 * back button but no search bar.
 */
import { AppHeader, ONE_ROW_HEADER_HEIGHT } from '../../ui/app_header';
import { HelpGuide } from './help';
import { BaseScaffold } from '../../ui/page_frame';

/** "GUIDE D'UTILISATION": the user guide. */
export function HelpScreen({ title }: { title: string }) {
  return (
    <BaseScaffold header={<AppHeader title={title} height={ONE_ROW_HEADER_HEIGHT} showSearchBar={false} showBackButton showLanguageSelectorTitle={false} />}>
      <HelpGuide />
    </BaseScaffold>
  );
}
