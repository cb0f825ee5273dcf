import { HymnListScreen } from '../components/hymn_list_screen';
import { yorubaHymnsProvider } from '../providers/providers';

/** The Yoruba hymns, filtered by the header's search field. */
export function YorubaHymnsScreen({ title }: { title: string }) {
  return <HymnListScreen title={title} provider={yorubaHymnsProvider} />;
}
