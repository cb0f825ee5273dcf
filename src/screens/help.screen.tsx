/*
 * Frames the help guide in the shared scaffold, under a header with a back button but no search
 * bar or language selector title.
 */
import { AppHeader } from '../components/app_header';
import { HelpGuide } from '../components/help';
import { BaseScaffold } from '../utilities/base_scaffold.util';

/** "GUIDE D'UTILISATION": the user guide. */
export function HelpScreen({ title }: { title: string }) {
  return (
    <BaseScaffold header={<AppHeader title={title} height={140} showSearchBar={false} showBackButton showLanguageSelectorTitle={false} />}>
      <HelpGuide />
    </BaseScaffold>
  );
}
