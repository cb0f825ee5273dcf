import type { HymnLanguage } from '../../database/records';
import { useHymnLanguage } from '../../state/hymn_languages';
import { hymnList, hymnSearchQuery } from '../../state/hymns';
import { AppHeader } from '../../ui/app_header';
import { hymnListTitle } from '../../ui/hymn_language_names';
import { BaseScaffold } from '../../ui/page_frame';
import { HymnListBody } from '../../ui/hymn_list_body';

export const NO_HYMN_FOUND = 'Aucun cantique trouvé';

// What a list writes to the log when it fails to load (the church's tooling reads these lines).
const logListError = (error: unknown) => console.log(error);

export interface HymnListScreenProps {
  language: HymnLanguage;
}

/** The hymns of one language, filtered by the header's search field. */
export function HymnListScreen({ language }: HymnListScreenProps) {
  const row = useHymnLanguage(language);
  return (
    <BaseScaffold
      header={
        <AppHeader
          title={row ? hymnListTitle(row) : ''}
          searchQuery={hymnSearchQuery(language)}
          height={180}
          showBackButton
          showLanguageSelectorTitle={false}
        />
      }
    >
      <HymnListBody provider={hymnList(language)} emptyText={NO_HYMN_FOUND} onError={logListError} />
    </BaseScaffold>
  );
}
