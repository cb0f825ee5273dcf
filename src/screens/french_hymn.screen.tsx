import { singleHymnHeaderText } from '../ui/hymn_titles';
import { SingleHymnPage } from '../features/hymn/hymn.screen';
import type { FrHymn } from '../database/records';

export interface FrenchHymnScreenProps {
  title: string;
  hymn?: FrHymn;
}

/** One French hymn: its detail under the header "CANTIQUE FRANÇAIS N°…". */
export function FrenchHymnScreen({ title, hymn }: FrenchHymnScreenProps) {
  return <SingleHymnPage title={title} hymn={hymn} headerText={hymn ? FrenchHymnScreen.appBarTitle(hymn) : undefined} />;
}

/** The header text for a hymn of this screen. */
FrenchHymnScreen.appBarTitle = (hymn: FrHymn): string => singleHymnHeaderText('french', hymn);
