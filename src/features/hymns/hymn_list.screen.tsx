import type { HymnLanguage } from '../../database/records';
import { hymnList } from '../../state/hymns';
import { AppHeader } from '../../ui/app_header';
import { BaseScaffold } from '../../ui/page_frame';
import { HymnListBody } from '../../ui/hymn_list_body';

export const NO_HYMN_FOUND = 'Aucun cantique trouvé';

// What each list writes to the log when it fails to load (the church's tooling reads these lines).
const ERROR_LOGS: Partial<Record<HymnLanguage, (error: unknown) => void>> = {
  goun: (error) => console.log(error),
  ewe: (error) => console.log('error ' + String(error)),
};

export interface HymnListScreenProps {
  language: HymnLanguage;
  /** The list title; the header also uses it to pick the search text it writes. */
  title: string;
}

/** The hymns of one language, filtered by the header's search field. */
export function HymnListScreen({ language, title }: HymnListScreenProps) {
  return (
    <BaseScaffold header={<AppHeader title={title} height={180} showBackButton showLanguageSelectorTitle={false} />}>
      <HymnListBody provider={hymnList(language)} emptyText={NO_HYMN_FOUND} onError={ERROR_LOGS[language]} />
    </BaseScaffold>
  );
}

function listScreenOf(language: HymnLanguage) {
  return ({ title }: { title: string }) => <HymnListScreen language={language} title={title} />;
}

// The names each language's list screen is known by.
export const GounHymnsScreen = listScreenOf('goun');
export const FrenchHymnsScreen = listScreenOf('french');
export const YorubaHymnsScreen = listScreenOf('yoruba');
export const EweHymnsScreen = listScreenOf('ewe');
