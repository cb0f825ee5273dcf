import { HymnListScreen } from '../features/hymns/hymn_list.screen';
import { yorubaHymnsProvider } from '../state/providers';

/** The Yoruba hymns, filtered by the header's search field. */
export function YorubaHymnsScreen({ title }: { title: string }) {
  return <HymnListScreen title={title} provider={yorubaHymnsProvider} />;
}
