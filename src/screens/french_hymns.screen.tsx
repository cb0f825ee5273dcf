import { HymnListScreen } from '../features/hymns/hymn_list.screen';
import { frenchHymnsProvider } from '../state/providers';

/** The French hymns, filtered by the header's search field. */
export function FrenchHymnsScreen({ title }: { title: string }) {
  return <HymnListScreen title={title} provider={frenchHymnsProvider} />;
}
