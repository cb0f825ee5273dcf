import { AppHeader } from '../components/app_header';
import { HymnListBody } from '../components/hymn_list_body';
import { favoriteHymnsProvider } from '../providers/providers';
import { BaseScaffold } from '../utilities/base_scaffold.util';

/** The favorites tab: every language's favorites as hymn tiles, following each change at once. */
export function FavoritesScreen({ title }: { title: string }) {
  return (
    <BaseScaffold
      header={<AppHeader title={title} height={140} showSearchBar={false} showLanguageSelectorTitle={false} />}
    >
      <HymnListBody provider={favoriteHymnsProvider} emptyText="Pas de cantiques favoris trouvés" showLanguage />
    </BaseScaffold>
  );
}
