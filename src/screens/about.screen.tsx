import { AboutComponent } from '../components/about';
import { AppHeader } from '../components/app_header';
import { BaseScaffold } from '../utilities/base_scaffold.util';

/** "À PROPOS": the app, its purpose and the project's pages. */
export function AboutScreen({ title }: { title: string }) {
  return (
    <BaseScaffold header={<AppHeader title={title} height={140} showSearchBar={false} showBackButton showLanguageSelectorTitle={false} />}>
      <AboutComponent />
    </BaseScaffold>
  );
}
