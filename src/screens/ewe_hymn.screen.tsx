import { singleHymnHeaderText } from '../ui/hymn_titles';
import { SingleHymnPage } from '../features/hymn/hymn.screen';
import type { EweHymn } from '../database/records';

export interface EweHymnScreenProps {
  title: string;
  hymn?: EweHymn;
}

/** One Ewe hymn: its detail under the header "CANTIQUE EWE N°…". */
export function EweHymnScreen({ title, hymn }: EweHymnScreenProps) {
  return <SingleHymnPage title={title} hymn={hymn} headerText={hymn ? EweHymnScreen.appBarTitle(hymn) : undefined} />;
}

/** The header text for a hymn of this screen. */
EweHymnScreen.appBarTitle = (hymn: EweHymn): string => singleHymnHeaderText('ewe', hymn);
