import { HymnListScreen } from '../features/hymns/hymn_list.screen';
import { gounHymnsProvider } from '../state/providers';

function logError(error: unknown): void {
  console.log(error);
}

/** The Goun hymns, filtered by the header's search field. */
export function GounHymnsScreen({ title }: { title: string }) {
  return <HymnListScreen title={title} provider={gounHymnsProvider} onError={logError} />;
}
