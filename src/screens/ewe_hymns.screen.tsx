import { HymnListScreen } from '../components/hymn_list_screen';
import { eweHymnsProvider } from '../providers/providers';

function logError(error: unknown): void {
  console.log('error ' + String(error));
}

/** The Ewe hymns, filtered by the header's search field. */
export function EweHymnsScreen({ title }: { title: string }) {
  return <HymnListScreen title={title} provider={eweHymnsProvider} onError={logError} />;
}
