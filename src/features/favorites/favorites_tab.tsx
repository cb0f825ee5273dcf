import { AppHeader, ONE_ROW_HEADER_HEIGHT } from '../../ui/app_header';
import { HymnListBody } from '../../ui/hymn_list_body';
import { favoriteHymnsProvider } from '../../state/hymns';
import { BaseScaffold } from '../../ui/page_frame';

/** The favorites tab: every language's favorites as hymn tiles, following each change at once. */
export function FavoritesTab({ title }: { title: string }) {
  return (
    <BaseScaffold
      header={<AppHeader title={title} height={ONE_ROW_HEADER_HEIGHT} showSearchBar={false} showLanguageSelectorTitle={false} />}
    >
      <HymnListBody provider={favoriteHymnsProvider} emptyText="Pas de cantiques favoris trouvés" showLanguage />
    </BaseScaffold>
  );
}
