import { AboutComponent } from './about';
import { AppHeader, ONE_ROW_HEADER_HEIGHT } from '../../ui/app_header';
import { BaseScaffold } from '../../ui/page_frame';

/** "À PROPOS": the app, its purpose and the project's pages. */
export function AboutScreen({ title }: { title: string }) {
  return (
    <BaseScaffold header={<AppHeader title={title} height={ONE_ROW_HEADER_HEIGHT} showSearchBar={false} showBackButton showLanguageSelectorTitle={false} />}>
      <AboutComponent />
    </BaseScaffold>
  );
}
