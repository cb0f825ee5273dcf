import type { Atom } from 'jotai';
import type { HymnRecord } from '../../database/records';
import { BaseScaffold } from '../../ui/page_frame';
import { AppHeader } from '../../ui/app_header';
import { HymnListBody } from './hymn_list_body';

export const NO_HYMN_FOUND = 'Aucun cantique trouvé';

export interface HymnListScreenProps<T extends HymnRecord> {
  /** The list title; the header also uses it to pick the search query it writes. */
  title: string;
  provider: Atom<Promise<T[]>>;
  onError?: (error: unknown) => void;
}

/** Frame shared by the four language lists: header with back and search field, list body. */
export function HymnListScreen<T extends HymnRecord>({ title, provider, onError }: HymnListScreenProps<T>) {
  return (
    <BaseScaffold header={<AppHeader title={title} height={180} showBackButton showLanguageSelectorTitle={false} />}>
      <HymnListBody provider={provider} emptyText={NO_HYMN_FOUND} onError={onError} />
    </BaseScaffold>
  );
}
