import { HymnListScreen } from '../components/hymn_list_screen';
import { frenchHymnsProvider } from '../providers/providers';

/** The French hymns, filtered by the header's search field. */
export function FrenchHymnsScreen({ title }: { title: string }) {
  return <HymnListScreen title={title} provider={frenchHymnsProvider} />;
}
