import { HymnListScreen } from '../features/hymns/hymn_list.screen';
import { eweHymnsProvider } from '../state/providers';

function logError(error: unknown): void {
  console.log('error ' + String(error));
}

/** The Ewe hymns, filtered by the header's search field. */
export function EweHymnsScreen({ title }: { title: string }) {
  return <HymnListScreen title={title} provider={eweHymnsProvider} onError={logError} />;
}
