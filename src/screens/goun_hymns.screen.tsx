import { HymnListScreen } from '../components/hymn_list_screen';
import { gounHymnsProvider } from '../providers/providers';

function logError(error: unknown): void {
  console.log(error);
}

/** The Goun hymns, filtered by the header's search field. */
export function GounHymnsScreen({ title }: { title: string }) {
  return <HymnListScreen title={title} provider={gounHymnsProvider} onError={logError} />;
}
